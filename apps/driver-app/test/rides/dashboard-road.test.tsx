// The dashboard on the road: the ride under way after a reload, a card that does not change
// under the thumb, one answer per request however often it is tapped, and a tapped ride alert.
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { changedCardGuardMs } from "../../src/rides/use-stable-request";
import { answer, envelope, sent, sentTo, serveTestApi } from "../support/api-server";
import { navigation } from "../support/render-screen";
import {
  alertHost,
  backend,
  pass,
  renderDashboard,
  serveDashboardBackend,
} from "./dashboard-fixture";

serveTestApi();
serveDashboardBackend();

const nearbyRequests = () => sentTo("GET", "driver/ride-requests/open");
/**
 * findByRole rejects when several elements match, so this also requires that a single request card
 * is shown.
 */
const shownRequest = () => screen.findByRole("article");
const changeNote = () => screen.queryByText(/no longer available/);
const rideUnderWay = () => screen.queryByRole("region", { name: "Ride under way" });
/**
 * Takes accepts and declines together, in the order sent, so a test can rule out a second answer
 * of either kind.
 */
const answersSent = () => sent.filter(({ path }) => /\/(accept|reject)$/.test(path));

const request = (id: number, km: number, dropoff: string): DataMap => ({
  request_id: id,
  distance_km: km,
  drop_location: dropoff,
  fare: id * 100,
});
/**
 * `fields` is spread last and so wins over the defaults: booking 41 with a pickup_location of "MG
 * Road" loses "Pickup of 41".
 */
const booking = (id: number, status: string, fields: DataMap = {}): DataMap => ({
  booking_id: id,
  booking_status: status,
  pickup_location: `Pickup of ${id}`,
  ...fields,
});

