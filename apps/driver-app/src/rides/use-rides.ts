import { startTransition, useCallback, useEffect, useRef } from "react";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { useResource } from "../data/use-resource";
import { useMounted } from "../data/use-mounted";
import { keepUnchanged, loadRides } from "./load-rides";
import type { RideItem } from "./ride-item";

export const ridesRefreshMs = 15_000;

/**
 * The rides list's load. Opened without a gateway (from the bottom navigation) it also reloads
 * every 15 seconds: in place, with no loading card, a failed reload keeping the list shown, and a
 * tick skipped while the previous one is still out. Each reload keeps the records of rides that
 * did not change, so only the cards that did render again.
 */
export function useRides(gateway: DriverAuthGateway | undefined) {
  const lastLoaded = useRef<readonly RideItem[]>([]);
  const read = useCallback(async () => {
    const rides = keepUnchanged(lastLoaded.current, await loadRides(gateway));
    lastLoaded.current = rides;
    return rides;
  }, [gateway]);
  const { pending, reload, settle } = useResource(read);
  const mounted = useMounted();
  const refreshRunning = useRef(false);

  useEffect(() => {
    if (gateway) return;
    const timer = setInterval(() => {
      if (refreshRunning.current) return;
      refreshRunning.current = true;
      read()
        .then(
          (rides: RideItem[]) => {
            // A transition: a reload that changes many cards renders in slices, between frames.
            if (mounted.current) startTransition(() => settle(rides));
          },
          () => {},
        )
        .finally(() => {
          refreshRunning.current = false;
        });
    }, ridesRefreshMs);
    return () => clearInterval(timer);
  }, [gateway, mounted, read, settle]);

  return { pending, refresh: reload };
}
