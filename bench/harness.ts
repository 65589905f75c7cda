// What the browser benchmarks share: a build of the app in a temp folder, the local backend
// serving it with fresh data, a Chromium of the machine's own, and the clean-up of all of them,
// however the run ends. Progress goes to stderr; the figures go to stdout.
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, mkdtemp, readdir, rm, symlink } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync } from "node:zlib";
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from "@playwright/test";
import { defaultSettings } from "../apps/local-backend/src/settings";

import { chromiumPath } from "../e2e/chromium-path";
import { defaultPosition as demoPosition } from "../apps/local-backend/src/geo";

export { chromiumPath, demoPosition };

export const projectRoot = fileURLToPath(new URL("../", import.meta.url));

/** The seeded driver, with the backend's default phone and PIN. */
export const demoDriver = {
  phone: defaultSettings.demoDriverPhone,
  pin: defaultSettings.demoDriverPin,
} as const;

/** A phone's screen, as the browser journeys use. */
export const phoneViewport = { width: 360, height: 780 } as const;

export const log = (text: string) => process.stderr.write(`${text}\n`);

const cleanups: (() => Promise<void>)[] = [];

/** Undone last first, at the end of the run or on Ctrl-C. */
function onCleanup(undo: () => Promise<void>): void {
  cleanups.push(undo);
}

async function cleanUp(): Promise<void> {
  for (let undo = cleanups.pop(); undo !== undefined; undo = cleanups.pop()) {
    await undo().catch((error: unknown) => log(`clean-up: ${String(error)}`));
  }
}

/** Runs the benchmark, then stops what it started and removes its temp folders. */
export function benchMain(main: () => Promise<void>): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void cleanUp().then(() => process.exit(130));
    });
  }
  main()
    .catch((error: unknown) => {
      log(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    })
    .finally(() => cleanUp())
    // Playwright and the child pipes may keep handles open after the work is done.
    .finally(() => process.exit());
}

/** A temp folder removed at the end; BENCH_KEEP=1 keeps it (build, data, Lighthouse reports). */
export async function tempDir(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `zentaro-bench-${name}-`));
  onCleanup(async () => {
    if (process.env.BENCH_KEEP === "1") log(`kept ${dir}`);
    else await rm(dir, { recursive: true, force: true, maxRetries: 3 });
  });
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address !== null
          ? resolve(address.port)
          : reject(new Error("No port was given.")),
      );
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a command to its end; its output is shown only when it fails. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(" ")} exited with ${code}:\n${output}`)),
    );
  });
}

/**
 * A long-running child in a process group of its own, so that stopping it also stops what it
 * started (npx starts tsx, which starts node; the chromium script starts the browser's processes).
 */
export function startGroup(command: string, args: string[], options: SpawnOptions = {}) {
  const child = spawn(command, args, { ...options, detached: true, stdio: "ignore" });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => stopGroup(child, exited);
  onCleanup(stop);
  return { child, stop };
}

async function stopGroup(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid ?? 0), name);
    } catch {
      // the group has gone already
    }
  };
  signal("SIGTERM");
  const stopped = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
  if (!stopped) signal("SIGKILL");
}

/** Polls `url` until `accept` takes its status. */
export async function waitFor(
  url: string,
  accept: (status: number) => boolean,
  timeoutMs = 60_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const status = await fetch(url).then(
      (response) => response.status,
      () => 0,
    );
    if (accept(status)) return;
    if (Date.now() > deadline) throw new Error(`${url} did not answer in ${timeoutMs} ms.`);
    await sleep(200);
  }
}

/** The standalone build (API on the page's own origin), in a temp folder. */
export async function buildApp(): Promise<string> {
  const dist = await tempDir("dist");
  log("building the app (vite build --mode standalone)");
  await run(
    "npx",
    [
      "vite",
      "build",
      "--mode",
      "standalone",
      "--outDir",
      dist,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: join(projectRoot, "apps/driver-app") },
  );
  return dist;
}

export interface Backend {
  origin: string;
  adminToken: string;
}

/** The local backend on a free port, serving `dist`, with a fresh data folder (a fresh seed). */
export async function startBackend(dist: string): Promise<Backend> {
  const port = await freePort();
  const adminToken = `bench-${process.pid}-${Date.now()}`;
  const dataDir = await tempDir("data");
  startGroup("npx", ["tsx", "apps/local-backend/src/main.ts"], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST: dist,
      ADMIN_TOKEN: adminToken,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/generate_204`, (status) => status === 204);
  log(`backend at ${origin}/, data in ${dataDir}`);
  return { origin, adminToken };
}

