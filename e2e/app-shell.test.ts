/*
 * Opens the root page and checks only its document title.
 */
import { expect, test } from "./fixtures";

test("the built app loads with its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Zentaro Driver");
});
