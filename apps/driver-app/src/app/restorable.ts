// The screens a reload shows again, above the first page, and what their history entries keep
// to read them anew: ids only, never a record, a token or a PIN. A screen whose record cannot be
// read again opens its list.
import { DriverAppSession } from "../data/driver-auth-gateway";
import type { RestoreTable, Restorer, RouteEntry, RouteName } from "../navigation/routes";

/** A screen that needs nothing but the signed-in driver. */
function again<Name extends RouteName>(name: Name) {
  return {
    ids: () => ({}),
    restore: (): Promise<RouteEntry> => Promise.resolve({ name, props: {} } as RouteEntry),
  };
}

/**
 * A signed-in driver's screen. Onboarding restores too (for registration), so this one refuses
 * to come back while nobody is signed in; a refused restore shows the first page alone.
 */
function driverOnly<Name extends RouteName>(restorer: Restorer<Name>): Restorer<Name> {
  return {
    ids: restorer.ids,
    restore: (ids, gateway) =>
      DriverAppSession.currentUser === null
        ? Promise.reject(new Error("Nobody is signed in."))
        : restorer.restore(ids, gateway),
  };
}

export const restorable: RestoreTable = {
  rideDetails: driverOnly({
    ids: ({ ride }) => (ride.bookingId === undefined ? undefined : { bookingId: ride.bookingId }),
    async restore({ bookingId }, gateway) {
      const { rideForBooking } = await import("../rides/restore-ride");
      const ride = typeof bookingId === "number" ? await rideForBooking(bookingId) : undefined;
      return ride === undefined
        ? { name: "rides", props: { gateway } }
        : { name: "rideDetails", props: { ride, justAccepted: false } };
    },
  }),
  rides: driverOnly({
    ids: () => ({}),
    restore: (_ids, gateway) => Promise.resolve({ name: "rides", props: { gateway } }),
  }),
  // The record came with the list: the list opens again.
  paymentDetails: driverOnly({ ids: () => ({}), restore: again("payments").restore }),
  payments: driverOnly(again("payments")),
  earnings: driverOnly(again("earnings")),
  notifications: driverOnly(again("notifications")),
  profile: driverOnly(again("profile")),
  feed: driverOnly(again("feed")),
  performance: driverOnly(again("performance")),
  help: driverOnly(again("help")),
  // The PIN chosen before is kept nowhere: it is asked again, then the form opens on its draft.
  registration: {
    ids: ({ phone }) => ({ phone }),
    restore: ({ phone }, gateway) =>
      typeof phone === "string"
        ? Promise.resolve({ name: "registrationPin", props: { gateway, phone } })
        : Promise.reject(new Error("No phone was kept.")),
  },
};
