// The dashboard's ride parts as the ride journeys use them.
import type { Locator, Page } from "@playwright/test";
import { demoPosition, type Backend } from "./backend";
import { expect } from "./fixtures";

/** `km` due north of the demo driver: a degree of latitude spans 111.195 km on the backend's earth. */
export const northOfDriver = (km: number) => ({
  lat: demoPosition.lat + km / 111.195,
  lng: demoPosition.lng,
});

export const onlineSwitch = (page: Page) => page.getByRole("switch", { name: "Online" });
export const requestCard = (page: Page) => page.getByRole("article", { name: /^Ride to / });
export const nearbyChip = (page: Page) => page.getByText(/^\d+ within 10 km$/);
/** The sheet a new request comes up in over the dashboard. */
export const requestSheet = (page: Page) =>
  page.getByRole("alertdialog", { name: "New ride request" });

/** The nearby area has finished loading: a request card or the empty state shows. */
export async function nearbyLoaded(page: Page): Promise<void> {
  await expect(
    requestCard(page).or(page.getByText("No new customer bookings within 10 km.")),
  ).toBeVisible();
  // Fresh, not what the last start kept: the first fresh list only lists what is open, so a
  // request made before it has come would never raise the sheet.
  await expect(page.getByText(/Showing what was last loaded/)).toBeHidden();
}

/** From the dashboard: online, on a freshly opened dashboard, whose start pushes the position. */
export async function goOnline(page: Page): Promise<void> {
  if ((await onlineSwitch(page).getAttribute("aria-checked")) !== "true") {
    await onlineSwitch(page).click();
    await expect(page.getByText("You're Online")).toBeVisible();
    await page.reload();
  }
  await expect(onlineSwitch(page)).toHaveAttribute("aria-checked", "true");
  await nearbyLoaded(page);
}

/**
 * Declines the requests nearer than the one with `fare` that other journeys may have left open
 * (the dashboard shows the nearest request only); resolves to its card.
 */
export async function declineUntilCardShows(page: Page, fare: number): Promise<Locator> {
  const card = requestCard(page);
  for (let declined = 0; ; declined++) {
    await expect(card).toBeVisible();
    if ((await card.textContent())?.includes(`₹${fare}.00`)) return card;
    if (declined === 5)
      throw new Error(`The request with fare ${fare} never reached the dashboard's card.`);
    const name = (await card.getAttribute("aria-label")) ?? "";
    await card.getByRole("button", { name: "Decline" }).click();
    await expect(page.getByRole("article", { name, exact: true })).toHaveCount(0);
  }
}

/**
 * From the online dashboard: a new request `fare` near the driver, accepted on its card, started
 * with the customer's code and completed with the cash collected; ends back on the dashboard.
 */
export async function completeCashRide(page: Page, backend: Backend, fare: number): Promise<void> {
  const requestId = await backend.createRideRequest(northOfDriver(0.5), fare);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  await expect(requestSheet(page)).toContainText(`₹${fare}.00`);
  await page.keyboard.press("Escape");
  const card = await declineUntilCardShows(page, fare);
  await card.getByRole("button", { name: "Accept Ride" }).click();
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();

  const code = await backend.bookingOtp(await backend.bookingIdForRequest(requestId));
  await page.getByRole("button", { name: "Start ride" }).click();
  const startDialog = page.getByRole("dialog", { name: "Start ride" });
  await startDialog.getByLabel("Customer OTP").fill(code);
  await startDialog.getByRole("button", { name: "Start ride" }).click();
  await page.getByRole("button", { name: "Complete ride" }).click();
  await page
    .getByRole("dialog", { name: "Complete ride?" })
    .getByRole("button", { name: "Payment collected" })
    .click();
  await expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();
}
