// A new ride request cannot go unnoticed: an online driver on the dashboard gets it as a sheet over
// the whole screen within a monitoring tick, accepts it there, and a request left alone goes at
// zero without being declined.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import {
  advanceBooking,
  bookingIdForRequest,
  createRideRequest,
  demoDriver,
  demoPosition,
} from "./backend";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** A monitoring tick (15 s) and the backend's answer. */
const withinATick = 20_000;
/** The sheet's 20 s countdown, with room for the tick that raised it. */
const sheetLifetime = 25_000;
const snackTimeout = 15_000;

const northOfDriver = (km: number) => ({
  lat: demoPosition.lat + km / 111.195,
  lng: demoPosition.lng,
});

const sheet = (page: Page) => page.getByRole("alertdialog", { name: "New ride request" });
const onlineSwitch = (page: Page) => page.getByRole("switch", { name: "Online" });
const nearbyChip = (page: Page) => page.getByText(/^\d+ within 10 km$/);
const snackBar = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

async function standAtDemoPosition(context: BrowserContext) {
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation({ latitude: demoPosition.lat, longitude: demoPosition.lng });
}

/** Signed in as the demo driver, online, with the dashboard's first list of requests loaded. */
async function openOnlineDashboard(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByLabel("Phone").fill(demoDriver.phone);
  await page.getByLabel("PIN").fill(demoDriver.pin);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();
  if ((await onlineSwitch(page).getAttribute("aria-checked")) !== "true") {
    await onlineSwitch(page).click();
  }
  await expect(onlineSwitch(page)).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("article", { name: /^Ride to / })).toBeVisible();
}

/** The demo driver starts with a ride under way, during which no sheet comes up: it is called off. */
async function endSeededRide(page: Page) {
  const underWay = page.getByRole("region", { name: "Ride under way" });
  await expect(underWay).toBeVisible();
  await underWay.getByRole("button", { name: "Resume ride" }).click();
  const bookingNumber = page.getByText(/^#\d+$/);
  await expect(bookingNumber).toBeVisible();
  await advanceBooking(Number((await bookingNumber.innerText()).slice(1)), "cancelled");
  await page.goBack();
  await expect(underWay).toHaveCount(0);
}

test("a new request comes up as a sheet, is accepted there, and the next one runs out", async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  await standAtDemoPosition(context);
  const declines: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/reject"))
      declines.push(request.url());
  });
  await openOnlineDashboard(page);
  // The seeded requests were open before the dashboard looked: they are listed, not raised.
  await expect(sheet(page)).toHaveCount(0);
  await endSeededRide(page);

  const first = await createRideRequest(northOfDriver(0.4), 12345);
  await expect(sheet(page)).toBeVisible({ timeout: withinATick });
  await expect(sheet(page)).toContainText("₹12345.00");
  await expect(sheet(page)).toContainText("0.40 km");
  await expect(sheet(page).getByRole("timer")).toHaveAccessibleName(/^Seconds left: \d+$/);
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-sheet.png` });
  await expectAccessible(page, "ride-sheet");
  await expectTouchTargets(page, "ride-sheet");
  const answers = await sheet(page)
    .getByRole("button", { name: /^(Decline|Accept Ride)$/ })
    .all();
  for (const answer of answers)
    expect((await answer.boundingBox())?.height).toBeGreaterThanOrEqual(56);

  await sheet(page).getByRole("button", { name: "Mute sound" }).click();
  await expect(sheet(page).getByRole("button", { name: "Mute sound" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-sheet-muted.png` });

  await sheet(page).getByRole("button", { name: "Accept Ride" }).click();
  await expect(snackBar(page)).toHaveText("Ride accepted.", { timeout: snackTimeout });
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const bookingId = await bookingIdForRequest(first);
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();

  // The customer calls it off; back on the dashboard no ride is under way, so requests come up again.
  await advanceBooking(bookingId, "cancelled");
  await page.goBack();
  await expect(page.getByRole("region", { name: "Ride under way" })).toHaveCount(0);

  await createRideRequest(northOfDriver(0.6), 722);
  await expect(sheet(page)).toBeVisible({ timeout: withinATick });
  await expect(sheet(page)).toContainText("₹722.00");
  // Muted on this phone: the next sheet remembers it.
  await expect(sheet(page).getByRole("button", { name: "Mute sound" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const listed = await nearbyChip(page).innerText();
  await expect(sheet(page).getByRole("timer")).toHaveAccessibleName(/^Seconds left: [1-5]$/, {
    timeout: sheetLifetime,
  });
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-sheet-hurry.png` });
  await expect(sheet(page)).toHaveCount(0, { timeout: 10_000 });

  // Left alone, it was not declined: still open and still counted.
  expect(declines).toEqual([]);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  await expect(nearbyChip(page)).toHaveText(listed);
  await expect(sheet(page)).toHaveCount(0);
});
