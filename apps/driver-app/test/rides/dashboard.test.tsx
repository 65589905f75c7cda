/*
 * Exercises the whole dashboard against a fake backend: starting online or offline, the header and
 * summary, answering ride requests, the online switch, signing out and the ways to other screens.
 * A test usually sets the backend's state or overrides one answer, renders, acts as the driver,
 * then checks the screen together with the calls that were recorded. Loads are counted by
 * filtering those recorded calls, so a test that expects a reload first lets the earlier load
 * happen. Backend state has to be changed before the tap or the closing of a screen that triggers
 * the reload, since that is when it is read. Navigation is checked through a record of opened
 * screens, where covering tells a screen laid on top from one that replaces the dashboard.
 */
import { describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { DriverAppApi } from "../../src/data/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
} from "../../src/data/driver-auth-gateway";
import { answer, envelope, sent, sentTo, serveTestApi } from "../support/api-server";
import { navigation } from "../support/render-screen";
import { alertHost, backend, renderDashboard, serveDashboardBackend } from "./dashboard-fixture";

serveTestApi();
serveDashboardBackend();

/**
 * Reads the recorded calls anew each time, so waitFor can poll it until the expected number is
 * reached.
 */
const nearbyRequests = () => sentTo("GET", "driver/ride-requests/open");
const summaryLoads = () => sentTo("GET", "driver/dashboard-summary");

/** The request shown in the nearby area, by its drop-off. */
const shownRequest = () => screen.findByRole("article");

/** The ride details opened on top, with the request it shows and how it was opened. */
async function detailsOpened() {
  // Waits for the screen itself before reading the navigation record, which would otherwise be
  // looked at too early. If nothing was opened, the fields come out undefined and the comparison
  // fails plainly.
  await screen.findByRole("region", { name: "rideDetails screen" });
  const { props, covering } = navigation.last("rideDetails") ?? {};
  return { requestId: props?.ride.requestId, justAccepted: props?.justAccepted, covering };
}

