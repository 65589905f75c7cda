/*
 * Runs the backend as a separate process, so that it can be stopped, killed and started again on
 * the same data. Each test gets a fresh `dataDir`, and each `start` within a test uses that
 * folder, which is how a second start sees what the first one left. Rides are written straight
 * into the database before the server runs; after a crash the tables and invoice files are
 * compared. The admin command runs as a process too, on the same folder.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCustomerRequest } from "../src/admin-actions.js";
import { findBooking, setBookingStatus } from "../src/bookings.js";
import { dataPaths, driverByPhone, openDatabase } from "../src/db.js";
import { defaultPosition, pointAt } from "../src/geo.js";
import { assignBooking } from "../src/ride-requests.js";
import { seedIfEmpty } from "../src/seed.js";
import { apiPrefix } from "../src/server.js";
import { demo } from "./backend.js";
import { type BackendProcess, spawnBackend } from "./process.js";

/**
 * Set anew before each test and read when a process is started, so it must not be copied at module
 * level.
 */
let dataDir: string;
const running: BackendProcess[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "zentaro-process-"));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Servers are killed before their folder is removed; a signal to one that has already
  // exited does nothing.
  for (const server of running.splice(0)) server.child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<BackendProcess> {
  const server = await spawnBackend({ DATA_DIR: dataDir });
  running.push(server);
  return server;
}

/**
 * A sign-in whose body is still arriving, once the server has taken it up (its 100 Continue says
 * so): it is in flight until `finish` sends the rest.
 */
async function slowSignIn(origin: string) {
  const body = JSON.stringify({ identifier: demo.phone, pin: demo.pin });
  // The declared length covers the whole body, so the server goes on waiting after the first ten
  // characters until `finish` sends the rest.
  const sent = request(`${origin}${apiPrefix}/auth/driver/login`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "content-length": Buffer.byteLength(body),
      expect: "100-continue",
    },
  });
  // Settles once: with the status when the answer has been read to its end, or with an error if
  // the connection is cut.
  const answer = new Promise<number>((resolve, reject) => {
    sent.on("response", (response) => {
      // The body is not used, but it has to be drained, or `end` would not fire.
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    sent.on("error", reject);
  });
  const taken = new Promise((resolve) => sent.once("continue", resolve));
  // Sends the headers on their own; the server can only say 100 Continue once it has them, and
  // nothing of the body is written before that.
  sent.flushHeaders();
  // Also waits on the answer, so a server that refuses at once or drops the connection does not
  // leave the test hanging.
  await Promise.race([taken, answer]);
  sent.write(body.slice(0, 10));
  return { answer, finish: () => sent.end(body.slice(10)) };
}

describe("shutdown on SIGTERM", () => {
  it("refuses new connections, lets the request in flight finish, then exits with the database closed", async () => {
    const server = await start();
    const inFlight = await slowSignIn(server.origin);
    const signalled = Date.now();
    server.child.kill("SIGTERM");
    // The signal takes effect a little later, so this polls until a new connection fails. Only
    // then is the slow request finished, which proves that it outlived the closing of the
    // listener.
    await vi.waitFor(() => expect(fetch(`${server.origin}/generate_204`)).rejects.toThrow(), {
      interval: 20,
      timeout: 2000,
    });

    inFlight.finish();
    expect(await inFlight.answer).toBe(200);
    // Code 0 with no signal means the process ended by itself and was not killed by SIGTERM.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // Well below the ten-second limit of the next test: the server must exit once its requests are
    // done and not sit the limit out.
    expect(Date.now() - signalled).toBeLessThan(3000);
    // A clean close folds SQLite's write-ahead log back into the database and removes it.
    expect(existsSync(`${dataPaths(dataDir).database}-wal`)).toBe(false);
    // Starting the backend's process takes most of the time on a busy machine.
  }, 20_000);

  it("cuts a request that never finishes after 10 seconds", async () => {
    const server = await start();
    const stuck = await slowSignIn(server.origin);
    const signalled = Date.now();
    server.child.kill("SIGTERM");
    // `finish` is never called, so the promise can only reject when the server cuts the
    // connection.
    await expect(stuck.answer).rejects.toThrow();
    expect(await server.exited).toEqual({ code: 0, signal: null });
    const took = Date.now() - signalled;
    // Leaves 100 ms below the ten seconds for timers and clocks that do not quite agree, and two
    // seconds above for the exit.
    expect(took).toBeGreaterThanOrEqual(9_900);
    expect(took).toBeLessThan(12_000);
  }, 20_000);
});

/** Rides under way for the demo driver, made before the server starts: each waits for its payment. */
async function ridesUnderWay(count: number): Promise<number[]> {
  const db = openDatabase(dataDir);
  try {
    await seedIfEmpty(db, { dataDir, demoDriverPhone: demo.phone, demoDriverPin: demo.pin });
    const driver = driverByPhone(db, demo.phone);
    if (driver === undefined) throw new Error("The demo driver was not seeded.");
    return Array.from({ length: count }, (_, n) => {
      // Takes each ride through the backend's own steps: a customer request, its booking for the
      // driver, then the status in progress. The returned ids are what the crash test completes.
      const requestId = createCustomerRequest(db, pointAt(defaultPosition, 1, n));
      const bookingId = assignBooking(db, requestId, driver);
      const booking = findBooking(db, bookingId);
      if (booking !== undefined) setBookingStatus(db, booking, "in_progress", "accepted");
      return bookingId;
    });
  } finally {
    // Runs even when seeding fails, so this process does not keep the database open while the
    // server uses it.
    db.close();
  }
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}${apiPrefix}/auth/driver/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: demo.phone, pin: demo.pin }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

