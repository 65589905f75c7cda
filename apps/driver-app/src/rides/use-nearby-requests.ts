import { useCallback, useEffect, type RefObject } from "react";
import type { DataMap } from "@zentaro/shared-core";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { keepDashboard } from "../data/kept-dashboard";
import { takeStartRead } from "../data/start-reads";
import { usePending, type Pending } from "../data/use-pending";
import { nearbyRadiusKm, RideAlerts } from "./ride-alerts";
import { rideFromApi, type RideItem } from "./ride-item";

export interface NearbyRequestsOptions {
  gatewayForCall: () => DriverAuthGateway;
  /** Read at each call: an offline driver is offered nothing and nothing is asked. */
  isOnlineRef: RefObject<boolean>;
  /** Requests this screen declined, never shown again. */
  declinedRequestIds: RefObject<Set<number>>;
}

export interface NearbyRequests {
  nearby: Pending<RideItem[]>;
  /** One read of the open requests within reach, declined ones left out. */
  loadNearbyRides: () => Promise<RideItem[]>;
  /** Reads again, showing the loading card (or nothing asked while offline). */
  refresh: () => void;
  /** Shows a list at hand, as a monitoring tick does. */
  show: (rides: RideItem[]) => void;
}

/** The requests within reach among `requests`, declined ones left out. */
export function nearbyOf(
  requests: readonly DataMap[],
  isDeclined: (requestId: number) => boolean,
): RideItem[] {
  return requests
    .map(rideFromApi)
    .filter((ride) => ride.requestId === undefined || !isDeclined(ride.requestId))
    .filter((ride) => ride.distanceKm === undefined || ride.distanceKm <= nearbyRadiusKm);
}

/** The open ride requests within 10 km of the driver, as the dashboard shows them. */
export function useNearbyRequests({
  gatewayForCall,
  isOnlineRef,
  declinedRequestIds,
}: NearbyRequestsOptions): NearbyRequests {
  const [nearby, loads] = usePending<RideItem[]>();

  // Each answer, the start's included: the ride alerts announce from it instead of polling
  // beside it, and it is kept for the next start.
  const received = useCallback(
    (requests: DataMap[]) => {
      RideAlerts.share(requests);
      keepDashboard({ nearby: requests });
      return nearbyOf(requests, (id) => declinedRequestIds.current.has(id));
    },
    [declinedRequestIds],
  );

  const loadNearbyRides = useCallback(async (): Promise<RideItem[]> => {
    if (!isOnlineRef.current) return [];
    return received(await gatewayForCall().fetchNearbyRideRequests(nearbyRadiusKm));
  }, [gatewayForCall, isOnlineRef, received]);

  const refresh = useCallback(() => {
    if (isOnlineRef.current) loads.load(loadNearbyRides());
    else loads.settle([]);
  }, [isOnlineRef, loadNearbyRides, loads]);

  // The first read is the start's, when there is one.
  useEffect(() => {
    const started = takeStartRead("openRequests");
    if (!started || !isOnlineRef.current) return refresh();
    loads.load(started.then(received));
  }, [isOnlineRef, loads, refresh, received]);

  return { nearby, loadNearbyRides, refresh, show: loads.settle };
}
