/*
 * Covers registration where the API takes it, from the first screen to the dashboard, and the
 * early stop for a number that already has an account. The first test sends the form, is refused
 * at login while approval is pending, then has the backend approve the driver and logs in again.
 * It needs a fresh phone number for this, while the second uses the demo driver's number because
 * that one must already be registered.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoDriver, newPhone } from "./backend";
import { dashboardHeading, expect, logIn, snackBar, snackTimeout, test } from "./fixtures";
import { fillRegistration } from "./registration-form";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

const loginHeading = (page: Page) => page.getByRole("heading", { name: "Driver Login" });

const pendingAdvice =
  "Your driver verification is pending admin approval. You can sign in after approval.";

test("a new driver registers through the API, waits for approval and signs in with the chosen PIN", async ({
  backend,
  page,
}) => {
  test.setTimeout(90_000);
  const phone = newPhone();
  const pin = "482916";
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();

  // The last argument turns on the screenshots and also an empty submit that must show the field
  // messages. The wait for the register answer starts only after this, so it belongs to the
  // complete form.
  await fillRegistration(page, phone, pin, true);
  const registered = page.waitForResponse((response) =>
    response.url().endsWith("/auth/driver/register"),
  );
  await page.getByRole("button", { name: "Submit" }).click();
  expect((await registered).status()).toBe(201);

  await expect(loginHeading(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText("Your registration completed successfully.");
  // Two messages follow each other in the same snack bar, so their order here matters, and the
  // second gets the longer wait because the first has to make room for it.
  await expect(snackBar(page)).toHaveText("Registration submitted successfully.", {
    timeout: snackTimeout,
  });
  // Login alone: back leaves the app instead of returning to the form.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

  // The PIN is the right one, so the refusal comes from the missing approval alone.
  await logIn(page, { phone, pin });
  await expect(page.getByRole("alert")).toHaveText(pendingAdvice);
  await page.screenshot({ animations: "disabled", path: `${artifacts}registration-pending.png` });
  await expectAccessible(page, "the login with the pending advice");

  await backend.approveDriver(phone);
  // Login is pressed again without typing anything, which also shows that the form kept the phone
  // and PIN after the refusal.
  await page.getByRole("button", { name: "Login" }).click();
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(page.getByText("Meera Nair")).toBeVisible();
});

test("a number already registered is sent to sign in", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill(demoDriver.phone);
  // The number is turned away at the phone step, so the PIN and profile screens are never filled
  // in and nothing is registered.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(loginHeading(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText(
    "This phone already has a driver account. Please sign in.",
  );
});
