import { useCallback, useEffect, type RefObject } from "react";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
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

/** The open ride requests within 10 km of the driver, as the dashboard shows them. */
export function useNearbyRequests({
  gatewayForCall,
  isOnlineRef,
  declinedRequestIds,
}: NearbyRequestsOptions): NearbyRequests {
  const [nearby, loads] = usePending<RideItem[]>();

  const loadNearbyRides = useCallback(async (): Promise<RideItem[]> => {
    if (!isOnlineRef.current) return [];
    const requests = await gatewayForCall().fetchNearbyRideRequests(nearbyRadiusKm);
    // The ride alerts announce from this answer instead of polling beside it.
    RideAlerts.share(requests);
    return requests
      .map(rideFromApi)
      .filter(
        (ride) => ride.requestId === undefined || !declinedRequestIds.current.has(ride.requestId),
      )
      .filter((ride) => ride.distanceKm === undefined || ride.distanceKm <= nearbyRadiusKm);
  }, [gatewayForCall, isOnlineRef, declinedRequestIds]);

  const refresh = useCallback(() => {
    if (isOnlineRef.current) loads.load(loadNearbyRides());
    else loads.settle([]);
  }, [isOnlineRef, loadNearbyRides, loads]);

  useEffect(() => refresh(), [refresh]);

  return { nearby, loadNearbyRides, refresh, show: loads.settle };
}
