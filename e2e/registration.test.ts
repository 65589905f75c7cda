/*
 * Follows a new driver from Create Account to the dashboard along two paths. With the configured
 * backend the API takes the registration, and the driver signs in with the chosen PIN once
 * approved. With a second backend, started here with API registration off, the app turns to the
 * website form and the PIN is set through Forgot PIN after approval. fillRegistration serves both
 * and stops short of Submit, so each test can start listening for responses before it clicks. A
 * third test checks that a number already in use leads back to the login.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { adminToken, approveDriver, newPhone, pngPicture } from "./backend";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;
const snackTimeout = 15_000;

/**
 * Messages are shown one after another in this single element, so a test has to expect them in the
 * order they appear.
 */
const snackBar = (page: Page) => page.locator('[role="status"][aria-live="polite"]');
const loginHeading = (page: Page) => page.getByRole("heading", { name: "Driver Login" });
/**
 * Returns the assertion's promise: a caller that does not await it checks nothing.
 */
const dashboardShown = (page: Page) =>
  expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();

const pendingAdvice =
  "Your driver verification is pending admin approval. You can sign in after approval.";

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The callback runs after listen() has returned, so
    // `probe` is already assigned when it is read.
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, as the backend could not bind the port while it
      // was still held.
      probe.close(() => resolve(port));
    });
  });
}

/** Picks a picture from the phone's gallery for one upload tile. */
async function pickPicture(page: Page, tile: string, name: string, rgb: [number, number, number]) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("group", { name: tile })
    .getByRole("button", { name: "Upload File" })
    .click();
  // The picture is built in memory, so no fixture file is needed. The tile must then show the new
  // name, "licence.jpg" for "licence.png", which also holds the test until the picker is done.
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: await pngPicture(rgb) });
  // The picker re-encodes the picture as a JPEG named after it.
  await expect(page.getByRole("group", { name: tile })).toContainText(name.replace(/png$/, "jpg"));
}

/** A screenshot for the artifacts, when this run takes them. */
async function snapshot(page: Page, name: string | false) {
  // Callers pass `shots && "name"`, which is false when shots are off, so the step is skipped
  // without a condition at each call.
  if (name) await page.screenshot({ animations: "disabled", path: `${artifacts}${name}.png` });
}

/** From the login screen through the three registration screens, up to Submit. */
async function fillRegistration(page: Page, phone: string, pin: string, shots = false) {
  // Expects the login screen to be showing already; the callers get there through Skip.
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill(phone);
  await snapshot(page, shots && "registration-phone");
  await expectAccessible(page, "the phone check");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Create your PIN" })).toBeVisible();
  // The number typed on the first screen must have been carried over to this one.
  await expect(page.getByText(`This PIN will be used to sign in with ${phone}.`)).toBeVisible();
  await page.getByLabel("6-digit PIN").fill(pin);
  await page.getByLabel("Confirm PIN").fill(pin);
  await snapshot(page, shots && "registration-pin");
  await expectAccessible(page, "the PIN step");
  await page.getByRole("button", { name: "Continue to profile" }).click();

  // The demo city's central area and its pin code come from the website.
  await expect(page.getByRole("combobox", { name: "Area" })).toHaveText("Central");
  await expect(page.getByRole("combobox", { name: "City" })).toHaveText("Bengaluru");
  await expect(page.getByRole("textbox", { name: "Pin code" })).toHaveValue("560001");
  if (shots) {
    // An empty submit: every rule speaks up under its field, nothing is sent.
    await page.getByRole("button", { name: "Submit" }).click();
    // The refused submit leaves the form open, so filling it in simply carries on from here.
    await expect(page.getByText("Please enter Name")).toBeVisible();
    await page.screenshot({ animations: "disabled", path: `${artifacts}registration-errors.png` });
    await expectAccessible(page, "the registration form with its messages");
    const tilesHint = page.getByText("Upload profile photo, license file and address proof.");
    await tilesHint.scrollIntoViewIfNeeded();
    await page.screenshot({ animations: "disabled", path: `${artifacts}registration-hints.png` });
  }
  await page.getByRole("textbox", { name: "Name" }).fill("Meera Nair");
  // Building the address from the phone gives drivers with different numbers different emails.
  await page.getByRole("textbox", { name: "Email" }).fill(`meera${phone}@example.in`);
  await snapshot(page, shots && "registration-form");
  await expectAccessible(page, "the registration form");

  await page.getByRole("combobox", { name: "Area" }).click();
  // Taken between opening the list and choosing from it, the only moment the areas are on screen.
  await snapshot(page, shots && "registration-areas");
  await page.getByRole("option", { name: "Koramangala" }).click();
  // Choosing another area must replace the pin code filled in beforehand: 560001 for Central
  // becomes 560034 for Koramangala.
  await expect(page.getByRole("textbox", { name: "Pin code" })).toHaveValue("560034");
  await page.getByRole("textbox", { name: "Address" }).fill("4th Cross, Koramangala");
  await page.getByRole("checkbox", { name: "Cab" }).check();
  await page.getByRole("checkbox", { name: "Personal Rides" }).check();
  await pickPicture(page, "Profile photo", "meera.png", [200, 160, 120]);
  await pickPicture(page, "Driving license", "licence.png", [90, 120, 200]);
  await pickPicture(page, "Address proof", "address.png", [120, 200, 90]);
  await snapshot(page, shots && "registration-uploads");
  await expectAccessible(page, "the registration form with its pictures");
}

