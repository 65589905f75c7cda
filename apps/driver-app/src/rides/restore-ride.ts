import { DriverAppApi } from "../data/app-api";
import { rideFromApi, type RideItem } from "./ride-item";

/**
 * The booking read again by its id, for Ride Details after a reload; undefined when it cannot be
 * read (gone, or the service out of reach), and the rides list opens instead.
 */
export async function rideForBooking(bookingId: number): Promise<RideItem | undefined> {
  try {
    const ride = rideFromApi(await DriverAppApi.driver.fetchBookingDetail(bookingId));
    return ride.bookingId === undefined ? undefined : ride;
  } catch {
    return undefined;
  }
}
