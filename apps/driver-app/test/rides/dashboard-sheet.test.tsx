// The dashboard raises its sheet for a request that arrives at a monitoring tick: answered there as
// on the card, left to run out without a decline, held back during a ride, raised by a tapped alert.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { setRideToneAdapter, type RideToneAdapter } from "../../src/platform/ride-tone";
import { setWakeLockAdapter, type ScreenLock } from "../../src/platform/wake-lock";
import { answerGuardMs } from "../../src/rides/ride-request-sheet";
import { sentTo, serveTestApi } from "../support/api-server";
import { navigation } from "../support/render-screen";
import {
  backend,
  eventually,
  pass,
  passSeconds,
  renderDashboard,
  serveDashboardBackend,
} from "./dashboard-fixture";

serveTestApi();
serveDashboardBackend();

/**
 * The fare is the id times 100, so the amount alone tells which request is on show: request(2)
 * reads ₹200.00 and request(18) reads ₹1800.00.
 */
const request = (id: number, dropoff = `Stop ${String(id)}`): DataMap => ({
  request_id: id,
  distance_km: 1,
  drop_location: dropoff,
  fare: id * 100,
});

/**
 * Gives null while no sheet is up, so it also serves the checks for absence; openSheet throws in
 * that case, which makes eventually try again.
 */
const sheet = () => screen.queryByRole("alertdialog", { name: "New ride request" });
const openSheet = () => within(screen.getByRole("alertdialog", { name: "New ride request" }));
/**
 * Tied to request 2, the one the decline and run-out tests send.
 */
const declines = () => sentTo("POST", "driver/ride-requests/2/reject");

const tone = { chimes: 0 };
const fakeTone: RideToneAdapter = {
  prepare: () => {},
  unlock: () => {},
  chime: () => void (tone.chimes += 1),
  vibrate: () => {},
  silence: () => {},
};
/**
 * Holds the locks handed out during a test. An entry with released still false means the screen is
 * being kept awake.
 */
const screenLocks: { released: boolean }[] = [];

