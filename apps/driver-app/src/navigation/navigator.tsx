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
 * Browser history: each pushed page adds a history entry whose state holds only the page's key;
 * replace and resetTo rewrite the current entry. The browser's back button pops like `pop()`. After
 * a reload the keys are unknown and the app starts again from the initial page.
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
  type ComponentType,
} from "react";
import { CircularProgress } from "../design/circular-progress";
import { LoadBoundary } from "../design/lazy-load";
import { SnackBarScope } from "../design/snack-bar";
import { whenIdle } from "../design/when-idle";
import { afterPageLoad } from "../platform/page-load";
import type { RouteArgs, RouteName, RouteProps, RouteTable } from "./routes";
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
  /** Whether there is a page beneath the top one. */
  canPop: boolean;
  /**
   * Fetches the screen's code ahead of time, once the page has loaded and the phone has a moment,
   * so that the screen opens at once when it is wanted.
   */
  preload(name: RouteName): void;
}

/** A screen and its props, as the stack holds them. */
export interface RouteEntry<Name extends RouteName = RouteName> {
  name: Name;
  props: RouteProps[Name];
}

interface Entry extends RouteEntry {
  key: string;
  settle: (result: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const TopPageContext = createContext(true);

// Keys carry the load's time, so entries left in the history by an earlier load never match.
const loadId = Date.now().toString(36);
let keyCount = 0;
function entryFor(
  { name, props }: RouteEntry,
  settle: (result: unknown) => void = () => {},
): Entry {
  keyCount += 1;
  return { key: `${loadId}-${keyCount}`, name, props, settle };
}

function routeEntry<Name extends RouteName>(name: Name, props: RouteArgs<Name>): RouteEntry {
  return { name, props: (props[0] ?? {}) as RouteProps[Name] };
}

/** Renders the screen of `entry` from the table. */
function RouteScreen({ routes, entry }: { routes: RouteTable; entry: RouteEntry }) {
  const Screen = routes[entry.name] as ComponentType<RouteProps[RouteName]>;
  return <Screen {...entry.props} />;
}

const RoutesContext = createContext<RouteTable | null>(null);

const historyKey = "pageKey";
function historyState(entry: Entry) {
  return { [historyKey]: entry.key };
}
function keyInHistory(state: unknown): unknown {
  return typeof state === "object" && state !== null && historyKey in state
    ? (state as Record<string, unknown>)[historyKey]
    : undefined;
}

/** Leaving pages, topmost first, resolve their pushes with `result`. */
function settleAll(entries: readonly Entry[], result?: unknown) {
  for (const entry of [...entries].reverse()) entry.settle(result);
}

export interface NavigatorProviderProps {
  routes: RouteTable;
  /** The app's first page. */
  initial: RouteEntry;
}

export function NavigatorProvider({ routes, initial }: NavigatorProviderProps) {
  const [stack, setStack] = useState<readonly Entry[]>(() => [entryFor(initial)]);
  // The ref is the truth the actions read and change; the state renders it.
  const stackRef = useRef(stack);
  // history.back() calls of our own whose popstate has not arrived yet.
  const ownBacks = useRef(0);
  const frames = useRef(new Map<string, HTMLDivElement>());
  // The control each covered page was left from, by page key.
  const leftFrom = useRef(new Map<string, HTMLElement>());
  const focusedPage = useRef<string | null>(null);

  const actions = useMemo(() => {
    const commit = (next: readonly Entry[]) => {
      stackRef.current = next;
      setStack(next);
    };
    const top = () => stackRef.current[stackRef.current.length - 1] as Entry;
    const popTo = (length: number, result?: unknown) => {
      const current = stackRef.current;
      commit(current.slice(0, length));
      settleAll(current.slice(length), result);
    };
    return {
      popTo,
      push<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>) {
        return new Promise<unknown>((resolve) => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) leftFrom.current.set(top().key, active);
          const entry = entryFor(routeEntry(name, props), resolve);
          commit([...stackRef.current, entry]);
          history.pushState(historyState(entry), "");
        });
      },
      replace<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>) {
        const leaving = top();
        const entry = entryFor(routeEntry(name, props));
        commit([...stackRef.current.slice(0, -1), entry]);
        history.replaceState(historyState(entry), "");
        leaving.settle(undefined);
      },
      resetTo<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>) {
        const leaving = stackRef.current;
        const entry = entryFor(routeEntry(name, props));
        commit([entry]);
        history.replaceState(historyState(entry), "");
        settleAll(leaving);
      },
      pop(result?: unknown) {
        if (stackRef.current.length < 2) return;
        popTo(stackRef.current.length - 1, result);
        ownBacks.current += 1;
        history.back();
      },
    };
  }, []);

  useEffect(() => {
    history.replaceState(historyState(stackRef.current[0] as Entry), "");
    const onPopState = (event: PopStateEvent) => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      const key = keyInHistory(event.state);
      const index = stackRef.current.findIndex((entry) => entry.key === key);
      if (index === -1) {
        // An entry of an earlier load or of a page already gone: behind the stack it means the
        // driver is leaving the app, ahead of it it leads back to the top page.
        history.back();
        return;
      }
      if (index < stackRef.current.length - 1) actions.popTo(index + 1);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [actions]);

  // A page that comes to the top takes the focus, so that keyboards and screen readers follow:
  // a new page on its frame, a page shown again on the control it was left from. The app's
  // first page leaves the focus where the browser put it.
  useLayoutEffect(() => {
    const top = stack[stack.length - 1] as Entry;
    const first = focusedPage.current === null;
    if (focusedPage.current === top.key) return;
    focusedPage.current = top.key;
    const control = leftFrom.current.get(top.key);
    leftFrom.current.delete(top.key);
    for (const key of leftFrom.current.keys()) {
      if (!stack.some((entry) => entry.key === key)) leftFrom.current.delete(key);
    }
    const frame = frames.current.get(top.key);
    // A field of the new page may have taken the focus already (autoFocus).
    if (first || !frame || frame.contains(document.activeElement)) return;
    (control?.isConnected ? control : frame).focus({ preventScroll: true });
  }, [stack]);

  const preload = useCallback(
    (name: RouteName) =>
      afterPageLoad(() =>
        whenIdle(() => {
          // A failed download is only a missed head start: opening the screen tries again.
          routes[name].preload?.().catch(() => {});
        }),
      ),
    [routes],
  );

  const canPop = stack.length > 1;
  const navigator = useMemo<Navigator>(
    () => ({
      push: actions.push,
      replace: actions.replace,
      resetTo: actions.resetTo,
      pop: actions.pop,
      canPop,
      preload,
    }),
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
