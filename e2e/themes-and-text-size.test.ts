// The screens a driver reaches, in every theme and at twice the phone's usual text size: each is
// photographed for a look (e2e/artifacts/), and at 200 % each must fit 360 px (large-text.ts).
import type { Page } from "@playwright/test";
import { expectAccessible, showTheme, themes } from "./accessibility";
import { atDemoPosition, dashboardHeading, expect, logIn, test } from "./fixtures";
import { expectFitsWidth, setTextSize } from "./large-text";
import { goOnline, northOfDriver, requestCard, requestSheet } from "./rides";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

// The driver is the test's own because the walk accepts a ride and leaves it under way, which
// would hold back request sheets for anyone sharing the driver.
test.use({ ...atDemoPosition, ownDriver: true });

/** Checks the screen with axe and photographs it in each theme, then checks and photographs it
 *  at 200 % text. `axe` false for a screen on a stopped clock, on which axe waits forever. */
async function look(page: Page, screen: string, axe = true): Promise<void> {
  if (axe) await expectAccessible(page, screen);
  for (const theme of themes) {
    await showTheme(page, theme);
    await page.screenshot({ animations: "disabled", path: `${artifacts}${screen}-${theme}.png` });
  }
  // Back to light first, so the large-text picture is in the same theme for every screen and the
  // next screen starts from light as well.
  await showTheme(page, "light");
  await setTextSize(page, 200);
  await expectFitsWidth(page, screen);
  await page.screenshot({ animations: "disabled", path: `${artifacts}${screen}-200.png` });
  // The same page goes on to the next screen, which has to start at the usual text size.
  await setTextSize(page, 100);
}

const bottomBar = (page: Page, destination: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: destination });

