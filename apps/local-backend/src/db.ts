/*
 * Opens the server's SQLite database and gives the other modules their row types, time stamps,
 * transactions and small lookups. Opening connects, throws away the data folder's contents if its
 * tables carry an older schema version, creates the tables that are missing, applies the in-place
 * update and then records the version. The row interfaces mirror the tables by hand, so a changed
 * column has to be changed in both places. Callers pass the opened connection to each helper;
 * nothing here keeps it.
 */
import Database from "better-sqlite3";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

/**
 * The table has no CHECK for these values, so only TypeScript holds writers to them.
 */
export type DriverStatus = "pending" | "approved" | "rejected";

export interface DriverRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  city: string;
  area_name: string;
  address: string;
  pincode: string;
  /**
   * A JSON list kept as text, '[]' by default; codeList reads this form. The two job type columns
   * default the same way.
   */
  vehicle_types: string;
  job_types: string;
  available_job_types: string;
  status: DriverStatus;
  /**
   * Null when the insert gives no PIN hash, as the column has no default.
   */
  pin_hash: string | null;
  /**
   * SQLite has no boolean type, so this is a number, 0 by default.
   */
  is_online: number;
  /**
   * A number, unlike the ISO text in last_location_at and created_at, so the two kinds cannot be
   * compared directly.
   */
  online_since: number | null;
  online_seconds: number;
  last_lat: number | null;
  last_lng: number | null;
  last_location_at: string | null;
  rating: number;
  level: string;
  profile_photo: string | null;
  license_file: string | null;
  address_file: string | null;
  created_at: string;
}

export interface RideRequestRow {
  id: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  drop_address: string;
  drop_lat: number;
  drop_lng: number;
  fare: number;
  vehicle_type: string;
  notes: string;
  pickup_time_label: string;
  /**
   * The index on pickup positions covers open rows only, so a query must ask for status = 'open'
   * to use it.
   */
  status: "open" | "accepted" | "cancelled";
  created_at: string;
}

/** `pending`: booked by the customer, offered to drivers through its ride request, no driver yet. */
export type BookingStatus =
  "pending" | "assigned" | "accepted" | "on_the_way" | "in_progress" | "completed" | "cancelled";

export interface BookingRow {
  id: number;
  /**
   * Unique in the table: a request has at most one booking. Offering a cancelled ride again
   * therefore inserts a new request instead of reusing this one.
   */
  request_id: number;
  driver_id: number | null;
  /**
   * Unique and required, yet built from the booking's own id, so createRideRequest inserts "new-"
   * plus the request id and then overwrites it: booking 1001 gets ZT-101001.
   */
  booking_reference: string;
  booking_status: BookingStatus;
  assignment_status: string;
  payment_status: string;
  payment_method: string;
  /**
   * Text, not a number, so a leading zero would be kept.
   */
  ride_start_otp: string;
  /**
   * Set to 0 when the customer's booking is created.
   */
  distance_km: number;
  cancel_reason: string;
  pickup_datetime: string;
  ride_started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
}

export interface StoredFileRow {
  id: string;
  driver_id: number | null;
  kind: "photo" | "license" | "address" | "post_media";
  content_type: string;
  size: number;
  original_name: string;
  created_at: string;
}

/**
 * Run on every start, so each statement must do nothing when its table or index exists. For the
 * same reason, editing a column here leaves an existing table as it was; such a change needs a
 * higher schemaVersion, which replaces the old data. Tables refer to each other by foreign keys,
 * so a parent row must be inserted before its children and deleted after them.
 */
