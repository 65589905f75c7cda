import { DriverAppApi } from "../data/app-api";
import { locationAdapter, positionTimeLimitMs, type LocationAdapter } from "../platform/location";

// The one position request out at a time, per device. A caller that comes while it still waits
// (an unanswered permission prompt, no fix in a basement) joins it instead of asking once more.
let inFlight: { device: LocationAdapter; push: Promise<void> } | undefined;

async function pushPosition(device: LocationAdapter): Promise<void> {
  try {
    if (!(await device.isServiceEnabled())) return;
    let permission = await device.checkPermission();
    if (permission === "denied") permission = await device.requestPermission();
    if (permission === "denied" || permission === "deniedForever") return;
    const { latitude, longitude } = await device.currentPosition();
    await DriverAppApi.driver.updateLiveLocation(latitude, longitude);
  } catch {
    // Nothing is shown: a missing position is retried on the next tick.
  }
}

/** Pushes the online driver's position so that matching sees where the driver is. */
export const DriverLocationService = {
  /**
   * At most one position; never fails, and never keeps its caller waiting past the time limit,
   * so that a tick without a fresh position still reloads with the last one pushed. A position
   * that comes later is pushed when it arrives.
   */
  async syncOnlineLocation(): Promise<void> {
    const device = locationAdapter();
    if (inFlight?.device !== device) {
      const push = pushPosition(device).finally(() => {
        if (inFlight?.push === push) inFlight = undefined;
      });
      inFlight = { device, push };
    }
    const { push } = inFlight;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, positionTimeLimitMs)),
    );
    await Promise.race([push, timeUp]);
    clearTimeout(timer);
  },
};
