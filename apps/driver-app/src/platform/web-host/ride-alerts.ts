// Ride alerts in the browser: while the app is open, the open-requests URL is polled and each
// request not announced before becomes a system notification. Notifications go through the
// service worker's registration, because a page's `new Notification()` throws on Android. Once
// the app is closed a browser can neither poll nor notify; the Android wrapper's host does that.
import { isDataMap, readList, type DataMap } from "@zentaro/shared-core";
import { hostHandler, type RideAlertsHost } from "../host-contracts";
import { rideAlertsChannelName, type HostHandler } from "../method-channel";

export const defaultPollIntervalMs = 20_000;
const pollTimeoutMs = 15_000;
/** A request announced within this time is not announced again, across sign-ins too. */
export const announcedMemoryMs = 24 * 60 * 60 * 1000;
const announcedStorageKey = "zentaro-announced-requests";

/** The page's side of notifications: what it was allowed and how to ask. */
export type NotificationPermissions = Pick<typeof Notification, "permission" | "requestPermission">;

/** Where notifications are shown: the service worker's registration. */
export type NotificationSink = Pick<ServiceWorkerRegistration, "showNotification">;

/** What a system notification says about one open request. */
export interface RideAnnouncement {
  /** The request's id: each is announced once. */
  id: number;
  title: string;
  body: string;
}

export interface RideAlertsHostOptions {
  /** The API root: the token travels only to its origin. */
  apiRoot: string;
  /** Reads one request of the open-requests answer; null for one that cannot be announced. */
  announce: (request: DataMap) => RideAnnouncement | null;
  /** Absent where the browser has no notifications at all. */
  notifications?: NotificationPermissions | undefined;
  registration?: () => Promise<NotificationSink | undefined>;
  fetch?: typeof fetch;
  pollIntervalMs?: number;
  /** Where announced request ids are remembered; absent where the browser keeps nothing. */
  storage?: Pick<Storage, "getItem" | "setItem"> | undefined;
  now?: () => number;
}

/** The app's address that opens the request's details once the app has loaded. */
export function rideRequestAddress(id: number): string {
  return `/?request=${String(id)}`;
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    // A browser that refuses storage (private mode, blocked cookies) throws on access.
    return undefined;
  }
}

/**
 * Announced request ids with the time each was announced, kept in `storage` so that a new
 * sign-in or a reload does not announce the same requests again; forgotten after a day.
 */
function announcedMemory(storage: RideAlertsHostOptions["storage"], now: () => number) {
  const read = (): Map<number, number> => {
    try {
      const saved: unknown = JSON.parse(storage?.getItem(announcedStorageKey) ?? "{}");
      if (!isDataMap(saved)) return new Map();
      const recent = Object.entries(saved).filter(
        (entry): entry is [string, number] =>
          typeof entry[1] === "number" && now() - entry[1] < announcedMemoryMs,
      );
      return new Map(recent.map(([id, at]) => [Number(id), at]));
    } catch {
      return new Map();
    }
  };
  const announced = read();
  return {
    has: (id: number) => announced.has(id),
    add(ids: readonly number[]) {
      for (const id of ids) announced.set(id, now());
      try {
        storage?.setItem(announcedStorageKey, JSON.stringify(Object.fromEntries(announced)));
      } catch {
        // A full or refused storage only costs a repeated announcement after a reload.
      }
    },
  };
}

const browserNotifications = typeof Notification === "undefined" ? undefined : Notification;

function serviceWorkerRegistration(): Promise<NotificationSink | undefined> {
  // No worker outside a secure context, and none registered in development.
  return "serviceWorker" in navigator
    ? navigator.serviceWorker.getRegistration()
    : Promise.resolve(undefined);
}

async function permissionGranted(notifications: NotificationPermissions | undefined) {
  if (!notifications) return false;
  // A refusal is final: asking again would not even show the prompt.
  if (notifications.permission !== "default") return notifications.permission === "granted";
  return (await notifications.requestPermission()) === "granted";
}

// Checked: a caller across the bridge may send anything.
function textArgument(value: unknown, name: string): string {
  if (typeof value !== "string") throw new TypeError(`ride_alerts.start needs the text ${name}`);
  return value;
}

function openRequests(payload: unknown): DataMap[] {
  if (!isDataMap(payload) || payload.ok !== true || !isDataMap(payload.data)) return [];
  return readList(payload.data, "requests");
}

