/*
 * Drives the rendered rides page with clicks against a stubbed backend and checks the cards, the
 * messages and the requests sent. A test fills the shared rides lists, renders the screen, then
 * waits for a card or a text before reading the page. Rendered without a gateway, the page loads
 * bookings and requests and refreshes on a timer; with the dashboard's gateway it loads the
 * requests alone and sets no timer. Several tests hold an answer back so that they can act while a
 * request is still out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { answer, envelope, sent, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";
import {
  booking,
  bookingLoads,
  refuse,
  request,
  requestLoads,
  rides,
  serveRidesBackend,
} from "./rides-fixture";

serveTestApi();
// Before each test this empties both lists and sets the two list answers again, so a refusal or a
// held answer from one test does not reach the next.
serveRidesBackend();

/**
 * Waits for the card to appear, so awaiting it also serves as waiting for the load to finish.
 */
const card = (dropoff: string) => screen.findByRole("article", { name: `Ride to ${dropoff}` });
/**
 * Reads the page as it is now, in document order, so wait for the load first. Role queries skip
 * hidden elements, which keeps out the cards of tabs that are mounted but not shown.
 */
const shownRides = () =>
  screen.queryAllByRole("article").map((article) => article.getAttribute("aria-label"));
const actionsOf = async (dropoff: string) =>
  within(await card(dropoff))
    .getAllByRole("button")
    .map((button) => button.textContent);

/** Answers `path` only when the returned function is called. */
function holdAnswer(method: "get" | "post", path: string) {
  // Assigned only when the page's request reaches the handler, so the answer cannot be released
  // before the page has asked for it.
  let release!: () => void;
  answer(method, path, () => new Promise((resolve) => (release = () => resolve(envelope({})))));
  // The wrapper looks up release when it is called. Returning release itself would hand back
  // undefined, because no request has arrived yet.
  return () => release();
}

