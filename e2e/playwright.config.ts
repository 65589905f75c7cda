import { defineConfig, devices } from "@playwright/test";
import { availableParallelism } from "node:os";
import { chromiumPath } from "./chromium-path";

export default defineConfig({
  testDir: ".",
  outputDir: "../test-results",
  // Every test stands alone: it needs nothing another left behind, and what it changes on the
  // worker's backend no other test reads (see fixtures.ts).
  fullyParallel: true,
  // A browser and a backend each: half the cores keeps both of them quick.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  retries: 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 780 },
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "off",
  },
});