/** A customer's open request picked up at `position`, through the backend's admin route. */
export async function createRideRequest(
  backend: Backend,
  position: { lat: number; lng: number },
  fare: number,
): Promise<void> {
  const response = await fetch(`${backend.origin}/admin/ride-requests`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${backend.adminToken}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ ...position, fare }),
  });
  if (response.status !== 201) {
    throw new Error(
      `Creating a ride request failed (${response.status}): ${await response.text()}`,
    );
  }
}

/** The machine's Chromium, without its background chatter. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/**
 * A phone's browsing context, with geolocation at the demo position granted on `geolocationOn`
 * when given (and nothing else: with notifications refused, ride alerts stay off).
 */
export async function phoneContext(
  browser: Browser,
  { geolocationOn, ...options }: BrowserContextOptions & { geolocationOn?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices["Pixel 5"],
    viewport: phoneViewport,
    ...options,
  });
  if (geolocationOn !== undefined) {
    await context.grantPermissions(["geolocation"], { origin: geolocationOn });
    await context.setGeolocation({ latitude: demoPosition.lat, longitude: demoPosition.lng });
  }
  // tsx keeps function names with an `__name` helper, which the functions sent to the page
  // call but the page lacks.
  await context.addInitScript("globalThis.__name = (target) => target;");
  return context;
}

/** Signs the demo driver in through the app's own screens and waits for the dashboard. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByLabel("Phone").fill(demoDriver.phone);
  await page.getByLabel("PIN").fill(demoDriver.pin);
  await page.getByRole("button", { name: "Login" }).click();
  await page
    .getByRole("heading", { name: "Nearby Ride Requests" })
    .waitFor({ state: "visible", timeout: 60_000 });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A plain-text table: the first column left-aligned, the others right-aligned. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? "").length)),
  );
  return all
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join("  "),
    )
    .join("\n");
}

/** A cheap phone on slow 4G: the CPU slowed 4x, 150 ms round trips, 1.6 Mbit/s down. */
export const cheapPhone = {
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
} as const;

/** Slows the page of `cdp` to `cheapPhone`, or (`false`) lets it run at full speed again. */
export async function slowDown(cdp: CDPSession, slow: boolean): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow ? cheapPhone.cpuSlowdown : 1 });
  await cdp.send("Network.enable");
  await cdp.send(
    "Network.emulateNetworkConditions",
    slow
      ? cheapPhone.network
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/**
 * Builds floor page `name` (`b1`: a login form with React, Base UI and CSS) with the project's
 * own Vite and React, from the floor folder (`BENCH_FLOOR`, else `../shared/bench/floor` beside
 * the project), into a temp folder; returns its dist.
 */
export async function buildFloorPage(name: string): Promise<string> {
  const floor = resolve(process.env.BENCH_FLOOR ?? join(projectRoot, "../shared/bench/floor"));
  const source = join(floor, name);
  if (!existsSync(join(source, "index.html"))) {
    throw new Error(`No floor page at ${source}: set BENCH_FLOOR to the floor pages' folder.`);
  }
  const copy = join(await tempDir(`floor-${name}`), name);
  await cp(source, copy, {
    recursive: true,
    filter: (path) => !/[/\\](dist|node_modules)$/.test(path),
  });
  // The workspace's packages, with the app's own (its React plugin) among them.
  const modules = join(copy, "node_modules");
  await mkdir(modules);
  for (const from of ["node_modules", "apps/driver-app/node_modules"]) {
    for (const entry of await readdir(join(projectRoot, from))) {
      if (!entry.startsWith(".") && !existsSync(join(modules, entry))) {
        await symlink(join(projectRoot, from, entry), join(modules, entry));
      }
    }
  }
  log(`building floor page ${name}`);
  await run("npx", ["vite", "build", "--logLevel", "warn", "--configLoader", "runner"], {
    cwd: copy,
  });
  return join(copy, "dist");
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** Serves `dir` on a free port of 127.0.0.1, Brotli where asked, as the local backend does. */
export async function serveStatic(dir: string): Promise<string> {
  const port = await freePort();
  const compressed = new Map<string, Buffer>();
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = { "content-type": type, "cache-control": "no-cache" };
    if (/\bbr\b/.test(String(request.headers["accept-encoding"])) && !type.startsWith("image/")) {
      const known = compressed.get(file) ?? brotliCompressSync(body);
      compressed.set(file, known);
      body = known;
      headers["content-encoding"] = "br";
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  onCleanup(() => new Promise<void>((done) => server.close(() => done())));
  return `http://127.0.0.1:${port}`;
}