describe("a crash while payments are recorded", () => {
  it("leaves every acknowledged completion with its payment and invoice, and no payment without one", async () => {
    const bookings = await ridesUnderWay(150);
    const server = await start();
    const token = await signIn(server.origin);
    const call = (bookingId: number, action: string, body: object) =>
      fetch(`${server.origin}${apiPrefix}/driver/bookings/${bookingId}/${action}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    // The app's completion: the payment, then the status; acknowledged once both answered.
    const acknowledged: number[] = [];
    // A copy shared by all workers. `shift` runs without a pause, so no two workers take the same
    // ride, and `bookings` keeps its full length for the check below.
    const queue = [...bookings];
    const worker = async () => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        const paid = await call(id, "payment-status", { payment_status: "paid" });
        // The status is sent only if the payment was accepted, and a ride counts as acknowledged
        // only if both answers were good.
        const done = paid.ok && (await call(id, "status", { status: "completed" })).ok;
        if (done) acknowledged.push(id);
        // Equality makes the kill happen once. Answers already on their way may still be added, so
        // the final count can exceed 60.
        if (acknowledged.length === 60) server.child.kill("SIGKILL");
      }
    };
    // Eight workers keep requests in flight when the kill strikes. Their later fetches reject,
    // which `allSettled` takes without failing the test.
    await Promise.allSettled(Array.from({ length: 8 }, worker));
    expect((await server.exited).signal).toBe("SIGKILL");
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);
    // Fewer than all 150 shows that the kill came in the middle of the work and not after it.
    expect(acknowledged.length).toBeLessThan(bookings.length);

    const restarted = await start();
    // Opened after the restart, so the state checked is the one the server goes on with, and
    // read-only so that the check cannot alter it.
    const db = new Database(dataPaths(dataDir).database, { readonly: true });
    const payments = db
      .prepare<[], { booking_id: number; invoice_number: string }>(
        "SELECT booking_id, invoice_number FROM payments",
      )
      .all();
    const paidBookings = db
      .prepare<[], { id: number }>("SELECT id FROM bookings WHERE payment_status = 'paid'")
      .all();
    db.close();
    const invoices = dataPaths(dataDir).invoices;
    expect(payments.filter((p) => !existsSync(join(invoices, `${p.invoice_number}.pdf`)))).toEqual(
      [],
    );
    const paid = new Set(payments.map((p) => p.booking_id));
    // A ride that was cut off before its acknowledgement may have a payment or not; only the
    // acknowledged ones must have one.
    expect(acknowledged.filter((id) => !paid.has(id))).toEqual([]);
    // The opposite direction: a booking marked paid without a payment row would mean that the two
    // were not saved together.
    expect(paidBookings.filter((b) => !paid.has(b.id))).toEqual([]);

    // The restarted server serves them.
    const lastToken = await signIn(restarted.origin);
    const last = payments.find((p) => p.booking_id === acknowledged.at(-1));
    const invoice = await fetch(`${restarted.origin}/invoices/${last?.invoice_number}.pdf`, {
      headers: { authorization: `Bearer ${lastToken}` },
    });
    // A PDF begins with these five bytes, so a JSON refusal would not pass.
    expect(new TextDecoder().decode((await invoice.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
  }, 60_000);
});

describe("the start banner and the admin command", () => {
  const adminScript = fileURLToPath(new URL("../src/admin.ts", import.meta.url));
  // Runs the TypeScript source with the same Node through tsx and blocks until it exits. The
  // folder is read at each call, so the command works on the current test's data.
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", adminScript, ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: "utf8",
    });

  it("prints the demo PIN only on the start that seeded it", async () => {
    const first = await start();
    expect(first.banner).toContain(`phone ${demo.phone}, PIN ${demo.pin}`);
    first.child.kill("SIGTERM");
    // Waits for the first process to end, so that the second start finds the finished data and
    // does not overlap with it.
    await first.exited;
    const second = await start();
    expect(second.banner).toContain(demo.phone);
    expect(second.banner).not.toContain(demo.pin);
  }, 20_000);

  it("refuses a data folder without a database, and creates none", () => {
    // The folder exists but is empty, since no server was started in this test.
    const result = admin("approve", demo.phone);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      `No database in ${dataDir}: start the server with the same DATA_DIR first`,
    );
    expect(existsSync(dataPaths(dataDir).database)).toBe(false);
  }, 20_000);
});
