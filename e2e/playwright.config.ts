/*
 * Runs the tests one at a time in Chromium on a 360 by 780 phone screen, against a local backend
 * that Playwright starts itself and waits for until its URL answers.
 */
import { defineConfig, devices } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { adminToken, backendPort as port } from "./backend";
import { chromiumPath } from "./chromium-path";

const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), "zentaro-e2e-"));
// Playwright loads this config again in its worker process, which inherits the variable and so
// finds the same folder instead of making a second one.
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: ".",
  outputDir: "../test-results",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 780 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "off",
  },
  webServer: {
    command: "npx tsx apps/local-backend/src/main.ts",
    cwd: "..",
    url: `http://127.0.0.1:${port}/generate_204`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DATA_DIR: dataDir, ADMIN_TOKEN: adminToken },
  },
});
