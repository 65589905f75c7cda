/*
 * Drives the payments screens in a browser as the signed-in demo driver and compares them with
 * what the backend answers when asked directly. Each test logs in a second time over plain HTTP
 * through `driverApi`, so expected totals come from the service and not from the page under test.
 * Both tests start on the dashboard that `signedIn` leaves open, go through `openPayments`, and
 * reach the document viewer by `openInvoice`, which leaves it open until `back` is called. The
 * first test reads the seeded data as it stands; the second swaps the bytes of the invoice files
 * to get a document of two pages.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoDriver, type Backend } from "./backend";
import { expect, test } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** The demo driver's own view of the backend, to know what the screens must show. */
async function driverApi({ url }: Backend) {
  const apiRoot = `${url}/api/index.php/v1`;
  const login = await fetch(`${apiRoot}/auth/driver/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: demoDriver.phone, pin: demoDriver.pin }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const headers = { authorization: `Bearer ${data.token}` };
  return {
    // Unwraps the `data` envelope. `T` is the caller's claim about the shape; nothing checks it at
    // run time.
    async get<T>(path: string): Promise<T> {
      const response = await fetch(`${apiRoot}/${path}`, { headers });
      return ((await response.json()) as { data: T }).data;
    },
    // The path follows the host directly, not `apiRoot`, so it must start with a slash. The status
    // is checked here because an error body would otherwise be passed on as if it were the file.
    async file(path: string): Promise<Buffer> {
      const response = await fetch(`${url}${path}`, { headers });
      expect(response.status).toBe(200);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}

/** Money as the app writes it: the rupee sign, groups of three, two decimals. */
const rupees = (amount: number) =>
  `₹${amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function screenshot(page: Page, name: string) {
  await page.screenshot({ animations: "disabled", path: `${artifacts}payments-${name}.png` });
}

/** From the dashboard. */
async function openPayments(page: Page) {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Payments" })
    .click();
  // Waits for the screen to be up, so callers can look for its tabs and cards straight away.
  await expect(page.getByRole("heading", { name: "Total earnings" })).toBeVisible();
}

const pageText = (page: Page) => page.getByText(/^Page \d+ of \d+$/);
const picture = (page: Page) => page.locator("[data-route=documentViewer] img");

/** Opens an invoice card's file and checks its first page is drawn; leaves the viewer open. */
async function openInvoice(page: Page, card: Locator, pages: number) {
  // Read before the tap, while the card is still on screen: the viewer's heading must repeat the
  // card's label.
  const title = (await card.getAttribute("aria-label")) ?? "";
  await card.getByRole("button", { name: "View invoice" }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  // The count can only be shown once the file is fetched and parsed, hence a longer wait than for
  // ordinary text.
  await expect(pageText(page)).toHaveText(`Page 1 of ${pages}`, { timeout: 15_000 });
  await expect(picture(page)).toBeVisible();
  // A drawn page, not a broken picture.
  expect(await picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    300,
  );
}

/** The figure under a withdrawal total's label. */
const metric = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");

/**
 * Doesn't wait for the screen beneath; the caller's next locator does that.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back" }).click();

test("payments: the totals, a ride payment's details, every invoice file and the withdrawals", async ({
  backend,
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  const api = await driverApi(backend);
  const summary = await api.get<{
    total_earnings: number;
    available_to_withdraw: number;
    total_withdrawn: number;
    pending_withdrawal: number;
  }>("driver/dashboard-summary");

  await openPayments(page);
  const card = page.getByRole("region", { name: "Total earnings" });
  // The rupee sign and the two decimals pin both ends of the amount: 1234.5 becomes ₹1,234.50,
  // which a card showing ₹11,234.50 does not contain.
  await expect(card).toContainText(rupees(summary.total_earnings));
  await expect(card).toContainText(
    `Available to withdraw  ${rupees(summary.available_to_withdraw)}`,
  );
  await expect(metric(page, "Withdrawn")).toHaveText(rupees(summary.total_withdrawn));
  await expect(metric(page, "Pending withdrawal")).toHaveText(rupees(summary.pending_withdrawal));
  await screenshot(page, "summary");
  await expectAccessible(page, "payments");

  // A ride payment's details.
  const cashRide = page.getByRole("article").filter({ hasText: "₹340.00" }).first();
  await cashRide.getByRole("button", { name: "View details" }).click();
  const details = page.getByRole("region", { name: "Payment details" });
  // Label and value are neighbouring elements with no space between them, so their joined text
  // runs together.
  await expect(details).toContainText("Payment statusPaid");
  await expect(details).toContainText("Ride statusCompleted");
  await expect(details).toContainText("Payment methodCash");
  await expect(details).toContainText(/Transaction IDTXN\w+/);
  await screenshot(page, "details");
  await expectAccessible(page, "payment details");
  await back(page);

  // Every seeded invoice with a file opens on its first page, the one behind a redirect too.
  await page.getByRole("tab", { name: "Invoices" }).click();
  const invoices = page.getByRole("article");
  await expect(invoices.first()).toBeVisible();
  const withFile = invoices.filter({ has: page.getByRole("button", { name: "View invoice" }) });
  // These counts belong to the seeded data: two invoices with a file and one without. A change to
  // the demo driver's invoices must change them too.
  await expect(withFile).toHaveCount(2);
  await expect(invoices.filter({ hasText: "Invoice file not available yet" })).toHaveCount(1);
  await screenshot(page, "invoices");
  await expectAccessible(page, "invoices");

  // Set up before the first invoice is opened and awaited only after the loop, since a response
  // that came before the wait began would be missed. It catches the redirect itself, not the file
  // it leads to, whichever of the two cards causes it.
  const redirected = page.waitForResponse((response) =>
    response.url().includes("/invoices/download/"),
  );
  for (const index of [0, 1]) {
    await openInvoice(page, withFile.nth(index), 1);
    if (index === 0) {
      await screenshot(page, "invoice-page");
      await expectAccessible(page, "document viewer");
    }
    // With a single page there is nothing to turn to.
    await expect(page.getByRole("button", { name: "Next page" })).toBeDisabled();
    await back(page);
  }
  expect((await redirected).status()).toBe(302);

  await page.getByRole("tab", { name: "Withdrawals" }).click();
  await expect(page.getByRole("button", { name: "Paid" })).toHaveCount(0);
  const withdrawals = await api.get<{ withdrawals: { amount: number }[] }>("driver/withdrawals");
  // The list must hold at least one withdrawal: with none the count of 0 would match, but the
  // check of the first item would find no item and fail.
  await expect(page.getByRole("listitem")).toHaveCount(withdrawals.withdrawals.length);
  await expect(page.getByRole("listitem").first()).toContainText(
    rupees(withdrawals.withdrawals[0]?.amount ?? 0),
  );
  await screenshot(page, "withdrawals");
  await expectAccessible(page, "withdrawals");
});

test("a two-page PDF turns pages, zooms, and a page change shows the next page unzoomed", async ({
  backend,
  signedIn: page,
}) => {
  const api = await driverApi(backend);
  const profile = await api.get<{ driver?: { documents?: { address_file_url?: string } } }>(
    "driver/profile",
  );
  const proof = await api.file(profile.driver?.documents?.address_file_url ?? "");
  // The profile's document tiles are not built yet: the address proof stands in for an invoice.
  await page.route("**/invoices/*.pdf", (route) =>
    route.fulfill({ status: 200, contentType: "application/pdf", body: proof }),
  );

  await openPayments(page);
  await page.getByRole("tab", { name: "Invoices" }).click();
  const invoice = page
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "View invoice" }) })
    .first();
  await openInvoice(page, invoice, 2);
  await expect(page.getByRole("button", { name: "Previous page" })).toBeDisabled();
  const viewport = page.viewportSize()?.width ?? 360;
  // Gives 0 while no picture is laid out. That would pass an upper limit, so the picture must have
  // been seen first, as `openInvoice` and the visibility check after the page change ensure.
  const shownWidth = async () => (await picture(page).boundingBox())?.width ?? 0;
  expect(await shownWidth()).toBeLessThanOrEqual(viewport);

  // Zoomed in on the first page, it overflows the screen.
  // On the text at the page's top; the picture lets touches through to the zoom area around it.
  const box = await picture(page).boundingBox();
  if (box === null) throw new Error("The page picture is not shown.");
  // Clicks by coordinates, since a click aimed at the picture would find another element receiving
  // it. On a box 360 px wide starting at 0, the point is 108 px across.
  await page.mouse.dblclick(box.x + box.width * 0.3, box.y + box.height * 0.1);
  // Measured repeatedly until the zoom has taken effect; on a 360 px screen the picture must grow
  // past 468 px.
  await expect.poll(shownWidth).toBeGreaterThan(viewport * 1.3);
  await screenshot(page, "invoice-zoomed");

  await page.getByRole("button", { name: "Next page" }).click();
  await expect(pageText(page)).toHaveText("Page 2 of 2");
  await expect(picture(page)).toBeVisible();
  // The zoom belongs to the page left behind: were it carried over, the second page would still be
  // wider than the screen.
  expect(await shownWidth()).toBeLessThanOrEqual(viewport);
  await expect(page.getByRole("button", { name: "Next page" })).toBeDisabled();
  await screenshot(page, "invoice-page-2");

  await page.getByRole("button", { name: "Previous page" }).click();
  await expect(pageText(page)).toHaveText("Page 1 of 2");
});
