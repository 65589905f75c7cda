// Mounts one screen the way the app does (snack bars, dialogs, the navigator with the route
// table) and records where it navigates by route name. Every other route is a stand-in that
// records the props it was opened with and offers "Close {name}", which pops it: a test asserts
// "opened rideDetails with this ride" without rendering, or mocking, the other screen.
import { StrictMode, useState } from "react";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { routes } from "../../src/app/routes";
import { restorable } from "../../src/app/restorable";
import { DialogsProvider } from "../../src/design/dialogs";
import { SnackBarProvider } from "../../src/design/snack-bar";
import { NavigatorProvider, useNavigator } from "../../src/navigation/navigator";
import type { RouteName, RouteProps, RouteTable } from "../../src/navigation/routes";

export interface Opened<Name extends RouteName = RouteName> {
  name: Name;
  props: RouteProps[Name];
  /** Whether the screen opened over another one (pushed) rather than alone or in its place. */
  covering: boolean;
}

const opened: Opened[] = [];
const preloaded: RouteName[] = [];

export const navigation = {
  /** Every stand-in screen opened since the last `renderScreen`, in order. */
  get opened(): readonly Opened[] {
    return opened;
  },
  /** The latest opening of `name`, or undefined. */
  last<Name extends RouteName>(name: Name): Opened<Name> | undefined {
    return opened.findLast((entry): entry is Opened<Name> => entry.name === name);
  },
  /** The stand-in screens whose code was fetched ahead since the last `renderScreen`, in order. */
  get preloaded(): readonly RouteName[] {
    return preloaded;
  },
  /** The route shown on top. */
  top(): string | undefined {
    return document.querySelector<HTMLElement>("[data-top-page]")?.dataset.route;
  },
};

function standIn<Name extends RouteName>(name: Name) {
  function StandIn(props: RouteProps[Name]) {
    const navigator = useNavigator();
    useState(() => opened.push({ name, props, covering: navigator.canPop }));
    return (
      <section aria-label={`${name} screen`}>
        <button onClick={() => navigator.pop()}>{`Close ${name}`}</button>
      </section>
    );
  }
  const preload = () => {
    preloaded.push(name);
    return Promise.resolve(StandIn);
  };
  return Object.assign(StandIn, { preload });
}

export interface ScreenOptions {
  /** Routes that show their real screens too, besides the one under test. */
  real?: readonly RouteName[];
  /** Screens of the test's own in place of routes (tests of the navigation itself). */
  screens?: Partial<RouteTable>;
  /** Renders in StrictMode, which mounts effects twice as development does. */
  strict?: boolean;
  /** The history entry the page is loaded on (a reload's); none by default. */
  loadedOn?: object | null;
}

/** Renders `name` with `props` as the app's first page; the other routes are stand-ins. */
export function renderScreen<Name extends RouteName>(
  name: Name,
  props: RouteProps[Name],
  { real = [], screens = {}, strict = false, loadedOn = null }: ScreenOptions = {},
) {
  // Each test starts on an entry of its own, not on one an earlier test left behind.
  history.replaceState(loadedOn, "");
  opened.length = 0;
  preloaded.length = 0;
  const shown = new Set<RouteName>([name, ...real]);
  const table = Object.fromEntries(
    Object.entries(routes).map(([route, screen]) => [
      route,
      shown.has(route as RouteName) ? screen : standIn(route as RouteName),
    ]),
  ) as unknown as RouteTable;
  const user = userEvent.setup();
  const app = (
    <SnackBarProvider>
      <DialogsProvider>
        <NavigatorProvider
          routes={{ ...table, ...screens }}
          restorable={restorable}
          initial={{ name, props } as { name: RouteName; props: RouteProps[RouteName] }}
        />
      </DialogsProvider>
    </SnackBarProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return user;
}
