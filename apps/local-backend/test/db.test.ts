/*
 * Checks what openDatabase does with a folder that already holds data. Each test prepares such a
 * folder, closes its connection, and lets openDatabase bring the folder up to date. A database
 * with older tables is replaced by an empty one with a warning, while one that only lacks the
 * payment index keeps its rows, apart from a booking's second payment.
 */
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
  // This table has no name or created_at column, so the insert further down can only work once the
  // table has been rebuilt.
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
  // The count runs on to the end of the test: still one after the second open means that reopening
  // a current folder gives no warning.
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

it("keeps one payment per booking in a folder that recorded two, and takes no second one", () => {
  const db = openDatabase(dataDir);
  // A folder of the same version written before payments were unique per booking.
  db.exec(`DROP INDEX payments_one_per_booking;
    INSERT INTO drivers (id, phone, name, created_at) VALUES (1, '9000000003', 'Asha', '');
    INSERT INTO ride_requests (id, customer_name, customer_phone, pickup_address, pickup_lat,
      pickup_lng, drop_address, drop_lat, drop_lng, fare, vehicle_type, pickup_time_label, created_at)
      VALUES (1, 'C', '9811100011', 'A', 12.9, 77.6, 'B', 12.95, 77.6, 100, 'car', '', '');
    INSERT INTO bookings (id, request_id, driver_id, booking_reference, booking_status,
      assignment_status, ride_start_otp, distance_km, pickup_datetime, created_at)
      VALUES (1001, 1, 1, 'ZT-101001', 'completed', 'completed', '123456', 1, '', '');`);
  // The two placeholders are the method and the invoice number. The method tells the rows apart
  // later, and the differing invoice numbers leave the booking as the thing repeated.
  const pay = db.prepare(
    `INSERT INTO payments (booking_id, driver_id, amount, payment_status, payment_method,
     transaction_id, invoice_number, paid_at) VALUES (1001, 1, 100, 'paid', ?, 'T', ?, '')`,
  );
  pay.run("cash", "INV-202601-0001");
  pay.run("upi", "INV-202601-0002");
  db.close();

  const migrated = openDatabase(dataDir);
  const kept = migrated.prepare("SELECT payment_method FROM payments").all();
  // Of the two rows the one inserted first stays, so cash is kept and upi is dropped.
  expect(kept).toEqual([{ payment_method: "cash" }]);
  // The old statement belongs to a closed connection, so only its SQL text is taken over and
  // prepared again on the new one.
  const again = migrated.prepare(pay.source);
  expect(() => again.run("card", "INV-202601-0003")).toThrow(/UNIQUE/);
  migrated.close();
});
