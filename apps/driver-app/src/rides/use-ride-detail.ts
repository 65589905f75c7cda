import { useCallback } from "react";
import { DriverAppApi } from "../data/app-api";
import { useResource, type Resource } from "../data/use-resource";
import { mergeRide, rideFromApi, type RideItem } from "./ride-item";

/** The booking's detail laid over the opener's record; the opener's record when it cannot be had. */
async function loadRide(ride: RideItem, justAccepted: boolean): Promise<RideItem> {
  if (ride.bookingId === undefined || !(justAccepted || ride.accepted)) return ride;
  try {
    const detail = await DriverAppApi.driver.fetchBookingDetail(ride.bookingId);
    return mergeRide(ride, rideFromApi(detail));
  } catch {
    return ride;
  }
}

/** The ride the details screen shows: the opener's record, then the booking's detail over it. */
export function useRideDetail(ride: RideItem, justAccepted: boolean): Resource<RideItem> {
  return useResource(useCallback(() => loadRide(ride, justAccepted), [ride, justAccepted]));
}