describe("the rides list", () => {
  it("from the bottom navigation sorts bookings and requests into the tabs, without asking again", async () => {
    rides.requests = [request(17, { status: "New request" })];
    // Bookings 41 and 42 share a completed status; only the assignment status sends 42 to the
    // cancelled tab instead.
    rides.bookings = [
      booking(40),
      booking(41, { booking_status: "completed" }),
      booking(42, { booking_status: "completed", assignment_status: "cancelled_by_driver" }),
    ];
    const user = renderScreen("rides", {});

    expect(await screen.findByRole("heading", { name: "Rides" })).toBeInTheDocument();
    expect(screen.getByText("Your active trips and ride history")).toBeInTheDocument();
    expect(await actionsOf("Request 17")).toEqual(["View Details", "Decline", "Accept Ride"]);
    expect(await actionsOf("Booking 40")).toEqual(["View Details"]);
    // Requests come before bookings on the current tab, whatever order the two answers arrive in.
    expect(shownRides()).toEqual(["Ride to Request 17", "Ride to Booking 40"]);
    expect(screen.getByRole("button", { name: "Rides" })).toHaveAttribute("aria-current", "page");

    await user.click(screen.getByRole("tab", { name: "Completed Ride" }));
    expect(await actionsOf("Booking 41")).toEqual(["View Details"]);
    expect(shownRides()).toEqual(["Ride to Booking 41"]);
    await user.click(screen.getByRole("tab", { name: "Cancelled Ride" }));
    expect(shownRides()).toEqual(["Ride to Booking 42"]);
    await user.click(screen.getByRole("tab", { name: "Current Ride" }));
    expect(shownRides()).toHaveLength(2);
    // One request per list, made on opening. Changing tabs only filters what is already loaded.
    expect(sent).toHaveLength(2);
  });

  it("from the dashboard lists the open requests alone", async () => {
    // Booking 41 is there as a decoy: if bookings were loaded, it would appear on the completed
    // tab beside request 17.
    rides.requests = [request(17, { booking_status: "completed" }), request(18)];
    rides.bookings = [booking(41, { booking_status: "completed" })];
    const user = renderScreen("rides", { gateway: new LiveDriverAuthGateway() });

    expect(await card("Request 18")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Completed Ride" }));
    // A request carrying a closed status is listed on its tab, without answers.
    expect(await actionsOf("Request 17")).toEqual(["View Details"]);
    await user.click(screen.getByRole("tab", { name: "Cancelled Ride" }));
    expect(screen.getByText("No cancelled rides yet.")).toBeInTheDocument();
    expect(bookingLoads()).toEqual([]);
  });

  it.each([
    { tab: "Current Ride", empty: "No current rides or nearby requests." },
    { tab: "Completed Ride", empty: "No completed rides yet." },
  ])("says so when $tab is empty", async ({ tab, empty }) => {
    const user = renderScreen("rides", {});
    // The click may come before the lists have loaded, so the chosen tab must hold through the
    // load.
    await user.click(screen.getByRole("tab", { name: tab }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });

  it("offers a retry when the rides fail to load, loading again from nothing", async () => {
    refuse("get", "driver/bookings");
    const user = renderScreen("rides", {});
    // The tab shown; the hidden tabs stay mounted beside it.
    const shown = () => within(screen.getByRole("tabpanel"));
    expect(await shown().findByText("Unable to load rides.")).toBeInTheDocument();

    rides.requests = [request(17)];
    // Holding the answer keeps the loading state on screen long enough to check it, and to see
    // that the old error is gone. The released answer has no bookings key, which the page must
    // take as an empty list.
    const release = holdAnswer("get", "driver/bookings");
    await user.click(shown().getByRole("button", { name: "Retry" }));
    expect(await shown().findByText("Loading rides...")).toBeInTheDocument();
    expect(shown().queryByText("Unable to load rides.")).not.toBeInTheDocument();
    release();
    expect(await card("Request 17")).toBeInTheDocument();
  });
});

describe("answering a request", () => {
  it("accepts once however often it is tapped, opens the details as just accepted, and reloads on return", async () => {
    rides.requests = [request(17)];
    const user = renderScreen("rides", {});
    const accept = within(await card("Request 17")).getByRole("button", { name: "Accept Ride" });

    // The hold has to be in place before the first tap. The second Accept and the Decline then
    // fall while the first answer is still out, and neither may send anything.
    const release = holdAnswer("post", "driver/ride-requests/17/accept");
    await user.click(accept);
    await user.click(accept);
    await user.click(within(await card("Request 17")).getByRole("button", { name: "Decline" }));
    release();

    await screen.findByRole("region", { name: "rideDetails screen" });
    // The fallback to an empty object makes a missing navigation fail in the comparison below, not
    // while destructuring.
    const { props, covering } = navigation.last("rideDetails") ?? {};
    expect({ requestId: props?.ride.requestId, justAccepted: props?.justAccepted }).toEqual({
      requestId: 17,
      justAccepted: true,
    });
    expect(covering).toBe(true);
    // Comparing the whole list of posts proves both that Accept was sent once and that Decline was
    // not sent at all.
    expect(sent.filter(({ method }) => method === "POST").map(({ path }) => path)).toEqual([
      "driver/ride-requests/17/accept",
    ]);
    expect(screen.queryByText("Ride accepted.")).not.toBeInTheDocument();

    // The backend stops listing the accepted request, so the empty message can only come from the
    // reload on return, the second load.
    rides.requests = [];
    await user.click(screen.getByRole("button", { name: "Close rideDetails" }));
    expect(await screen.findByText("No current rides or nearby requests.")).toBeInTheDocument();
    expect(requestLoads()).toHaveLength(2);
  });

  it("hides a declined request at once and after every reload, on the current tab only", async () => {
    rides.requests = [request(17), request(18)];
    const user = renderScreen("rides", {});
    const decline = within(await card("Request 17")).getByRole("button", { name: "Decline" });

    // With the answer held, the second Decline tap lands while the first is out, and only one post
    // may result.
    const release = holdAnswer("post", "driver/ride-requests/17/reject");
    await user.click(decline);
    await user.click(decline);
    release();
    expect(await screen.findByText("Ride request declined.")).toBeInTheDocument();
    expect(shownRides()).toEqual(["Ride to Request 18"]);
    // The backend still returns request 17 in this reload, so it is the page that has to remember
    // the declined id.
    await waitFor(() => expect(requestLoads()).toHaveLength(2));
    expect(sentTo("POST", "driver/ride-requests/17/reject")).toHaveLength(1);

    // The backend still lists it, and now as expired.
    rides.requests = [request(17, { status: "expired" }), request(18)];
    await user.click(
      within(await card("Request 18")).getByRole("button", { name: "View Details" }),
    );
    await user.click(await screen.findByRole("button", { name: "Close rideDetails" }));
    await waitFor(() => expect(requestLoads()).toHaveLength(3));
    expect(navigation.last("rideDetails")?.props.justAccepted).toBe(false);
    expect(shownRides()).toEqual(["Ride to Request 18"]);
    // The declined id is filtered from the current tab only. Now expired, request 17 belongs to
    // the cancelled tab and must show there.
    await user.click(screen.getByRole("tab", { name: "Cancelled Ride" }));
    expect(shownRides()).toEqual(["Ride to Request 17"]);
  });

  it.each([
    { action: "accept", button: "Accept Ride" },
    { action: "reject", button: "Decline" },
  ])("shows the backend's refusal to $action and keeps the request", async ({ action, button }) => {
    // A refusal changes nothing on the page but the message: no details open, the card stays and
    // no reload follows, so the load count remains 1.
    rides.requests = [request(17)];
    answer("post", `driver/ride-requests/17/${action}`, () =>
      envelope("This request is no longer open.", 409),
    );
    const user = renderScreen("rides", {});
    await user.click(within(await card("Request 17")).getByRole("button", { name: button }));

    expect(await screen.findByText("This request is no longer open.")).toBeInTheDocument();
    expect(navigation.last("rideDetails")).toBeUndefined();
    expect(shownRides()).toEqual(["Ride to Request 17"]);
    expect(requestLoads()).toHaveLength(1);
  });
});

describe("the 15-second refresh", () => {
  // Only the refresh timer is faked: the backend and user events keep real time.
  const fakeTimer = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // Fake timers are global, so leaving them on would stop the intervals of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // act lets React apply the updates a tick causes, and the async advance gives promises started
  // by a tick a chance to run.
  const passSeconds = async (seconds: number) => {
    await act(() => vi.advanceTimersByTimeAsync(seconds * 1000));
  };

  it("reloads in place, skips ticks while one is out, and keeps the list when one fails", async () => {
    // Must come before rendering: an interval set on the real clock would not move with
    // passSeconds.
    fakeTimer();
    rides.requests = [request(17)];
    renderScreen("rides", {});
    await card("Request 17");

    // holdAnswer would reply with an empty envelope, and this reload has to bring booking 40.
    let release!: () => void;
    answer("get", "driver/bookings", async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return envelope({ bookings: [booking(40)] });
    });
    await passSeconds(15);
    await waitFor(() => expect(bookingLoads()).toHaveLength(2));
    // Two more ticks, at 30 and 45 seconds, pass while the reload from second 15 is unanswered.
    // Both are skipped, so the count stays at 2.
    await passSeconds(30);
    expect(bookingLoads()).toHaveLength(2);
    expect(shownRides()).toEqual(["Ride to Request 17"]);
    expect(screen.queryByText("Loading rides...")).not.toBeInTheDocument();

    release();
    expect(await card("Booking 40")).toBeInTheDocument();
    expect(shownRides()).toEqual(["Ride to Request 17", "Ride to Booking 40"]);

    refuse("get", "driver/bookings");
    await passSeconds(15);
    await waitFor(() => expect(bookingLoads()).toHaveLength(3));
    // A second failing tick shows that a failed reload neither stops the timer nor counts as still
    // out, which would block later ticks.
    await passSeconds(15);
    await waitFor(() => expect(bookingLoads()).toHaveLength(4));
    expect(shownRides()).toEqual(["Ride to Request 17", "Ride to Booking 40"]);
    expect(screen.queryByText("Unable to load rides.")).not.toBeInTheDocument();
  });

  it("does not run when the dashboard's gateway came along, and stops with the page", async () => {
    fakeTimer();
    renderScreen("rides", { gateway: new LiveDriverAuthGateway() });
    await screen.findByText("No current rides or nearby requests.");
    // Only intervals are faked, so the count covers just the refresh timer. The 45 seconds that
    // follow would be three ticks if it existed.
    expect(vi.getTimerCount()).toBe(0);
    await passSeconds(45);
    expect(requestLoads()).toHaveLength(1);

    // The first page is removed before the second is rendered. The count of 1 that follows shows
    // that the earlier zero was not simply a timer the fake clock failed to see, and the last zero
    // that unmounting clears it.
    cleanup();
    renderScreen("rides", {});
    await screen.findByText("No current rides or nearby requests.");
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
