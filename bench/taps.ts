// Taps that open something, on a phone's screen with the CPU slowed 4x: opening the chat of the
// ride under way, switching the rides list's tabs, and opening Ride Details from the dashboard.
// Each tap's figure is its interaction's longest Event Timing entry (from the input until the
// next paint after its handlers, as the browser reports it); each is tapped several times, and
// the table gives the median and the longest.
import { type Locator, type Page } from "@playwright/test";
import {
  benchMain,
  buildApp,
  launchChromium,
  log,
  median,
  phoneContext,
  signIn,
  startBackend,
  table,
} from "./harness";

const cpuSlowdown = 4;
const taps = Number(process.env.TAPS ?? 6);

declare global {
  interface Window {
    /** Event Timing durations by interaction, collected from the page's start. */
    benchInteractions?: Map<number, number>;
  }
}

/** In the page: the longest event entry of each interaction. */
function installProbe(): void {
  const interactions = new Map<number, number>();
  window.benchInteractions = interactions;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      interactions.set(
        entry.interactionId,
        Math.max(entry.duration, interactions.get(entry.interactionId) ?? 0),
      );
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * Taps `target` and waits until `shown` is visible; returns the tap's duration in ms, or 16 (the
 * threshold, under which no entry comes) when the browser reported none.
 */
async function tap(page: Page, target: Locator, shown: Locator): Promise<number> {
  await target.waitFor();
  await page.evaluate(() => window.benchInteractions?.clear());
  await target.click();
  await shown.waitFor();
  // Entries are reported after the paint that ends them.
  await page.waitForTimeout(300);
  const durations = await page.evaluate(() => [...(window.benchInteractions?.values() ?? [])]);
  return Math.max(16, ...durations);
}

benchMain(async () => {
  const backend = await startBackend(await buildApp());
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, { geolocationOn: backend.origin });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    log("signing in as the demo driver");
    await signIn(page, backend.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

    const results: { name: string; ms: number[] }[] = [];
    const details = page.getByRole("heading", { name: "Ride Details" });
    const back = page.getByRole("button", { name: "Back" });

    log("opening Ride Details from the dashboard");
    const opening: number[] = [];
    for (let index = 0; index < taps; index++) {
      opening.push(await tap(page, page.getByRole("button", { name: "Resume ride" }), details));
      if (index === taps - 1) break;
      await back.click();
      await page.getByRole("heading", { name: "Nearby Ride Requests" }).waitFor();
    }
    results.push({ name: "open Ride Details (dashboard)", ms: opening });

    log("opening the chat on Ride Details");
    const chat: number[] = [];
    const dialog = page.getByRole("dialog");
    for (let index = 0; index < taps; index++) {
      chat.push(await tap(page, page.getByRole("button", { name: "Chat with client" }), dialog));
      await dialog.getByRole("button", { name: "Close" }).click();
      await dialog.waitFor({ state: "hidden" });
    }
    results.push({ name: "open the chat", ms: chat });

    log("switching the rides list's tabs");
    await back.click();
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Rides", exact: true })
      .click();
    const tabs = ["Completed Ride", "Cancelled Ride", "Current Ride"];
    const switching: number[] = [];
    for (let index = 0; index < taps; index++) {
      const name = tabs[index % tabs.length] ?? "Current Ride";
      const tab = page.getByRole("tab", { name });
      switching.push(await tap(page, tab, page.getByRole("tab", { name, selected: true })));
    }
    results.push({ name: "switch a rides tab", ms: switching });

    console.log(
      table(
        [`tap, CPU ${cpuSlowdown}x (Event Timing)`, "median ms", "longest ms", "taps (ms)"],
        results.map(({ name, ms }) => [
          name,
          median(ms).toFixed(0),
          Math.max(...ms).toFixed(0),
          ms.map((value) => value.toFixed(0)).join(" "),
        ]),
      ),
    );
    console.log("\ntarget: every tap at most 100 ms");
  } finally {
    await browser.close();
  }
});