test("every screen a driver reaches reads in each theme and fits at 200 % text", async ({
  backend,
  driver,
  page,
}) => {
  // Three minutes, as this single test walks through fifteen screens and photographs each one in
  // every theme and once more at 200 %.
  test.setTimeout(180_000);
  await page.goto("/");
  await look(page, "onboarding");
  await page.getByRole("button", { name: "Skip" }).click();
  await look(page, "login");
  await logIn(page, driver);
  await expect(dashboardHeading(page)).toBeVisible();
  await goOnline(page);
  await look(page, "dashboard");

  // Made once the dashboard has listed what was open, so the refresh raises it as a sheet without
  // waiting for a monitoring tick. The six-digit fare gives the width check a long amount,
  // ₹123456.00.
  await backend.createRideRequest(northOfDriver(0.3), 123456);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  await expect(requestSheet(page)).toContainText("₹123456.00");
  // Stopped, so that the sheet's countdown does not run out while it is looked at (e2e/ride-sheet
  // checks it with axe).
  await page.clock.install();
  // The clock can only be paused at a moment still ahead of it, hence the extra second.
  await page.clock.pauseAt(Date.now() + 1000);
  await look(page, "request-sheet", false);
  // Time has to run again before the sheet is answered, since the app's timers stand still while
  // the clock is paused.
  await page.clock.resume();
  await requestSheet(page).getByRole("button", { name: "Accept Ride" }).click();
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
  await look(page, "ride-details");
  await page.getByRole("button", { name: "SOS" }).click();
  await expect(page.getByRole("dialog", { name: "Emergency" })).toBeVisible();
  await look(page, "sos-dialog");
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Cancel booking" }).click();
  await expect(page.getByRole("dialog", { name: "Cancel booking?" })).toBeVisible();
  await look(page, "cancel-dialog");
  // Closes the dialog with the ride intact, so that Back leads from Ride Details to the dashboard.
  await page.getByRole("button", { name: "Keep booking" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(dashboardHeading(page)).toBeVisible();

  for (const [destination, heading] of [
    ["Rides", "Rides"],
    ["Payments", "Payments"],
    ["Zerez Ivav", "Ravudu Zeru"],
  ] as const) {
    await bottomBar(page, destination).click();
    await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    // The file name comes from the button's label: "Zerez Ivav" becomes "zerez-ivav". Only the
    // first space is replaced, which is enough for these labels.
    await look(page, destination.toLowerCase().replace(" ", "-"));
  }
  await bottomBar(page, "Dashboard").click();
  // Each entry holds the options that find the control, the heading it leads to and the
  // screenshot's name. The patterns match just the start of names that go on with changing text.
  for (const [control, heading, screen] of [
    [{ name: "Notifications" }, "Notifications", "notifications"],
    [{ name: /^Welcome/ }, "Profile", "profile"],
    [{ name: "Open Performance" }, "Driver performance", "performance"],
    [{ name: "Open Help & Support" }, "Help & Support", "help"],
    [{ name: /^Total Earned/ }, "Earnings", "earnings"],
  ] as const) {
    // Every turn starts from the dashboard, and the Back at its end returns there for the next
    // one.
    await expect(dashboardHeading(page)).toBeVisible();
    await page.getByRole("button", control).click();
    await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    await look(page, screen);
    await page.getByRole("button", { name: "Back" }).click();
  }
});

test("the app follows the phone's dark mode and contrast until a theme is picked on Profile, which holds from the first paint on", async ({
  signedIn: page,
}) => {
  // What the page shows as soon as its HTML is read, before the app's code has run.
  await page.addInitScript(() =>
    document.addEventListener("DOMContentLoaded", () => {
      // Session storage outlives a reload, so the value noted while the page was being read can
      // still be fetched afterwards. The script runs on loads after this point, not on the page
      // already open.
      sessionStorage.setItem("parsed-theme", document.documentElement.dataset.theme ?? "");
    }),
  );
  const shown = () => page.evaluate(() => document.documentElement.dataset.theme);
  const systemBar = page.locator('meta[name="theme-color"]');
  expect(await shown()).toBe("light");

  await page.emulateMedia({ colorScheme: "dark" });
  // Polled, because the page may take a moment to react to the changed media setting.
  await expect.poll(shown).toBe("dark");
  await expect(systemBar).toHaveAttribute("content", /^#121211$/i);
  await page.emulateMedia({ colorScheme: "light", contrast: "more" });
  await expect.poll(shown).toBe("sun");
  // The phone is set to dark before Sun is picked, so a "sun" seen from here on can only come from
  // the pick and not from the contrast setting.
  await page.emulateMedia({ colorScheme: "dark", contrast: "no-preference" });

  await page.getByRole("button", { name: /^Welcome/ }).click();
  const themes = page.getByRole("group", { name: "Theme" });
  // Following the phone through dark and high contrast has not counted as a pick.
  await expect(themes.getByRole("button", { name: "Phone setting" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await themes.getByRole("button", { name: "Sun" }).click();
  await expect.poll(shown).toBe("sun");
  await expect(themes.getByRole("button", { name: "Sun" })).toHaveAttribute("aria-pressed", "true");

  await page.reload();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem("parsed-theme"))).toBe("sun");
  // White passes in its short or long form, #fff or #ffffff, in either case.
  await expect(systemBar).toHaveAttribute("content", /^#f{3}(?:f{3})?$/i);

  await page
    .getByRole("group", { name: "Theme" })
    .getByRole("button", { name: "Phone setting" })
    .click();
  // The emulated phone is still dark after the reload, so giving up the pick brings back dark and
  // not the light theme the test began with.
  await expect.poll(shown).toBe("dark");
});

test("under forced colours the online switch keeps its knob, and the online dot and the unread badge stay", async ({
  signedIn: page,
}) => {
  await goOnline(page);
  // The badge is drawn only with something unread, so this makes sure there is one to look for
  // below.
  await expect(page.getByRole("button", { name: /^Notifications, \d+ unread$/ })).toBeVisible();
  await page.emulateMedia({ forcedColors: "active" });
  await page.screenshot({
    animations: "disabled",
    path: `${artifacts}dashboard-forced-colours.png`,
  });
  // Each mark is painted in a colour of its own, apart from what lies behind it.
  const unseen = await page.evaluate(() =>
    ["knob", "dotOnline", "badge"].filter((mark) => {
      // Matches on a part of the class name, because the full name has more around the mark's own
      // word. The search stays within the page on top.
      const element = document.querySelector(`[data-top-page] [class*="_${mark}_"]`);
      // A mark that is missing altogether counts as unseen, so the check cannot pass for want of
      // an element.
      if (!element?.parentElement) return true;
      const colour = getComputedStyle(element).backgroundColor;
      // Climbs past transparent ancestors to the first one that paints a background, as that is
      // the colour the eye sees behind the mark. With none painted it stops at the root element.
      let behind = element.parentElement;
      while (
        behind.parentElement &&
        getComputedStyle(behind).backgroundColor === "rgba(0, 0, 0, 0)"
      )
        behind = behind.parentElement;
      return colour === "rgba(0, 0, 0, 0)" || colour === getComputedStyle(behind).backgroundColor;
    }),
  );
  // Comparing with an empty list makes a failure name the marks that vanished.
  expect(unseen).toEqual([]);
});

for (const language of ["hi", "kn"] as const) {
  test(`in ${language} the dashboard and Ride Details fit at 200 % text`, async ({
    signedIn: page,
  }) => {
    // Going online and accepting come before the change of language, since their helpers find
    // controls by English names.
    await goOnline(page);
    await requestCard(page).getByRole("button", { name: "Accept Ride" }).click();
    await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
    // A reload shows Ride Details again, now in the stored language.
    await page.evaluate((code) => localStorage.setItem("zentaro-language", code), language);
    await page.reload();
    // For "hi" the page must declare hi-IN, which shows that the stored language was taken up.
    await expect(page.locator("html")).toHaveAttribute("lang", `${language}-IN`);
    // Found by its route, as the heading's English text no longer serves.
    await expect(page.locator("[data-top-page][data-route=rideDetails]")).toBeVisible();
    await setTextSize(page, 200);
    await expectFitsWidth(page, `Ride Details in ${language}`);
    await page.screenshot({
      animations: "disabled",
      path: `${artifacts}ride-details-${language}-200.png`,
    });
    await page.goBack();
    // The switch is looked up by role alone, for its name changes with the language. The text size
    // set on Ride Details is still expected to hold here.
    await expect(page.locator("[data-top-page]").getByRole("switch")).toBeVisible();
    await expectFitsWidth(page, `the dashboard in ${language}`);
    await page.screenshot({
      animations: "disabled",
      path: `${artifacts}dashboard-${language}-200.png`,
    });
  });
}
