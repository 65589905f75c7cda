// A driver of its own, whose earnings only its own rides change, on an Indian phone's clock.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { atDemoPosition, dashboardHeading, expect, snackBar, snackTimeout, test } from "./fixtures";
import { completeCashRide, goOnline } from "./rides";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

// The permissions key replaces the one spread in from the position settings, so those permissions
// are listed again beside the clipboard's. Leaving them out would drop them for this whole file.
test.use({
  ...atDemoPosition,
  permissions: [...atDemoPosition.permissions, "clipboard-read", "clipboard-write"],
  ownDriver: true,
  timezoneId: "Asia/Kolkata",
});

const totals = (page: Page) => page.getByRole("region", { name: "Total earned" });
/**
 * "₹1,234.50" gives "1,234.50", then 1234.5 without the comma. Text with no such amount gives NaN,
 * which fails the comparisons below instead of passing as zero.
 */
const rupeesIn = (text: string) => Number(/₹([\d,]+\.\d{2})/.exec(text)?.[1]?.replaceAll(",", ""));

/** Today's total and cash collected, from the dashboard's tile. */
async function todaysFigures(page: Page) {
  // Must be called with the dashboard showing, and leaves the earnings screen open: the caller
  // goes back itself.
  await page.getByRole("button", { name: /^Total Earned/ }).click();
  await expect(totals(page)).toBeVisible();
  // The text is read from a single div, so a label found in several divs of the region makes this
  // fail rather than pick one.
  const figure = async (label: string) =>
    rupeesIn(await totals(page).locator("div", { hasText: label }).innerText());
  const total = rupeesIn(await totals(page).locator("p").first().innerText());
  return { total, cash: await figure("Cash collected") };
}

test("a cash ride completed in the app shows on today's earnings, and the week has seven days", async ({
  backend,
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  // The figures are compared before and after, so the test does not depend on the driver starting
  // at zero.
  const before = await todaysFigures(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(dashboardHeading(page)).toBeVisible();

  await goOnline(page);
  await completeCashRide(page, backend, 444);

  const after = await todaysFigures(page);
  // The amounts are floating-point sums, so they are compared to within half a paisa rather than
  // exactly.
  expect(after.total).toBeCloseTo(before.total + 444, 2);
  expect(after.cash).toBeCloseTo(before.cash + 444, 2);
  const line = page.getByRole("region", { name: "Rides paid" }).getByRole("button").first();
  await expect(line).toContainText("₹444.00");
  await expect(line).toContainText("Cash");
  await expect(page.getByRole("region", { name: "Cash in hand" })).toContainText(
    /Cash you should have: ₹[\d,]+\.\d{2} from \d+ rides?/,
  );
  // Entering 50 less than the collected cash must show exactly that gap: with 444 collected, 394
  // is typed and ₹50.00 is short.
  await page.getByLabel("Cash I have").fill(String(after.cash - 50));
  await expect(page.getByText("₹50.00 short")).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}earnings-today.png` });
  await expectAccessible(page, "earnings-today");
  await expectTouchTargets(page, "earnings-today");

  await page.getByRole("tab", { name: "This week" }).click();
  await expect(page.getByRole("img", { name: /^Earnings by day/ })).toBeVisible();
  const days = page.getByRole("table", { name: "Earnings by day" }).locator("tbody tr");
  // Days without a ride need a row as well: this driver's one ride here falls on today, yet seven
  // rows are expected.
  await expect(days).toHaveCount(7);
  await expect(days.filter({ hasText: "(today)" })).toContainText("₹444.00");
  await page.screenshot({ animations: "disabled", path: `${artifacts}earnings-week.png` });
  // A browser without a share sheet copies the statement.
  await page.getByRole("button", { name: "Share" }).click();
  await expect(snackBar(page)).toHaveText("Statement copied to share.", { timeout: snackTimeout });
  const statement = await page.evaluate(() => navigator.clipboard.readText());
  expect(statement).toContain("Period: This week");
  // The m flag lets $ match at the end of any line, so the ride's line may stand anywhere in the
  // statement but must end with Cash.
  expect(statement).toMatch(/ · ₹444\.00 · Cash$/m);

  await page.getByRole("tab", { name: "This month" }).click();
  await page.screenshot({ animations: "disabled", path: `${artifacts}earnings-month.png` });
  await expectAccessible(page, "earnings-month");

  // A reload shows the screen again, the dashboard a Back away.
  await page.reload();
  await expect(totals(page)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(dashboardHeading(page)).toBeVisible();
});