describe("the ride under way", () => {
  it("holds the rest of the dashboard until the bookings answer, so the ride's card pushes nothing down", async () => {
    backend.bookings = [booking(41, "in_progress", { pickup_location: "MG Road" })];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the bookings are held; the other reads answer normally, so the loading bar that stays
    // up is waiting for this one.
    answer("get", "driver/bookings", async () => {
      await held;
      return envelope({ bookings: backend.bookings as never });
    });
    renderDashboard();
    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Summary" })).not.toBeInTheDocument();

    release();
    const summary = await screen.findByRole("region", { name: "Summary" });
    const ride = screen.getByRole("region", { name: "Ride under way" });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the summary comes
    // after the ride in the document. The ride is fetched without waiting, so it must be there as
    // soon as the summary is.
    expect(ride.compareDocumentPosition(summary) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
  });

  it("shows the ride the driver is in, resumes it, and pauses alerts until it is over", async () => {
    // Booking 41 is listed second and booking 40 also counts as under way, so taking the first
    // match would show "Accepted" instead of "In progress".
    backend.bookings = [
      booking(40, "accepted"),
      booking(41, "in_progress", { pickup_location: "MG Road" }),
      booking(39, "completed"),
    ];
    const user = renderDashboard();
    const card = within(await screen.findByRole("region", { name: "Ride under way" }));
    // The one furthest along, whatever the backend's order.
    expect(card.getByText("In progress")).toBeInTheDocument();
    expect(card.getByText("MG Road")).toBeInTheDocument();
    // The fixture records "share" calls elsewhere, so this list holds starts and stops only: one
    // stop, and no start before it.
    await waitFor(() => expect(alertHost.calls).toEqual(["stop"]));

    await user.click(card.getByRole("button", { name: "Resume ride" }));
    await screen.findByRole("region", { name: "rideDetails screen" });
    // The empty fallback turns a missing navigation into a readable mismatch instead of a
    // destructuring error. `justAccepted` must be false because this ride is resumed, not newly
    // taken.
    const { props } = navigation.last("rideDetails") ?? {};
    expect({ bookingId: props?.ride.bookingId, justAccepted: props?.justAccepted }).toEqual({
      bookingId: 41,
      justAccepted: false,
    });

    // Completed there: back on the dashboard the card goes and alerts come back.
    backend.bookings = [booking(41, "completed")];
    // The bookings are changed before closing, since the return to the dashboard is what reads
    // them again.
    await user.click(screen.getByRole("button", { name: "Close rideDetails" }));
    await waitFor(() => expect(rideUnderWay()).not.toBeInTheDocument());
    await waitFor(() => expect(alertHost.calls).toEqual(["stop", "start"]));
  });

  it.each([
    ["accepted", true],
    ["on_the_way", true],
    ["In progress", true],
    ["completed", false],
    ["cancelled", false],
  ])("counts a booking %s as under way: %s", async (status, underWay) => {
    backend.bookings = [booking(40, status)];
    renderDashboard();
    // The alert call marks the point where the dashboard has decided about the ride. Checking for
    // the card earlier would pass the "not under way" cases merely because nothing had loaded.
    await waitFor(() => expect(alertHost.calls).toHaveLength(1));
    expect(rideUnderWay() !== null).toBe(underWay);
    expect(alertHost.calls).toEqual([underWay ? "stop" : "start"]);
  });

  it("does not count a booking the driver's side has cancelled", async () => {
    // booking_status still says "accepted"; the cancelled assignment has to outweigh it.
    backend.bookings = [booking(40, "accepted", { assignment_status: "cancelled_by_driver" })];
    renderDashboard();
    await waitFor(() => expect(alertHost.calls).toEqual(["start"]));
    expect(rideUnderWay()).not.toBeInTheDocument();
  });

  it("leaves the alerts to the switch when the bookings cannot be read", async () => {
    // A failed read means no known ride, so the alerts follow the profile alone, which the fixture
    // sets to online: hence "start".
    answer("get", "driver/bookings", () => envelope("Server error", 500));
    renderDashboard();
    await waitFor(() => expect(alertHost.calls).toEqual(["start"]));
    expect(rideUnderWay()).not.toBeInTheDocument();
  });
});

describe("the request card", () => {
  /** Shows `first`, then refreshes onto `second`. */
  async function refreshFrom(first: DataMap[], second: DataMap[]) {
    backend.openRequests = first;
    const user = renderDashboard();
    await shownRequest();
    backend.openRequests = second;
    await user.click(screen.getByRole("button", { name: "Refresh nearby rides" }));
    // Both waits are needed. When the two lists have the same length, the count text is already on
    // screen before the refresh; and a sent request does not yet mean its answer is shown.
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
    await screen.findByText(`${second.length} within 10 km`);
    return user;
  }

  // Distances are 2, 3 and 0.5 km, so Mall is nearer than either of the others and would take the
  // card if the nearest request always won.
  const airport = request(1, 2, "Airport");
  const station = request(2, 3, "Station");
  const mall = request(3, 0.5, "Mall");

  it.each([
    {
      when: "the same first request",
      first: [airport, station],
      then: [airport, station],
      shown: "Airport",
      marked: false,
    },
    {
      when: "a nearer request added",
      first: [airport],
      then: [mall, airport],
      shown: "Airport",
      marked: false,
    },
    {
      when: "the shown request taken",
      first: [airport, station],
      then: [station],
      shown: "Station",
      marked: true,
    },
    {
      when: "the shown one taken, a nearer one first",
      first: [airport],
      then: [mall, station],
      shown: "Mall",
      marked: true,
    },
  ])("with $when the card shows $shown, marked $marked", async ({ first, then, shown, marked }) => {
    // The shown request keeps the card while it is still listed: [airport] to [mall, airport]
    // stays on Airport, unmarked. Once it is gone the first of the new list takes over with a
    // note: [airport] to [mall, station] gives Mall, marked.
    await refreshFrom(first, then);
    expect(await shownRequest()).toHaveAccessibleName(`Ride to ${shown}`);
    expect(changeNote() !== null).toBe(marked);
  });

  it("ignores taps on a card that just changed, then takes them", async () => {
    // The guard's clock is faked; it follows real time too, which the waits of user events need.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout"],
      shouldAdvanceTime: true,
      advanceTimeDelta: 5,
    });
    // Registered before the steps that can fail, so real timers return even when the test does not
    // pass.
    onTestFinished(() => void vi.useRealTimers());
    // The dashboard renders after the timers are faked, so the guard started by the change from
    // Airport to Station runs on the faked clock.
    const user = await refreshFrom([airport, station], [station]);
    await user.click(screen.getByRole("button", { name: "Accept Ride" }));
    await user.click(screen.getByRole("button", { name: "Decline" }));
    await user.click(screen.getByRole("button", { name: "View Details" }));
    expect(answersSent()).toEqual([]);
    expect(navigation.last("rideDetails")).toBeUndefined();

    // Moves on by the whole guard time, so the guard is over however much of it the earlier taps
    // used up.
    await pass(changedCardGuardMs);
    await user.click(screen.getByRole("button", { name: "Accept Ride" }));
    await waitFor(() => expect(sentTo("POST", "driver/ride-requests/2/accept")).toHaveLength(1));
  });
});