const schema = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  vehicle_types TEXT NOT NULL DEFAULT '[]',
  job_types TEXT NOT NULL DEFAULT '[]',
  available_job_types TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'pending',
  pin_hash TEXT,
  is_online INTEGER NOT NULL DEFAULT 0,
  online_since INTEGER,
  online_seconds INTEGER NOT NULL DEFAULT 0,
  last_lat REAL,
  last_lng REAL,
  last_location_at TEXT,
  rating REAL NOT NULL DEFAULT 0,
  level TEXT NOT NULL DEFAULT 'New driver',
  profile_photo TEXT,
  license_file TEXT,
  address_file TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  token_hash TEXT NOT NULL,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (token_hash, driver_id)
);
CREATE INDEX IF NOT EXISTS devices_by_driver ON devices (driver_id);
CREATE TABLE IF NOT EXISTS pin_resets (
  driver_id INTEGER PRIMARY KEY REFERENCES drivers(id),
  expires_at INTEGER NOT NULL,
  any_device INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pin_failures (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  retry_at INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);
CREATE TABLE IF NOT EXISTS stored_files (
  id TEXT PRIMARY KEY,
  driver_id INTEGER REFERENCES drivers(id),
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ride_requests (
  id INTEGER PRIMARY KEY,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_email TEXT NOT NULL DEFAULT '',
  pickup_address TEXT NOT NULL,
  pickup_lat REAL NOT NULL,
  pickup_lng REAL NOT NULL,
  drop_address TEXT NOT NULL,
  drop_lat REAL NOT NULL,
  drop_lng REAL NOT NULL,
  fare REAL NOT NULL,
  vehicle_type TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  pickup_time_label TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
-- The open-requests query reads a box around the driver from here, never the whole table.
CREATE INDEX IF NOT EXISTS open_ride_requests_by_position
  ON ride_requests (pickup_lat, pickup_lng) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS ride_request_rejections (
  request_id INTEGER NOT NULL REFERENCES ride_requests(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  PRIMARY KEY (request_id, driver_id)
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES ride_requests(id),
  driver_id INTEGER REFERENCES drivers(id),
  booking_reference TEXT NOT NULL UNIQUE,
  booking_status TEXT NOT NULL,
  assignment_status TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'pending',
  payment_method TEXT NOT NULL DEFAULT 'cash',
  ride_start_otp TEXT NOT NULL,
  distance_km REAL NOT NULL,
  cancel_reason TEXT NOT NULL DEFAULT '',
  pickup_datetime TEXT NOT NULL,
  ride_started_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ride_code_failures (
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ride_code_failures_by_booking ON ride_code_failures (booking_id, failed_at);
CREATE TABLE IF NOT EXISTS booking_messages (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  sender TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount REAL NOT NULL,
  payment_status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  invoice_number TEXT NOT NULL UNIQUE,
  invoice_link TEXT NOT NULL DEFAULT 'direct',
  paid_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  request_note TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL,
  processed_at TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'account',
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER REFERENCES drivers(id),
  author_name TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  caption TEXT NOT NULL,
  type TEXT NOT NULL,
  media_file TEXT REFERENCES stored_files(id),
  likes_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS web_sessions (
  id TEXT PRIMARY KEY,
  city TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`;

export function nowIso(): string {
  // UTC in a fixed layout, so comparing two stamps as text, as ORDER BY created_at does, compares
  // their times.
  return new Date().toISOString();
}

/** Folders under the data folder; every file the server writes lives in one of them. */
export function dataPaths(dataDir: string) {
  return {
    database: join(dataDir, "zentaro.sqlite"),
    uploads: join(dataDir, "uploads"),
    invoices: join(dataDir, "invoices"),
  };
}

/** Raised when the tables change in a way that a database made by an earlier build cannot follow. */
const schemaVersion = 3;

function connect(dataDir: string): Db {
  const paths = dataPaths(dataDir);
  // Recursive creation also makes the data folder itself, which must exist before SQLite can
  // create its file there, and accepts folders that are already present.
  mkdirSync(paths.uploads, { recursive: true });
  mkdirSync(paths.invoices, { recursive: true });
  const db = new Database(paths.database);
  // WAL lets the admin command write while the server is running.
  db.pragma("journal_mode = WAL");
  // Milliseconds: a statement that finds the database locked keeps trying for up to five seconds
  // before it fails.
  db.pragma("busy_timeout = 5000");
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each connect
  // or the REFERENCES clauses would go unchecked.
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * A new file also has user_version 0, so the version alone cannot tell it from an old one; having
 * tables does. With schemaVersion 3, version 0 without tables is new, version 2 with tables is
 * old, and version 3 is current.
 */
function madeByEarlierBuild(db: Db): boolean {
  const version = Number(db.pragma("user_version", { simple: true }));
  return (
    version < schemaVersion &&
    countRows(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'") > 0
  );
}

export function openDatabase(dataDir: string): Db {
  let db = connect(dataDir);
  if (madeByEarlierBuild(db)) {
    // Local demo data is not worth a migration: start the folder afresh, files included, so that
    // no upload or invoice outlives the rows that named it.
    db.close();
    // The connection is closed before its files go. The -wal and -shm files must go with the
    // database, since a leftover log belongs to the deleted file. With force, a missing path is no
    // error.
    const paths = dataPaths(dataDir);
    for (const path of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`])
      rmSync(path, { force: true });
    rmSync(paths.uploads, { recursive: true, force: true });
    rmSync(paths.invoices, { recursive: true, force: true });
    console.warn(`The data in ${dataDir} came from an earlier version and was replaced.`);
    // Connecting again also recreates the two folders just removed.
    db = connect(dataDir);
  }
  db.exec(schema);
  migrate(db);
  // Written last, once the tables and the update are in place. A start that stops earlier on a new
  // folder leaves tables with version 0, which the next start takes for an earlier build and
  // replaces.
  db.pragma(`user_version = ${schemaVersion}`);
  return db;
}

/**
 * Brings a data folder of this schema version up to date where it can be done in place. Earlier
 * builds could record a booking's payment twice: the first one stays, and from then on the
 * schema takes one payment per booking.
 */
function migrate(db: Db): void {
  writeTransaction(db, () => {
    // The order matters: the unique index cannot be created while a booking still has two
    // payments. If payments 4 and 9 share a booking, 4 stays and 9 is deleted. Later starts find
    // nothing to delete and the index in place.
    db.exec(`DELETE FROM payments WHERE id NOT IN (SELECT MIN(id) FROM payments GROUP BY booking_id);
      CREATE UNIQUE INDEX IF NOT EXISTS payments_one_per_booking ON payments (booking_id);`);
  });
}

/**
 * Runs `work` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE): what
 * it reads cannot change under it before it writes, and another writer (the admin command) makes
 * it wait out the busy time-out instead of failing halfway.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  // An exception from `work` rolls everything back and reaches the caller. Called inside another
  // transaction, better-sqlite3 uses a savepoint instead, which lets reofferBooking call
  // createRideRequest within its own. `work` must be synchronous, because the commit does not wait
  // for a promise.
  return db.transaction(work).immediate();
}

export function driverByPhone(db: Db, phone: string): DriverRow | undefined {
  // An exact text match, so the number must be written as it was stored; the column is unique, so
  // one row at most can match.
  return db.prepare<[string], DriverRow>("SELECT * FROM drivers WHERE phone = ?").get(phone);
}

export function driverById(db: Db, id: number): DriverRow | undefined {
  return db.prepare<[number], DriverRow>("SELECT * FROM drivers WHERE id = ?").get(id);
}

/** Reads a JSON list of codes stored in a text column. */
export function codeList(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    // Entries that are not strings are dropped and the rest kept: '["a",3]' gives ["a"]. Valid
    // JSON that is no array gives an empty list.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    // Text that is not JSON counts as an empty list, so one bad column does not fail the whole
    // read.
    return [];
  }
}

/** Runs a `SELECT COUNT(*) AS n ...` query. */
export function countRows(db: Db, sql: string, ...params: (string | number)[]): number {
  // The count must be named n in the query; under another name the result would be 0, not an
  // error. Values go in as parameters, in the order of the question marks.
  return db.prepare<(string | number)[], { n: number }>(sql).get(...params)?.n ?? 0;
}
