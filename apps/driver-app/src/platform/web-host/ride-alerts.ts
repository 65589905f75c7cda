// Ride alerts in the browser: while the app is open, the open-requests URL is polled and each
// request not announced before becomes a system notification. Notifications go through the
// service worker's registration, because a page's `new Notification()` throws on Android. Once
// the app is closed a browser can neither poll nor notify; the Android wrapper's host does that.
import { isDataMap, readList } from "@zentaro/shared-core";
import { rideFromApi, type RideItem } from "../../rides/ride-item";
import {
  methodHandler,
  rideAlertsChannelName,
  type HostHandler,
  type MethodArguments,
} from "../method-channel";

export const defaultPollIntervalMs = 20_000;
const pollTimeoutMs = 15_000;

/** The page's side of notifications: what it was allowed and how to ask. */
export type NotificationPermissions = Pick<typeof Notification, "permission" | "requestPermission">;

/** Where notifications are shown: the service worker's registration. */
export type NotificationSink = Pick<ServiceWorkerRegistration, "showNotification">;

export interface RideAlertsHostOptions {
  /** The API root: the token travels only to its origin. */
  apiRoot: string;
  /** Absent where the browser has no notifications at all. */
  notifications?: NotificationPermissions | undefined;
  registration?: () => Promise<NotificationSink | undefined>;
  fetch?: typeof fetch;
  pollIntervalMs?: number;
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

function textArgument(args: MethodArguments | undefined, name: string): string {
  const value = args?.[name];
  if (typeof value !== "string") throw new TypeError(`ride_alerts.start needs the text ${name}`);
  return value;
}

function openRequests(payload: unknown): RideItem[] {
  if (!isDataMap(payload) || payload.ok !== true || !isDataMap(payload.data)) return [];
  return readList(payload.data, "requests").map(rideFromApi);
}

function announcement(ride: RideItem): { title: string; options: NotificationOptions } {
  return {
    title: "New ride request",
    options: {
      body: `Pickup: ${ride.pickup}\n${ride.fare.replace("INR ", "₹")} · ${ride.distance} to pickup`,
      tag: `ride-request-${String(ride.requestId)}`,
    },
  };
}

export function createRideAlertsHost({
  apiRoot,
  notifications = browserNotifications,
  registration = serviceWorkerRegistration,
  fetch: fetchOpenRequests = fetch,
  pollIntervalMs = defaultPollIntervalMs,
}: RideAlertsHostOptions): HostHandler {
  const apiOrigin = new URL(apiRoot).origin;
  // Kept across stop and start: going offline and online again announces nothing twice.
  const announced = new Set<number>();
  // Bumped by every start and stop, so that the polls of an earlier run drop their answers.
  let run = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    run += 1;
    clearInterval(timer);
    timer = undefined;
  }

  async function announceNew(rides: readonly RideItem[]) {
    const fresh = rides.filter(
      (ride) => ride.requestId !== undefined && !announced.has(ride.requestId),
    );
    if (fresh.length === 0) return;
    for (const ride of fresh) announced.add(ride.requestId as number);
    const sink = await registration();
    for (const ride of fresh) {
      const { title, options } = announcement(ride);
      await sink?.showNotification(title, options);
    }
  }

  function poller(url: URL, headers: Headers, ownRun: number) {
    let polling = false;
    return async () => {
      // A slow answer makes the next tick skip, never queue.
      if (polling) return;
      polling = true;
      try {
        const response = await fetchOpenRequests(url, {
          headers,
          cache: "no-store",
          signal: AbortSignal.timeout(pollTimeoutMs),
        });
        const rides = openRequests(await response.json());
        if (ownRun === run) await announceNew(rides);
      } catch {
        // Offline, timed out or not JSON: the next tick tries again.
      } finally {
        polling = false;
      }
    };
  }

  async function start(args: MethodArguments | undefined): Promise<boolean> {
    const token = textArgument(args, "token");
    const url = new URL(textArgument(args, "url"));
    stop();
    const ownRun = run;
    if (!(await permissionGranted(notifications))) return false;
    // A later start or a stop came while the driver was asked: that one decides.
    if (ownRun !== run) return true;

    const headers = new Headers({ Accept: "application/json" });
    if (url.origin === apiOrigin) {
      headers.set("Authorization", `Bearer ${token}`);
      headers.set("X-Auth-Token", token);
    }
    const poll = poller(url, headers, ownRun);
    timer = setInterval(() => void poll(), pollIntervalMs);
    void poll();
    return true;
  }

  return methodHandler(rideAlertsChannelName, {
    start,
    stop: async () => stop(),
  });
}
