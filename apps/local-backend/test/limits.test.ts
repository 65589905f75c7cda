import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { bookingOfRequest, createCustomerRequest } from "../src/admin-actions.js";
import { findBooking } from "../src/bookings.js";
import { type Db, openDatabase } from "../src/db.js";
import { checkStartCode } from "../src/ride-codes.js";
import {
  clearPinFailures,
  clientPinFailureCap,
  phonePinFailureCap,
  pinRefusal,
  pinWaitMs,
  recordPinFailure,
} from "../src/pin-throttle.js";
import { failureOf, registeredPin, useBackend } from "./backend.js";

describe("the wait after wrong PINs on one phone", () => {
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

describe("locks", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zentaro-pin-"));
  const db: Db = openDatabase(dataDir);
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const phone = "9333300001";
  const hourMs = 60 * 60_000;
  /** `count` wrong PINs from `client`, each once its wait is over; answers the time after them. */
  const failFrom = (client: string, count: number, from: number) => {
    let now = from;
    for (let n = 0; n < count; n++) {
      expect(pinRefusal(db, phone, client, now)).toBeUndefined();
      recordPinFailure(db, phone, client, now);
      now += hourMs;
    }
    return now;
  };

  it("stop one client after its 20th wrong PIN without locking the driver out", () => {
    const later = failFrom("203.0.113.1", clientPinFailureCap, 0);
    expect(pinRefusal(db, phone, "203.0.113.1", later)?.message).toMatch(
      /^Too many wrong PINs from this device\. Contact support/,
    );
    expect(pinRefusal(db, phone, "198.51.100.7", later)).toBeUndefined();
  });

  it("lock the phone after 100 in a row from all clients together, until the PIN is reset", () => {
    clearPinFailures(db, phone);
    let now = 0;
    for (let client = 0; client < phonePinFailureCap / clientPinFailureCap; client++) {
      now = failFrom(`203.0.113.${client}`, clientPinFailureCap, now);
    }
    const locked = pinRefusal(db, phone, "198.51.100.7", now + 24 * hourMs);
    expect(locked).toMatchObject({ statusCode: 429 });
    expect(locked?.message).toMatch(/^This account is locked after too many wrong PINs\./);

    clearPinFailures(db, phone);
    expect(pinRefusal(db, phone, "203.0.113.0", now)).toBeUndefined();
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
    const wrong = booking.ride_start_otp === "000000" ? "111111" : "000000";
    const start = (code: string, at: number) => () =>
      checkStartCode(db, booking, code, at * minute);
    for (let at = 0; at < 5; at++) expect(start(wrong, at)).toThrow("Incorrect OTP");
    expect(start(booking.ride_start_otp, 14)).toThrow("code out again in 1 minute.");
    expect(start(booking.ride_start_otp, 15)).not.toThrow();
    expect(start(wrong, 15)).toThrow("Incorrect OTP");
    expect(start(booking.ride_start_otp, 15)).toThrow("code out again in 1 minute.");
  });
});

describe("wrong PINs from one client across phones", () => {
  const backend = useBackend();

  it("are limited to 20 in 15 minutes; right PINs do not count", async () => {
    const phones = ["9333300011", "9333300012", "9333300013", "9333300014", "9333300015"];
    for (const phone of phones) await backend.approvedDriverApi(phone);
    const { api } = backend.driverApi();
    const guesses = phones.flatMap((phone) => Array<string>(4).fill(phone));
    for (const phone of guesses.slice(0, 19)) {
      expect((await failureOf(api.login(phone, "000000"))).statusCode).toBe(401);
    }
    for (const phone of phones.slice(0, 3)) await api.login(phone, registeredPin);
    expect((await failureOf(api.login(phones[4] ?? "", "000000"))).statusCode).toBe(401);

    const limited = await failureOf(api.login(phones[0] ?? "", "000000"));
    expect(limited.statusCode).toBe(429);
    expect(limited.message).toMatch(
      /^Too many wrong PINs from this device\. Try again in 1[45] minutes\.$/,
    );
  });
});

describe("limits per client on anonymous requests", () => {
  const backend = useBackend();
  const post = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.origin}${path}`, { method: "POST", ...init });
  const json = { "content-type": "application/json" };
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
    for (let n = 0; n < max; n++) expect((await send()).status).not.toBe(429);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain(`${refusal} Try again in`);
  });

  it("stop new website sessions after 30, while one that exists keeps its city choices", async () => {
    const cookie = (await setCity()).headers.getSetCookie()[0]?.split(";")[0] ?? "";
    for (let n = 1; n < 30; n++) expect((await setCity()).status).toBe(200);
    const refused = await setCity();
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(
      /class="alert alert-danger" role="alert"><strong>Too many new sessions from this device\. Try again in/,
    );
    expect((await setCity(cookie)).status).toBe(200);
  });
});
