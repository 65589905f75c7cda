import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { DriverAppApi } from "../account/app-api";
import { useMounted } from "../design/use-mounted";
import { DriverLocationService } from "./driver-location-service";
import { RideAlerts } from "./ride-alerts";
import type { RideItem } from "./ride-item";

const monitorPeriodMs = 15_000;
const alertWarning =
  "Ride alerts are unavailable. Enable notifications for this app in phone settings.";

export interface RideMonitoringOptions {
  /** The online switch as it is now: timers and awaited steps never read an older value. */
  isOnlineRef: RefObject<boolean>;
  loadNearbyRides: () => Promise<RideItem[]>;
  showNearbyRides: (rides: RideItem[]) => void;
}

export interface RideMonitoring {
  /** Why ride alerts are off against the driver's wish; undefined while they follow the switch. */
  alertMessage: string | undefined;
  /** Starts or stops the ride alerts to match the online switch. */
  syncRideAlerts: () => Promise<void>;
  /** Ends the tick for good, as on sign-out. */
  stopMonitoring: () => void;
}

/**
 * While the page lives and a driver is signed in: ride alerts in step with the online switch,
 * the driver's position and the nearby requests renewed every 15 seconds while online.
 */
export function useRideMonitoring({
  isOnlineRef,
  loadNearbyRides,
  showNearbyRides,
}: RideMonitoringOptions): RideMonitoring {
  const mountedRef = useMounted();
  const [alertMessage, setAlertMessage] = useState<string>();
  const stop = useRef(() => {});

  const syncRideAlerts = useCallback(async () => {
    try {
      await (isOnlineRef.current ? RideAlerts.start() : RideAlerts.stop());
      if (mountedRef.current) setAlertMessage(undefined);
    } catch {
      if (mountedRef.current) setAlertMessage(alertWarning);
    }
  }, [isOnlineRef, mountedRef]);

  useEffect(() => {
    // Local to this run of the effect, so that a quick remount never leaves two timers behind.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let tickRunning = false;

    const tick = async () => {
      // Skipped, never queued, while the last one still waits for a position or the backend.
      if (!alive || !isOnlineRef.current || tickRunning) return;
      tickRunning = true;
      try {
        await DriverLocationService.syncOnlineLocation();
        const rides = await loadNearbyRides();
        if (alive) showNearbyRides(rides);
      } catch {
        // The nearby area keeps what it showed; the next tick tries again.
      } finally {
        tickRunning = false;
      }
    };

    stop.current = () => {
      alive = false;
      clearInterval(timer);
    };
    void (async () => {
      const token = await DriverAppApi.tokenStore.read();
      if (token === null || !alive) return;
      await syncRideAlerts();
      if (isOnlineRef.current) await DriverLocationService.syncOnlineLocation();
      if (alive) timer = setInterval(() => void tick(), monitorPeriodMs);
    })();
    return () => stop.current();
  }, [isOnlineRef, loadNearbyRides, showNearbyRides, syncRideAlerts]);

  const stopMonitoring = useCallback(() => stop.current(), []);
  return { alertMessage, syncRideAlerts, stopMonitoring };
}
