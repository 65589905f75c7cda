// What every journey stands on. Each worker runs a backend of its own, whose demo driver the
// worker's tests share one after another; a test that changes what others read (rides taken,
// earnings, the online switch) signs in a driver of its own instead (`ownDriver`).
import { expect, test as base, type Page } from "@playwright/test";
import { Backend, demoDriver, demoPosition, type Driver } from "./backend";

interface WorkerFixtures {
  /** Settings for the worker's backend: a file that needs others gets a worker of its own. */
  backendSettings: Readonly<Record<string, string>>;
  backend: Backend;
}

interface TestFixtures {
  /** Whether `driver` is registered for this test alone instead of being the demo driver. */
  ownDriver: boolean;
  /** Who the test signs in. */
  driver: Driver;
  /** The page on the dashboard, `driver` signed in. */
  signedIn: Page;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendSettings: [{}, { scope: "worker", option: true }],
  backend: [
    async ({ backendSettings }, use) => {
      const backend = await Backend.start(backendSettings);
      await use(backend);
      await backend.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  ownDriver: [false, { option: true }],
  driver: async ({ backend, ownDriver }, use) =>
    use(ownDriver ? await backend.registerApprovedDriver("357913") : demoDriver),
  signedIn: async ({ page, driver }, use) => {
    await signIn(page, driver);
    await use(page);
  },
});

export { expect };

export const dashboardHeading = (page: Page) =>
  page.getByRole("heading", { name: "Nearby Ride Requests" });

/** Fills the login screen with the driver's phone and PIN and taps Login. */
export async function logIn(page: Page, { phone, pin }: Driver): Promise<void> {
  await page.getByLabel("Phone").fill(phone);
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Login" }).click();
}

/** From a first start, past onboarding and the login, to the driver's dashboard. */
export async function signIn(page: Page, driver: Driver): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await logIn(page, driver);
  await expect(dashboardHeading(page)).toBeVisible();
}

/** For `test.use`: a phone that lets the app read its position and notify, where the demo driver is. */
export const atDemoPosition = {
  permissions: ["geolocation", "notifications"],
  geolocation: { latitude: demoPosition.lat, longitude: demoPosition.lng },
};

export const snackBar = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

/** Snack bars queue for 4 seconds each, so a message may wait behind one or two others. */
export const snackTimeout = 15_000;