export function createRideAlertsHost({
  apiRoot,
  announce,
  notifications = browserNotifications,
  registration = serviceWorkerRegistration,
  fetch: fetchOpenRequests = fetch,
  pollIntervalMs = defaultPollIntervalMs,
  storage = browserStorage(),
  now = Date.now,
}: RideAlertsHostOptions): HostHandler {
  const apiOrigin = new URL(apiRoot).origin;
  // Kept across stop and start: going offline and online again announces nothing twice.
  const announced = announcedMemory(storage, now);
  // Bumped by every start and stop, so that the polls of an earlier run drop their answers.
  let run = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let poll: (() => Promise<void>) | undefined;
  // The last list a screen shared, which stands in for a poll while it is recent.
  let shared: { at: number; requests: DataMap[] } | undefined;

  function stop() {
    run += 1;
    clearInterval(timer);
    timer = undefined;
    poll = undefined;
  }

  /** The host's own next poll, a whole period from now. */
  function schedule(ownPoll: () => Promise<void>) {
    clearInterval(timer);
    timer = setInterval(() => void ownPoll(), pollIntervalMs);
  }

  async function announceNew(requests: readonly DataMap[]) {
    const fresh = requests
      .map(announce)
      .filter((item): item is RideAnnouncement => item !== null && !announced.has(item.id));
    if (fresh.length === 0) return;
    announced.add(fresh.map(({ id }) => id));
    const sink = await registration();
    for (const { id, title, body } of fresh) {
      // The worker opens `data.url` when the driver taps the notification.
      await sink?.showNotification(title, {
        body,
        tag: `ride-request-${String(id)}`,
        data: { url: rideRequestAddress(id) },
      });
    }
  }

  function poller(url: URL, headers: Headers, ownRun: number) {
    let polling = false;
    // Where the backend tags its answers, an unchanged list comes back as a bodiless 304.
    let etag: string | null = null;
    return async () => {
      // A slow answer makes the next tick skip, never queue.
      if (polling) return;
      polling = true;
      try {
        const asked = new Headers(headers);
        if (etag !== null) asked.set("If-None-Match", etag);
        // Never followed: a redirect would carry the token (and X-Auth-Token) wherever it points.
        const response = await fetchOpenRequests(url, {
          headers: asked,
          cache: "no-store",
          redirect: "manual",
          signal: AbortSignal.timeout(pollTimeoutMs),
        });
        if (ownRun !== run) return;
        // The token was refused (the app's own requests clear it the same way): poll no more.
        if (response.status === 401) {
          stop();
          return;
        }
        // A 304 lands here too: nothing new to announce.
        if (!response.ok) return;
        etag = response.headers.get("etag");
        const requests = openRequests(await response.json());
        if (ownRun === run) await announceNew(requests);
      } catch {
        // Offline, timed out or not JSON: the next tick tries again.
      } finally {
        polling = false;
      }
    };
  }

  async function start(
    args: { token: string; url: string; acceptLanguage?: string } | undefined,
  ): Promise<boolean> {
    const token = textArgument(args?.token, "token");
    const url = new URL(textArgument(args?.url, "url"));
    stop();
    const ownRun = run;
    if (!(await permissionGranted(notifications))) return false;
    // Without a service worker nothing can be shown: say so rather than poll in silence.
    if (!(await registration())) return false;
    // A later start or a stop came while the driver was asked: that one decides.
    if (ownRun !== run) return true;

    const headers = new Headers({ Accept: "application/json" });
    if (typeof args?.acceptLanguage === "string")
      headers.set("Accept-Language", args.acceptLanguage);
    if (url.origin === apiOrigin) {
      headers.set("Authorization", `Bearer ${token}`);
      headers.set("X-Auth-Token", token);
    }
    // The first poll of its own a period from now: the screen that starts the alerts has just
    // read the list, or is reading it, and shares it. A recent one is announced at once.
    poll = poller(url, headers, ownRun);
    schedule(poll);
    if (shared !== undefined && now() - shared.at < pollIntervalMs) {
      // As in a poll: a notification that cannot be shown is not the start's failure.
      void announceNew(shared.requests).catch(() => undefined);
    }
    return true;
  }

  async function share(args: { requests: DataMap[] } | undefined): Promise<void> {
    const requests = Array.isArray(args?.requests) ? args.requests.filter(isDataMap) : [];
    shared = { at: now(), requests };
    if (poll === undefined) return;
    schedule(poll);
    await announceNew(requests);
  }

  const host = {
    start,
    stop: async () => {
      stop();
      // A list read for this driver is not the next one's.
      shared = undefined;
    },
    share,
  } satisfies RideAlertsHost;
  return hostHandler(rideAlertsChannelName, host);
}
