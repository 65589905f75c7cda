/*
 * Renders the notifications screen from a served list and checks the cards it shows and the ids it
 * reports back as read. The screen fetches the list, posts the unread ids if there are any, and
 * shows the cards only when both steps have succeeded. Answers must therefore be in place before a
 * test renders the screen or presses Retry.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { screen } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

serveTestApi();

const markRead = () => sentTo("POST", "driver/notifications/read");
/**
 * Gives one entry per request, so a nested list of ids also shows how many posts were made.
 */
const markedIds = () => markRead().map(({ body }) => (body as DataMap).notification_ids);

/** Serves `notifications` as the backend's list, and accepts every mark-read. */
function serveNotifications(notifications: unknown) {
  // The cast lets tests serve lists that are malformed on purpose.
  answer("get", "driver/notifications", () => envelope({ notifications: notifications as never }));
  answer("post", "driver/notifications/read", () => envelope({ updated: 1 }));
}

/** Each card's texts in order: title, body and, when there is one, the time. */
async function shownCards() {
  // Waits for the first cards and fails if none come, so it suits only lists that show something.
  const items = await screen.findAllByRole("listitem");
  return items.map((item) => [...item.querySelectorAll("p")].map((line) => line.textContent));
}

describe("the notifications list", () => {
  it("marks the unread ones with an id read, and lists them all in order", async () => {
    // Unread means an is_read of 0 or "0", or no is_read value and no read_at. Id 6 has a null
    // is_read but a read_at, so it counts as read. An id must be a positive whole number, as a
    // number or as text: "8" is sent as 8, while "9.0", "ten", 0 and -2 are not sent.
    const notifications: DataMap[] = [
      { id: 1, is_read: 0 },
      { id: 2, is_read: "0" },
      { id: 3 },
      { id: 4, is_read: 1 },
      { id: 5, is_read: false },
      { id: 6, is_read: null, read_at: "2024-03-05 10:00:00" },
      { id: 7, read_at: null },
      { id: 0, is_read: 0 },
      { is_read: 0 },
      { id: "8", is_read: 0 },
      { id: "9.0", is_read: 0 },
      { id: "ten", is_read: 0 },
      { id: -2, is_read: 0 },
    ].map((fields, index) => ({ title: `Note ${index + 1}`, ...fields }));
    serveNotifications(notifications);
    renderScreen("notifications", {});

    expect(await screen.findByRole("heading", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.getByText("Updates about rides, earnings and account activity")).toBeVisible();
    const titles = (await shownCards()).map(([title]) => title);
    expect(titles).toEqual(notifications.map(({ title }) => title));
    // One request carries all the ids together, in list order.
    expect(markedIds()).toEqual([[1, 2, 3, 7, 8]]);
    expect(sentTo("GET", "driver/notifications")[0]?.query.get("limit")).toBe("30");
    expect(screen.getByRole("button", { name: "Dashboard" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  it("sends no mark-read when no unread one has an id", async () => {
    serveNotifications([{ is_read: 0 }, { id: 4, is_read: 1, title: "Read" }]);
    renderScreen("notifications", {});
    expect(await shownCards()).toHaveLength(2);
    // The post is left out altogether, not sent with an empty list.
    expect(markRead()).toEqual([]);
  });

  it("shows each card's texts with their fallbacks, and a time line only when there is one", async () => {
    // A phone in India: a zoned time is shown on its clock, any other time as written.
    const zone = process.env.TZ;
    // The expected times depend on this zone, so it has to be set before the screen is rendered.
    process.env.TZ = "Asia/Kolkata";
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    // The "Zoned" time, 20:00 UTC, is 1:30 the next morning at +5:30, hence 6 Mar. "Zoned ahead"
    // already has that offset and keeps its 10:00. A null title falls back to "Notification", but
    // an empty one stays empty. Of nine records the last two are not objects with fields and get
    // no card.
    serveNotifications([
      { title: "Paid", message: "INR 340.00 received", detail: "unused", created_at: "Today" },
      { title: null, detail: "Documents verified", time: "2 hours ago" },
      { title: "", message: null, created_at: null },
      { title: 42, message: { kind: "odd" }, created_at: 1700000000 },
      { title: "Zoned", created_at: "2024-03-05T20:00:00Z" },
      { title: "Zoned ahead", created_at: "2024-03-05T10:00:00+05:30" },
      { title: "Written", created_at: "2024-03-05 10:00:00" },
      "not a notification",
      ["nor this"],
    ]);
    renderScreen("notifications", {});
    // A card without a time has two texts instead of three, so an empty time line would fail here.
    expect(await shownCards()).toEqual([
      ["Paid", "INR 340.00 received", "Today"],
      ["Notification", "Documents verified", "2 hours ago"],
      ["", ""],
      ["42", "{kind: odd}", "1700000000"],
      ["Zoned", "", "6 Mar • 1:30 AM"],
      ["Zoned ahead", "", "5 Mar • 10:00 AM"],
      ["Written", "", "2024-03-05 10:00:00"],
    ]);
  });

  // The first row serves an object in place of a list, which counts as having no notifications.
  it.each([
    { name: "no list", notifications: { 1: { id: 1 } } },
    { name: "an empty list", notifications: [] },
  ])("says there are none for $name", async ({ notifications }) => {
    serveNotifications(notifications);
    renderScreen("notifications", {});
    expect(await screen.findByText("No notifications yet.")).toBeInTheDocument();
    expect(markRead()).toEqual([]);
  });

  it("fails the whole load when the mark-read fails, and loads again on Retry", async () => {
    serveNotifications([{ id: 1, is_read: 0, title: "Unread" }]);
    // Replaces the accepting answer that serveNotifications has just set, so it must come after
    // that call.
    answer("post", "driver/notifications/read", () => envelope("Server error", 500));
    const user = renderScreen("notifications", {});
    expect(await screen.findByText("Loading notifications...")).toBeInTheDocument();
    expect(await screen.findByText("Unable to load notifications.")).toBeInTheDocument();
    // The list itself did arrive, but its card is held back because the mark-read failed.
    expect(screen.queryByText("Unread")).not.toBeInTheDocument();

    answer("post", "driver/notifications/read", () => envelope({ updated: 1 }));
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Unread")).toBeInTheDocument();
    // Retry goes through the whole load again, including a second mark-read.
    expect(markRead()).toHaveLength(2);
  });

  it("shows the failure when the list cannot be fetched", async () => {
    answer("get", "driver/notifications", () => envelope("Server error", 500));
    renderScreen("notifications", {});
    expect(await screen.findByText("Unable to load notifications.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});
