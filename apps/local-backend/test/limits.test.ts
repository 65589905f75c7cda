/*
 * Checks how the backend slows down guessing of PINs, ride start codes and admin tokens, and how
 * it caps anonymous requests. The first half calls the throttling functions directly on a
 * temporary database and passes the time in as an argument, so hours go by without waiting. The
 * second half sends real requests to a running backend, where the real clock applies. Tests in one
 * group may share a database or backend, so counts can carry over from one to the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { bookingOfRequest, createCustomerRequest } from "../src/admin-actions.js";
import { findBooking } from "../src/bookings.js";
import { type Db, openDatabase } from "../src/db.js";
import { checkStartCode } from "../src/ride-codes.js";
import {
  type PinClient,
  clearPinFailures,
  freeUnknownPinFailures,
  pinRefusal,
  pinWaitMs,
  recordPinFailure,
} from "../src/pin-throttle.js";
import { adminToken, failureOf, postFrom, registeredPin, useBackend } from "./backend.js";

describe("the wait after wrong PINs on one phone", () => {
  // The fifth wrong PIN costs 30 seconds and each further one doubles that: the tenth gives 30 s ×
  // 32 = 16 minutes. The twelfth would give 64 minutes, so the one-hour cap applies, and more
  // failures do not raise it.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [10, 16 * 60_000],
    [12, 60 * 60_000],
    [19, 60 * 60_000],
  ])("after %i in a row is %i ms", (failures, wait) => {
    expect(pinWaitMs(failures)).toBe(wait);
  });
});

describe("wrong PINs on one phone from many clients", () => {
  // Created once for the group, so both tests work on the same database and the same phone.
  const dataDir = mkdtempSync(join(tmpdir(), "zentaro-pin-"));
  const db: Db = openDatabase(dataDir);
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const phone = "9333300001";
  const hourMs = 60 * 60_000;
  const address = (n: number): PinClient => ({ address: `203.0.113.${n}` });
  // Recognised by its device and not by an address, which is what sets it apart from the
  // strangers.
  const ownersPhone: PinClient = { device: "owner-device-hash" };

  it("slow unknown clients down together, never locking the account", () => {
    // A hundred wrong PINs from twenty addresses, each sent as soon as it may be.
    let now = 0;
    for (let n = 0; n < 100; n++) {
      const client = address(n % 20);
      // `now` is a pretend clock in milliseconds. It jumps ahead by exactly the wait demanded, or
      // not at all when there is none, so this is the fastest pace the throttle allows.
      now += (pinRefusal(db, phone, client, now)?.retryAfterS ?? 0) * 1000;
      recordPinFailure(db, phone, client, now);
    }
    // Past the free ones each made every unknown client wait, up to an hour: days, not seconds.
    expect(now).toBeGreaterThan(72 * hourMs);
    // This address has sent no guess, so its refusal comes from the count that unknown clients
    // share.
    expect(pinRefusal(db, phone, address(99), now)?.message).toMatch(
      /^Too many wrong PINs\. Try again in 1 hour\.$/,
    );
    // The wait runs out by itself after the hour, even with a hundred failures on record.
    expect(pinRefusal(db, phone, address(99), now + hourMs)).toBeUndefined();
    // The owner's phone was never held up.
    expect(pinRefusal(db, phone, ownersPhone, now)).toBeUndefined();
  });

  it("make a known device wait only for its own, and a right PIN there clears the strangers' count", () => {
    // Clears what the test before left for this phone; otherwise its failures would count here
    // too.
    clearPinFailures(db, phone);
    for (let n = 0; n < 5; n++) recordPinFailure(db, phone, ownersPhone, 0);
    // Five failures at time 0 mean a wait of 30 seconds; one second later 29 are left.
    expect(pinRefusal(db, phone, ownersPhone, 1000)?.retryAfterS).toBe(29);
    // The known device's failures do not add to what strangers have to wait.
    expect(pinRefusal(db, phone, address(1), 1000)).toBeUndefined();

    for (let n = 0; n < freeUnknownPinFailures; n++) recordPinFailure(db, phone, address(n), 0);
    expect(pinRefusal(db, phone, address(50), 1000)).toMatchObject({ statusCode: 429 });
    // Naming the device clears its own failures and the strangers' shared count, as the next two
    // checks show.
    clearPinFailures(db, phone, ownersPhone);
    expect(pinRefusal(db, phone, ownersPhone, 1000)).toBeUndefined();
    expect(pinRefusal(db, phone, address(50), 1000)).toBeUndefined();
    // The addresses that guessed keep their own waits.
    for (let n = 0; n < 5; n++) recordPinFailure(db, phone, address(7), 2000);
    // The shared count goes again, so the refusal below can only come from the five failures of
    // that address, whose 30 seconds run from 2000 ms.
    clearPinFailures(db, phone, ownersPhone);
    expect(pinRefusal(db, phone, address(7), 3000)).toMatchObject({ statusCode: 429 });
  });
});

describe("ride start codes", () => {
  const minute = 60_000;
  const dataDir = mkdtempSync(join(tmpdir(), "zentaro-codes-"));
  const db: Db = openDatabase(dataDir);
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("are checked again once the oldest of five wrong ones is 15 minutes old", () => {
    const requestId = createCustomerRequest(db, { lat: 12.97, lng: 77.6 });
    const booking = findBooking(db, bookingOfRequest(db, requestId));
    if (booking === undefined) throw new Error("The request has no booking.");
    // A wrong code has to differ from the real one, so a second candidate stands by in case the
    // booking drew the first.
    const wrong = booking.ride_start_otp === "000000" ? "111111" : "000000";
    // Returns a function for `toThrow` to call; `at` is a time in minutes.
    const start = (code: string, at: number) => () =>
      checkStartCode(db, booking, code, at * minute);
    for (let at = 0; at < 5; at++) expect(start(wrong, at)).toThrow("Incorrect OTP");
    // The wrong codes came at minutes 0 to 4. At 14 all five still count, so even the right code
    // is refused, and the oldest expires a minute later.
    expect(start(booking.ride_start_otp, 14)).toThrow("code out again in 1 minute.");
    // At 15 the one from minute 0 no longer counts, which leaves four, and the code is checked
    // again.
    expect(start(booking.ride_start_otp, 15)).not.toThrow();
    expect(start(wrong, 15)).toThrow("Incorrect OTP");
    // The wrong code just sent makes five once more, the oldest now from minute 1, hence one
    // minute to wait. The right code accepted before did not clear the count.
    expect(start(booking.ride_start_otp, 15)).toThrow("code out again in 1 minute.");
  });

  it("stop for all of a driver's bookings after 15 wrong ones among them", () => {
    const driverId = Number(
      db
        .prepare("INSERT INTO drivers (phone, name, created_at) VALUES ('9222200001', 'D', '')")
        .run().lastInsertRowid,
    );
    const held = Array.from({ length: 4 }, () => {
      const bookingId = bookingOfRequest(db, createCustomerRequest(db, { lat: 12.97, lng: 77.6 }));
      // The limit under test is counted per driver, so all four bookings are given to the same
      // one.
      db.prepare("UPDATE bookings SET driver_id = ? WHERE id = ?").run(driverId, bookingId);
      const booking = findBooking(db, bookingId);
      if (booking === undefined) throw new Error("The booking was not saved.");
      return booking;
    });
    const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");
    // Four wrong codes for each of the first bookings stay under their own limit of five.
    for (let guess = 0; guess < 15; guess++) {
      // Goes round the four bookings, so fifteen guesses fall as 4, 4, 4 and 3.
      const booking = held[guess % 4] ?? held[0];
      if (booking === undefined) throw new Error("No booking.");
      expect(() =>
        checkStartCode(db, booking, wrongFor(booking.ride_start_otp), 100 * minute),
      ).toThrow("Incorrect OTP");
    }
    // This booking has only three wrong codes, below its own limit, so the refusal can only come
    // from the driver's total.
    const last = held[3];
    if (last === undefined) throw new Error("No booking.");
    // All guesses were made at minute 100 and expire at 115, which leaves 14 minutes at 101.
    expect(() => checkStartCode(db, last, last.ride_start_otp, 101 * minute)).toThrow(
      "Too many wrong ride codes. Try again in 14 minutes.",
    );
  });
});

describe("wrong PINs from one client across phones", () => {
  const backend = useBackend();

  it("are limited to 20 in 15 minutes; right PINs do not count", async () => {
    const phones = ["9333300011", "9333300012", "9333300013", "9333300014", "9333300015"];
    for (const phone of phones) await backend.approvedDriverApi(phone);
    const { api } = backend.driverApi();
    // Four guesses for each phone stay below the five at which a phone's own wait begins, so only
    // the limit per client can act.
    const guesses = phones.flatMap((phone) => Array<string>(4).fill(phone));
    for (const phone of guesses.slice(0, 19)) {
      expect((await failureOf(api.login(phone, "000000"))).statusCode).toBe(401);
    }
    // Three right PINs in between: if they counted, the next wrong one would already be over
    // twenty and get 429 instead of 401.
    for (const phone of phones.slice(0, 3)) await api.login(phone, registeredPin);
    expect((await failureOf(api.login(phones[4] ?? "", "000000"))).statusCode).toBe(401);

    // The phones it signed in to now know it as their device: its PINs there count apart.
    expect((await failureOf(api.login(phones[0] ?? "", "000000"))).statusCode).toBe(401);
    // The client never signed in to this phone, so the guess counts as its twenty-first among
    // phones it does not know. The phone itself has four failures and sets no wait of its own.
    const limited = await failureOf(api.login(phones[3] ?? "", "000000"));
    expect(limited.statusCode).toBe(429);
    // The time left is counted from guesses made moments ago, so it may read 14 or 15 minutes.
    expect(limited.message).toMatch(
      /^Too many wrong PINs from this device\. Try again in 1[45] minutes\.$/,
    );
  });
});

describe("limits per client on anonymous requests", () => {
  const backend = useBackend();

  it("stop admin calls after 10 wrong tokens, the right one included, while others go on", async () => {
    const call = (address: string, token: string) =>
      postFrom(backend, address, "/admin/notifications", {}, { authorization: `Bearer ${token}` });
    for (let n = 0; n < 10; n++) expect((await call("127.0.20.1", "guess")).status).toBe(401);
    const refused = await call("127.0.20.1", "guess");
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many wrong admin tokens from this address\./);
    // The right token is refused as well, so a guesser cannot tell from the answer that it has
    // found it.
    expect((await call("127.0.20.1", adminToken)).status).toBe(429);
    // From another address the token is accepted and the empty body is what gets refused, hence
    // 422.
    expect((await call("127.0.20.2", adminToken)).status).toBe(422);
  });
  const post = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.origin}${path}`, { method: "POST", ...init });
  const json = { "content-type": "application/json" };
  // Without a cookie each call asks for a new session; with one it goes on using that session.
  const setCity = (cookie = "") =>
    post("/index.php?page=set-city", {
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      body: "city=Pune",
    });

  it.each([
    [
      "sign-in requests",
      60,
      () => post("/api/index.php/v1/auth/driver/login", { headers: json, body: "{}" }),
      "Too many sign-in attempts from this device.",
    ],
    [
      "registrations",
      20,
      () => post("/api/index.php/v1/auth/driver/register", { headers: json, body: "{}" }),
      "Too many registrations from this device.",
    ],
  ])("stop %s after %i", async (_case, max, send, refusal) => {
    // The empty bodies are refused for other reasons, and those reasons do not matter here: such
    // requests still use up the allowance.
    for (let n = 0; n < max; n++) expect((await send()).status).not.toBe(429);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain(`${refusal} Try again in`);
  });

  it("stop new website sessions after 30, while one that exists keeps its city choices", async () => {
    // Keeps only the name and value before the first semicolon, as a browser would send them back.
    // This call is also the first of the thirty sessions.
    const cookie = (await setCity()).headers.getSetCookie()[0]?.split(";")[0] ?? "";
    // Starts at 1 because one session exists already, so 29 more reach the limit.
    for (let n = 1; n < 30; n++) expect((await setCity()).status).toBe(200);
    const refused = await setCity();
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(
      /class="alert alert-danger" role="alert"><strong>Too many new sessions from this device\. Try again in/,
    );
    // The client is still over its limit here, so success shows that an existing session is not
    // counted as a new one.
    expect((await setCity(cookie)).status).toBe(200);
  });
});
