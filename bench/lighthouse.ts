// Lighthouse mobile (its default simulated throttling) on the built app served by the local
// backend: the onboarding page in a fresh profile and the dashboard of a signed-in driver, runs
// interleaved page by page so that a busy moment of the machine falls on both; prints medians.
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  benchMain,
  buildApp,
  chromiumPath,
  freePort,
  log,
  median,
  phoneViewport,
  run,
  signIn,
  startBackend,
  startGroup,
  table,
  tempDir,
  waitFor,
} from "./harness";

const runs = Number(process.env.RUNS ?? "5");
const lighthouseVersion = "12.8.2";

// The shared bench's flags, and those of Lighthouse's own launcher that keep the browser's
// background work out of the measured page.
const chromeFlags = [
  "--headless=new",
  "--no-sandbox",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-extensions",
  "--mute-audio",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-client-side-phishing-detection",
  "--disable-hang-monitor",
  "--password-store=basic",
  "--use-mock-keychain",
];

interface Browser {
  port: number;
  stop: () => Promise<void>;
}

/** Chromium with a profile folder of its own, driven over the DevTools port. */
async function launchChromium(): Promise<Browser> {
  const profile = await tempDir("profile");
  const port = await freePort();
  const { stop } = startGroup(chromiumPath(), [
    ...chromeFlags,
    `--user-data-dir=${profile}`,
    `--remote-debugging-port=${port}`,
    "about:blank",
  ]);
  await waitFor(`http://127.0.0.1:${port}/json/version`, (status) => status === 200);
  return { port, stop };
}

/**
 * Signs the demo driver in, so that the profile's IndexedDB holds the app's encrypted token, and
 * checks that a fresh load of the app opens the dashboard with it.
 */
async function signInProfile(browser: Browser, origin: string): Promise<void> {
  const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const context = connection.contexts()[0];
    if (context === undefined) throw new Error("The browser has no default context.");
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(phoneViewport);
    await signIn(page, origin);
    await page.reload();
    await page
      .getByRole("heading", { name: "Nearby Ride Requests" })
      .waitFor({ state: "visible", timeout: 60_000 });
    // A dashboard left open would keep polling the backend beside the measured page.
    await page.goto("about:blank");
  } finally {
    await connection.close();
  }
}

/**
 * Empties the HTTP cache, the service worker and its caches, keeping the token: the dashboard is
 * measured as cold as the onboarding page, not served by the worker the sign-in installed.
 */
async function forgetDownloads(browser: Browser, origin: string): Promise<void> {
  const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const page = connection.contexts()[0]?.pages()[0];
    if (page === undefined) throw new Error("The signed-in browser has no page.");
    const session = await page.context().newCDPSession(page);
    await session.send("Network.clearBrowserCache");
    await session.send("Storage.clearDataForOrigin", {
      origin,
      storageTypes: "cache_storage,service_workers",
    });
  } finally {
    await connection.close();
  }
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  benchmarkIndex: number;
  lcpElement: string;
}

interface Report {
  runtimeError?: { code: string; message: string };
  environment?: { benchmarkIndex?: number };
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: Table[] } }>;
}

/** The LCP element audit lists tables; its first names the element. */
interface Table {
  items?: { node?: { nodeLabel?: string } }[];
}

async function lighthouse(
  url: string,
  browser: Browser,
  keepStorage: boolean,
  output: string,
): Promise<Figures> {
  await run(
    "npx",
    [
      "--yes",
      `lighthouse@${lighthouseVersion}`,
      url,
      `--port=${browser.port}`,
      "--only-categories=performance",
      "--output=json",
      `--output-path=${output}`,
      "--quiet",
      ...(keepStorage ? ["--disable-storage-reset"] : []),
    ],
    { cwd: join(output, "..") },
  );
  const report = JSON.parse(await readFile(output, "utf8")) as Report;
  const score = report.categories.performance?.score;
  if (report.runtimeError !== undefined || score === null || score === undefined) {
    throw new Error(`Lighthouse gave no score for ${url}: ${report.runtimeError?.message ?? ""}`);
  }
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const lcpNode =
    report.audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score: Math.round(score * 100),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    benchmarkIndex: report.environment?.benchmarkIndex ?? Number.NaN,
    lcpElement: (lcpNode?.nodeLabel ?? "-").split("\n", 1).join("").slice(0, 90),
  };
}

