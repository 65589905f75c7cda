// What the rides list shows: the open nearby requests and the driver's bookings, merged into one
// list without duplicates, and which of them each tab holds.
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { LiveDriverAuthGateway, type DriverAuthGateway } from "../data/driver-auth-gateway";
import { nearbyRadiusKm, RideAlerts } from "./ride-alerts";
import { rideFromApi, type RideItem } from "./ride-item";
import { RideTab, rideTabForStatus } from "./ride-status";

/**
 * Requests first, then the driver's bookings. Opened with a gateway (from the dashboard) the list
 * holds the requests alone. A failure of the bookings fails the load; a failure of the requests
 * fails it only when there are no bookings to show instead.
 */
export async function loadRides(gateway: DriverAuthGateway | undefined): Promise<RideItem[]> {
  const bookings = gateway ? [] : await DriverAppApi.driver.fetchBookings();
  let requests: DataMap[] = [];
  try {
    requests = await (gateway ?? new LiveDriverAuthGateway()).fetchNearbyRideRequests(
      nearbyRadiusKm,
    );
    RideAlerts.share(requests);
  } catch (error) {
    if (bookings.length === 0) throw error;
  }
  return distinctRides([
    ...requests.map(rideFromApi),
    ...bookings.map((booking) => rideFromApi({ ...booking, accepted: true })),
  ]);
}

/** What makes two records the same ride: the booking, else the request; undefined for neither. */
export function rideKey(ride: RideItem): string | undefined {
  if (ride.bookingId !== undefined) return `booking:${ride.bookingId}`;
  if (ride.requestId !== undefined) return `request:${ride.requestId}`;
  return undefined;
}

/**
 * One entry per booking and per request: a later record with the same key replaces the earlier one
 * in its place, so the driver's booking takes the place of the request that offered it. Records
 * with neither id are all kept.
 */
export function distinctRides(rides: readonly RideItem[]): RideItem[] {
  const byKey = new Map<string, RideItem>();
  for (const ride of rides) {
    // A key of its own kind for a record without ids, which no numbered request can take over.
    byKey.set(rideKey(ride) ?? `unnumbered:${byKey.size}`, ride);
  }
  return [...byKey.values()];
}

/** The rides of `tab`, in list order; requests declined here are hidden from the current tab. */
export function ridesOnTab(
  rides: readonly RideItem[],
  tab: RideTab,
  declinedRequestIds: ReadonlySet<number>,
): RideItem[] {
  return rides.filter(
    (ride) =>
      rideTabForStatus(ride.tabStatus) === tab &&
      !(
        tab === RideTab.current &&
        ride.requestId !== undefined &&
        declinedRequestIds.has(ride.requestId)
      ),
  );
}

/**
 * `next` with every ride whose content did not change since `previous` replaced by its earlier
 * record, so that a reload renders only the cards that changed. Rides are matched by `rideKey`,
 * those with neither id by their place in the list.
 */
export function keepUnchanged(
  previous: readonly RideItem[],
  next: readonly RideItem[],
): RideItem[] {
  const matchKey = (ride: RideItem, index: number) => rideKey(ride) ?? `at:${index}`;
  const earlier = new Map(previous.map((ride, index) => [matchKey(ride, index), ride]));
  return next.map((ride, index) => {
    const before = earlier.get(matchKey(ride, index));
    return before !== undefined && sameContent(before, ride) ? before : ride;
  });
}

/** Same own fields, compared by value and, for nested records such as positions, field by field. */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const fieldsOfA: Record<string, unknown> = { ...a };
  const fieldsOfB: Record<string, unknown> = { ...b };
  const keys = Object.keys(fieldsOfA);
  return (
    keys.length === Object.keys(fieldsOfB).length &&
    keys.every(
      (key) => Object.hasOwn(fieldsOfB, key) && sameContent(fieldsOfA[key], fieldsOfB[key]),
    )
  );
}
