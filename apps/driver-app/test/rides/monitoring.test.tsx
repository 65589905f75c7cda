/*
 * Runs the rendered dashboard against a test backend, a fake device and an alert host that records
 * its calls, and checks what the dashboard's repeating timer does. While the driver is online, a
 * tick asks for a position, pushes it if one comes, and reloads the nearby bookings either way.
 * Tests move the faked clock with passSeconds and then poll with eventually, because requests and
 * rendering finish some time after the tick. State that the first load should see has to be set on
 * the fixture before renderDashboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { DriverAppApi } from "../../src/data/app-api";
import { positionTimeLimitMs } from "../../src/platform/location";
import {
  MethodChannel,
  rideAlertsChannelName,
  setHostHandler,
} from "../../src/platform/method-channel";
import { createRideAlertsHost } from "../../src/platform/web-host/ride-alerts";
import { rideAnnouncement } from "../../src/rides/ride-announcement";
import { answer, apiRoot, envelope, sentTo, serveTestApi } from "../support/api-server";
import {
  alertHost,
  backend,
  device,
  eventually,
  passSeconds,
  position,
  renderDashboard,
  serveDashboardBackend,
} from "./dashboard-fixture";

serveTestApi();
serveDashboardBackend();

const warning = "Ride alerts are unavailable. Enable notifications for this app in phone settings.";
const nearbyRequests = () => sentTo("GET", "driver/ride-requests/open");
const pushedPositions = () => sentTo("POST", "driver/location");

// Only the monitoring timer is faked: the backend, snack bars and user events keep real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only intervals are faked in the first group, so a count of 1 means the monitoring timer is set.
 * Moving the clock before that would produce no tick.
 */
const monitorStarted = () => eventually(() => expect(vi.getTimerCount()).toBe(1));

/**
 * Makes one device request hang. When asked, the device first puts back a normal nextFix and then
 * returns a promise that the caller settles through the returned function.
 */
function holdNextFix() {
  let release!: () => void;
  device.nextFix = () => {
    device.nextFix = () => Promise.resolve(position);
    return new Promise((resolve) => (release = () => resolve(position)));
  };
  // release is assigned only when the device is asked, so it has to be looked up at call time.
  // Returning release itself would hand back undefined.
  return () => release();
}

