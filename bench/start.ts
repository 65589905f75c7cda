// A returning driver's start against floor page b1's login form, measured in one run on a cheap
// phone (CPU slowed 4x, slow 4G): from navigation until the dashboard's summary is on screen, with
// the driver signed in before and the HTTP cache emptied (no service worker), and until b1's form
// is, its cache emptied as well. The pages take turns, so a busy moment of the machine falls on
// both; the table gives medians, and the ratio of the two.
import { type Page } from "@playwright/test";
import {
  benchMain,
  buildApp,
  buildFloorPage,
  launchChromium,
  log,
  median,
  phoneContext,
  serveStatic,
  signIn,
  slowDown,
  startBackend,
  table,
} from "./harness";

const runs = Number(process.env.RUNS ?? 5);

declare global {
  interface Window {
    /** When the watched element first showed, in ms since navigation; set by the probe. */
    benchShownAt?: number;
  }
}

/** In every page, from its start: notes when the element `selectors` names for its origin shows. */
function installProbe(selectors: Record<string, string>): void {
  const selector = selectors[location.origin];
  if (selector === undefined) return;
  const check = () => {
    if (window.benchShownAt !== undefined || document.querySelector(selector) === null) return;
    window.benchShownAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** One cold load of `url`: ms until the probe saw its element, and the requests it made. */
async function coldLoad(page: Page, url: string): Promise<{ ms: number; requests: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await slowDown(cdp, true);
  let requests = 0;
  let counting = true;
  const count = () => {
    if (counting) requests += 1;
  };
  page.on("request", count);
  try {
    await page.goto(url, { waitUntil: "commit" });
    const shown = await page.waitForFunction(() => window.benchShownAt, undefined, {
      polling: 100,
      timeout: 120_000,
    });
    counting = false;
    const ms = Number(await shown.jsonValue());
    // Let the page finish its downloads before the next one starts.
    await page.waitForLoadState("load");
    return { ms, requests };
  } finally {
    page.off("request", count);
    await slowDown(cdp, false);
    await cdp.detach();
  }
}

benchMain(async () => {
  const [dist, floor] = await Promise.all([buildApp(), buildFloorPage("b1")]);
  const backend = await startBackend(dist);
  const b1 = await serveStatic(floor);
  const browser = await launchChromium();
  try {
    // A worker would serve the second start from its cache: every start here is a cold one.
    const context = await phoneContext(browser, { serviceWorkers: "block" });
    await context.addInitScript(installProbe, {
      [backend.origin]: 'section[aria-label="Summary"]',
      [b1]: "form",
    });
    const page = await context.newPage();
    log("signing in as the demo driver");
    await signIn(page, backend.origin);
    await page.getByRole("region", { name: "Summary" }).waitFor();
    // The dashboard's reads land (and are kept) before the first start is measured.
    await page.waitForLoadState("networkidle");

    const app: { ms: number; requests: number }[] = [];
    const floorTimes: number[] = [];
    for (let run = 1; run <= runs; run++) {
      app.push(await coldLoad(page, `${backend.origin}/`));
      floorTimes.push((await coldLoad(page, `${b1}/`)).ms);
      log(
        `  run ${run}/${runs}: summary ${app.at(-1)?.ms.toFixed(0)} ms, b1 form ${floorTimes.at(-1)?.toFixed(0)} ms`,
      );
    }
    const appMs = median(app.map((load) => load.ms));
    const floorMs = median(floorTimes);
    const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(" ");
    console.log(
      table(
        ["cold start, CPU 4x, slow 4G", "median ms", "runs (ms)", "requests"],
        [
          [
            "returning driver: summary shown",
            appMs.toFixed(0),
            ms(app.map((load) => load.ms)),
            String(median(app.map((load) => load.requests))),
          ],
          ["floor b1: login form shown", floorMs.toFixed(0), ms(floorTimes), "-"],
        ],
      ),
    );
    console.log(
      `\nsummary / b1 login form: ${(appMs / floorMs).toFixed(2)}x (target at most 1.0x)`,
    );
  } finally {
    await browser.close();
  }
});