describe("starting the dashboard", () => {
  // The number and the text are separate cases because both must read as offline; %j keeps the
  // quotes, so their titles differ.
  it.each([0, "0"])(
    "starts offline for is_online %j, without asking for requests",
    async (flag) => {
      backend.profile.is_online = flag;
      // A request well within reach is waiting, so a count of 0 shows that the list was not asked
      // for rather than that it was empty.
      backend.openRequests = [{ request_id: 1, distance_km: 1 }];
      renderDashboard();

      // Nothing was asked, so the area does not claim there is no demand.
      expect(
        await screen.findByText("You're offline. Go online to see nearby requests."),
      ).toBeInTheDocument();
      expect(screen.queryByText("No new customer bookings within 10 km.")).not.toBeInTheDocument();
      expect(screen.getByText("You're Offline")).toBeInTheDocument();
      expect(screen.getByText("Ride alerts paused")).toBeInTheDocument();
      expect(screen.getByRole("switch", { name: "Online" })).not.toBeChecked();
      expect(screen.getByText("0 within 10 km")).toBeInTheDocument();
      // The exact list also rules out a start before the stop.
      await waitFor(() => expect(alertHost.calls).toEqual(["stop"]));
      // Checked last, once the start has settled, to give an unwanted load time to show up.
      expect(nearbyRequests()).toEqual([]);
    },
  );

  // Anything here but a zero counts as online, even the boolean false and a missing flag. Treating
  // the flag as a plain truthy value would break the first and last of these.
  it.each([false, "true", undefined])("starts online for is_online %j", async (flag) => {
    backend.profile.is_online = flag;
    renderDashboard();
    expect(await screen.findByText("You're Online")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Online" })).toBeChecked();
    await waitFor(() => expect(alertHost.calls).toEqual(["start"]));
  });

  it("shows the first request within 10 km and counts those left", async () => {
    // Of the four, only the one at 12 km drops out. Exactly 10 km still counts, and so does a
    // request with no distance, which leaves 2, 3 and 4: the card shows request 2 and the count
    // says 3.
    backend.openRequests = [
      { request_id: 1, distance_km: 12, drop_location: "Far away" },
      { request_id: 2, distance_km: 2, drop_location: "Airport" },
      { request_id: 3, drop_location: "Somewhere" },
      { request_id: 4, distance_km: 10, drop_location: "Edge" },
    ];
    renderDashboard();

    expect(await shownRequest()).toHaveAccessibleName("Ride to Airport");
    expect(screen.getByText("3 within 10 km")).toBeInTheDocument();
    // The other two are counted but get no card of their own.
    expect(screen.getAllByRole("article")).toHaveLength(1);
    // The radius goes out as text with one decimal, not as a bare 10.
    expect(nearbyRequests()[0]?.query.get("radius_km")).toBe("10.0");
  });

  it("offers a retry when the requests fail to load", async () => {
    // This answer stays in force, so the retry fails too. What shows that Retry works is the
    // second load, not a list of requests.
    answer("get", "driver/ride-requests/open", () => envelope("Server error", 500));
    const user = renderDashboard();
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    expect(screen.getByText("Unable to refresh nearby bookings.")).toBeInTheDocument();
    expect(screen.getByText("0 within 10 km")).toBeInTheDocument();
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
  });
});

describe("the header", () => {
  // The cases cover the fallbacks: a rating of blanks gives way to average_rating, and no rating
  // at all becomes a dash. The badge takes a number or numeric text and is not capped, so 120
  // stays 120; a negative, unreadable or null count leaves it empty.
  it.each([
    {
      summary: { rating: "  ", average_rating: 4.6, unread_notifications: "3" },
      rating: "4.6",
      badge: "3",
    },
    { summary: { rating: 4.2, unread_notifications: 120 }, rating: "4.2", badge: "120" },
    { summary: { unread_notifications: -2 }, rating: "—", badge: "" },
    { summary: { unread_notifications: "many" }, rating: "—", badge: "" },
    { summary: { unread_notifications: null }, rating: "—", badge: "" },
  ])("shows rating $rating and badge $badge", async ({ summary, rating, badge }) => {
    // The level marks the summary's arrival. Without waiting for it, the dash and the empty badge
    // could be those of a dashboard still loading.
    backend.summary = { ...summary, level: "Gold" };
    renderDashboard();
    expect(await screen.findByText("Gold")).toBeInTheDocument();
    // Testing Library collapses runs of spaces by default, and this line has two between the
    // rating and its label. The normalizer hands the text back untouched so that both must be
    // there.
    const ratingLine = screen.getByText(`${rating}  Overall rating`, {
      normalizer: (text) => text,
    });
    expect(ratingLine).toBeInTheDocument();
    const bell = screen.getByRole("button", { name: /^Notifications/ });
    // Compared as a whole, so an empty badge means that the button holds no text, not even a 0.
    expect(bell.textContent).toBe(badge);
    expect(bell).toHaveAccessibleName(badge ? `Notifications, ${badge} unread` : "Notifications");
  });

  it("shows the driver's name and initial, and the summary's figures with their defaults", async () => {
    // The empty total_earned is there to be passed over in favour of total_payment, and rating is
    // left out to show its default.
    backend.summary = {
      total_earned: "",
      total_payment: "INR 5,400",
      today_rides: 3,
      level: "Gold",
    };
    // The summary's own answer waits, so its defaults can be seen first.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver by the
    // time the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer("get", "driver/dashboard-summary", async () => {
      await held;
      return envelope(backend.summary);
    });
    const user = renderDashboard();
    const grid = await screen.findByRole("region", { name: "Summary" });
    // Goes from the label to the element around it, so the checks below read label, figure and
    // note as one run of text.
    const card = (label: string) => within(grid).getByText(label).parentElement;
    // The summary is still held back here, so INR 0 is the default and not an answer.
    expect(card("Total Earned")).toHaveTextContent("Total EarnedINR 0Updated today");
    release();
    await waitFor(() => expect(card("Total Earned")).toHaveTextContent("INR 5,400Updated today"));
    // The count is padded to two digits, so 3 reads 03.
    expect(card("Total Rides")).toHaveTextContent("Total Rides03");
    // With no rating in the summary the tile shows 0, while the header shows a dash for the same
    // gap.
    expect(card("Rating")).toHaveTextContent("Rating0Driver rating");
    expect(card("Level")).toHaveTextContent("LevelGoldFrom portal profile");
    expect(screen.getByText("Ravi Kumar")).toBeInTheDocument();
    expect(screen.getByText("R")).toBeInTheDocument();
    // The total's tile, and only it, opens the earnings by day.
    expect(within(grid).getAllByRole("button")).toHaveLength(1);
    await user.click(
      within(grid).getByRole("button", { name: /^Total Earned\s*INR 5,400\s*Updated today$/ }),
    );
    expect(navigation.last("earnings")?.covering).toBe(true);
  });

  it("follows the session: a name and photo saved on another screen show at once", async () => {
    renderDashboard();
    expect(await screen.findByText("Ravi Kumar")).toBeInTheDocument();
    // As the profile page does on top of the dashboard when the driver saves.
    act(() => {
      DriverAppSession.currentUser = new DriverAuthUser({
        name: "Asha Rao",
        phone: "9876543210",
        profile: { ...backend.profile, profile_photo_url: "https://cdn.example/asha.jpg" },
      });
    });
    expect(screen.getByText("Asha Rao")).toBeInTheDocument();
    expect(screen.queryByText("Ravi Kumar")).not.toBeInTheDocument();
    // Looked up by selector within the header, to make sure that the photo landed there.
    expect(document.querySelector("header img")).toHaveAttribute(
      "src",
      "https://cdn.example/asha.jpg",
    );
  });
});

