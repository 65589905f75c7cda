/*
 * Drives the driver app through a browser against a running backend: one journey takes a ride from
 * request to cash payment, the other switches the driver offline and back. Both place the browser
 * at the demo position and then sign in, since the dashboard reports that position as it starts.
 * Rides are created and their codes looked up through the backend helpers, while the driver's own
 * steps go through the page. Earlier journeys may have changed the counts and earnings, so the
 * tests read starting values first and compare against those.
 */
import { expectAccessible } from "./accessibility";
import { expectTouchTargets } from "./touch-targets";
import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import {
  bookingIdForRequest,
  bookingOtp,
  createRideRequest,
  demoDriver,
  demoPosition,
} from "./backend";

/**
 * The trailing slash is needed: screenshot names are appended directly to this path.
 */
const artifacts = new URL("./artifacts/", import.meta.url).pathname;

// Snack bars queue for 4 seconds each, so a message may wait behind one or two others.
const snackTimeout = 15_000;

/** `km` due north of the demo driver: a degree of latitude spans 111.195 km on the backend's earth. */
const northOfDriver = (km: number) => ({
  lat: demoPosition.lat + km / 111.195,
  lng: demoPosition.lng,
});

/** Numbers in a summary text such as "INR 1,250.00 today" or "3 completed today". */
const amountIn = (text: string) => Number(/[\d,]+(\.\d+)?/.exec(text)?.[0].replaceAll(",", ""));

/**
 * Found by its live region attributes, not by wording, so that one locator serves all messages.
 * The text assertions on it retry until the expected message has its turn.
 */
const snackBar = (page: Page) => page.locator('[role="status"][aria-live="polite"]');
const onlineSwitch = (page: Page) => page.getByRole("switch", { name: "Online" });
const requestCard = (page: Page) => page.getByRole("article", { name: /^Ride to / });
/**
 * Anchored at both ends, so "4 within 10 km" matches but the empty state's "No new customer
 * bookings within 10 km." does not.
 */
const nearbyChip = (page: Page) => page.getByText(/^\d+ within 10 km$/);
const summary = (page: Page) => page.getByRole("region", { name: "Summary" });

/** A phone that lets the app read its position and notify, standing where the demo driver is. */
async function standAtDemoPosition(context: BrowserContext) {
  // Granted before the first page opens, so the app's start can read the position without a
  // permission prompt.
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation({ latitude: demoPosition.lat, longitude: demoPosition.lng });
}

async function signIn(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByLabel("Phone").fill(demoDriver.phone);
  await page.getByLabel("PIN").fill(demoDriver.pin);
  await page.getByRole("button", { name: "Login" }).click();
  // The heading marks the end of the login; callers can read the dashboard's controls from here
  // on.
  await expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();
}

/** The nearby area has finished loading: a request card or the empty state shows. */
async function nearbyLoaded(page: Page) {
  // Relies on the card and the empty state excluding each other: if both matched, Playwright's
  // strict mode would fail the assertion instead of choosing one.
  await expect(
    requestCard(page).or(page.getByText("No new customer bookings within 10 km.")),
  ).toBeVisible();
}

/** Online on a freshly opened dashboard, so that its start pushes the phone's position. */
async function openOnlineDashboard(page: Page) {
  await signIn(page);
  // The backend remembers the switch, so the driver may start in either state. When already
  // online, the dashboard opened by the login has done the push; otherwise the switch is turned on
  // and a reload gives a start that happens online.
  if ((await onlineSwitch(page).getAttribute("aria-checked")) !== "true") {
    await onlineSwitch(page).click();
    await expect(page.getByText("You're Online")).toBeVisible();
    await page.reload();
  }
  // Both paths meet here. The assertion retries, which covers the moment after a reload when the
  // switch may not be drawn yet.
  await expect(onlineSwitch(page)).toHaveAttribute("aria-checked", "true");
  await nearbyLoaded(page);
}

/**
 * Declines the requests nearer than the one with `fare` that earlier journeys may have left
 * open; the dashboard shows the nearest request only.
 */
