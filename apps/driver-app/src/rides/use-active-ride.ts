import { useCallback, useRef } from "react";
import { DriverAppApi } from "../data/app-api";
import { useResource, type Resource } from "../data/use-resource";
import { rideFromApi, type RideItem } from "./ride-item";
import { RideTab, rideTabForStatus } from "./ride-status";

/** Booking statuses of a ride the driver still has to drive, the one furthest along first. */
const underWay = ["in_progress", "started", "on_the_way", "accepted"];

const normalised = (status: string) => status.trim().toLowerCase().replace(/\s+/g, "_");

/**
 * The driver's ride under way among the bookings, or null: the one furthest along, the
 * backend's order among equals. A booking the driver's side has cancelled is not under way,
 * whatever its booking status says.
 */
export function activeRide(bookings: readonly RideItem[]): RideItem | null {
  let found: { ride: RideItem; rank: number } | null = null;
  for (const ride of bookings) {
    const rank = underWay.indexOf(normalised(ride.status));
    if (rank === -1 || rideTabForStatus(ride.tabStatus) !== RideTab.current) continue;
    if (found === null || rank < found.rank) found = { ride, rank };
  }
  return found?.ride ?? null;
}

async function readActiveRide(): Promise<RideItem | null> {
  const bookings = await DriverAppApi.driver.fetchBookings();
  return activeRide(bookings.map((booking) => rideFromApi({ ...booking, accepted: true })));
}

/**
 * The ride the driver is in the middle of, so that a reload lands one tap from it. A read that
 * fails after one has answered keeps the last answer: a flaky network does not hide the ride.
 */
export function useActiveRide(): Resource<RideItem | null> {
  const known = useRef<{ ride: RideItem | null }>(undefined);
  const read = useCallback(async () => {
    try {
      const ride = await readActiveRide();
      known.current = { ride };
      return ride;
    } catch (error) {
      if (known.current === undefined) throw error;
      return known.current.ride;
    }
  }, []);
  return useResource(read);
}