describe("ride monitoring", () => {
  it("runs online: alerts on, one position at start, then a position and a reload every 15 s", async () => {
    renderDashboard();
    await monitorStarted();
    expect(alertHost.calls).toEqual(["start"]);
    await eventually(() => expect(pushedPositions()).toHaveLength(1));
    expect(pushedPositions()[0]?.body).toMatchObject(position);
    await eventually(() => expect(nearbyRequests()).toHaveLength(1));

    // Added after the first load has been counted, so the text "1 within 10 km" can come only from
    // the tick's reload.
    backend.openRequests = [{ request_id: 5, distance_km: 1, drop_location: "Airport" }];
    await passSeconds(15);
    await eventually(() => expect(screen.getByText("1 within 10 km")).toBeInTheDocument());
    expect(pushedPositions()).toHaveLength(2);
    expect(nearbyRequests()).toHaveLength(2);
    // Still a single "start": ticks must not start the alerts again.
    expect(alertHost.calls).toEqual(["start"]);
  });

  it.each([
    { token: null, timer: false },
    { token: "", timer: true },
  ])("with the stored token $token: timer $timer, no alerts started", async ({ token, timer }) => {
    if (token === null) await DriverAppApi.tokenStore.clear();
    else await DriverAppApi.tokenStore.write(token);
    renderDashboard();
    await eventually(() =>
      expect(screen.getByText(/Unable to refresh nearby bookings/)).toBeInTheDocument(),
    );
    if (timer) await monitorStarted();
    // 45 seconds hold three ticks, at 15, 30 and 45. Together with the position asked for at the
    // start, that makes the 4 fixes expected below when the timer runs.
    await passSeconds(45);

    expect(vi.getTimerCount()).toBe(timer ? 1 : 0);
    expect(alertHost.calls.includes("start")).toBe(false);
    expect(screen.queryByText(warning)).not.toBeInTheDocument();
    // The empty token gets no answer from the backend, but the ticks still ask for a position.
    expect(device.fixes).toBe(timer ? 4 : 0);
  });

  // The timer is set even while offline, and its ticks simply do nothing. Three of them pass here
  // without a position request or a reload.
  it("does nothing on ticks while offline, and resumes once online", async () => {
    backend.profile.is_online = 0;
    const user = renderDashboard();
    await monitorStarted();
    expect(alertHost.calls).toEqual(["stop"]);

    await passSeconds(45);
    expect(device.fixes).toBe(0);
    expect(nearbyRequests()).toEqual([]);

    // Going online reloads the bookings at once but asks for no position. The first position comes
    // with the next tick, which is why one push is expected at the end against two reloads.
    await user.click(screen.getByRole("switch", { name: "Online" }));
    await eventually(() => expect(alertHost.calls).toEqual(["stop", "start"]));
    await eventually(() => expect(nearbyRequests()).toHaveLength(1));
    expect(device.fixes).toBe(0);

    await passSeconds(15);
    await eventually(() => expect(nearbyRequests()).toHaveLength(2));
    expect(pushedPositions()).toHaveLength(1);
  });

  it("keeps the shown requests when a tick's reload fails", async () => {
    backend.openRequests = [{ request_id: 5, distance_km: 1, drop_location: "Airport" }];
    renderDashboard();
    await monitorStarted();
    expect(await screen.findByRole("article")).toHaveAccessibleName("Ride to Airport");

    // Replaces the backend's answer only after the card is on screen, so what follows shows that
    // failed reloads leave the earlier list and its count in place.
    answer("get", "driver/ride-requests/open", () => envelope("Server error", 500));
    await passSeconds(15);
    await eventually(() => expect(nearbyRequests()).toHaveLength(2));
    // The next tick runs only once the failed one has ended.
    await passSeconds(15);
    await eventually(() => expect(nearbyRequests()).toHaveLength(3));
    expect(screen.getByRole("article")).toHaveAccessibleName("Ride to Airport");
    expect(screen.getByText("1 within 10 km")).toBeInTheDocument();
  });

  it("warns when alerts are refused, and clears the warning once they stop", async () => {
    alertHost.startAnswer = false;
    const user = renderDashboard();
    await eventually(() => expect(screen.getByText(warning)).toBeInTheDocument());

    // The switch takes the driver offline, which stops the alerts. The warning concerns alerts
    // that should be running, so it has to go as well.
    await user.click(screen.getByRole("switch", { name: "Online" }));
    await eventually(() => expect(screen.queryByText(warning)).not.toBeInTheDocument());
    expect(alertHost.calls).toEqual(["start", "stop"]);
  });

  it("sees at each tick whether the ride under way has ended, through a failed read", async () => {
    backend.bookings = [{ booking_id: 40, booking_status: "in_progress" }];
    renderDashboard();
    const card = () => screen.queryByRole("region", { name: "Ride under way" });
    await eventually(() => expect(card()).toBeInTheDocument());
    await monitorStarted();
    // A ride in progress keeps the alerts off although the driver is online, so the only call so
    // far is "stop".
    await eventually(() => expect(alertHost.calls).toEqual(["stop"]));

    // A failed read says nothing about the ride, so the card must stay. Only the later answer with
    // "completed" removes it, and the alerts start at that point.
    answer("get", "driver/bookings", () => envelope("Server error", 500));
    await passSeconds(15);
    await eventually(() => expect(sentTo("GET", "driver/bookings")).toHaveLength(2));
    expect(card()).toBeInTheDocument();

    answer("get", "driver/bookings", () =>
      envelope({ bookings: [{ booking_id: 40, booking_status: "completed" }] }),
    );
    await passSeconds(15);
    await eventually(() => expect(card()).not.toBeInTheDocument());
    await eventually(() => expect(alertHost.calls).toEqual(["stop", "start"]));
  });

  it("shares each reload with the browser's alert host, which polls alone only once no screen does", async () => {
    const announced: (string | undefined)[] = [];
    // Puts the browser's own alert host in place of the recording one, with notifications and
    // storage faked, so that the dashboard and the host really work together.
    setHostHandler(
      rideAlertsChannelName,
      createRideAlertsHost({
        apiRoot,
        announce: rideAnnouncement,
        notifications: {
          permission: "granted",
          requestPermission: () => Promise.resolve("granted"),
        },
        registration: () =>
          Promise.resolve({
            // The tag carries the request's id, as in "ride-request-5", so the collected list
            // shows which requests were announced and how often.
            showNotification: (_title: string, options?: NotificationOptions) => {
              announced.push(options?.tag);
              return Promise.resolve();
            },
          }),
        storage: { getItem: () => null, setItem: () => {} },
      }),
    );
    const radii = () => nearbyRequests().map((request) => request.query.get("radius_km"));
    backend.openRequests = [{ request_id: 5, distance_km: 1, drop_location: "Airport" }];
    renderDashboard();
    await eventually(() => expect(announced).toEqual(["ride-request-5"]));

    backend.openRequests.push({ request_id: 6, distance_km: 2, drop_location: "Station" });
    // The first load has already happened, so each 15 seconds adds one and the total runs from 2
    // to 5. A poll by the host itself would push the count past these numbers.
    for (const loads of [2, 3, 4, 5]) {
      await passSeconds(15);
      await eventually(() => expect(nearbyRequests()).toHaveLength(loads));
    }
    // Request 5 is part of all five reloads and request 6 of the last four, yet each is announced
    // once.
    await eventually(() => expect(announced).toEqual(["ride-request-5", "ride-request-6"]));
    // Every read was the dashboard's own (it asks for 10.0 km, the host's address for 10).
    expect(radii()).toEqual(["10.0", "10.0", "10.0", "10.0", "10.0"]);

    cleanup();
    // With the dashboard unmounted no reloads are shared any more, and the host takes over the
    // polling within these 20 seconds.
    await passSeconds(20);
    await eventually(() => expect(radii()).toContain("10"));
    // Unmounting does not end the host's own polling, as the read above shows, so the test stops
    // it through the channel.
    await new MethodChannel(rideAlertsChannelName).invokeMethod("stop");
  });

  it("stops the timer when the dashboard goes away", async () => {
    renderDashboard();
    await monitorStarted();
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ride monitoring without a position", () => {
  // The position's time limit is faked too; these tests press nothing, so no user event waits.
  const limitSeconds = positionTimeLimitMs / 1000;
  // Runs after the file's own beforeEach, so this wider list of faked functions is the one in
  // force.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  });

  it("keeps ticking without a position: each tick reloads with the last one pushed", async () => {
    device.nextFix = () => new Promise(() => {});
    renderDashboard();
    await eventually(() => expect(device.fixes).toBe(1));
    await eventually(() => expect(nearbyRequests()).toHaveLength(1));

    // Each tick waits out the position's time limit, then reloads.
    await passSeconds(15);
    // A round is always 15 seconds long: the limit runs out, the reload follows, and the remainder
    // leads up to the next tick. With a limit of 10 s, for example, ticks at 15, 30 and 45 would
    // reload at 25, 40 and 55. This works only while the limit is shorter than 15 seconds.
    for (const loads of [2, 3, 4]) {
      await passSeconds(limitSeconds);
      await eventually(() => expect(nearbyRequests()).toHaveLength(loads));
      await passSeconds(15 - limitSeconds);
    }
    // One request to the device, still out: ticks join it instead of asking again.
    expect(device.fixes).toBe(1);
    expect(pushedPositions()).toEqual([]);
  });

  it("uses a position that arrives late from then on", async () => {
    // Must come before rendering, because the dashboard asks for its first position as it starts.
    const arrive = holdNextFix();
    renderDashboard();
    await eventually(() => expect(device.fixes).toBe(1));
    await passSeconds(15);
    await passSeconds(limitSeconds);
    await eventually(() => expect(nearbyRequests()).toHaveLength(2));
    expect(pushedPositions()).toEqual([]);

    // The held position is pushed as soon as it arrives, without waiting for a tick.
    arrive();
    await eventually(() => expect(pushedPositions()).toHaveLength(1));
    // Completes the second 15 seconds, so a tick falls here. The held request has ended, so this
    // tick asks the device anew, which makes the second fix and the second push.
    await passSeconds(15 - limitSeconds);
    await eventually(() => expect(pushedPositions()).toHaveLength(2));
    expect(device.fixes).toBe(2);
    await eventually(() => expect(nearbyRequests()).toHaveLength(3));
  });
});
