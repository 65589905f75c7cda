import { DriverAppApi } from "../account/app-api";
import { locationAdapter } from "../platform/location";

/** Pushes the online driver's position so that matching sees where the driver is. */
export const DriverLocationService = {
  /** At most one position; never fails, since the next monitoring tick simply tries again. */
  async syncOnlineLocation(): Promise<void> {
    try {
      const device = locationAdapter();
      if (!(await device.isServiceEnabled())) return;
      let permission = await device.checkPermission();
      if (permission === "denied") permission = await device.requestPermission();
      if (permission === "denied" || permission === "deniedForever") return;
      const { latitude, longitude } = await device.currentPosition();
      await DriverAppApi.driver.updateLiveLocation(latitude, longitude);
    } catch {
      // Nothing is shown: a missing position is retried on the next tick.
    }
  },
};
