/**
 * The app's page stack, driven by the route table: screens open each other by name.
 *
 *   <NavigatorProvider routes={routes} initial={{ name: "entry", props: { gateway } }} />
 *
 * renders the stack itself: only the top page is shown; pages beneath stay mounted with their
 * state (typed text, timers), hidden and `inert`. Inside any page:
 *
 *   const navigator = useNavigator();
 *   const result = await navigator.push("rideDetails", { ride, justAccepted: true });
 *   navigator.pop(true);                       // closes the top page; its push resolves with true
 *   navigator.replace("rides");                // swaps the top page, the depth stays
 *   navigator.resetTo("login", { gateway });   // the new page alone, nothing beneath
 *   navigator.canPop;                          // true when there is a page beneath the top
 *   navigator.preload("rides");                // fetches the screen's code ahead of time
 *   const isTop = useIsTopPage();              // false while another page covers this one
 *
 * Props are in-memory objects (a gateway, a ride record): nothing is serialised. `push` resolves
 * with the value given to `pop`, or with `undefined` when the page leaves another way (back
 * button, `replace`, `resetTo`). Call `push` from the tap that asks for it: Chrome's back button
 * skips history entries added without a user gesture. A page that awaits something must check
 * `useIsTopPage()` (or that it is still mounted) before it navigates or shows a snack bar: a page
 * beneath the top is mounted too.
 *
 * Browser history (page-stack.ts): each pushed page adds a history entry whose state holds the
 * page's key and, for a screen of the restore table, its route name and ids (never a record or a
 * token); replace and resetTo rewrite the current entry. Back (the browser's, or a wrapper's
 * hardware button) closes the topmost overlay first (design/back-overlays), else pops like
 * `pop()`. After a reload, `restore()` shows the screen the entry named again.
 */
import {
  createContext,
  Suspense,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from "react";
import { CircularProgress } from "../design/circular-progress";
import { LoadBoundary } from "../design/lazy-load";
import { SnackBarScope } from "../design/snack-bar";
import { whenIdle } from "../design/when-idle";
import { afterPageLoad } from "../platform/page-load";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { PageStack, type Entry } from "./page-stack";
import type {
  RestoreTable,
  RouteArgs,
  RouteEntry,
  RouteName,
  RouteProps,
  RouteTable,
} from "./routes";
import styles from "./navigator.module.css";

export interface Navigator {
  /** Shows the screen on top; resolves when it leaves, with the value passed to `pop`. */
  push<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): Promise<unknown>;
  /** Replaces the top page with the screen. */
  replace<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void;
  /** Removes every page and shows the screen alone. */
  resetTo<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void;
  /** Closes the top page, unless it is the only one. */
  pop(result?: unknown): void;
  /** Shows the screen right above the first page, in place of any between (a bottom-bar switch). */
  switchTo<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void;
  /** Closes every page above the first. */
  popToRoot(): void;
  /**
   * After a reload: shows again, above the first page, the screen the history entry named, read
   * anew with `gateway`. Does nothing when it named none or pages were opened meanwhile.
   */
  restore(gateway: DriverAuthGateway): Promise<void>;
  /**
   * While the first page alone is shown, Back calls `onBack` once instead of leaving the app; only
   * another Back within `windowMs` leaves. Returns the way to stop.
   */
  holdLeaving(onBack: () => void, windowMs: number): () => void;
  /** Whether there is a page beneath the top one. */
  canPop: boolean;
  /**
   * Fetches the screen's code ahead of time, once the page has loaded and the phone has a moment
   * (or, `now`, at once: the screen is the one coming next), so that it opens at once when wanted.
   */
  preload(name: RouteName, when?: "idle" | "now"): void;
}

export type { RouteEntry };

const NavigatorContext = createContext<Navigator | null>(null);
const TopPageContext = createContext(true);

/** Renders the screen of `entry` from the table. */
function RouteScreen({ routes, entry }: { routes: RouteTable; entry: RouteEntry }) {
  const Screen = routes[entry.name] as ComponentType<RouteProps[RouteName]>;
  return <Screen {...entry.props} />;
}

const RoutesContext = createContext<RouteTable | null>(null);

export interface NavigatorProviderProps {
  routes: RouteTable;
  /** The screens a reload shows again, and how. */
  restorable?: RestoreTable;
  /** The app's first page. */
  initial: RouteEntry;
}

const noRestore: RestoreTable = {};