describe("backend text", () => {
  // A right-to-left override inside a name or an address would otherwise turn the app's own words
  // around it: each is isolated in an element that sets its own direction.
  it("isolates the driver's name and a request's addresses", async () => {
    // U+202E makes the text after it run right to left until it is ended, and nothing in this
    // string ends it.
    const override = "\u202Eexe.live";
    backend.openRequests = [
      {
        request_id: 7,
        distance_km: 1,
        pickup_location: `${override} Road`,
        drop_location: "Airport",
      },
    ];
    renderDashboard();
    // The name comes through the session, the address through the backend's list, so both sources
    // of text are covered.
    act(() => {
      DriverAppSession.currentUser = new DriverAuthUser({
        name: override,
        phone: "9876543210",
        profile: backend.profile,
      });
    });
    const request = await shownRequest();
    // The search for dir=auto starts at the element itself and moves outwards, so the attribute
    // may sit on the text's own element or on one around it.
    for (const shown of [screen.getByText(override), within(request).getByText(`${override} Road`)])
      expect(shown.closest("[dir=auto]")).not.toBeNull();
  });
});

describe("the summary", () => {
  it("shows a failed read as a failure with Retry, never as default figures", async () => {
    // Read afresh for each call, so flipping it changes the next answer without registering
    // another handler.
    let fails = true;
    answer("get", "driver/dashboard-summary", () =>
      fails ? envelope("Server error", 500) : envelope(backend.summary),
    );
    backend.summary = { total_earned: "INR 900", unread_notifications: 1 };
    const user = renderDashboard();
    // Used for the first failure and the later one alike, so both must look the same: a status
    // card, no summary grid and no INR 0. It hands back the Retry button for the caller to press.
    const failure = async () => {
      const card = (await screen.findByText("Unable to load your summary.")).parentElement;
      expect(card).toHaveRole("status");
      expect(screen.queryByRole("region", { name: "Summary" })).not.toBeInTheDocument();
      expect(screen.queryByText("INR 0")).not.toBeInTheDocument();
      return within(card as HTMLElement).getByRole("button", { name: "Retry" });
    };

    const retry = await failure();
    // Must be flipped before the tap, because the tap sends the next read.
    fails = false;
    await user.click(retry);
    const grid = await screen.findByRole("region", { name: "Summary" });
    expect(grid).toHaveTextContent("Total EarnedINR 900Updated today");
    expect(screen.queryByText("Unable to load your summary.")).not.toBeInTheDocument();
    // The failed read and the retry, nothing more.
    expect(summaryLoads()).toHaveLength(2);

    // A later read that fails takes the figures away rather than leave them unmarked.
    await user.click(screen.getByRole("button", { name: /^Notifications/ }));
    await screen.findByRole("region", { name: "notifications screen" });
    // Closing the notifications reads the summary again, so the failure has to be in place before
    // the close.
    fails = true;
    await user.click(screen.getByRole("button", { name: "Close notifications" }));
    await failure();
  });
});

