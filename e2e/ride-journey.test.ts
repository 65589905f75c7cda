// A driver of its own for each journey: the rides it takes and the money it earns are its alone.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoPosition } from "./backend";
import { atDemoPosition, dashboardHeading, expect, snackBar, snackTimeout, test } from "./fixtures";
import {
  declineUntilCardShows,
  goOnline,
  nearbyChip,
  nearbyLoaded,
  northOfDriver,
  onlineSwitch,
  requestCard,
  requestSheet,
} from "./rides";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** Numbers in a summary text such as "INR 1,250.00 today" or "3 completed today". */
const amountIn = (text: string) => Number(/[\d,]+(\.\d+)?/.exec(text)?.[0].replaceAll(",", ""));

const summary = (page: Page) => page.getByRole("region", { name: "Summary" });

test.use({ ...atDemoPosition, ownDriver: true });

test("a request near the driver is accepted, started with the customer's code and completed for cash", async ({
  backend,
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  // The wait begins before the driver goes online, since the position may be sent as soon as that
  // happens. Method and address are both checked, so another request to the same path does not
  // count.
  const pushed = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("/driver/location"),
  );
  await goOnline(page);
  expect((await pushed).postDataJSON()).toMatchObject({
    latitude: demoPosition.lat,
    longitude: demoPosition.lng,
  });

  // The summary has loaded once its captions come from the backend.
  const earnedToday = summary(page).getByText(/^INR [\d,.]+ today$/);
  // The pattern asks for digits, so a caption without a number does not match. Waiting for it
  // comes before the readings below, which take the text once and do not retry its value.
  const completedToday = summary(page).getByText(/^\d+ completed today$/);
  await expect(completedToday).toBeVisible();
  // The end of the journey is checked as a difference from these figures, so the test does not
  // assume that the day starts at zero. "INR 1,250.00 today" is read as 1250, the comma dropped.
  const before = {
    earnedToday: amountIn(await earnedToday.innerText()),
    completedToday: amountIn(await completedToday.innerText()),
  };
  // amountIn takes the first number in the text, so "3 within 10 km" gives 3 and the 10 is
  // ignored.
  const countBefore = amountIn(await nearbyChip(page).innerText());
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-dashboard.png` });
  await expectAccessible(page, "ride-dashboard");
  await expectTouchTargets(page, "ride-dashboard");

  // The fare doubles as the request's mark: the sheet, the card and the last check all find this
  // ride by ₹437.00, so the far request has to carry another amount.
  const fare = 437;
  await backend.createRideRequest(northOfDriver(12), 999);
  const requestId = await backend.createRideRequest(northOfDriver(0.5), fare);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  // Only the near one joins the count: the one at 12 km is out of reach.
  await expect(nearbyChip(page)).toHaveText(`${countBefore + 1} within 10 km`);
  // New and near, it comes up as the sheet too; closed unanswered, it stays on the dashboard.
  await expect(requestSheet(page)).toContainText(`₹${fare}.00`);
  await page.keyboard.press("Escape");
  await expect(requestSheet(page)).toHaveCount(0);

  // Requests may lie ahead of this one on the dashboard, so others are declined until the card
  // with this fare is up.
  const card = await declineUntilCardShows(page, fare);
  // The request was placed 0.5 km north of the driver, and the card writes that distance with two
  // decimals.
  await expect(card).toContainText("0.50 km");
  await expect(card).toContainText("Ride request");
  await card.screenshot({ animations: "disabled", path: `${artifacts}ride-request-card.png` });

  await card.getByRole("button", { name: "Accept Ride" }).click();
  await expect(snackBar(page)).toHaveText("Ride accepted.", { timeout: snackTimeout });
  await expect(page.getByRole("heading", { name: "Ride Details" })).toBeVisible();
  // The booking's number is looked up from the request on the backend, not read off the screen, so
  // the check below proves that the details belong to the accepted request.
  const bookingId = await backend.bookingIdForRequest(requestId);
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();
  const overview = page.getByRole("region", { name: "Trip overview" });
  await expect(overview).toContainText("Accepted");
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-details-accepted.png` });
  await expectAccessible(page, "ride-details-accepted");
  await expectTouchTargets(page, "ride-details-accepted");
  await page.getByRole("button", { name: "Report customer no-show" }).scrollIntoViewIfNeeded();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-details-actions.png` });

  // The wrong code is made from this one by raising its last digit by one, with 9 turning into 0.
  // It therefore keeps its length and differs from the right code, whatever that is.
  const code = await backend.bookingOtp(bookingId);
  const startDialog = page.getByRole("dialog", { name: "Start ride" });
  // The dialog closes after a refused code as well as after a right one, so its closing says
  // nothing about the outcome. Callers have to check the snack bar. Filling replaces the field's
  // content, so nothing of an earlier code stays.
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
  // Completing is offered only for a started ride, so its absence shows that the refused code
  // changed nothing.
  await expect(page.getByRole("button", { name: "Complete ride" })).toHaveCount(0);

  await startWith(code, "ride-otp-dialog.png");
  await expect(snackBar(page)).toHaveText("Ride started successfully.", { timeout: snackTimeout });
  await expect(overview).toContainText("In progress");
  // Once the ride is started the start button must be gone, so the code cannot be asked for a
  // second time.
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
  await expect(dashboardHeading(page)).toBeVisible();
  // The text is read once per try, so polling repeats the reading until the reloaded summary has
  // arrived. With 3 rides completed before, it waits for 4.
  await expect
    .poll(async () => amountIn(await completedToday.innerText()))
    .toBe(before.completedToday + 1);
  // The whole fare counts as earned: 1250 before becomes 1687. The comparison is made to two
  // decimals because adding amounts with paise as floating-point numbers need not be exact.
  await expect
    .poll(async () => amountIn(await earnedToday.innerText()))
    .toBeCloseTo(before.earnedToday + fare, 2);
  // An empty list would also pass the check for no card, so the nearby requests must have loaded
  // first.
  await nearbyLoaded(page);
  await expect(requestCard(page).filter({ hasText: `₹${fare}.00` })).toHaveCount(0);
});

test("going offline pauses nearby requests across a reload, and going online brings them back", async ({
  signedIn: page,
}) => {
  await goOnline(page);
  // The whole text is kept and compared again at the end. That works because the test adds no
  // request in between.
  const countOnline = await nearbyChip(page).innerText();

  await onlineSwitch(page).click();
  // Text lookups ignore case and accept substrings, so without the exact match this would also
  // find the sentence beginning "You're offline." and fail on two elements.
  await expect(page.getByText("You're Offline", { exact: true })).toBeVisible();
  await expect(page.getByText("Ride alerts paused")).toBeVisible();
  await expect(page.getByText("You're offline. Go online to see nearby requests.")).toBeVisible();
  // The count drops to zero even if requests are near, as the list is paused while the driver is
  // offline.
  await expect(nearbyChip(page)).toHaveText("0 within 10 km");

  // The backend keeps the choice: a reloaded app starts offline.
  await page.reload();
  // The switch is read by its state, and the check retries until the reloaded app shows what the
  // backend kept.
  await expect(onlineSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(page.getByText("You're offline. Go online to see nearby requests.")).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-dashboard-offline.png` });
  await expectAccessible(page, "ride-dashboard-offline");

  await onlineSwitch(page).click();
  await expect(page.getByText("You're Online")).toBeVisible();
  await expect(page.getByText("Accepting new rides")).toBeVisible();
  await expect(nearbyChip(page)).toHaveText(countOnline);
});
