import { beforeEach, describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

serveTestApi();

const summaryPath = "driver/dashboard-summary";
/**
 * Read on each request through the arrow in beforeEach, so a test can set it after the handler is
 * registered, but before it renders.
 */
let reply: () => Response | Promise<Response>;

beforeEach(() => {
  reply = () => envelope({});
  answer("get", summaryPath, () => reply());
});

/** Every figure the page shows, as the driver reads it. */
async function shownFigures() {
  // The meter appears only with loaded figures, so this one wait covers the synchronous reads
  // after it. It fails if the summary request failed.
  const ring = await screen.findByRole("meter", { name: "Performance score" });
  // A tile's value and label share a parent, so the result is the two run together, such as
  // "4.7Rating".
  const besideLabel = (label: string) => screen.getByText(label).parentElement?.textContent;
  // Reads the text that a screen reader announces, not the drawn width of the bar.
  const bar = (name: string) =>
    screen.getByRole("progressbar", { name }).getAttribute("aria-valuetext");
  // The counts are looked up inside this region by their endings, so the number in front can be
  // anything, including "-5".
  const health = within(screen.getByRole("region", { name: "Ride health" }));
  return {
    score: ring.textContent,
    earned: besideLabel("Earned"),
    online: besideLabel("Online"),
    completedTile: besideLabel("Completed rides"),
    acceptanceTile: besideLabel("Acceptance rate"),
    cancellationTile: besideLabel("Cancellation rate"),
    ratingTile: besideLabel("Rating"),
    completion: bar("Completion"),
    acceptance: bar("Acceptance"),
    counts: [
      health.getByText(/ completed$/).textContent,
      health.getByText(/ cancelled$/).textContent,
    ],
  };
}

describe("DriverPerformancePage", () => {
  it("loads the summary, then shows every fallback for an empty one", async () => {
    // Held until released, whether the request has arrived by then or comes after.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = () => held.then(() => envelope({}));
    renderScreen("performance", {});
    expect(await screen.findByText("Loading performance...")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Driver performance" })).toBeInTheDocument();
    expect(
      screen.getByText("Track the numbers that help you earn more consistently."),
    ).toBeInTheDocument();
    release();
    expect(await shownFigures()).toEqual({
      score: "82",
      earned: "INR 0Earned",
      online: "0 hrsOnline",
      completedTile: "0Completed rides",
      acceptanceTile: "—Acceptance rate",
      cancellationTile: "—Cancellation rate",
      ratingTile: "—Rating",
      completion: "82%",
      acceptance: "82%",
      counts: ["0 completed", "0 cancelled"],
    });
    expect(screen.getByText("Message the client when you are delayed.")).toBeInTheDocument();
    expect(sentTo("GET", summaryPath)).toHaveLength(1);
  });

  // The type of shows is derived from the helper, so a misspelt figure fails to compile instead of
  // being passed over. In the rows, completion is completed / (completed + cancelled): 40 and 10
  // give 80%, 3 and 1 give 75%. Results are held between 0% and 100%, so -5 and 10 show 0%. A
  // blank first key gives way to the second, but a score of 0 doesn't: it shows 82, not the 90
  // beside it.
  it.each<{
    case: string;
    summary: DataMap;
    shows: Partial<Awaited<ReturnType<typeof shownFigures>>>;
  }>([
    { case: "a zero score", summary: { performance_score: 0, score: 90 }, shows: { score: "82" } },
    {
      case: "an unreadable score",
      summary: { performance_score: "great" },
      shows: { score: "82" },
    },
    { case: "a score over 100", summary: { performance_score: 150 }, shows: { score: "100" } },
    { case: "a fractional score", summary: { score: "87.6" }, shows: { score: "88" } },
    {
      case: "a blank first key",
      summary: { performance_score: "  ", score: 61 },
      shows: { score: "61" },
    },
    {
      case: "40 completed and 10 cancelled",
      summary: { completed_rides: 40, cancelled_rides: 10 },
      shows: {
        completion: "80%",
        completedTile: "40Completed rides",
        counts: ["40 completed", "10 cancelled"],
      },
    },
    {
      case: "the other spellings",
      summary: { total_rides: 3, canceled_rides: 1, hours_online: "6 hrs", average_rating: 4.7 },
      shows: {
        completion: "75%",
        counts: ["3 completed", "1 cancelled"],
        online: "6 hrsOnline",
        ratingTile: "4.7Rating",
      },
    },
    {
      case: "an acceptance rate of 95%",
      summary: { acceptance_rate: "95%", cancellation_rate: "3%" },
      shows: {
        acceptance: "95%",
        acceptanceTile: "95%Acceptance rate",
        cancellationTile: "3%Cancellation rate",
      },
    },
    {
      case: "an acceptance rate of 92 without a sign",
      summary: { acceptance_rate: 92 },
      shows: { acceptance: "92%", acceptanceTile: "92Acceptance rate" },
    },
    {
      case: "an acceptance over 100",
      summary: { acceptance_rate: 140 },
      shows: { acceptance: "100%" },
    },
    {
      case: "1,250 completed rides",
      summary: { completed_rides: "1,250", cancelled_rides: 0 },
      shows: {
        completedTile: "1,250Completed rides",
        completion: "100%",
        counts: ["1250 completed", "0 cancelled"],
      },
    },
    {
      case: "more cancelled than completed below zero",
      summary: { completed_rides: -5, cancelled_rides: 10 },
      shows: { completion: "0%", counts: ["-5 completed", "10 cancelled"] },
    },
    {
      case: "earnings under their second key",
      summary: { earnings: "INR 900" },
      shows: { earned: "INR 900Earned" },
    },
    {
      case: "blank total earned",
      summary: { total_earned: " ", earnings: "INR 1,200.50" },
      shows: { earned: "INR 1,200.50Earned" },
    },
  ])("shows $case", async ({ summary, shows }) => {
    // Tiles keep the text as received while bars and counts use the parsed number: "1,250" stays
    // so in its tile but counts as 1250, and a rate of 92 shows "92" in the tile and "92%" on the
    // bar.
    reply = () => envelope(summary);
    renderScreen("performance", {});
    // toMatchObject compares only the figures named by the case, so the remaining fallbacks may
    // take any value.
    expect(await shownFigures()).toMatchObject(shows);
  });

  it("says the figures are unavailable when the summary fails, with no retry", async () => {
    reply = () => envelope("Server error", 500);
    renderScreen("performance", {});
    expect(await screen.findByText("Performance is temporarily unavailable.")).toBeInTheDocument();
    // This page offers no retry, unlike the feed, and must not show a meter with fallback figures,
    // which would pass for real ones.
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(screen.queryByRole("meter")).not.toBeInTheDocument();
  });
});