describe("ride requests", () => {
  it("accepts a request, opens its details as just accepted, and reloads on return", async () => {
    backend.openRequests = [{ request_id: 17, distance_km: 1, drop_location: "Airport" }];
    const user = renderDashboard();
    await shownRequest();
    // Makes sure the first summary load has been counted, so that the second one below can only
    // come from the return.
    await waitFor(() => expect(summaryLoads()).toHaveLength(1));

    await user.click(screen.getByRole("button", { name: "Accept Ride" }));
    expect(await detailsOpened()).toEqual({ requestId: 17, justAccepted: true, covering: true });
    expect(screen.getByText("Ride accepted.")).toBeInTheDocument();
    expect(sentTo("POST", "driver/ride-requests/17/accept")).toHaveLength(1);

    // Emptied before the details close, as the return is what loads the list again.
    backend.openRequests = [];
    await user.click(screen.getByRole("button", { name: "Close rideDetails" }));
    expect(await screen.findByText("No new customer bookings within 10 km.")).toBeInTheDocument();
    // The start and the return make two, so accepting adds no load of its own.
    expect(nearbyRequests()).toHaveLength(2);
    await waitFor(() => expect(summaryLoads()).toHaveLength(2));
  });

  it("opens the details of a request without accepting it", async () => {
    backend.openRequests = [{ request_id: 17, distance_km: 1 }];
    const user = renderDashboard();
    await user.click(await screen.findByRole("button", { name: "View Details" }));
    // The same screen as after accepting, told apart by justAccepted alone; the check below
    // confirms that nothing was accepted on the way.
    expect(await detailsOpened()).toEqual({ requestId: 17, justAccepted: false, covering: true });
    expect(sentTo("POST", "driver/ride-requests/17/accept")).toEqual([]);
  });

  it("never shows a declined request again on this screen", async () => {
    backend.openRequests = [
      { request_id: 17, distance_km: 1, drop_location: "Airport" },
      { request_id: 18, distance_km: 3, drop_location: "Station" },
    ];
    const user = renderDashboard();
    await shownRequest();

    await user.click(screen.getByRole("button", { name: "Decline" }));
    expect(await screen.findByText("Ride request declined.")).toBeInTheDocument();
    // The card is looked up again on every try, because it shows Airport until the decline has
    // gone through.
    await waitFor(async () => expect(await shownRequest()).toHaveAccessibleName("Ride to Station"));
    expect(sentTo("POST", "driver/ride-requests/17/reject")).toHaveLength(1);
    // The driver's own answer took the card: no sign of a change under the thumb.
    expect(screen.queryByText(/no longer available/)).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Refresh nearby rides" }));
    // The start, the reload after the decline and the refresh make three. Waiting for the third
    // means that the checks below follow a fresh load.
    await waitFor(() => expect(nearbyRequests()).toHaveLength(3));
    expect(await shownRequest()).toHaveAccessibleName("Ride to Station");
    // The declined request is left out of the count as well as off the card.
    expect(screen.getByText("1 within 10 km")).toBeInTheDocument();
  });

  it.each(["accept", "reject"])(
    "shows the backend's refusal to %s and keeps the request",
    async (action) => {
      backend.openRequests = [{ request_id: 17, distance_km: 1, drop_location: "Airport" }];
      // The path pattern takes any id, and the action comes from the test's own table, so one body
      // covers both refusals.
      answer("post", `driver/ride-requests/:id/${action}`, () =>
        envelope("This request is no longer open.", 409),
      );
      const user = renderDashboard();
      await shownRequest();
      await user.click(
        screen.getByRole("button", { name: action === "accept" ? "Accept Ride" : "Decline" }),
      );
      expect(await screen.findByText("This request is no longer open.")).toBeInTheDocument();
      expect(navigation.last("rideDetails")).toBeUndefined();
      expect(await shownRequest()).toHaveAccessibleName("Ride to Airport");
      // A refusal leaves the list as it was and does not load it again.
      expect(nearbyRequests()).toHaveLength(1);
    },
  );

  it("does nothing for a request without an id", async () => {
    backend.openRequests = [{ distance_km: 1, drop_location: "Airport" }];
    const user = renderDashboard();
    await shownRequest();
    await user.click(screen.getByRole("button", { name: "Accept Ride" }));
    await user.click(screen.getByRole("button", { name: "Decline" }));
    // The refresh gives the test something to wait for. Without it, the check for no answers could
    // pass simply by looking too soon.
    await user.click(screen.getByRole("button", { name: "Refresh nearby rides" }));
    await waitFor(() => expect(nearbyRequests()).toHaveLength(2));
    // Matches on the end of the path, so an answer sent with a missing or malformed id would be
    // caught too.
    expect(sent.filter(({ path }) => /\/(accept|reject)$/.test(path))).toEqual([]);
    expect(screen.queryByText("Ride accepted.")).not.toBeInTheDocument();
  });
});

