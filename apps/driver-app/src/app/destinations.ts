/**
 * The bottom navigation's four destination pages, registered by the app shell so that the
 * navigation imports no page (no import cycles; the pages can be lazy chunks):
 *
 *   const RidesPage = lazyPage(() => import("../rides/rides-page"), "RidesPage");
 *   registerDestinations({ rides: () => <RidesPage />, ... });
 *
 * A factory makes a new page each time it is called; a destination with none registered does
 * nothing when selected. Registering again replaces the factories given.
 */
import type { ReactElement } from "react";

export type Destination = "dashboard" | "rides" | "payments" | "feed";

export type PageFactory = () => ReactElement;

const factories: Partial<Record<Destination, PageFactory>> = {};

export function registerDestinations(pages: Partial<Record<Destination, PageFactory>>): void {
  Object.assign(factories, pages);
}

/** A new page for `destination`, or `undefined` while none is registered. */
export function destinationPage(destination: Destination): ReactElement | undefined {
  return factories[destination]?.();
}
