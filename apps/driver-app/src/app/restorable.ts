// The screens a reload shows again, with the dashboard beneath, and what their history entries
// keep to read them anew: ids only, never a record or a token. A screen whose record cannot be
// read again opens its list.
import type { RestoreTable, RouteEntry, RouteName } from "../navigation/routes";

/** A screen that needs nothing but the signed-in driver. */
function again<Name extends RouteName>(name: Name) {
  return {
    ids: () => ({}),
    restore: (): Promise<RouteEntry> => Promise.resolve({ name, props: {} } as RouteEntry),
  };
}

export const restorable: RestoreTable = {
  rideDetails: {
    ids: ({ ride }) => (ride.bookingId === undefined ? undefined : { bookingId: ride.bookingId }),
    async restore({ bookingId }, gateway) {
      const { rideForBooking } = await import("../rides/restore-ride");
      const ride = typeof bookingId === "number" ? await rideForBooking(bookingId) : undefined;
      return ride === undefined
        ? { name: "rides", props: { gateway } }
        : { name: "rideDetails", props: { ride, justAccepted: false } };
    },
  },
  rides: {
    ids: () => ({}),
    restore: (_ids, gateway) => Promise.resolve({ name: "rides", props: { gateway } }),
  },
  // The record came with the list: the list opens again.
  paymentDetails: { ids: () => ({}), restore: again("payments").restore },
  payments: again("payments"),
  notifications: again("notifications"),
  profile: again("profile"),
  feed: again("feed"),
  performance: again("performance"),
  help: again("help"),
};
