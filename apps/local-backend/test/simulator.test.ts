/*
 * Runs the ride request simulator against a freshly seeded database in a temp folder and counts
 * the open requests as a fake clock moves. Seeding comes first, on the real clock; the simulator
 * then starts on the fake one, and its requests must stop once no driver is online.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { countRows, openDatabase } from "../src/db.js";
import { distanceKm, defaultPosition } from "../src/geo.js";
import { seedIfEmpty } from "../src/seed.js";
import { startSimulator } from "../src/simulator.js";
import { demo } from "./backend.js";

afterEach(() => {
  vi.useRealTimers();
});

it("adds one nearby request per online driver each interval", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zentaro-simulator-"));
  const db = openDatabase(dataDir);
  try {
    await seedIfEmpty(db, { dataDir, demoDriverPhone: demo.phone, demoDriverPin: demo.pin });
    const openCount = () =>
      countRows(db, "SELECT COUNT(*) AS n FROM ride_requests WHERE status = 'open'");
    const before = openCount();
    vi.useFakeTimers();
    const stop = startSimulator(db, 30);
    // 60 s at a 30 s interval gives two ticks, so growth of 2 means one request per tick for one
    // online driver.
    vi.advanceTimersByTime(60_000);
    expect(openCount()).toBe(before + 2);

    db.prepare("UPDATE drivers SET is_online = 0").run();
    vi.advanceTimersByTime(30_000);
    stop();
    expect(openCount()).toBe(before + 2);

    const newest = db
      .prepare<[], { pickup_lat: number; pickup_lng: number }>(
        "SELECT * FROM ride_requests ORDER BY id DESC LIMIT 1",
      )
      .get();
    expect(
      distanceKm(defaultPosition, { lat: newest?.pickup_lat ?? 0, lng: newest?.pickup_lng ?? 0 }),
    ).toBeLessThan(5);
  } finally {
    // The database closes before its folder is removed.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