/** "Chromium 156.0.8078.149"; Debian's launcher script talks on stderr, which is dropped. */
function chromiumVersion(): string {
  const text = execFileSync(chromiumPath(), ["--version"], { stdio: ["ignore", "pipe", "ignore"] });
  return text.toString().trim().split(/\s+/).slice(0, 2).join(" ");
}

const pages = ["onboarding", "dashboard"] as const;

/** One Lighthouse run of a page; undefined when Lighthouse failed (it sometimes loses a trace). */
async function measure(
  name: (typeof pages)[number],
  signedIn: Browser,
  origin: string,
  reports: string,
  round: number,
  attempt: number,
): Promise<Figures | undefined> {
  const fresh = name === "onboarding" ? await launchChromium() : undefined;
  if (fresh === undefined) await forgetDownloads(signedIn, origin);
  const label = `run ${round}/${runs}${attempt > 1 ? ` (attempt ${attempt})` : ""} ${name}`;
  try {
    const output = join(reports, `${name}-${round}-${attempt}.json`);
    const figures = await lighthouse(`${origin}/`, fresh ?? signedIn, !fresh, output);
    log(
      `  ${label}: score ${figures.score}, ` +
        `LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${figures.tbt.toFixed(0)} ms`,
    );
    return figures;
  } catch (error) {
    log(`  ${label} failed: ${String(error).slice(0, 400)}`);
    return undefined;
  } finally {
    await fresh?.stop();
  }
}

function summary(results: Record<(typeof pages)[number], Figures[]>): string {
  const seconds = (ms: number) => (ms / 1000).toFixed(2);
  const rows = pages.map((name) => {
    const of = (key: Exclude<keyof Figures, "lcpElement">) =>
      median(results[name].map((figures) => figures[key]));
    return [
      name,
      `${results[name].length}/${runs}`,
      of("score").toFixed(0),
      seconds(of("fcp")),
      seconds(of("lcp")),
      of("tbt").toFixed(0),
      of("cls").toFixed(3),
    ];
  });
  const all = pages.flatMap((name) => results[name]);
  // Medians hide a page that shifts in some runs only: each run's score and CLS are listed too.
  const perRun = (name: (typeof pages)[number]) =>
    `${name} runs: score ${results[name].map(({ score }) => score).join(" ")}, ` +
    `CLS ${results[name].map(({ cls }) => cls.toFixed(3)).join(" ")}`;
  const notes = [
    ...pages.map(perRun),
    ...pages.map((name) => `${name} LCP element: ${results[name].at(-1)?.lcpElement ?? "-"}`),
    `lighthouse ${lighthouseVersion} mobile, ${chromiumVersion()}, ` +
      `median benchmarkIndex ${median(all.map((figures) => figures.benchmarkIndex)).toFixed(0)}`,
  ];
  const header = ["page", "runs", "score", "FCP (s)", "LCP (s)", "TBT (ms)", "CLS"];
  return `\nLighthouse medians\n${table(header, rows)}\n\n${notes.join("\n")}`;
}

benchMain(async () => {
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`RUNS must be a whole number above 0.`);
  log(`fetching lighthouse@${lighthouseVersion} through npx (once)`);
  const reports = await tempDir("reports");
  await run("npx", ["--yes", `lighthouse@${lighthouseVersion}`, "--version"], { cwd: reports });
  const backend = await startBackend(await buildApp());
  const signedIn = await launchChromium();
  await signInProfile(signedIn, backend.origin);

  const results: Record<(typeof pages)[number], Figures[]> = { onboarding: [], dashboard: [] };
  for (let round = 1; round <= runs; round++) {
    for (const name of pages) {
      const figures =
        (await measure(name, signedIn, backend.origin, reports, round, 1)) ??
        (await measure(name, signedIn, backend.origin, reports, round, 2));
      if (figures !== undefined) results[name].push(figures);
    }
  }
  console.log(summary(results));
});
