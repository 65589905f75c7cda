// The navigator's pages and their mirror in the browser's history, apart from React: the
// provider renders `entries` and hands the actions to the screens.
import { bindOverlayHistory, closeTopOverlay } from "../design/back-overlays";
import type { DriverAuthGateway } from "../data/driver-auth-gateway";
import { HistoryMirror } from "./history-mirror";
import type {
  RestoreTable,
  RouteArgs,
  RouteEntry,
  RouteIds,
  RouteName,
  RouteProps,
} from "./routes";

/** A page of the stack: its screen, the key its history entries carry, and its push's answer. */
export interface Entry extends RouteEntry {
  key: string;
  settle: (result: unknown) => void;
}

/** What a history entry holds. */
interface PageState {
  pageKey: string;
  route?: RouteName;
  ids?: RouteIds;
}

function savedState(state: unknown): Partial<PageState> {
  return typeof state === "object" && state !== null ? (state as Partial<PageState>) : {};
}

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

/** Leaving pages, topmost first, resolve their pushes with `result`. */
function settleAll(entries: readonly Entry[], result?: unknown) {
  for (const entry of [...entries].reverse()) entry.settle(result);
}

const inBrowser = () => typeof history !== "undefined";

/** A Back that the first page holds once before the app is left. */
interface LeavingHold {
  onBack: () => void;
  windowMs: number;
  /** Its history entry is there. */
  armed: boolean;
}

export class PageStack {
  private shown: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  private readonly mirror = new HistoryMirror((state) => this.back(state));
  // The entry the page was loaded on, before the first page writes over it.
  private loaded: Partial<PageState> | undefined = inBrowser() ? savedState(history.state) : {};
  private hold: LeavingHold | null = null;
  private rearm: ReturnType<typeof setTimeout> | undefined;
  /** The control each covered page was left from, by page key. */
  readonly leftFrom = new Map<string, HTMLElement>();

  constructor(
    initial: RouteEntry,
    private readonly restorable: RestoreTable,
  ) {
    this.shown = [entryFor(initial)];
    // At once, before any page below can push an entry of its own over it. The build draws the
    // first screen without a browser.
    if (inBrowser()) this.mirror.replace({ pageKey: this.root.key });
  }

  get entries(): readonly Entry[] {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Listens for Back; returns the way to stop. */
  start(): () => void {
    bindOverlayHistory({
      opened: () => this.mirror.push({ ...this.historyState(this.top), overlay: true }),
      closed: () => this.mirror.back(),
    });
    const stop = this.mirror.listen();
    return () => {
      stop();
      clearTimeout(this.rearm);
      bindOverlayHistory(undefined);
    };
  }

  push<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) this.leftFrom.set(this.top.key, active);
      const entry = entryFor(routeEntry(name, props), resolve);
      this.commit([...this.shown, entry]);
      this.mirror.push(this.historyState(entry));
    });
  }

  replace<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void {
    const leaving = this.top;
    const entry = entryFor(routeEntry(name, props));
    this.commit([...this.shown.slice(0, -1), entry]);
    this.mirror.replace(this.historyState(entry));
    leaving.settle(undefined);
  }

  resetTo<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void {
    const leaving = this.shown;
    const entry = entryFor(routeEntry(name, props));
    this.commit([entry]);
    this.mirror.replace(this.historyState(entry));
    settleAll(leaving);
    this.armLeaving();
  }

  pop(result?: unknown): void {
    if (this.shown.length < 2) return;
    this.popTo(this.shown.length - 1, result);
    this.mirror.back();
    this.armLeaving();
  }

  popToRoot(): void {
    const above = this.shown.length - 1;
    this.popTo(1);
    this.mirror.back(above);
    this.armLeaving();
  }

  switchTo<Name extends RouteName>(name: Name, ...props: RouteArgs<Name>): void {
    const above = this.shown.slice(1);
    const entry = entryFor(routeEntry(name, props));
    this.commit([this.root, entry]);
    this.mirror.back(above.length);
    this.mirror.push(this.historyState(entry));
    settleAll(above);
  }

  async restore(gateway: DriverAuthGateway): Promise<void> {
    const { route, ids } = this.loaded ?? {};
    this.loaded = undefined;
    const restorer = route === undefined ? undefined : this.restorable[route];
    if (restorer === undefined || ids === undefined || this.shown.length !== 1) return;
    const entry = await restorer.restore(ids, gateway).catch(() => undefined);
    // The driver may have moved on while it was read.
    if (entry === undefined || this.shown.length !== 1) return;
    const page = entryFor(entry);
    this.commit([...this.shown, page]);
    this.mirror.push(this.historyState(page));
  }

  holdLeaving(onBack: () => void, windowMs: number): () => void {
    const hold: LeavingHold = { onBack, windowMs, armed: false };
    this.hold = hold;
    this.armLeaving();
    return () => {
      if (this.hold === hold) this.hold = null;
    };
  }

  /** The driver's Back, arrived on the entry `state`: the top overlay first, then the pages. */
  private back(state: unknown): void {
    const overlay = closeTopOverlay();
    if (overlay === "closed") return;
    if (overlay === "held") {
      this.mirror.push(this.historyState(this.top));
      return;
    }
    const shown = this.shown;
    const index = shown.findIndex((entry) => entry.key === savedState(state).pageKey);
    if (index !== -1 && index < shown.length - 1) {
      this.popTo(index + 1);
    } else if (index === -1 && shown.length > 1) {
      // An entry of an earlier load, beneath a restored page: the page beneath shows.
      this.popTo(shown.length - 1);
      this.mirror.replace(this.historyState(this.top));
    } else if (index === -1) {
      clearTimeout(this.rearm);
      this.mirror.leave();
      return;
    } else if (shown.length === 1 && this.hold?.armed) {
      const hold = this.hold;
      hold.armed = false;
      hold.onBack();
      // Another Back within the window leaves; after it, Back is held again.
      this.rearm = setTimeout(() => this.armLeaving(), hold.windowMs);
      return;
    }
    this.armLeaving();
  }

  /** Pushes the entry a held Back takes, while the first page alone is shown. */
  private armLeaving(): void {
    const hold = this.hold;
    if (hold === null || hold.armed || this.shown.length !== 1) return;
    hold.armed = true;
    this.mirror.push({ pageKey: this.root.key, leaving: true });
  }

  private historyState({ key, name, props }: Entry): PageState {
    const restorer = this.restorable[name] as RestoreTable[RouteName] | undefined;
    const ids = restorer?.ids(props as never);
    return ids === undefined ? { pageKey: key } : { pageKey: key, route: name, ids };
  }

  private get top(): Entry {
    return this.shown[this.shown.length - 1] as Entry;
  }

  private get root(): Entry {
    return this.shown[0] as Entry;
  }

  private popTo(length: number, result?: unknown): void {
    const leaving = this.shown.slice(length);
    this.commit(this.shown.slice(0, length));
    settleAll(leaving, result);
  }

  private commit(next: readonly Entry[]): void {
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}
