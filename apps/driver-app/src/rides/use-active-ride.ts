import { useCallback, useRef } from "react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { keepDashboard, type KeptDashboard } from "../data/kept-dashboard";
import { takeStartRead } from "../data/start-reads";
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

const heldRide = (booking: DataMap) => rideFromApi({ ...booking, accepted: true });

/** The ride under way, its booking kept on the device as it came. */
async function readActiveRide(read: Promise<DataMap[]>): Promise<RideItem | null> {
  const bookings = await read;
  const rides = bookings.map(heldRide);
  const ride = activeRide(rides);
  keepDashboard({ rideUnderWay: ride ? (bookings[rides.indexOf(ride)] ?? null) : null });
  return ride;
}

/** The ride under way as the kept dashboard had it: null for none, undefined when not kept. */
export function keptRideUnderWay(kept: KeptDashboard | null): RideItem | null | undefined {
  const booking = kept?.rideUnderWay;
  return booking ? heldRide(booking) : booking;
}

/**
 * The ride the driver is in the middle of, so that a reload lands one tap from it. A read that
 * fails after one has answered keeps the last answer: a flaky network does not hide the ride.
 */
export function useActiveRide(): Resource<RideItem | null> {
  const known = useRef<{ ride: RideItem | null }>(undefined);
  const read = useCallback(async () => {
    try {
      const ride = await readActiveRide(
        takeStartRead("bookings") ?? DriverAppApi.driver.fetchBookings(),
      );
      known.current = { ride };
      return ride;
    } catch (error) {
      if (known.current === undefined) throw error;
      return known.current.ride;
    }
  }, []);
  return useResource(read);
}
