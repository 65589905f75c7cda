// A backend whose API takes no registrations: the app hands the form to the website instead.
import { expectAccessible } from "./accessibility";
import { newPhone } from "./backend";
import { dashboardHeading, expect, test } from "./fixtures";
import { fillRegistration } from "./registration-form";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

// Holds for the whole file: with this setting the register call is answered with 404, as checked
// below, and that answer is what leads the app to the website.
test.use({ backendSettings: { API_REGISTRATION: "off" } });

test("the website stores the registration and the PIN is set after approval", async ({
  backend,
  page,
}) => {
  test.setTimeout(90_000);
  const phone = newPhone();
  const pin = "739164";
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  // Without the last argument fillRegistration takes no screenshots and skips its empty submit, so
  // the first press of Submit is the one below.
  await fillRegistration(page, phone, pin);

  // Both waits are set up before the click and awaited after it; begun later, they could miss an
  // answer that had already come.
  const apiAnswer = page.waitForResponse((r) => r.url().endsWith("/auth/driver/register"));
  const websiteAnswer = page.waitForResponse((r) => r.url().includes("page=driver-register"));
  await page.getByRole("button", { name: "Submit" }).click();
  expect((await apiAnswer).status()).toBe(404);
  // The website answers a stored form with a redirect, and the wait catches that 302 itself, not
  // the page it leads to.
  expect((await websiteAnswer).status()).toBe(302);

  // Stored: the driver is told what comes next, and Back cannot reach the sent form.
  await expect(page.getByRole("heading", { name: "Registration received" })).toBeVisible();
  await expect(
    page.getByText(
      "Zentaro received your registration. After approval, set your PIN with Forgot PIN on the login screen.",
    ),
  ).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}registration-website.png` });
  await expectAccessible(page, "the page after the website took the registration");

  // Approval has to come before the PIN is saved, because saving it is expected to open the
  // dashboard straight away.
  await backend.approveDriver(phone);
  await page.getByRole("button", { name: "Go to login" }).click();
  await expect(page.getByRole("textbox", { name: "Phone" })).toHaveValue(phone);
  await page.getByRole("button", { name: "Forgot PIN?" }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill(phone);
  // Names match as substrings by default, and "Confirm PIN" contains "PIN", so only an exact match
  // singles out the first field.
  await page.getByRole("textbox", { name: "PIN", exact: true }).fill(pin);
  await page.getByLabel("Confirm PIN").fill(pin);
  await page.getByRole("button", { name: "Save PIN" }).click();
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(page.getByText("Meera Nair")).toBeVisible();
});