export function NavigatorProvider({
  routes,
  restorable = noRestore,
  initial,
}: NavigatorProviderProps) {
  const [pages] = useState(() => new PageStack(initial, restorable));
  const entries = useCallback(() => pages.entries, [pages]);
  const stack = useSyncExternalStore(pages.subscribe, entries, entries);
  const frames = useRef(new Map<string, HTMLDivElement>());
  const focusedPage = useRef<string | null>(null);

  useEffect(() => pages.start(), [pages]);

  // A page that comes to the top takes the focus, so that keyboards and screen readers follow:
  // a new page on its frame, a page shown again on the control it was left from. The app's
  // first page leaves the focus where the browser put it.
  useLayoutEffect(() => {
    const top = stack[stack.length - 1] as Entry;
    const first = focusedPage.current === null;
    if (focusedPage.current === top.key) return;
    focusedPage.current = top.key;
    const control = pages.leftFrom.get(top.key);
    pages.leftFrom.delete(top.key);
    for (const key of pages.leftFrom.keys()) {
      if (!stack.some((entry) => entry.key === key)) pages.leftFrom.delete(key);
    }
    const frame = frames.current.get(top.key);
    // A field of the new page may have taken the focus already (autoFocus).
    if (first || !frame || frame.contains(document.activeElement)) return;
    (control?.isConnected ? control : frame).focus({ preventScroll: true });
  }, [pages, stack]);

  const preload = useCallback(
    (name: RouteName, when: "idle" | "now" = "idle") => {
      // A failed download is only a missed head start: opening the screen tries again.
      const fetch = () => void routes[name].preload?.().catch(() => {});
      if (when === "now") fetch();
      else afterPageLoad(() => whenIdle(fetch));
    },
    [routes],
  );

  const canPop = stack.length > 1;
  // The actions keep their identity for the app's life: effects can depend on them.
  const actions = useMemo<Omit<Navigator, "canPop" | "preload">>(
    () => ({
      push: (name, ...props) => pages.push(name, ...props),
      replace: (name, ...props) => pages.replace(name, ...props),
      resetTo: (name, ...props) => pages.resetTo(name, ...props),
      pop: (result) => pages.pop(result),
      switchTo: (name, ...props) => pages.switchTo(name, ...props),
      popToRoot: () => pages.popToRoot(),
      restore: (gateway) => pages.restore(gateway),
      holdLeaving: (onBack, windowMs) => pages.holdLeaving(onBack, windowMs),
    }),
    [pages],
  );
  const navigator = useMemo<Navigator>(
    () => ({ ...actions, canPop, preload }),
    [actions, canPop, preload],
  );

  return (
    <RoutesContext value={routes}>
      <NavigatorContext value={navigator}>
        {stack.map((entry, index) => {
          const isTop = index === stack.length - 1;
          return (
            <TopPageContext key={entry.key} value={isTop}>
              <div
                ref={(frame) => {
                  if (frame) frames.current.set(entry.key, frame);
                  return () => {
                    frames.current.delete(entry.key);
                  };
                }}
                tabIndex={-1}
                className={styles.page}
                hidden={!isTop}
                inert={!isTop}
                data-top-page={isTop || undefined}
                data-route={entry.name}
              >
                {/* A page that fails shows so in its frame; the pages beneath keep their state. */}
                <SnackBarScope>
                  <LoadBoundary>
                    <Suspense fallback={<CircularProgress size={32} className={styles.loading} />}>
                      <RouteScreen routes={routes} entry={entry} />
                    </Suspense>
                  </LoadBoundary>
                </SnackBarScope>
              </div>
            </TopPageContext>
          );
        })}
      </NavigatorContext>
    </RoutesContext>
  );
}

export function useNavigator(): Navigator {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is used outside a NavigatorProvider");
  return navigator;
}

/**
 * A screen of the table shown inside the calling page rather than on a page of its own: the entry
 * screen shows the dashboard or onboarding in its place this way.
 */
export function RouteView<Name extends RouteName>({ name, props }: RouteEntry<Name>) {
  const routes = use(RoutesContext);
  if (!routes) throw new Error("RouteView is used outside a NavigatorProvider");
  return <RouteScreen routes={routes} entry={{ name, props }} />;
}

/** Whether the calling page is the one shown; pages beneath the top stay mounted. */
export function useIsTopPage(): boolean {
  return use(TopPageContext);
}