describe("the online switch", () => {
  it("goes offline: tells the backend, stops alerts and clears the requests", async () => {
    // The job types come as JSON text in mixed spelling. They have to go out as a real list in
    // lower case with underscores, so Permanent-Job becomes permanent_job.
    backend.profile.available_job_types = '["personal_rides", "Permanent-Job"]';
    backend.openRequests = [{ request_id: 17, distance_km: 1 }];
    const user = renderDashboard();
    await shownRequest();
    // Waits for the start to be recorded, so that the exact start-then-stop list below is not at
    // the mercy of timing.
    await waitFor(() => expect(alertHost.calls).toEqual(["start"]));

    await user.click(screen.getByRole("switch", { name: "Online" }));
    expect(await screen.findByText("You're Offline")).toBeInTheDocument();
    expect(
      screen.getByText("You're offline. Go online to see nearby requests."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("article")).not.toBeInTheDocument();
    // Compares only the fields named here; the body may carry others.
    expect(sentTo("POST", "driver/availability")[0]?.body).toMatchObject({
      availability_mode: "offline",
      available_job_types: ["personal_rides", "permanent_job"],
    });
    await waitFor(() => expect(alertHost.calls).toEqual(["start", "stop"]));
    // The session's profile is updated too, with the number 0, one of the two values that read as
    // offline.
    expect(DriverAppSession.currentUser?.profile["is_online"]).toBe(0);
  });

  it("stays online when the backend refuses the change", async () => {
    // Only the change of availability is refused; the rest of the backend answers as usual.
    backend.availability = () => envelope("Server error", 500);
    const user = renderDashboard();
    await user.click(screen.getByRole("switch", { name: "Online" }));

    expect(
      await screen.findByText("Unable to update availability. Please try again."),
    ).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Online" })).toBeChecked();
    expect(screen.getByText("You're Online")).toBeInTheDocument();
    // The session keeps its 1 as well, so neither the switch nor the stored profile runs ahead of
    // the backend.
    expect(DriverAppSession.currentUser?.profile["is_online"]).toBe(1);
  });
});

describe("signing out", () => {
  // Signing out on the device must not depend on the backend or on the alerts: the token and the
  // driver go in all three cases.
  it.each([
    { logout: "succeeds", reply: () => envelope({}), stopFails: false },
    { logout: "fails", reply: () => envelope("Server error", 500), stopFails: false },
    { logout: "succeeds but the alerts cannot stop", reply: () => envelope({}), stopFails: true },
  ])("clears the token and the driver when the logout $logout", async ({ reply, stopFails }) => {
    backend.logout = reply;
    alertHost.stopFails = stopFails;
    const user = renderDashboard();
    await user.click(screen.getByRole("button", { name: "Log out" }));
    const dialog = await screen.findByRole("dialog", { name: "Log out?" });
    expect(dialog).toHaveTextContent(
      "You will need to sign in again to access your driver account.",
    );
    // The dashboard's own button has the same name, so the search is limited to the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Log out" }));

    expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
    // Login takes the dashboard's place instead of covering it, so there is no signed-out
    // dashboard to go back to.
    expect(navigation.last("login")?.covering).toBe(false);
    expect(await DriverAppApi.tokenStore.read()).toBeNull();
    expect(DriverAppSession.currentUser).toBeNull();
    // The stop is attempted in the failing case too; what is checked is the call, not its outcome.
    expect(alertHost.calls.at(-1)).toBe("stop");
    expect(sentTo("POST", "auth/logout")).toHaveLength(1);
  });

  it("stays signed in when the driver cancels", async () => {
    const user = renderDashboard();
    await user.click(screen.getByRole("button", { name: "Log out" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    // The dialog has to be gone before the checks that nothing happened, so that they look at the
    // settled state.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(await DriverAppApi.tokenStore.read()).toBe("driver-token");
    expect(sentTo("POST", "auth/logout")).toEqual([]);
  });
});

describe("the ways to the other screens", () => {
  it.each([
    ["View all", "rides"],
    ["Open My Rides", "rides"],
    ["Open Performance", "performance"],
    ["Open Ravudu Zeru", "feed"],
    ["Open Help & Support", "help"],
  ])("%s opens %s on top", async (label, route) => {
    const user = renderDashboard();
    // Matches the start of the name only, since a tile's button may carry more text after its
    // title.
    await user.click(await screen.findByRole("button", { name: new RegExp(`^${label}`) }));
    expect(await screen.findByRole("region", { name: `${route} screen` })).toBeInTheDocument();
    // Compares the whole record, so a tap that opened a second screen, or opened one in place of
    // the dashboard, would fail.
    expect(navigation.opened.map(({ name, covering }) => [name, covering])).toEqual([
      [route, true],
    ]);
  });

  it("hands the rides list the dashboard's gateway", async () => {
    const user = renderDashboard();
    await user.click(await screen.findByRole("button", { name: "View all" }));
    // Checks only the kind of gateway, not that it is the very same object.
    expect(navigation.last("rides")?.props.gateway).toBeInstanceOf(LiveDriverAuthGateway);
  });

  it("opens the profile from the driver's block", async () => {
    const user = renderDashboard();
    await user.click(await screen.findByRole("button", { name: /^Welcome/ }));
    expect(await screen.findByRole("region", { name: "profile screen" })).toBeInTheDocument();
  });

  it("refreshes the summary, badge included, when the notifications close", async () => {
    backend.summary = { unread_notifications: 2 };
    const user = renderDashboard();
    await user.click(await screen.findByRole("button", { name: /^Notifications/ }));
    await screen.findByRole("region", { name: "notifications screen" });
    // Set while the notifications are still open, so the reload on closing finds it. A count of 0
    // then removes the badge rather than showing a zero.
    backend.summary = { unread_notifications: 0 };
    await user.click(screen.getByRole("button", { name: "Close notifications" }));
    await waitFor(() => expect(summaryLoads()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText("2")).not.toBeInTheDocument());
  });
});
