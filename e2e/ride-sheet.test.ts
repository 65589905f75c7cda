// A new ride request cannot go unnoticed: an online driver on the dashboard gets it as a sheet over
// the whole screen within a monitoring tick, accepts it there, and a request left alone goes at
// zero without being declined. The test moves the page's clock on over the tick and the countdown.
import { expectAccessible } from "./accessibility";
import { atDemoPosition, expect, signIn, snackBar, snackTimeout, test } from "./fixtures";
import { goOnline, nearbyChip, northOfDriver, requestCard, requestSheet as sheet } from "./rides";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** The dashboard looks for new requests this often while online. */
const monitorTickMs = 15_000;
/** How long the sheet waits for an answer, counting down each second. */
const sheetLifetimeMs = 20_000;

// A driver of the test's own, with no ride under way (which holds every sheet back).
test.use({ ...atDemoPosition, ownDriver: true });

test("a new request comes up as a sheet at the next tick, is accepted there, and the next one runs out", async ({
  backend,
  driver,
  page,
}) => {
  const declines: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/reject"))
      declines.push(request.url());
  });
  // Before the app loads, so that its timers run on a clock the test moves on.
  await page.clock.install();
  await signIn(page, driver);
  await goOnline(page);
  // The seeded requests were open before the dashboard looked: they are listed, not raised.
  await expect(requestCard(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  const first = await backend.createRideRequest(northOfDriver(0.4), 12345);
  await page.clock.runFor(monitorTickMs);
  await expect(sheet(page)).toBeVisible();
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
  const bookingId = await backend.bookingIdForRequest(first);
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();

  // The customer calls it off; back on the dashboard no ride is under way, so requests come up again.
  await backend.advanceBooking(bookingId, "cancelled");
  await page.goBack();
  await expect(page.getByRole("region", { name: "Ride under way" })).toHaveCount(0);

  await backend.createRideRequest(northOfDriver(0.6), 722);
  await page.clock.runFor(monitorTickMs);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText("₹722.00");
  // Muted on this phone: the next sheet remembers it.
  await expect(sheet(page).getByRole("button", { name: "Mute sound" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const listed = await nearbyChip(page).innerText();
  // Unanswered, it stays up through its last seconds (the ring red), then goes by itself.
  await page.clock.runFor(sheetLifetimeMs - 5_000);
  await expect(sheet(page).getByRole("timer")).toHaveAccessibleName(/^Seconds left: [1-5]$/);
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-sheet-hurry.png` });
  await page.clock.runFor(5_000);
  await expect(sheet(page)).toHaveCount(0);

  // Left alone, it was not declined: still open and still counted.
  expect(declines).toEqual([]);
  await page.getByRole("button", { name: "Refresh nearby rides" }).click();
  await expect(nearbyChip(page)).toHaveText(listed);
  await expect(sheet(page)).toHaveCount(0);
});
