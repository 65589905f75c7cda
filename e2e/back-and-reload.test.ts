// Back and a reload as an Android driver gives them: an open dialog closes first, a bottom-bar
// screen leads back to the dashboard, and a reload keeps the registration that was being filled.
import { newPhone } from "./backend";
import { atDemoPosition, dashboardHeading, expect, snackBar, snackTimeout, test } from "./fixtures";
import { pickPicture } from "./registration-form";
import { declineUntilCardShows, goOnline, northOfDriver } from "./rides";

test.describe("a driver of the test's own", () => {
  // These options hold for this describe block alone; the tests below it run without a driver of
  // their own.
  test.use({ ...atDemoPosition, ownDriver: true });

  test("Back with Start ride open closes the dialog and keeps Ride Details", async ({
    backend,
    signedIn: page,
  }) => {
    await goOnline(page);
    // The fare doubles as the mark of this request: the same 427 is handed to the card lookup
    // below, so both numbers must change together.
    await backend.createRideRequest(northOfDriver(0.015), 427);
    await page.reload();
    const card = await declineUntilCardShows(page, 427);
    await card.getByRole("button", { name: "Accept Ride" }).click();
    const details = page.getByRole("heading", { name: "Ride Details" });
    await expect(details).toBeVisible();

    await page.getByRole("button", { name: "Start ride" }).click();
    const startDialog = page.getByRole("dialog", { name: "Start ride" });
    await expect(startDialog).toBeVisible();
    // The first Back may take away only the dialog, with Ride Details still under it. The second,
    // with no dialog open, leads on to the dashboard.
    await page.goBack();
    await expect(startDialog).toHaveCount(0);
    await expect(details).toBeVisible();

    await page.goBack();
    await expect(dashboardHeading(page)).toBeVisible();
  });
});

test("Back from Payments lands on the dashboard, and a first Back there stays", async ({
  signedIn: page,
}) => {
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Payments" })
    .click();
  await expect(page.getByRole("heading", { name: "Total earnings" })).toBeVisible();
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();

  // The same gesture as before, now with the dashboard in front: it must bring up the hint and
  // leave the screen where it is.
  await page.goBack();
  await expect(snackBar(page)).toHaveText("Press Back again to leave Zentaro.", {
    timeout: snackTimeout,
  });
  await expect(dashboardHeading(page)).toBeVisible();
});

test("a reload on Register keeps the name and the pictures", async ({ page }) => {
  // A random number, so that runs against the same backend are unlikely to meet a phone that is
  // already registered.
  const phone = newPhone();
  const pin = "739164";
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill(phone);
  await page.getByRole("button", { name: "Continue" }).click();
  // Used on both sides of the reload. It expects the PIN step to be open and ends by continuing to
  // the profile form.
  const enterPin = async () => {
    await page.getByLabel("6-digit PIN").fill(pin);
    await page.getByLabel("Confirm PIN").fill(pin);
    await page.getByRole("button", { name: "Continue to profile" }).click();
  };
  await enterPin();
  await page.getByRole("textbox", { name: "Name" }).fill("Meera Nair");
  // Picked as a .png but expected as .jpg after the reload: the draft holds the converted picture
  // under its new name, not the file as chosen.
  await pickPicture(page, "Profile photo", "meera.png", [200, 160, 120]);
  await pickPicture(page, "Driving license", "licence.png", [90, 120, 200]);

  await page.reload();
  // The PIN is never stored: it is asked again, then the form comes back as it was.
  await enterPin();
  await expect(snackBar(page)).toHaveText("Your registration draft was restored.", {
    timeout: snackTimeout,
  });
  // The message alone would not prove the restore, so the name and both pictures are looked up in
  // the form itself.
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Meera Nair");
  await expect(page.getByRole("group", { name: "Profile photo" })).toContainText("meera.jpg");
  await expect(page.getByRole("group", { name: "Driving license" })).toContainText("licence.jpg");
});
