// The registration screens filled in as a new driver would, up to Submit.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { pngPicture } from "./backend";
import { expect } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** Picks a picture from the phone's gallery for one upload tile. */
export async function pickPicture(
  page: Page,
  tile: string,
  name: string,
  rgb: [number, number, number],
) {
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("group", { name: tile })
    .getByRole("button", { name: "Upload File" })
    .click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: await pngPicture(rgb) });
  // The picker re-encodes the picture as a JPEG named after it.
  await expect(page.getByRole("group", { name: tile })).toContainText(name.replace(/png$/, "jpg"));
}

/** A screenshot for the artifacts, when this run takes them. */
async function snapshot(page: Page, name: string | false) {
  if (name) await page.screenshot({ animations: "disabled", path: `${artifacts}${name}.png` });
}

/** From the login screen through the three registration screens, up to Submit. */
export async function fillRegistration(page: Page, phone: string, pin: string, shots = false) {
  await page.getByRole("button", { name: "Create Account" }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill(phone);
  await snapshot(page, shots && "registration-phone");
  await expectAccessible(page, "the phone check");
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByRole("heading", { name: "Create your PIN" })).toBeVisible();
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
    await expect(page.getByText("Please enter Name")).toBeVisible();
    await page.screenshot({ animations: "disabled", path: `${artifacts}registration-errors.png` });
    await expectAccessible(page, "the registration form with its messages");
    const tilesHint = page.getByText("Upload profile photo, license file and address proof.");
    await tilesHint.scrollIntoViewIfNeeded();
    await page.screenshot({ animations: "disabled", path: `${artifacts}registration-hints.png` });
  }
  await page.getByRole("textbox", { name: "Name" }).fill("Meera Nair");
  await page.getByRole("textbox", { name: "Email" }).fill(`meera${phone}@example.in`);
  await snapshot(page, shots && "registration-form");
  await expectAccessible(page, "the registration form");

  await page.getByRole("combobox", { name: "Area" }).click();
  await snapshot(page, shots && "registration-areas");
  await page.getByRole("option", { name: "Koramangala" }).click();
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
