/*
 * Drives the profile screen in a browser against the backend: a name change that must outlast a
 * reload, a two-page document opened from the profile, and the ending of another session. A
 * signed-in dashboard is where each test starts, and openProfile takes it from there, returning
 * only when the loading indicator is gone so that the fields hold the backend's values. Lookups
 * inside the screen go through profilePage, which keeps them off the dashboard that lies beneath
 * the same page. The document test only reads, so it makes do with the signedIn fixture, while the
 * others register a driver.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { dashboardHeading, expect, signIn, snackBar, snackTimeout, test } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

const profilePage = (page: Page) => page.locator("[data-route=profile]");

/** From the dashboard's profile block, until the backend's profile has arrived. */
async function openProfile(page: Page) {
  // Only the start of the button's name is matched, so the test does not depend on what follows
  // the greeting.
  await page.getByRole("button", { name: /^Welcome/ }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading profile" })).toHaveCount(0);
}

test("a changed name is saved, kept after a reload and shown on the dashboard", async ({
  backend,
  page,
}) => {
  // The test renames its driver, so it registers one of its own: no other test may read what it
  // changes.
  await signIn(page, await backend.registerApprovedDriver("615243", "Kiran Shetty"));
  await openProfile(page);

  const name = profilePage(page).getByRole("textbox", { name: "Name" });
  // The old name is checked first, so that finding the new one later proves the save and not a
  // leftover.
  await expect(name).toHaveValue("Kiran Shetty");
  await expect(profilePage(page).getByRole("combobox", { name: "City" })).toHaveText("Bengaluru");
  await expect(profilePage(page).getByRole("checkbox", { name: "Car" })).toBeChecked();
  await page.screenshot({ animations: "disabled", path: `${artifacts}profile.png` });
  await expectAccessible(page, "the profile");

  await name.fill("Kiran S. Shetty");
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(snackBar(page)).toHaveText("Profile updated successfully.", {
    timeout: snackTimeout,
  });

  // A reload shows the profile again, read anew, with the dashboard beneath.
  await page.reload();
  await expect(profilePage(page).getByRole("textbox", { name: "Name" })).toHaveValue(
    "Kiran S. Shetty",
  );
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
  // A text lookup does not match what a textbox holds, so this finds the name the dashboard shows,
  // not the edited field.
  await expect(page.getByText("Kiran S. Shetty")).toBeVisible();
});

test("the filed address proof opens from the profile, both of its pages", async ({
  signedIn: page,
}) => {
  await openProfile(page);
  const documents = profilePage(page).getByRole("group", { name: "Address Proof" });
  await documents.scrollIntoViewIfNeeded();
  await expect(documents).toContainText("Saved document");
  await page.screenshot({ animations: "disabled", path: `${artifacts}profile-documents.png` });
  await expectAccessible(page, "the profile's documents");

  await documents.getByRole("button", { name: "View" }).click();
  const viewer = page.locator("[data-route=documentViewer]");
  await expect(viewer.getByRole("heading", { name: "Document" })).toBeVisible();
  await expect(viewer.getByText("Page 1 of 2")).toBeVisible({ timeout: 15_000 });
  await viewer.getByRole("button", { name: "Next page" }).click();
  await expect(viewer.getByText("Page 2 of 2")).toBeVisible();
  // The page counter alone would pass with nothing drawn, so the picture itself is looked for too.
  await expect(viewer.getByRole("img", { name: "Document" })).toBeVisible();

  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
});

test("Sign out other devices ends another phone's session and keeps this one", async ({
  backend,
  page,
}) => {
  const driver = await backend.registerApprovedDriver("615243");
  // The second session has to exist before the button is pressed, or there would be nothing to
  // end.
  const otherPhone = await backend.signInElsewhere(driver);
  await signIn(page, driver);
  await openProfile(page);

  const button = page.getByRole("button", { name: "Sign out other devices" });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await expect(snackBar(page)).toHaveText("Your other devices are signed out.", {
    timeout: snackTimeout,
  });
  await page.screenshot({
    animations: "disabled",
    path: `${artifacts}profile-signed-out-others.png`,
  });
  // The backend is asked directly and only once, without retries, so this must come after the
  // message that confirms the sign-out.
  expect(await backend.profileStatus(otherPhone)).toBe(401);
  await page.reload();
  // No name was given at registration, so the profile holds the helper's own, "Test Driver".
  // Reading it after a reload shows this session still works.
  await expect(profilePage(page).getByRole("textbox", { name: "Name" })).toHaveValue("Test Driver");
});
