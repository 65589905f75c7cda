// The rides list with 200 open requests, on a phone's screen with the CPU slowed 4x: the longest
// task and the frames while the list opens, while a script scrolls it to the end, and while its
// 15-second refresh lands. Long tasks come from the page's own PerformanceObserver (those over
// 50 ms); the longest gap between animation frames also shows the shorter stalls.
import { type Page } from "@playwright/test";
import {
  benchMain,
  buildApp,
  createRideRequest,
  demoPosition,
  launchChromium,
  log,
  phoneContext,
  phoneViewport,
  signIn,
  startBackend,
  table,
} from "./harness";

const requests = 200;
const cpuSlowdown = 4;
const scrollMs = 4_000;

interface Measured {
  ms: number;
  frames: number;
  longestGapMs: number;
  longTasks: number;
  longestTaskMs: number;
}

interface Probe {
  start(): void;
  stop(): Measured;
  /** The ride cards shown (those of pages beneath the top are hidden). */
  cards(): Element[];
}

declare global {
  interface Window {
    benchProbe?: Probe;
  }
}

/** In the page: collects long tasks from the start and animation frames between start and stop. */
function installProbe(): void {
  const tasks: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  let frames: number[] = [];
  let from = 0;
  // Each start counts with a frame loop of its own: a loop of a stopped window whose next frame
  // is still due must not count on into the following window.
  let current = 0;
  const count = (own: number) => (time: number) => {
    if (own !== current) return;
    frames.push(time);
    requestAnimationFrame(count(own));
  };
  window.benchProbe = {
    start() {
      frames = [];
      from = performance.now();
      current += 1;
      requestAnimationFrame(count(current));
    },
    stop() {
      current += 1;
      const to = performance.now();
      const marks = [from, ...frames, to];
      const gaps = marks.slice(1).map((mark, index) => mark - (marks[index] ?? mark));
      // A task that began before the start but ran into the window counts too.
      const inside = tasks.filter((task) => task.start + task.duration > from && task.start < to);
      return {
        ms: to - from,
        frames: frames.length,
        longestGapMs: Math.max(0, ...gaps),
        longTasks: inside.length,
        longestTaskMs: Math.max(0, ...inside.map((task) => task.duration)),
      };
    },
    cards: () =>
      [...document.querySelectorAll('article[aria-label^="Ride to "]')].filter(
        (card) => card.closest("[hidden]") === null,
      ),
  };
}

/** In the page: scrolls the list's scrolling box from the top to the end over `ms`, frame by frame. */
async function scrollToEnd(ms: number): Promise<Measured & { distance: number; atEnd: boolean }> {
  const probe = window.benchProbe;
  let box = probe?.cards()[0]?.parentElement ?? null;
  while (
    box !== null &&
    !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
  )
    box = box.parentElement;
  if (probe === undefined || box === null) throw new Error("No scrolling box around the cards.");
  const scroller = box;
  scroller.scrollTop = 0;
  // Cards far off screen are not laid out and count with a card's usual height, so the distance
  // to the end can change as they come into view: it is read again on every frame.
  let distance = 0;
  probe.start();
  await new Promise<void>((resolve) => {
    const begin = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - begin) / ms);
      distance = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = distance * progress;
      if (progress < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  return { ...probe.stop(), distance, atEnd: scroller.scrollTop >= distance - 1 };
}

const stop = (page: Page) =>
  page.evaluate(() => {
    if (window.benchProbe === undefined) throw new Error("The probe is not installed.");
    return window.benchProbe.stop();
  });
const start = (page: Page) => page.evaluate(() => window.benchProbe?.start());

function row(name: string, measured: Measured, time = measured.ms): string[] {
  return [
    name,
    time.toFixed(0),
    String(measured.frames),
    ((measured.frames * 1000) / measured.ms).toFixed(0),
    measured.longestGapMs.toFixed(0),
    String(measured.longTasks),
    measured.longTasks === 0 ? "none" : measured.longestTaskMs.toFixed(0),
  ];
}

benchMain(async () => {
  const backend = await startBackend(await buildApp());
  const browser = await launchChromium();
  try {
    // Geolocation only: with notifications refused the ride alerts stay off, instead of
    // announcing 200 requests while the list is measured.
    const context = await phoneContext(browser, { geolocationOn: backend.origin });
    const page = await context.newPage();
    log("signing in as the demo driver");
    await signIn(page, backend.origin);
    log(`creating ${requests} open requests at the driver's position`);
    for (let index = 0; index < requests; index++) {
      await createRideRequest(backend, demoPosition, 150 + index);
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.evaluate(installProbe);

    // Playwright's own work runs in the page too: its scripts are loaded, and the button found by
    // its role (which reads every name on the page), before the window opens, so that the window
    // holds the app's work alone.
    const ridesButton = await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Rides", exact: true })
      .elementHandle();
    await page.waitForFunction(() => window.benchProbe !== undefined);

    log("opening the rides list");
    await start(page);
    const opened = Date.now();
    await ridesButton.click();
    // Polled on a timer, not every frame: the poll is Playwright's work, not the app's.
    await page.waitForFunction(
      (count) => (window.benchProbe?.cards().length ?? 0) >= count,
      requests,
      { polling: 100, timeout: 120_000 },
    );
    const shownAfter = Date.now() - opened;
    await page.waitForTimeout(1_000);
    const open = await stop(page);
    const cards = await page.evaluate(() => window.benchProbe?.cards().length ?? 0);

    log(`scrolling to the end over ${scrollMs} ms`);
    const scroll = await page.evaluate(scrollToEnd, scrollMs);
    if (!scroll.atEnd) throw new Error("The scroll did not reach the end of the list.");

    log("waiting for the list's 15-second refresh");
    await start(page);
    await page.waitForResponse((response) => response.url().includes("/ride-requests/open"), {
      timeout: 30_000,
    });
    await page.waitForTimeout(2_000);
    const refresh = await stop(page);

    const header = [
      "phase",
      "ms",
      "frames",
      "fps",
      "longest gap (ms)",
      "long tasks",
      "longest task (ms)",
    ];
    console.log(
      `\nRides list: ${cards} cards on the current tab (${requests} created), CPU slowed ${cpuSlowdown}x, ` +
        `${phoneViewport.width}x${phoneViewport.height} phone viewport\n` +
        table(header, [
          row("open (tap to cards shown)", open, shownAfter),
          row(`scroll ${scroll.distance.toFixed(0)} px to the end`, scroll),
          row("15-second refresh", refresh),
        ]) +
        "\n\nlong tasks: PerformanceObserver 'longtask' (over 50 ms); gaps: between requestAnimationFrame callbacks" +
        "\nopen: the frames counted run from the tap to 1 s after the cards showed",
    );
  } finally {
    await browser.close();
  }
});
