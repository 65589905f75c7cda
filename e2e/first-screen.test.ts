import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;
const firstPicture = "/assets/branding/splash_driver_rides.png";
/**
 * Accepts whichever hash the build puts in the name, for example /assets/login-page-Ab3_x9.js.
 */
const loginCode = /\/assets\/login-page-[\w-]+\.js$/;

/**
 * What the page downloaded, with when each download started and ended, and the load event's time.
 */
function downloads(page: Page) {
  // All times are milliseconds from the start of the same navigation, so they can be compared
  // directly. Without a navigation entry the load time is NaN, and the later check that login
  // starts at or after it fails instead of passing by accident.
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    return {
      loaded: navigation?.loadEventStart ?? Number.NaN,
      files: performance.getEntriesByType("resource").map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    };
  });
}

/** Holds the app's entry script until `release` is called: what shows before it has run. */
async function holdAppCode(page: Page) {
  // The promise's executor runs at once, so the empty function is replaced by the real resolver
  // before it is returned. After release the promise stays resolved, and later requests for the
  // script pass straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe("before any script has run", () => {
  // With the page's scripts off, whatever is visible comes from the HTML and CSS.
  test.use({ javaScriptEnabled: false });

  test("the page paints the first welcome slide, its picture included", async ({ page }) => {
    await page.goto("/");
    await expect(
      page.getByRole("heading", { name: "Your drive. Your opportunity." }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
    await expect(page.getByText("01 / 04")).toBeVisible();
    // Playwright can still evaluate in the page here. A natural width of 0 would mean that the
    // picture's box is there but no image was decoded.
    expect(
      await page
        .locator("img")
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(page.getByRole("progressbar")).toBeHidden();
    await page.screenshot({ path: `${artifacts}first-screen-static.png` });
  });
});

test("a signed-in driver sees the loading view in the theme's colours, never the welcome slide", async ({
  page,
}) => {
  // Init scripts run before the page's own, so the flag is already stored when the page chooses
  // between the slide and the loading view.
  await page.addInitScript(() => localStorage.setItem("zentaro-signed-in", "1"));
  // The release function is dropped on purpose: the app must not replace the loading view while it
  // is measured.
  await holdAppCode(page);
  // By default goto waits for the load event, which the held script can keep from firing; waiting
  // for the commit alone avoids that deadlock.
  await page.goto("/", { waitUntil: "commit" });
  const spinner = page.getByRole("progressbar", { name: "Loading" });
  await expect(spinner).toBeVisible();
  await expect(page.getByRole("heading", { name: "Your drive. Your opportunity." })).toBeHidden();
  const drawn = await spinner.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // Offset sizes ignore transforms, while the bounding box grows as the square turns: 40 px a
    // side measures about 57 px at 45 degrees.
    return {
      size: [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight],
      // The box turns; its centre stays.
      centre: [box.left + box.width / 2, box.top + box.height / 2].map(Math.round),
      arc: style.borderTopColor,
      track: style.borderRightColor,
      page: getComputedStyle(document.body).backgroundColor,
    };
  });
  // As the app's own loading view draws it: 40 px, centred on the 360 x 780 screen.
  expect(drawn).toEqual({
    size: [40, 40],
    centre: [180, 390],
    arc: "rgb(117, 110, 48)",
    track: "rgb(232, 227, 182)",
    page: "rgb(250, 249, 240)",
  });
  await page.screenshot({ animations: "disabled", path: `${artifacts}first-screen-waiting.png` });
});

test("the app takes the drawn slide over as it stands, and its pager then works", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  const release = await holdAppCode(page);
  await page.goto("/", { waitUntil: "commit" });
  // Found by role while shown; the slide is hidden from it once the pager has moved on.
  const title = page.getByRole("heading", {
    name: "Your drive. Your opportunity.",
    includeHidden: true,
  });
  await title.evaluate((element) => (element.dataset.drawnByTheBuild = ""));
  release();
  // Onboarding's effects have run (it whitens the system bar): the app is in charge. A tap
  // before that lands on the drawing alone.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    "content",
    /^#f{3}(?:f{3})?$/i,
  );

  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("02 / 04")).toBeVisible();
  expect(await title.evaluate((element) => "drawnByTheBuild" in element.dataset)).toBe(true);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(problems).toEqual([]);
});

