import { DriverAppApi } from "../data/app-api";
import {
  locationAdapter,
  positionTimeLimitMs,
  type LocationAdapter,
  type Position,
} from "../platform/location";

/** How long a shared trip waits for a fresh position before it tells the last known one. */
export const freshFixLimitMs = 5_000;

/** A position to tell someone, and whether it is fresh or the last one the phone gave. */
export interface SharedPosition extends Position {
  fresh: boolean;
}

// The one position request out at a time, per device. A caller that comes while it still waits
// (an unanswered permission prompt, no fix in a basement) joins it instead of asking once more.
let inFlight: { device: LocationAdapter; push: Promise<void> } | undefined;
// The last position the device gave, whoever asked for it.
let lastFix: { device: LocationAdapter; position: Position } | undefined;

/** The device's position, when it is on and allowed (asked for where it may be); else undefined. */
async function devicePosition(device: LocationAdapter): Promise<Position | undefined> {
  if (!(await device.isServiceEnabled())) return undefined;
  let permission = await device.checkPermission();
  if (permission === "denied") permission = await device.requestPermission();
  if (permission === "denied" || permission === "deniedForever") return undefined;
  const position = await device.currentPosition();
  lastFix = { device, position };
  return position;
}

async function pushPosition(device: LocationAdapter): Promise<void> {
  try {
    const position = await devicePosition(device);
    if (position)
      await DriverAppApi.driver.updateLiveLocation(position.latitude, position.longitude);
  } catch {
    // Nothing is shown: a missing position is retried on the next tick.
  }
}

/** What `work` gives within `limitMs`, or undefined; the work itself goes on. */
async function within<T>(work: Promise<T>, limitMs: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), limitMs)),
  );
  try {
    return await Promise.race([work, timeUp]);
  } finally {
    clearTimeout(timer);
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
    await within(inFlight.push, positionTimeLimitMs);
  },

  /**
   * Where the driver is, to tell someone the driver trusts: a fix that comes within
   * `freshFixLimitMs`, else the last one the phone gave, else undefined. Never fails.
   */
  async sharedPosition(): Promise<SharedPosition | undefined> {
    const device = locationAdapter();
    const fresh = await within(
      devicePosition(device).catch(() => undefined),
      freshFixLimitMs,
    );
    if (fresh) return { ...fresh, fresh: true };
    const last = lastFix?.device === device ? lastFix.position : undefined;
    return last && { ...last, fresh: false };
  },
};
