// The demo driver's own rides and notifications, which its seeded history fills.
import type { Page } from "@playwright/test";
import { demoDriver } from "./backend";
import {
  atDemoPosition,
  dashboardHeading,
  expect,
  signIn,
  snackBar,
  snackTimeout,
  test,
} from "./fixtures";
import { goOnline, northOfDriver, requestCard as rideCards } from "./rides";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/**
 * A string name matches any part of the accessible name, so the bell is still found when its name
 * carries an unread count after the word.
 */
const bell = (page: Page) => page.getByRole("button", { name: "Notifications" });

test.use(atDemoPosition);

async function screenshot(page: Page, name: string) {
  await page.screenshot({
    animations: "disabled",
    path: `${artifacts}rides-and-notifications-${name}.png`,
  });
}

test("the bell opens the notifications, which are read once seen", async ({ backend, page }) => {
  // Sent before signing in, so the dashboard already has something unread to count when it first
  // loads.
  await backend.notifyDriver(
    demoDriver.phone,
    "Your weekly earnings statement is ready.",
    "Weekly statement",
  );
  await signIn(page, demoDriver);
  // Any count from 1 up passes, but 0 or an empty badge does not. The number is left open because
  // other unread notifications of this shared driver would count too.
  await expect(bell(page)).toHaveText(/^[1-9]\d*$/);

  await bell(page).click();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  const latest = page.getByRole("listitem").first();
  await expect(latest).toContainText("Weekly statement");
  await expect(latest).toContainText("Your weekly earnings statement is ready.");
  // The seeded ones, read long ago, are listed too.
  await expect(page.getByRole("listitem").filter({ hasText: "Welcome to Zentaro" })).toBeVisible();
  await screenshot(page, "notifications");

  await page.getByRole("button", { name: "Back" }).click();
  await expect(dashboardHeading(page)).toBeVisible();
  // Opening the list is what marks the notifications read: nothing was tapped in it, yet the badge
  // is empty on return.
  await expect(bell(page)).toHaveText("");
});

test("the rides list holds rides on every tab, answers requests, and a declined one leaves it", async ({
  backend,
  page,
}) => {
  // Requests of the journey's own, a few hundred metres north of the driver.
  await backend.createRideRequest(northOfDriver(0.3), 777);
  // Both requests lie at the same spot, so the fare alone tells their cards apart: 777 shows as
  // ₹777.00 and 778 as ₹778.00. They are made before going online, so the first fresh list holds
  // them and no sheet covers the page.
  await backend.createRideRequest(northOfDriver(0.3), 778);
  await signIn(page, demoDriver);
  await goOnline(page);

  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Rides" })
    .click();
  await expect(page.getByRole("heading", { name: "Rides" })).toBeVisible();
  await expect(page.getByText("Your active trips and ride history")).toBeVisible();
  // Locators are looked up anew at each use, so these two keep pointing at the right card after a
  // request has turned into a booking.
  const toDecline = rideCards(page).filter({ hasText: "₹777.00" });
  const toAccept = rideCards(page).filter({ hasText: "₹778.00" });
  await expect(toDecline).toContainText("Ride request");

  // Accepted here, the ride opens its details; back on the list it is the driver's booking.
  await toAccept.getByRole("button", { name: "Accept Ride" }).click();
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(toAccept).toContainText("Accepted");
  // The array form asks for exactly one button, which also proves that Accept Ride and Decline are
  // gone from the card.
  await expect(toAccept.getByRole("button")).toHaveText(["View Details"]);
  await page.getByRole("tab", { name: "Current Ride" }).scrollIntoViewIfNeeded();
  await screenshot(page, "rides-current");
  await toAccept.screenshot({
    animations: "disabled",
    path: `${artifacts}rides-and-notifications-accepted-card.png`,
  });

  for (const [tab, name] of [
    ["Completed Ride", "rides-completed"],
    ["Cancelled Ride", "rides-cancelled"],
  ] as const) {
    await page.getByRole("tab", { name: tab }).click();
    // Waits for the switch of tabs, so that the cards checked next are not looked for while the
    // former tab is still selected.
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    await expect(rideCards(page).first()).toBeVisible();
    await expect(rideCards(page).first().getByRole("button")).toHaveText(["View Details"]);
    await screenshot(page, name);
  }
  // The loop ends on the Cancelled Ride tab, so this reads the first card there.
  await expect(rideCards(page).first()).toContainText("Cancelled");

  await page.getByRole("tab", { name: "Current Ride" }).click();
  await toDecline.getByRole("button", { name: "Decline" }).click();
  await expect(snackBar(page)).toHaveText("Ride request declined.", { timeout: snackTimeout });
  await expect(toDecline).toHaveCount(0);
  // The accepted ride must outlast the decline; an emptied list would pass the check before this
  // one too.
  await expect(toAccept).toBeVisible();
});