describe("answering a request on a slow network", () => {
  // Shared with afterEach so that a test failing midway does not leave its reply hanging. Calling
  // it again after the test's own release does nothing, as a promise resolves once.
  let release: () => void = () => {};
  afterEach(() => release());

  it.each(["accept", "reject"])("sends one answer while the %s is in flight", async (action) => {
    // `release` gets its real function only when the request arrives, because the promise is
    // created inside the handler.
    answer(
      "post",
      `driver/ride-requests/:id/${action}`,
      () => new Promise((resolve) => (release = () => resolve(envelope({})))),
    );
    backend.openRequests = [request(17, 1, "Airport")];
    const user = renderDashboard();
    await shownRequest();
    const first = action === "accept" ? "Accept Ride" : "Decline";
    await user.click(screen.getByRole("button", { name: first }));
    await user.click(screen.getByRole("button", { name: first }));
    // The opposite answer is blocked as well: four taps on request 17 yield one path, such as
    // driver/ride-requests/17/accept.
    await user.click(screen.getByRole("button", { name: "Accept Ride" }));
    await user.click(screen.getByRole("button", { name: "Decline" }));
    expect(answersSent().map(({ path }) => path)).toEqual([`driver/ride-requests/17/${action}`]);

    release();
    const done = action === "accept" ? "Ride accepted." : "Ride request declined.";
    expect(await screen.findByText(done)).toBeInTheDocument();
    // Counted again after the reply, to show that the extra taps were dropped and not queued.
    expect(answersSent()).toHaveLength(1);
  });
});

describe("a tapped ride alert", () => {
  // The address outlives a test, so a leftover `?request=18` would raise an alert in the next one.
  afterEach(() => history.replaceState(history.state, "", "/"));

  it("raises the request it announced, once, as the request sheet", async () => {
    // Set before rendering, so the dashboard finds it when it opens. Request 18 is second and
    // farther away, so "Station" on the sheet proves it was picked by id.
    history.replaceState(null, "", "/?request=18");
    backend.openRequests = [request(17, 1, "Airport"), request(18, 2, "Station")];
    renderDashboard();
    const sheet = await screen.findByRole("alertdialog", { name: "New ride request" });
    expect(sheet).toHaveTextContent("Station");
    expect(navigation.last("rideDetails")).toBeUndefined();
    // The query is removed once used, so a reload does not raise the same request again.
    expect(location.search).toBe("");
  });

  it("says so when the request has gone", async () => {
    history.replaceState(null, "", "/?request=18");
    // Only request 17 is open, so id 18 matches nothing and the message takes the sheet's place.
    backend.openRequests = [request(17, 1, "Airport")];
    renderDashboard();
    expect(
      await screen.findByText("This ride request is no longer available."),
    ).toBeInTheDocument();
    expect(navigation.last("rideDetails")).toBeUndefined();
    expect(location.search).toBe("");
  });
});