// The monitoring tick, the countdown, the tone and the answer guard run on fake timers; the
// backend keeps real time. Taps are plain clicks: user-event would wait on the faked timeouts.
beforeEach(() => {
  // Faked before a test renders, so that the dashboard's intervals and timeouts are created on the
  // fake clock. Only these four functions are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  tone.chimes = 0;
  setRideToneAdapter(fakeTone);
  // Emptied in place, because the adapter and the tests share this one array.
  screenLocks.length = 0;
  setWakeLockAdapter({
    request() {
      const lock: ScreenLock & { released: boolean } = {
        released: false,
        release: () => Promise.resolve(void (lock.released = true)),
      };
      screenLocks.push(lock);
      return Promise.resolve(lock);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  setRideToneAdapter(null);
  setWakeLockAdapter(null);
});

/**
 * Runs the fake clock through the answer guard. The tests do this before they tap a button on the
 * sheet.
 */
const guardOver = () => pass(answerGuardMs);

/** The dashboard with `atStart` listed, then `arriving` as well at the first tick. */
async function arriveAtTick(atStart: DataMap[], arriving: DataMap[]) {
  // The order matters: the first load has to be answered with atStart alone and be on screen
  // before the list grows, or the arriving requests would count as open from the start.
  backend.openRequests = atStart;
  renderDashboard();
  await eventually(() => expect(sentTo("GET", "driver/ride-requests/open")).toHaveLength(1));
  // A recorded call shows only that the request was sent. The count on screen shows that its
  // answer was taken in.
  await eventually(() => expect(screen.getByText(`${atStart.length} within 10 km`)).toBeVisible());
  // The monitoring pushes its first position once its tick is set.
  await eventually(() => expect(sentTo("POST", "driver/location")).toHaveLength(1));
  backend.openRequests = [...atStart, ...arriving];
  // Fifteen seconds bring one monitoring tick, and with it the second load of the open requests.
  await passSeconds(15);
  await eventually(() => expect(sentTo("GET", "driver/ride-requests/open")).toHaveLength(2));
}

describe("the new request sheet on the dashboard", () => {
  it("comes up for a request that arrives, not for those open at the start", async () => {
    await arriveAtTick([request(1)], [request(2)]);
    await eventually(() => expect(openSheet().getByText("₹200.00")).toBeInTheDocument());
    // The lone chime and the lone unreleased lock belong to request 2. Request 1, listed from the
    // start, set off neither.
    expect(tone.chimes).toBe(1);
    expect(screenLocks.filter((lock) => !lock.released)).toHaveLength(1);
  });

  it("accepts on the sheet as the card does; the next request waits for the dashboard", async () => {
    // Both requests arrive at the same tick; the sheet takes request 2, the first in the list, and
    // request 3 has to wait.
    await arriveAtTick([], [request(2), request(3)]);
    await eventually(() => expect(openSheet().getByText("₹200.00")).toBeInTheDocument());
    await guardOver();
    fireEvent.click(openSheet().getByRole("button", { name: "Accept Ride" }));

    await eventually(() => expect(navigation.top()).toBe("rideDetails"));
    expect(sentTo("POST", "driver/ride-requests/2/accept")).toHaveLength(1);
    const { props } = navigation.last("rideDetails") ?? {};
    expect({ id: props?.ride.requestId, justAccepted: props?.justAccepted }).toEqual({
      id: 2,
      justAccepted: true,
    });
    expect(screen.getByText("Ride accepted.")).toBeInTheDocument();
    // Behind the details nothing rings, and the screen may sleep.
    const chimes = tone.chimes;
    // The chimes so far were counted beforehand, as the sheet may have rung more than once by now.
    // Six more seconds must add none.
    await passSeconds(6);
    expect(tone.chimes).toBe(chimes);
    expect(screenLocks.filter((lock) => !lock.released)).toHaveLength(0);

    // The accepted request leaves the backend's list before the details close, so the sheet that
    // comes up on return can only be for request 3, at 3 × 100.
    backend.openRequests = [request(3)];
    fireEvent.click(screen.getByRole("button", { name: "Close rideDetails" }));
    await eventually(() => expect(openSheet().getByText("₹300.00")).toBeInTheDocument());
  });

  it("declines on the sheet: the request never comes back", async () => {
    await arriveAtTick([], [request(2)]);
    await eventually(() => expect(sheet()).toBeInTheDocument());
    await guardOver();
    fireEvent.click(openSheet().getByRole("button", { name: "Decline" }));
    await eventually(() => expect(screen.getByText("Ride request declined.")).toBeInTheDocument());
    expect(declines()).toHaveLength(1);
    expect(sheet()).not.toBeInTheDocument();

    await passSeconds(15);
    // The four loads are the start, the first tick, a reload after the decline and the second
    // tick. The test itself does not take request 2 off the backend's list.
    await eventually(() => expect(sentTo("GET", "driver/ride-requests/open")).toHaveLength(4));
    expect(sheet()).not.toBeInTheDocument();
    expect(screen.queryByRole("article")).not.toBeInTheDocument();
  });

  it("goes at zero without a decline; the request stays listed and does not come up again", async () => {
    await arriveAtTick([], [request(2, "Airport")]);
    await eventually(() => expect(sheet()).toBeInTheDocument());
    // The sheet stands for 20 seconds: still up after 19, gone with the one that follows.
    await passSeconds(19);
    expect(sheet()).toBeInTheDocument();
    await passSeconds(1);
    await eventually(() => expect(sheet()).not.toBeInTheDocument());
    expect(declines()).toEqual([]);
    expect(screen.getByRole("article")).toHaveAccessibleName("Ride to Airport");

    const chimes = tone.chimes;
    // Counted afresh, because a tick also fell within the countdown. With ticks at 15, 30 and 45
    // seconds, the run-out ends at 35, and the 15 seconds below take in just the one at 45.
    const loads = sentTo("GET", "driver/ride-requests/open").length;
    await passSeconds(15);
    await eventually(() =>
      expect(sentTo("GET", "driver/ride-requests/open")).toHaveLength(loads + 1),
    );
    expect(sheet()).not.toBeInTheDocument();
    expect(tone.chimes).toBe(chimes);
  });

  it("stays down while a ride is under way", async () => {
    backend.bookings = [{ booking_id: 40, booking_status: "in_progress" }];
    await arriveAtTick([], [request(2)]);
    // Seeing the request counted proves that it did arrive, so the missing sheet is not merely a
    // late answer.
    await eventually(() => expect(screen.getByText("1 within 10 km")).toBeInTheDocument());
    expect(sheet()).not.toBeInTheDocument();
    expect(tone.chimes).toBe(0);
  });
});

describe("a tapped ride alert", () => {
  // The address outlives a test, so the query is cleared here even if the dashboard failed to
  // remove it.
  afterEach(() => history.replaceState(history.state, "", "/"));

  it("brings its request up as the sheet, though it was open at the start", async () => {
    history.replaceState(null, "", "/?request=18");
    // The alert names the second request in the list, so a sheet that simply took the first would
    // show ₹1700.00 and fail.
    backend.openRequests = [request(17), request(18)];
    renderDashboard();
    await eventually(() => expect(openSheet().getByText("₹1800.00")).toBeInTheDocument());
    expect(navigation.last("rideDetails")).toBeUndefined();
    // The id has been taken out of the address once the request is up.
    expect(location.search).toBe("");
  });
});
