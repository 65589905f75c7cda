// The names of the app's screens and what each is given. The app's route table
// (`app/routes.ts`) fills `RouteProps` in, one entry per screen, so that every layer can open a
// screen by name with its props checked, without importing the screen's module:
//
//   declare module "../navigation/routes" {
//     interface RouteProps { rideDetails: RideDetailsPageProps }
//   }
import type { ComponentType } from "react";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteProps {}

export type RouteName = keyof RouteProps;

/** Each screen's component, lazy or not; a lazy one can fetch its code ahead of time. */
export type RouteTable = {
  readonly [Name in RouteName]: ComponentType<RouteProps[Name]> & {
    preload?: () => Promise<unknown>;
  };
};

/** The props argument of a route: optional when the screen needs none. */
export type RouteArgs<Name extends RouteName> = object extends RouteProps[Name]
  ? [props?: RouteProps[Name]]
  : [props: RouteProps[Name]];

/** The bottom navigation's four destinations, in their order on the bar. */
export const bottomDestinations = ["dashboard", "rides", "payments", "feed"] as const;
export type BottomDestination = (typeof bottomDestinations)[number];