test("a tap on the drawn slide before the app's code has run is carried out once it has", async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto("/", { waitUntil: "commit" });
  const progress = page.getByRole("progressbar", { name: "Loading" });
  await expect(progress).toHaveCount(0);
  await page.getByRole("button", { name: "Next" }).click();
  // Seen at once, though the code that carries the tap out is still held.
  await expect(progress).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("01 / 04")).toBeVisible();
  release();
  await expect(page.getByText("03 / 04")).toBeVisible();
  await expect(progress).toHaveCount(0);
});

test("the first slide comes without any screen's chunk; login downloads behind it and Skip opens it at once", async ({
  page,
}) => {
  // Wraps the browser's register function before any page code can call it, noting how far the
  // document had loaded, then passes the call on. The window holds the same object that the
  // wrapper writes to, so later evaluations read the current values.
  await page.addInitScript(() => {
    const seen = { registeredWhen: "never", spinnerAfterSkip: false };
    Object.assign(window, { seen });
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      seen.registeredWhen = document.readyState;
      return register.apply(this, args);
    };
  });
  await page.goto("/");
  await expect(page.getByText("Your drive.")).toBeVisible();
  // The entry screen took the static view's place without fading in over it.
  await expect(page.locator('[data-route="entry"]')).toHaveCSS("animation-name", "none");
  // The function runs in the browser and can't see the test's variables, so the pattern travels as
  // its source text and is rebuilt there.
  await page.waitForFunction(
    (pattern) =>
      performance
        .getEntriesByType("resource")
        .some(
          (entry) =>
            new RegExp(pattern).test(entry.name) &&
            (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    loginCode.source,
  );
  // The login chunk's own imports follow it.
  await page.waitForLoadState("networkidle");

  const { loaded, files } = await downloads(page);
  // The preload and the slide share one download, and the app's code waits for it, so the two do
  // not share a slow connection.
  const pictures = files.filter(({ path }) => path === firstPicture);
  expect(pictures).toHaveLength(1);
  const entry = files.find(({ path }) => /^\/assets\/index-[\w-]+\.js$/.test(path));
  // If the picture is missing, Infinity makes the comparison fail.
  expect(entry?.startTime).toBeGreaterThanOrEqual(pictures[0]?.responseEnd ?? Infinity);
  // Before the load event: no screen's chunk.
  const scriptsBeforeLoad = files.filter(
    ({ path, startTime }) => path.endsWith(".js") && startTime < loaded,
  );
  expect(scriptsBeforeLoad.filter(({ path }) => /-page-/.test(path))).toEqual([]);
  const login = files.find(({ path }) => loginCode.test(path));
  expect(login?.startTime).toBeGreaterThanOrEqual(loaded);
  expect(await page.evaluate(() => (window as unknown as WithSeen).seen.registeredWhen)).toBe(
    "complete",
  );

  // A spinner shown for a moment could slip between two polls of an assertion. The observer looks
  // after each batch of DOM changes, and once the flag is true it stays true.
  await page.evaluate(() => {
    const { seen } = window as unknown as WithSeen;
    new MutationObserver(() => {
      seen.spinnerAfterSkip ||= document.querySelector('[role="progressbar"]') !== null;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("heading", { name: "Driver Login" })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as WithSeen).seen.spinnerAfterSkip)).toBe(
    false,
  );
  // An equal count of scripts before and after means that Skip opened login from what was already
  // downloaded.
  const after = await downloads(page);
  expect(after.files.filter(({ path }) => path.endsWith(".js"))).toHaveLength(
    files.filter(({ path }) => path.endsWith(".js")).length,
  );
});

interface WithSeen {
  seen: { registeredWhen: string; spinnerAfterSkip: boolean };
}
