import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { DriverAppApi } from "../data/app-api";
import { useMounted } from "../data/use-mounted";
import { msg } from "../i18n/texts";
import { DriverLocationService } from "./driver-location-service";
import { RideAlerts } from "./ride-alerts";
import type { RideItem } from "./ride-item";

export const monitorPeriodMs = 15_000;
const alertWarning = msg(
  "Ride alerts are unavailable. Enable notifications for this app in phone settings.",
);

export interface RideMonitoringOptions {
  /** The online switch as it is now: timers and awaited steps never read an older value. */
  isOnlineRef: RefObject<boolean>;
  /**
   * Alerts pause while the driver has a ride under way; undefined until that is known, so that
   * a reload mid-ride does not announce requests for a moment before it finds the ride.
   */
  alertsPaused: boolean | undefined;
  loadNearbyRides: () => Promise<RideItem[]>;
  showNearbyRides: (rides: RideItem[]) => void;
  /** Runs at each tick besides the nearby reload (the ride under way is checked again). */
  onTick?: (() => void) | undefined;
}

export interface RideMonitoring {
  /** Why ride alerts are off against the driver's wish; undefined while they follow the switch. */
  alertMessage: string | undefined;
  /** Starts or stops the ride alerts to match the online switch and the ride under way. */
  syncRideAlerts: () => Promise<void>;
  /** Ends the tick for good, as on sign-out. */
  stopMonitoring: () => void;
}

/**
 * While the page lives and a driver is signed in: ride alerts in step with the online switch,
 * the driver's position and the nearby requests renewed every 15 seconds while online. The timer
 * starts whether or not a position ever comes.
 */
export function useRideMonitoring({
  isOnlineRef,
  alertsPaused,
  loadNearbyRides,
  showNearbyRides,
  onTick,
}: RideMonitoringOptions): RideMonitoring {
  const mountedRef = useMounted();
  const [alertMessage, setAlertMessage] = useState<string>();
  // Alerts are synchronised only once the stored token has been read and found.
  const [signedIn, setSignedIn] = useState(false);
  // Read by the timer and by awaited steps, which must see the latest values.
  const pausedRef = useRef(alertsPaused === true);
  const onTickRef = useRef(onTick);
  useEffect(() => {
    pausedRef.current = alertsPaused === true;
    onTickRef.current = onTick;
  });
  const stop = useRef(() => {});

  const syncRideAlerts = useCallback(async () => {
    try {
      const wanted = isOnlineRef.current && !pausedRef.current;
      await (wanted ? RideAlerts.start() : RideAlerts.stop());
      if (mountedRef.current) setAlertMessage(undefined);
    } catch {
      if (mountedRef.current) setAlertMessage(alertWarning);
    }
  }, [isOnlineRef, mountedRef]);

  useEffect(() => {
    if (!signedIn || alertsPaused === undefined) return;
    void (async () => {
      await syncRideAlerts();
    })();
  }, [signedIn, alertsPaused, syncRideAlerts]);

  useEffect(() => {
    // Local to this run of the effect, so that a quick remount never leaves two timers behind.
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let tickRunning = false;

    const tick = async () => {
      // Skipped, never queued, while the last one still waits for the backend.
      if (!alive || !isOnlineRef.current || tickRunning) return;
      tickRunning = true;
      try {
        onTickRef.current?.();
        // Bounded: without a fresh position the backend matches on the last one pushed.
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
      timer = setInterval(() => void tick(), monitorPeriodMs);
      setSignedIn(true);
      if (isOnlineRef.current) await DriverLocationService.syncOnlineLocation();
    })();
    return () => stop.current();
  }, [isOnlineRef, loadNearbyRides, showNearbyRides]);

  const stopMonitoring = useCallback(() => stop.current(), []);
  return { alertMessage, syncRideAlerts, stopMonitoring };
}
