/*
 * Walks the signed-out part of the app in a browser: the welcome slides, login, Forgot PIN, a
 * refused sign-in and a successful one. The tests start at the root address and share small
 * locators for the login heading and the status bar colour. At the main stops a screenshot is
 * written, and the screen is checked for accessibility and in places for touch targets. The steps
 * within a test build on each other, since browser history and the session carry over from one to
 * the next.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoDriver } from "./backend";
import { dashboardHeading, expect, logIn, test } from "./fixtures";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

const loginHeading = (page: Page) => page.getByRole("heading", { name: "Driver Login" });

/** The phone's status bar colour: white over the white entry screens, the app's colour elsewhere. */
const systemBar = (page: Page) => page.locator('meta[name="theme-color"]');
// The theme's colours as the built stylesheet writes them.
const appColor = /^#bdb76c$/i;
/**
 * Takes both the short and the long spelling: #fff and #ffffff match, #ffff does not.
 */
const white = /^#f{3}(?:f{3})?$/i;

test("a first start shows onboarding; Skip leads to login, which back never leaves for onboarding", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByText("Your drive.")).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}onboarding.png` });
  await expectAccessible(page, "onboarding");
  await expectTouchTargets(page, "onboarding");
  await expect(systemBar(page)).toHaveAttribute("content", white);

  await page.getByRole("button", { name: "Skip" }).click();
  await expect(loginHeading(page)).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}login.png` });
  await expectAccessible(page, "login");
  await expectTouchTargets(page, "login");
  await expect(systemBar(page)).toHaveAttribute("content", white);

  await page.getByRole("button", { name: "Forgot PIN?" }).click();
  await expect(page.getByRole("heading", { name: "Forgot PIN" })).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}forgot-pin.png` });
  await expectAccessible(page, "forgot-pin");
  await expectTouchTargets(page, "forgot-pin");
  await expect(systemBar(page)).toHaveAttribute("content", appColor);

  // History now holds the blank start page, login and Forgot PIN, so the first step back must land
  // on login and the second on about:blank.
  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  // Onboarding's entry was replaced by login's: one more step back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("Get Started on the last slide leads to login", async ({ page }) => {
  await page.goto("/");
  // There are four slides, so three taps on Next go from the first to the last, where Get Started
  // is expected.
  for (let slide = 0; slide < 3; slide++) await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Get Started" }).click();
  await expect(loginHeading(page)).toBeVisible();
});

test("a wrong PIN is explained, the demo driver signs in, and a reload keeps the session", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();

  // Only the PIN is replaced, so the refusal concerns an account that exists. The same page then
  // signs in with the right PIN, without a reload in between.
  await logIn(page, { ...demoDriver, pin: "111111" });
  await expect(page.getByRole("alert")).toHaveText(
    "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.",
  );
  await expect(page.getByLabel("Phone")).toHaveValue(demoDriver.phone);
  // Focus is back on the button that was tapped, not dropped to the page while it was disabled.
  await expect(page.getByRole("button", { name: "Login" })).toBeFocused();
  await page.screenshot({ animations: "disabled", path: `${artifacts}login-error.png` });
  await expectAccessible(page, "login-error");

  await logIn(page, demoDriver);
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  await expect(systemBar(page)).toHaveAttribute("content", appColor);

  await page.reload();
  await expect(dashboardHeading(page)).toBeVisible();
  // The dashboard is awaited first: checked straight after the reload, a missing Skip could just
  // mean that nothing had been drawn yet.
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
});