async function declineUntilCardShows(page: Page, fare: string, maxDeclines = 5): Promise<Locator> {
  // A locator is looked up afresh at each use, so this one follows whichever card is showing. The
  // returned value is therefore not tied to the matching request; use it before the card changes.
  const card = requestCard(page);
  for (let declined = 0; ; declined++) {
    await expect(card).toBeVisible();
    if ((await card.textContent())?.includes(fare)) return card;
    // Checked after the fare, so the card that follows the last permitted decline still gets its
    // chance: with 5 declines, up to six cards are looked at.
    if (declined === maxDeclines)
      throw new Error(`The request with fare ${fare} never reached the dashboard's card.`);
    // Read before declining, because afterwards the locator may already point at the next card.
    const name = (await card.getAttribute("aria-label")) ?? "";
    await card.getByRole("button", { name: "Decline" }).click();
    // Waits for the declined card by its own name. Waiting for no card at all would hang as soon
    // as the next request took its place.
    await expect(page.getByRole("article", { name, exact: true })).toHaveCount(0);
  }
}

test("a request near the driver is accepted, started with the customer's code and completed for cash", async ({
  context,
  page,
}) => {
  // Four snack bar waits of up to 15 seconds each could take 60 seconds by themselves.
  test.setTimeout(90_000);
  await standAtDemoPosition(context);
  // Left unawaited and set up before the sign-in, because the request goes out while the dashboard
  // starts and would be missed by a later listener.
  const pushed = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("/driver/location"),
  );
  await openOnlineDashboard(page);
  expect((await pushed).postDataJSON()).toMatchObject({
    latitude: demoPosition.lat,
    longitude: demoPosition.lng,
  });

  // The summary has loaded once its captions come from the backend.
  const earnedToday = summary(page).getByText(/^INR [\d,.]+ today$/);
  // This locator and the one for earnings are used again after the ride, when they read the new
  // figures.
  const completedToday = summary(page).getByText(/^\d+ completed today$/);
  await expect(completedToday).toBeVisible();
  const before = {
    earnedToday: amountIn(await earnedToday.innerText()),
    completedToday: amountIn(await completedToday.innerText()),
  };
  // The first number in the text is taken: "4 within 10 km" gives 4, not 10.
  const countBefore = amountIn(await nearbyChip(page).innerText());
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-dashboard.png` });
  await expectAccessible(page, "ride-dashboard");
  await expectTouchTargets(page, "ride-dashboard");

  const fare = 437;
  await createRideRequest(northOfDriver(12), 999);
  // The id is kept because the booking made on acceptance has its own number, looked up from this
  // one.
  const requestId = await createRideRequest(northOfDriver(0.5), fare);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  // Only the near one joins the count: the one at 12 km is out of reach.
  await expect(nearbyChip(page)).toHaveText(`${countBefore + 1} within 10 km`);

  // Requests nearer than 0.5 km would hide this one, so they are declined first. The count was
  // checked before this, as declining could change it.
  const card = await declineUntilCardShows(page, `₹${fare}.00`);
  await expect(card).toContainText("0.50 km");
  await expect(card).toContainText("Ride request");
  await card.screenshot({ animations: "disabled", path: `${artifacts}ride-request-card.png` });

  await card.getByRole("button", { name: "Accept Ride" }).click();
  await expect(snackBar(page)).toHaveText("Ride accepted.", { timeout: snackTimeout });
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
  const bookingId = await bookingIdForRequest(requestId);
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();
  const overview = page.getByRole("region", { name: "Trip overview" });
  await expect(overview).toContainText("Accepted");
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-details-accepted.png` });
  await expectAccessible(page, "ride-details-accepted");
  await expectTouchTargets(page, "ride-details-accepted");
  // The screenshot covers the visible part of the page, so the actions further down must be
  // scrolled into view first.
  await page.getByRole("button", { name: "Report customer no-show" }).scrollIntoViewIfNeeded();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-details-actions.png` });

  // Takes the place of the customer reading out the code. The wrong attempt changes its last digit
  // by one, wrapping at ten: 1234 becomes 1235 and 1239 becomes 1230, so the two always differ.
  const code = await bookingOtp(bookingId);
  const startDialog = page.getByRole("dialog", { name: "Start ride" });
  // Opens the dialog, types a code and submits it. The page and the dialog each have a "Start
  // ride" button, so the second click is scoped to the dialog. The dialog closes for a wrong code
  // as well as a right one, which means its closing says nothing about success; callers check the
  // snack bar.
  const startWith = async (typed: string, screenshot?: string) => {
    await page.getByRole("button", { name: "Start ride" }).click();
    await startDialog.getByLabel("Customer OTP").fill(typed);
    if (screenshot)
      await page.screenshot({ animations: "disabled", path: `${artifacts}${screenshot}` });
    await startDialog.getByRole("button", { name: "Start ride" }).click();
    await expect(startDialog).toHaveCount(0);
  };

  // A wrong code is refused with the backend's words and the ride stays startable.
  await startWith(code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10)));
  await expect(snackBar(page)).toHaveText("Incorrect OTP. Ask the customer for the code again.", {
    timeout: snackTimeout,
  });
  // A check for absence passes at once if made too early, so it comes after the refusal has been
  // shown.
  await expect(page.getByRole("button", { name: "Complete ride" })).toHaveCount(0);

  await startWith(code, "ride-otp-dialog.png");
  await expect(snackBar(page)).toHaveText("Ride started successfully.", { timeout: snackTimeout });
  await expect(overview).toContainText("In progress");
  await expect(page.getByRole("button", { name: "Start ride" })).toHaveCount(0);
  await page.getByRole("button", { name: "Complete ride" }).scrollIntoViewIfNeeded();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-details-started.png` });
  await expectAccessible(page, "ride-details-started");

  await page.getByRole("button", { name: "Complete ride" }).click();
  const completeDialog = page.getByRole("dialog", { name: "Complete ride?" });
  await expect(completeDialog).toContainText(
    "Confirm cash payment is collected before marking this ride completed.",
  );
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-complete-dialog.png` });
  await completeDialog.getByRole("button", { name: "Payment collected" }).click();
  await expect(snackBar(page)).toHaveText("Ride completed successfully.", {
    timeout: snackTimeout,
  });

  // Back on the dashboard, which reloads its summary once the details close.
  await expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();
  // The summary may still show the old figures on return, so the text is read repeatedly until the
  // count has gone up by one.
  await expect
    .poll(async () => amountIn(await completedToday.innerText()))
    .toBe(before.completedToday + 1);
  // Compared to two decimals, as the sum is floating point: 1,250.00 before the ride must become
  // 1,687.00 after a fare of 437.
  await expect
    .poll(async () => amountIn(await earnedToday.innerText()))
    .toBeCloseTo(before.earnedToday + fare, 2);
  // Without this wait, the next check could pass merely because no card had been loaded yet.
  await nearbyLoaded(page);
  await expect(requestCard(page).filter({ hasText: `₹${fare}.00` })).toHaveCount(0);
});

test("going offline pauses nearby requests across a reload, and going online brings them back", async ({
  context,
  page,
}) => {
  await standAtDemoPosition(context);
  await openOnlineDashboard(page);
  // Kept as the whole text and compared again at the end, so the open requests must stay the same
  // while this test runs.
  const countOnline = await nearbyChip(page).innerText();

  await onlineSwitch(page).click();
  // Exact, because a loose match ignores case and would also find the sentence starting "You're
  // offline. Go online".
  await expect(page.getByText("You're Offline", { exact: true })).toBeVisible();
  await expect(page.getByText("Ride alerts paused")).toBeVisible();
  await expect(page.getByText("You're offline. Go online to see nearby requests.")).toBeVisible();
  await expect(nearbyChip(page)).toHaveText("0 within 10 km");

  // The backend keeps the choice: a reloaded app starts offline.
  await page.reload();
  await expect(onlineSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(page.getByText("You're offline. Go online to see nearby requests.")).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-dashboard-offline.png` });
  await expectAccessible(page, "ride-dashboard-offline");

  // Besides testing the way back, this leaves the demo driver online in the backend.
  await onlineSwitch(page).click();
  await expect(page.getByText("You're Online")).toBeVisible();
  await expect(page.getByText("Accepting new rides")).toBeVisible();
  await expect(nearbyChip(page)).toHaveText(countOnline);
});
