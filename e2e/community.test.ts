/*
 * Drives the screens around the driver's community feed, performance and support, each test
 * starting from a signed-in page. The first test follows one picture from the file chooser through
 * the composer and the outgoing request to the post in the reloaded feed. The second opens two
 * dashboard tiles in turn and ends by reading the clipboard. Both go through one screenshot
 * helper, which waits for running animations to end before it writes the image.
 */
import type { Page } from "@playwright/test";
import { expect, snackBar, snackTimeout, test } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** A screenshot once the page transition has ended. */
async function snapshot(page: Page, name: string) {
  // With no animations the list is empty and the wait ends at once. Paused and finished ones also
  // count as settled; only a running one holds it up.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  await page.screenshot({ animations: "disabled", path: `${artifacts}community-${name}.png` });
}

test("the feed from the bottom navigation: a picture post appears, an empty one is refused", async ({
  signedIn: page,
}) => {
  test.setTimeout(60_000);
  // Taken now, before the feed opens: a small PNG the driver will pick from the gallery.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 160 } });

  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Zerez Ivav" })
    .click();
  await expect(page.getByRole("heading", { name: "Ravudu Zeru" })).toBeVisible();
  const composer = page.getByRole("region", { name: "New post" });
  await expect(composer).toBeVisible();
  // The seeded posts include a video, shown by the browser's own player.
  await expect(page.locator("article video").first()).toHaveAttribute("preload", "metadata");
  await snapshot(page, "feed");

  await composer.getByRole("button", { name: "Post" }).click();
  await expect(snackBar(page)).toHaveText("Add a caption or media first.");

  // The wait is set up before the tap and awaited after it. Set up later, it could miss the event;
  // awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Image" }).click();
  await (
    await chooser
  ).setFiles({ name: "silk-board.png", mimeType: "image/png", buffer: picture });
  // Re-encoded as a JPEG before it is sent.
  await expect(composer).toContainText("silk-board.jpg");
  await expect(composer.getByRole("img", { name: "Picked picture" })).toBeVisible();
  // The time in milliseconds makes the caption this run's own, so the search for the post further
  // down cannot match one left by another run.
  const caption = `Silk Board flyover is clear right now (${Date.now()})`;
  await composer.getByLabel("Caption").fill(caption);
  // The refusal's message has had its 4 seconds: the screenshot shows the composer alone.
  await expect(snackBar(page)).toBeEmpty({ timeout: snackTimeout });
  await snapshot(page, "composer");

  // Listens before the tap for the same reason as the file chooser. The address must end in this
  // path, so a request for it with a query string is not taken for the post.
  const sent = page.waitForRequest((request) => request.url().endsWith("/driver/social/posts"));
  await composer.getByRole("button", { name: "Post" }).click();
  // Only the listed fields are compared; the body may hold more, such as the picture's data.
  expect((await sent).postDataJSON()).toMatchObject({
    caption,
    type: "image",
    media_name: "silk-board.jpg",
  });
  await expect(snackBar(page)).toHaveText("Posted to Zerez Ivav.", { timeout: snackTimeout });
  const post = page.getByRole("article").filter({ hasText: caption });
  await expect(post).toBeVisible();
  const shown = post.getByRole("img", { name: "Shared picture" });
  await expect(shown).toBeVisible();
  // Served back by the backend and decoded by the browser.
  await expect
    .poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // The composer came back empty with the reloaded feed.
  await expect(composer.getByLabel("Caption")).toHaveValue("");
  await expect(snackBar(page)).toBeEmpty({ timeout: snackTimeout });
  await post.scrollIntoViewIfNeeded();
  await snapshot(page, "new-post");
  await page
    .locator("article", { has: page.locator("video") })
    .first()
    .scrollIntoViewIfNeeded();
  await snapshot(page, "video-post");
});

test("performance and help open from the dashboard; the support contact is copied", async ({
  context,
  signedIn: page,
}) => {
  // Granted before the tap on the copy button: the page writes to the clipboard there, and the
  // last check reads it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);

  // The pattern fixes only the start of the button's name, so what follows it may change without
  // breaking the test.
  await page.getByRole("button", { name: /^Open Performance/ }).click();
  await expect(page.getByRole("heading", { name: "Driver performance" })).toBeVisible();
  await expect(page.getByRole("meter", { name: "Performance score" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Completion" })).toBeVisible();
  await snapshot(page, "performance");
  // Help & Support is opened from the dashboard too, so the performance screen has to be left
  // first.
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: /^Open Help & Support/ }).click();
  await expect(page.getByRole("heading", { name: "Help & Support" })).toBeVisible();
  await snapshot(page, "help");
  const copy = page.getByRole("button", { name: "Copy trip support contact" });
  await copy.scrollIntoViewIfNeeded();
  await snapshot(page, "help-safety");
  await copy.click();
  await expect(snackBar(page)).toHaveText("Support contact copied to clipboard.");
  // Reads what really reached the clipboard; the message above shows only what the app reports.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Zentaro driver trip support: +91 1800 000 000",
  );
});