async function signIn(page: Page, phone: string, pin: string) {
  // Starts from a login screen that is already open and does not wait for an outcome, since the
  // first attempt in the test below is meant to be turned down.
  await page.getByLabel("Phone").fill(phone);
  await page.getByLabel("PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "Login" }).click();
}

test("a new driver registers through the API, waits for approval and signs in with the chosen PIN", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const phone = newPhone();
  const pin = "482916";
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();

  await fillRegistration(page, phone, pin, true);
  // Listening begins before Submit is pressed, so a quick answer cannot slip past.
  const registered = page.waitForResponse((response) =>
    response.url().endsWith("/auth/driver/register"),
  );
  await page.getByRole("button", { name: "Submit" }).click();
  expect((await registered).status()).toBe(201);

  await expect(loginHeading(page)).toBeVisible();
  // Two messages follow each other in the same bar. This one has to be caught first; the next gets
  // the longer limit because it may have to wait until this one has gone.
  await expect(snackBar(page)).toHaveText("Your registration completed successfully.");
  await expect(snackBar(page)).toHaveText("Registration submitted successfully.", {
    timeout: snackTimeout,
  });
  // Login alone: back leaves the app instead of returning to the form.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

  await signIn(page, phone, pin);
  // The right PIN is not enough yet: until approval the login answers with this advice instead of
  // opening the dashboard.
  await expect(page.getByRole("alert")).toHaveText(pendingAdvice);
  await page.screenshot({ animations: "disabled", path: `${artifacts}registration-pending.png` });
  await expectAccessible(page, "the login with the pending advice");

  await approveDriver(phone);
  // Pressing Login again is enough, because the phone and PIN are still in their fields from the
  // attempt before.
  await page.getByRole("button", { name: "Login" }).click();
  await dashboardShown(page);
  await expect(page.getByText("Meera Nair")).toBeVisible();
});

test("a number already registered is sent to sign in", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  // The seeded demo driver's number.
  await page.getByRole("textbox", { name: "Phone" }).fill("9876543210");
  await page.getByRole("button", { name: "Continue" }).click();
  // The PIN step is skipped: the phone check alone decides that this number belongs to an account.
  await expect(loginHeading(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText(
    "This phone already has a driver account. Please sign in.",
  );
});

test.describe("with a backend whose API takes no registrations", () => {
  // A second stand-in beside the one the config starts, with API registration switched off.
  let origin = "";
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    // The order matters: the origin is made from the port, and the server's environment needs
    // both.
    const port = await freePort();
    // The server gets this same address as its PUBLIC_ORIGIN, along with a data folder of its own,
    // so its drivers stay apart from those of the configured backend.
    origin = `http://127.0.0.1:${port}`;
    // Node itself with tsx's loader, so that killing it leaves no server behind.
    server = spawn(process.execPath, ["--import", "tsx", "apps/local-backend/src/main.ts"], {
      cwd: new URL("..", import.meta.url).pathname,
      env: {
        ...process.env,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        DATA_DIR: mkdtempSync(join(tmpdir(), "zentaro-e2e-website-")),
        ADMIN_TOKEN: adminToken,
        API_REGISTRATION: "off",
      },
      stdio: "ignore",
    });
    // Until the server listens, fetch rejects; turning that into 0 lets the poll try again instead
    // of failing at once. Only a 204 lets the tests begin.
    await expect
      .poll(
        () =>
          fetch(`${origin}/generate_204`).then(
            (r) => r.status,
            () => 0,
          ),
        {
          timeout: 60_000,
        },
      )
      .toBe(204);
  });

  test.afterAll(() => {
    // The server may be undefined if setup failed before it was started, hence the optional call.
    server?.kill();
  });

  test("the website stores the registration and the PIN is set after approval", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const phone = newPhone();
    const pin = "739164";
    // A full address overrides the configured baseURL, so the app is loaded from the second
    // backend and not the first.
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: "Skip" }).click();
    // Without shots, the empty submit and its messages are left to the first test.
    await fillRegistration(page, phone, pin);

    // One press of Submit leads to two requests, so both waits are set up beforehand. The API
    // answers 404 because registration is switched off, and the app then posts to the website,
    // whose 302 means it took the form.
    const apiAnswer = page.waitForResponse((r) => r.url().endsWith("/auth/driver/register"));
    const websiteAnswer = page.waitForResponse((r) => r.url().includes("page=driver-register"));
    await page.getByRole("button", { name: "Submit" }).click();
    expect((await apiAnswer).status()).toBe(404);
    expect((await websiteAnswer).status()).toBe(302);

    // Stored, but the PIN cannot be set before approval: the form stays with the backend's word.
    await expect(snackBar(page)).toHaveText(
      "Your registration is awaiting admin approval. After approval, use Forgot PIN to set your PIN.",
      { timeout: snackTimeout },
    );
    await expect(page.getByRole("heading", { name: "Register" })).toBeVisible();
    await page.screenshot({ animations: "disabled", path: `${artifacts}registration-website.png` });
    await expectAccessible(page, "the registration form after the website took it");

    // The approval is sent to this backend's own origin, as the driver exists only there;
    // approveDriver takes just a phone and no address.
    const approved = await fetch(`${origin}/admin/drivers/${phone}/approve`, {
      method: "POST",
      headers: { authorization: `Bearer ${adminToken}` },
    });
    expect(approved.status).toBe(200);

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Forgot PIN?" }).click();
    await page.getByRole("textbox", { name: "Phone" }).fill(phone);
    // An exact match, since "PIN" as part of a name would also find the Confirm PIN field.
    await page.getByRole("textbox", { name: "PIN", exact: true }).fill(pin);
    await page.getByLabel("Confirm PIN").fill(pin);
    await page.getByRole("button", { name: "Save PIN" }).click();
    // Saving the PIN signs the driver in directly, with no separate login in between.
    await dashboardShown(page);
    // The name was typed only into the registration form, so seeing it here shows that the website
    // kept the details.
    await expect(page.getByText("Meera Nair")).toBeVisible();
  });
});
