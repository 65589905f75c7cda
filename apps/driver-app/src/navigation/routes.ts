// The names of the app's screens and what each is given. The app's route table
// (`app/routes.ts`) fills `RouteProps` in, one entry per screen, so that every layer can open a
// screen by name with its props checked, without importing the screen's module:
//
//   declare module "../navigation/routes" {
//     interface RouteProps { rideDetails: RideDetailsPageProps }
//   }
import type { ComponentType } from "react";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteProps {}

export type RouteName = keyof RouteProps;

/** Each screen's component, lazy or not; a lazy one can fetch its code ahead of time. */
export type RouteTable = {
  readonly [Name in RouteName]: ComponentType<RouteProps[Name]> & {
    preload?: () => Promise<unknown>;
  };
};

/** A screen and its props, as the navigator holds them. */
export interface RouteEntry<Name extends RouteName = RouteName> {
  name: Name;
  props: RouteProps[Name];
}

/** What a history entry keeps of its screen to show it again after a reload: ids, never records. */
export type RouteIds = Readonly<Record<string, string | number>>;

/** How a screen is shown again after a reload, from the ids its history entry kept. */
export interface Restorer<Name extends RouteName> {
  /** Undefined when this page cannot be read again (an open request has no booking yet). */
  ids(props: RouteProps[Name]): RouteIds | undefined;
  /** The screen read anew; another (its list) when the record cannot be read again. */
  restore(ids: RouteIds, gateway: DriverAuthGateway): Promise<RouteEntry>;
}

/** The screens a reload shows again, with the dashboard beneath. */
export type RestoreTable = { readonly [Name in RouteName]?: Restorer<Name> };

/** The props argument of a route: optional when the screen needs none. */
export type RouteArgs<Name extends RouteName> = object extends RouteProps[Name]
  ? [props?: RouteProps[Name]]
  : [props: RouteProps[Name]];

/** The bottom navigation's four destinations, in their order on the bar. */
export const bottomDestinations = ["dashboard", "rides", "payments", "feed"] as const;
export type BottomDestination = (typeof bottomDestinations)[number];
