// @vitest-environment node
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MethodChannel,
  rideAlertsChannelName,
  setHostHandler,
} from "../../src/platform/method-channel";
import {
  announcedMemoryMs,
  createRideAlertsHost,
  defaultPollIntervalMs,
  type NotificationPermissions,
} from "../../src/platform/web-host/ride-alerts";
import { rideAnnouncement } from "../../src/rides/ride-announcement";

/**
 * The tests drive the host through this channel, so start, stop and share take the same path as
 * calls from the app.
 */
const alerts = new MethodChannel(rideAlertsChannelName);
const token = "driver-token-1";
let server: Server;
let root: string;
let openIds: number[];
/** How the API answers a poll; the default lists `openIds`. */
let reply: ((response: ServerResponse) => void) | undefined;
/**
 * Headers of the polls in order of arrival, so index 0 is the first poll and index 1 the second.
 */
let received: IncomingHttpHeaders[];
let shown: { title: string; options: NotificationOptions | undefined }[];
/**
 * Counted when the host calls fetch, before any answer, so an unwanted poll shows even while it is
 * still under way.
 */
let fetches: number;
/** The answers the host's fetch has received. */
let answers: number;

beforeAll(async () => {
  // A real server on the loopback address, so that headers, ETags and redirects go through the
  // real fetch. Headers are recorded before the reply is chosen, so failing replies count as well.
  server = createServer((request, response) => {
    received.push(request.headers);
    if (reply) {
      reply(response);
      return;
    }
    const requests = openIds.map((id) => ({
      request_id: id,
      pickup_location: `Stop ${id}`,
      fare: 250,
      distance_km: 1.5,
    }));
    response
      .writeHead(200, { "content-type": "application/json" })
      .end(JSON.stringify({ ok: true, data: { requests } }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Listening on port 0 lets the system pick a free port, so the address is known only now.
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  // Only the interval functions are faked. Real timeouts keep running for the sockets and for
  // waiting on them, and since Date stays real too, the hosts get a clock of their own.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  openIds = [];
  reply = undefined;
  received = [];
  shown = [];
  fetches = 0;
  answers = 0;
  saved = new Map();
  clock = Date.parse("2026-12-20T08:00:00Z");
});

afterEach(async () => {
  // Has to come first: without a handler the call would reject, and the host's interval was made
  // by the fake timers, so it must be cleared before the real ones return.
  await alerts.invokeMethod("stop");
  setHostHandler(rideAlertsChannelName, null);
  vi.useRealTimers();
});

function permissions(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
): NotificationPermissions {
  // The permission keeps its first value even after the prompt, so a host that has asked must go
  // by the returned answer. Without a second argument the prompt would just repeat the present
  // state.
  return { permission, requestPermission: vi.fn(() => Promise.resolve(answer)) };
}

/** The browser's storage as one test's hosts share it, and the clock they read. */
let saved: Map<string, string>;
let clock: number;
/**
 * Like the browser's own storage, it gives null for an unknown key. It reads saved on each call,
 * so the new map made before each test takes effect.
 */
const storage = {
  getItem: (key: string) => saved.get(key) ?? null,
  setItem: (key: string, value: string) => void saved.set(key, value),
};

/**
 * Puts a new host on the channel in place of the previous one. Hosts registered within one test
 * share storage and clock, which is how a test plays a reload.
 */
function registerHost(
  notifications: NotificationPermissions | undefined,
  apiRoot = `${root}/api/index.php/v1`,
  worker = true,
) {
  const host = createRideAlertsHost({
    apiRoot,
    announce: rideAnnouncement,
    notifications,
    storage,
    now: () => clock,
    // Resolves to undefined without a worker, as the browser does for a page that has no
    // registration.
    registration: () =>
      Promise.resolve(
        worker
          ? {
              showNotification: (title: string, options?: NotificationOptions) => {
                shown.push({ title, options });
                return Promise.resolve();
              },
            }
          : undefined,
      ),
    fetch: async (input, init) => {
      fetches += 1;
      // The name refers to the global fetch here, not to the property being defined. If it
      // rejects, the call stays counted in fetches but not in answers.
      const response = await fetch(input, init);
      answers += 1;
      return response;
    },
  });
  setHostHandler(rideAlertsChannelName, host);
}

/**
 * The poll address is built from the local server whatever API root the host was given, so a test
 * can make the two origins differ.
 */
const beginAlerts = () =>
  alerts.invokeMethod("start", {
    token,
    url: `${root}/api/index.php/v1/driver/ride-requests/open?radius_km=10`,
    acceptLanguage: "bn-IN, bn;q=0.9, en;q=0.5",
  });

/** Starts the alerts and lets the host's first poll of its own fall due, a period later. */
async function startAlerts() {
  const running = await beginAlerts();
  // This fires the poll but does not wait for its answer, which comes over a real socket. Tests
  // that need the answer wait with eventually.
  await vi.advanceTimersByTimeAsync(defaultPollIntervalMs);
  return running;
}

/** Waits on real time for the socket round trips that the faked interval set off. */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 5, timeout: 5000 });

const announcedTags = () => shown.map(({ options }) => options?.tag);

describe("web host ride alerts", () => {
  it("polls with the token and the driver's language and announces each open request once", async () => {
    registerHost(permissions("default", "granted"));
    openIds = [1, 2];
    await expect(startAlerts()).resolves.toBe(true);
    await eventually(() => expect(shown).toHaveLength(2));

    expect(received[0]).toMatchObject({
      authorization: `Bearer ${token}`,
      "x-auth-token": token,
      "accept-language": "bn-IN, bn;q=0.9, en;q=0.5",
    });
    expect(shown[0]).toEqual({
      title: "New ride request",
      options: {
        body: "Pickup: Stop 1\n₹250.00 · 1.50 km to pickup",
        tag: "ride-request-1",
        // A tap opens the app on this request's details.
        data: { url: "/?request=1" },
      },
    });

    openIds = [2, 3];
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs);
    // Waits for at least three, so that a repeated announcement of request 2 fails in the exact
    // list below instead of timing out here.
    await eventually(() => expect(shown.length).toBeGreaterThanOrEqual(3));
    expect(announcedTags()).toEqual(["ride-request-1", "ride-request-2", "ride-request-3"]);
  });

  it("announces nothing again after a stop and a new start", async () => {
    registerHost(permissions("granted"));
    openIds = [5];
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(1));
    await alerts.invokeMethod("stop");

    openIds = [5, 6];
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(2));
    // Request 5 is still open at the second start but was announced before the stop, so only 6 is
    // new.
    expect(announcedTags()).toEqual(["ride-request-5", "ride-request-6"]);
  });

  it("remembers what it announced across sign-ins and reloads, for a day", async () => {
    registerHost(permissions("granted"));
    openIds = [5];
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(1));
    await alerts.invokeMethod("stop");

    // A reload or a new sign-in: a new host over the same storage.
    clock += announcedMemoryMs - 60_000;
    registerHost(permissions("granted"));
    openIds = [5, 6];
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(2));
    await alerts.invokeMethod("stop");

    // Request 5 is now one minute past its day, while 6 was announced two minutes ago. Seeing 5
    // again in the second list must not have renewed its memory, or it would not be announced
    // here.
    clock += 120_000;
    registerHost(permissions("granted"));
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(3));
    expect(announcedTags()).toEqual(["ride-request-5", "ride-request-6", "ride-request-5"]);
  });

  it("keeps the token from a URL outside the API's origin", async () => {
    // The host's API root now has another origin than the polled address. The poll still goes out,
    // but without either token header.
    registerHost(permissions("granted"), "https://api.zentaro.example/api/index.php/v1");
    await startAlerts();
    await eventually(() => expect(received).toHaveLength(1));
    expect(received[0]).not.toHaveProperty("authorization");
    expect(received[0]).not.toHaveProperty("x-auth-token");
  });

  it("stops polling on stop", async () => {
    registerHost(permissions("granted"));
    await startAlerts();
    // No wait is needed, as the call itself is counted and not its answer.
    expect(fetches).toBe(1);
    await alerts.invokeMethod("stop");
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs * 3);
    expect(fetches).toBe(1);
  });

  it.each([
    ["the driver refuses the prompt", permissions("default", "denied"), true],
    ["notifications were refused before", permissions("denied"), false],
    ["the browser has no notifications", undefined, false],
  ])("answers false and never polls when %s", async (_case, notifications, asks) => {
    registerHost(notifications);
    await expect(startAlerts()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs * 2);
    expect(fetches).toBe(0);
    // The prompt is shown only while the permission is undecided. After an earlier refusal the
    // host answers false without asking.
    if (notifications) expect(notifications.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("answers false without a service worker to show notifications", async () => {
    // Passing undefined selects the default API root, so the missing worker is the only difference
    // from a working host.
    registerHost(permissions("granted"), undefined, false);
    await expect(startAlerts()).resolves.toBe(false);
    expect(fetches).toBe(0);
  });

  it.each([
    ["a 401 stops polling for good", 401, 1],
    ["a 500 is tried again at the next tick", 500, 2],
  ])("%s", async (_case, status, polls) => {
    registerHost(permissions("granted"));
    reply = (response) => response.writeHead(status).end();
    await startAlerts();
    // The first answer arrives over a real socket before the next tick.
    await eventually(() => expect(answers).toBe(1));
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs);
    await eventually(() => expect(answers).toBe(polls));
    // After a 401 the wait above passes at once, as one answer is already there. A wrong second
    // poll might still be under way then, and only the count of calls would show it.
    expect(fetches).toBe(polls);
  });

  it("announces from the lists a screen shares instead of polling beside it", async () => {
    registerHost(permissions("granted"));
    // Hands the host a list with the same field names as the API's answer, so both sources can be
    // announced alike.
    const share = (ids: number[]) =>
      alerts.invokeMethod("share", {
        requests: ids.map((id) => ({ request_id: id, pickup_location: `Stop ${id}` })),
      });
    // A list the dashboard read just before alerts started stands in for the first poll.
    await share([1]);
    // Uses beginAlerts because no poll period may pass here: the announcement has to come from the
    // list shared before the start.
    await beginAlerts();
    await eventually(() => expect(announcedTags()).toEqual(["ride-request-1"]));

    // The dashboard's 15-second refresh keeps the host's own 20-second poll from falling due.
    for (const ids of [[1, 2], [2], [2, 3], [3]]) {
      // Each shared list starts the wait anew. The four rounds take 60 seconds, in which an
      // undisturbed 20-second interval would have fallen due three times.
      await vi.advanceTimersByTimeAsync(15_000);
      await share(ids);
    }
    // Requests 1, 2 and 3 each turn up in more than one shared list, yet each is announced once.
    expect(announcedTags()).toEqual(["ride-request-1", "ride-request-2", "ride-request-3"]);
    expect(fetches).toBe(0);

    // No screen shares any more: the host polls alone, a period after the last list.
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs);
    await eventually(() => expect(answers).toBe(1));
    expect(fetches).toBe(1);
  });

  it("asks again with the last ETag and takes a 304 as nothing new", async () => {
    registerHost(permissions("granted"));
    reply = (response) =>
      response
        .writeHead(200, { "content-type": "application/json", etag: 'W/"v1"' })
        .end(JSON.stringify({ ok: true, data: { requests: [{ request_id: 4 }] } }));
    await startAlerts();
    await eventually(() => expect(shown).toHaveLength(1));

    // A 304 carries no body, so the host must neither read a list from it nor treat it as an
    // error.
    reply = (response) => response.writeHead(304, { etag: 'W/"v1"' }).end();
    await vi.advanceTimersByTimeAsync(defaultPollIntervalMs);
    await eventually(() => expect(answers).toBe(2));
    // The tag goes back exactly as it came, with its weak prefix and quotes, or the server could
    // not match it.
    expect(received[1]?.["if-none-match"]).toBe('W/"v1"');
    expect(shown).toHaveLength(1);
  });

  it("never follows a redirect with the token", async () => {
    const foreign: IncomingHttpHeaders[] = [];
    // A second server on another port, and so another origin. It records any request that reaches
    // it.
    const elsewhere = createServer((request, response) => {
      foreign.push(request.headers);
      response.writeHead(200, { "content-type": "application/json" }).end("{}");
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
    const port = (elsewhere.address() as AddressInfo).port;
    registerHost(permissions("granted"));
    // A fetch that follows redirects would repeat the request at the new address on a 307, which
    // would show up in foreign.
    reply = (response) =>
      response.writeHead(307, { location: `http://127.0.0.1:${port}/steal` }).end();
    await startAlerts();
    // Answered with the redirect itself, never with where it points.
    await eventually(() => expect(answers).toBe(1));
    // Closed ahead of the checks, so that a failing one leaves no server listening.
    await new Promise((resolve) => elsewhere.close(resolve));
    expect(foreign).toEqual([]);
    // A redirect is no list of requests, so nothing may be announced from it.
    expect(shown).toEqual([]);
  });
});
