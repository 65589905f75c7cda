import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { countRows, dataPaths, openDatabase } from "../src/db.js";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "zentaro-db-"));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const driverCount = (db: Database.Database) => countRows(db, "SELECT COUNT(*) AS n FROM drivers");

it("keeps its own data across opens but starts afresh over an earlier build's folder", () => {
  const paths = dataPaths(dataDir);
  mkdirSync(paths.uploads, { recursive: true });
  const old = new Database(paths.database);
  old.exec(`CREATE TABLE drivers (id INTEGER PRIMARY KEY, phone TEXT NOT NULL);
    INSERT INTO drivers (phone) VALUES ('9000000001');
    CREATE TABLE bookings (id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL);`);
  old.close();
  const oldUpload = join(paths.uploads, "old-photo");
  writeFileSync(oldUpload, "x");
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

  const fresh = openDatabase(dataDir);
  expect(driverCount(fresh)).toBe(0);
  expect(existsSync(oldUpload)).toBe(false);
  expect(warn).toHaveBeenCalledOnce();
  fresh
    .prepare(
      "INSERT INTO drivers (phone, name, created_at) VALUES ('9000000002', 'Asha', '2025-01-01')",
    )
    .run();
  fresh.close();

  const again = openDatabase(dataDir);
  expect(driverCount(again)).toBe(1);
  expect(warn).toHaveBeenCalledOnce();
  again.close();
});
