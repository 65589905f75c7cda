// The dashboard's ride parts as the ride journeys use them.
import type { Locator, Page } from "@playwright/test";
import { demoPosition } from "./backend";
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
