// A returning driver's start: the dashboard's reads beside the session check, the dashboard kept
// from last time shown at once, and a start without network.
import { describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { DriverAppApi } from "../../src/data/app-api";
import { keepDashboard, keepDashboardUser, readKeptDashboard } from "../../src/data/kept-dashboard";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { shownTime } from "../../src/data/times";
import { answer, envelope, sent, sentTo, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";
import { backend, serveDashboardBackend } from "./dashboard-fixture";

serveTestApi();
serveDashboardBackend();

/**
 * The first three can go out together; the open requests follow only once the profile has said the
 * driver is online.
 */
const startReads = [
  "driver/profile",
  "driver/dashboard-summary",
  "driver/bookings",
  "driver/ride-requests/open",
];

/** The reads a start sends, each answered only once `release` is called. */
function holdStartReads() {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when `held` is assigned; the empty function only satisfies the type before that.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const replies: Record<string, () => Response> = {
    "driver/profile": () => envelope({ driver: backend.profile }),
    "driver/dashboard-summary": () => envelope(backend.summary),
    "driver/bookings": () => envelope({ bookings: backend.bookings as never }),
    "driver/ride-requests/open": () => envelope({ requests: backend.openRequests as never }),
  };
  for (const [path, reply] of Object.entries(replies)) {
    // The body is built after the wait, so it reflects `backend` as it stands at release. A read
    // sent after release, such as the open requests, finds `held` resolved and is answered
    // straight away.
    answer("get", path, async () => {
      await held;
      return reply();
    });
  }
  // Wrapped in act so React applies the updates that the release sets off.
  return () => act(() => release());
}

/**
 * Begins at `entry` rather than on the dashboard, so the session check runs first. Onboarding and
 * the dashboard, the two places these starts end, are the real screens.
 */
const renderStart = () =>
  renderScreen(
    "entry",
    { gateway: new LiveDriverAuthGateway() },
    { real: ["onboarding", "dashboard"] },
  );

/**
 * The figure shares a parent with its label, so the parent's text holds both. It is looked up anew
 * on each call, because the region may be rendered again when fresh data lands.
 */
const earned = async () => {
  const grid = await screen.findByRole("region", { name: "Summary" });
  return within(grid).getByText("Total Earned").parentElement;
};

/** What the last start left on the device: a ride under way, one request and the figures. */
function keepLastDashboard(): string {
  // The user is kept before the dashboard: as the sign-out test shows, keepDashboard on its own
  // after a clear leaves nothing to read back.
  keepDashboardUser({ name: "Ravi Kumar", phone: "9876543210", profile: { is_online: 1 } });
  keepDashboard({
    summary: { total_earned: "INR 500" },
    rideUnderWay: { booking_id: 1012, status: "accepted", pickup_address: "MG Road" },
    nearby: [{ request_id: 7, distance_km: 2, drop_address: "Kept Drop" }],
  });
  // The time is read back from the kept record instead of the clock, so the expected label cannot
  // differ by a minute. If nothing was kept, 0 gives a time in 1970 and the label check fails.
  const savedAt = readKeptDashboard()?.savedAt ?? 0;
  return shownTime(new Date(savedAt).toISOString());
}

describe("a returning start", () => {
  it("sends the dashboard's reads beside the session check, each once", async () => {
    backend.summary = { total_earned: "INR 900" };
    const release = holdStartReads();
    renderStart();

    // Out before the profile has answered; the open requests wait for it to say "online".
    const beside = startReads.filter((path) => path !== "driver/ride-requests/open");
    // Arrival order is not fixed, so both sides are sorted. Full equality also proves that nothing
    // else went out, the open requests included.
    await waitFor(() => expect(sent.map((request) => request.path).sort()).toEqual(beside.sort()));
    release();
    await waitFor(async () => expect(await earned()).toHaveTextContent("INR 900"));
    // A dashboard that repeated the session check's profile read would count two here.
    for (const path of startReads) expect(sentTo("GET", path), path).toHaveLength(1);
  });

  it("shows the kept dashboard at once, marked with its time, until fresh data replaces it", async () => {
    const time = keepLastDashboard();
    backend.summary = { total_earned: "INR 900" };
    backend.openRequests = [{ request_id: 8, distance_km: 1, drop_address: "Fresh Drop" }];
    const release = holdStartReads();
    renderStart();

    // The replies are still held, so "INR 500" can only come from the device.
    expect(await earned()).toHaveTextContent("INR 500");
    expect(screen.getByText(`Showing what was last loaded at ${time}.`)).toBeInTheDocument();
    expect(screen.getByText("Kept Drop")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Resume ride" })).toBeInTheDocument();

    release();
    await waitFor(async () => expect(await earned()).toHaveTextContent("INR 900"));
    expect(await screen.findByText("Fresh Drop")).toBeInTheDocument();
    expect(screen.queryByText(/Showing what was last loaded/)).not.toBeInTheDocument();
    for (const path of startReads) expect(sentTo("GET", path), path).toHaveLength(1);
    // No ride is under way any more, and the device keeps what was just loaded.
    expect(screen.queryByRole("button", { name: "Resume ride" })).not.toBeInTheDocument();
    // The fresh bookings are empty, so null must overwrite the kept booking 1012, and request 8
    // must replace request 7.
    expect(readKeptDashboard()).toMatchObject({
      summary: { total_earned: "INR 900" },
      rideUnderWay: null,
      nearby: [{ request_id: 8 }],
    });
  });

  it("offline, opens the kept dashboard with Retry, which loads it fresh once the backend is back", async () => {
    const time = keepLastDashboard();
    // HttpResponse.error() is a failed connection, not a status code, so it must not be treated
    // like a refused token.
    for (const path of startReads) answer("get", path, () => HttpResponse.error());
    const user = renderStart();

    const offline = `Unable to reach Zentaro. Showing what was last loaded at ${time}.`;
    expect(await screen.findByText(offline)).toBeInTheDocument();
    expect(await earned()).toHaveTextContent("INR 500");
    expect(screen.getByText("Kept Drop")).toBeInTheDocument();
    // Being unreachable does not sign the driver out: the token stays for the retry.
    expect(await DriverAppApi.tokenStore.read()).toBe("driver-token");

    backend.summary = { total_earned: "INR 900" };
    // Working replies take over before the tap; otherwise Retry would meet the network failure
    // again.
    const release = holdStartReads();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    release();
    await waitFor(async () => expect(await earned()).toHaveTextContent("INR 900"));
    expect(screen.queryByText(offline)).not.toBeInTheDocument();
  });

  it("forgets the kept dashboard when the token is refused", async () => {
    keepLastDashboard();
    // A 401 on the profile read ends the session, so both the token and the kept dashboard have to
    // go.
    answer("get", "driver/profile", () => envelope("Session expired", 401));
    renderStart();

    expect(await screen.findByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Summary" })).not.toBeInTheDocument();
    expect(readKeptDashboard()).toBeNull();
    expect(await DriverAppApi.tokenStore.read()).toBeNull();
  });

  it("forgets the kept dashboard at sign-out, and keeps nothing that lands after it", async () => {
    keepLastDashboard();
    // Without this check, the final null would also pass if nothing had been kept in the first
    // place.
    expect(readKeptDashboard()).not.toBeNull();
    await DriverAppApi.tokenStore.clear();
    // Acts as a load that finishes after sign-out: its figures must not bring the cleared
    // dashboard back.
    keepDashboard({ summary: { total_earned: "INR 900" } });
    expect(readKeptDashboard()).toBeNull();
  });
});
