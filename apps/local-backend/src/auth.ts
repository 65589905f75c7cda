import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, type FieldErrors, rejectFields, sendOk } from "./envelope.js";
import { type Db, type DriverRow, driverByPhone } from "./db.js";
import { driverJson, requestOrigin } from "./profile.js";
import { registerDriver } from "./registration.js";
import { hashPin, verifyPin } from "./security.js";
import { issueToken, requireSession, revokeToken } from "./session.js";
import { readMultipart } from "./uploads.js";
import { asBody, checkNewPin, textOf } from "./validation.js";

export const maxPinFailures = 5;
const lockMs = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  locked_until: number;
}

function lockedMinutes(db: Db, phone: string): number {
  const row = db
    .prepare<[string], FailureRow>("SELECT * FROM login_failures WHERE phone = ?")
    .get(phone);
  const left = (row?.locked_until ?? 0) - Date.now();
  return left > 0 ? Math.ceil(left / 60_000) : 0;
}

function lockedError(minutes: number): ApiError {
  return new ApiError(
    401,
    `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

/** Counts a wrong PIN; the fifth in a row locks the phone for a while. */
function recordFailure(db: Db, phone: string): void {
  db.prepare(
    `INSERT INTO login_failures (phone, failures, locked_until) VALUES (?, 1, 0)
     ON CONFLICT(phone) DO UPDATE SET failures = failures + 1`,
  ).run(phone);
  db.prepare(
    `UPDATE login_failures SET failures = 0, locked_until = ? WHERE phone = ? AND failures >= ?`,
  ).run(Date.now() + lockMs, phone, maxPinFailures);
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare("DELETE FROM login_failures WHERE phone = ?").run(phone);
}

function refuseUnapproved(driver: DriverRow): void {
  if (driver.status === "pending") {
    throw new ApiError(403, "Your driver verification is pending admin approval.");
  }
  if (driver.status === "rejected")
    throw new ApiError(403, "Your driver registration was not approved.");
}

function existingDriver(db: Db, identifier: string): DriverRow {
  const driver = identifier === "" ? undefined : driverByPhone(db, identifier);
  if (driver === undefined)
    throw new ApiError(404, "No driver account found for this phone number.");
  return driver;
}

function signedIn(db: Db, request: FastifyRequest, driver: DriverRow) {
  return {
    token: issueToken(db, driver.id),
    token_type: "Bearer",
    driver: driverJson(driver, requestOrigin(request)),
  };
}

export function registerAuthRoutes(
  app: FastifyInstance,
  db: Db,
  options: { dataDir: string; apiRegistration: boolean },
): void {
  app.post("/auth/driver/login", async (request, reply) => {
    const body = asBody(request.body);
    const driver = existingDriver(db, textOf(body.identifier));
    refuseUnapproved(driver);
    const minutes = lockedMinutes(db, driver.phone);
    if (minutes > 0) throw lockedError(minutes);
    if (driver.pin_hash === null) {
      throw new ApiError(
        428,
        "Your account is approved but has no PIN yet. Set your PIN, then sign in.",
      );
    }
    if (!verifyPin(textOf(body.pin), driver.pin_hash)) {
      recordFailure(db, driver.phone);
      const nowLocked = lockedMinutes(db, driver.phone);
      throw nowLocked > 0 ? lockedError(nowLocked) : new ApiError(401, "Invalid PIN.");
    }
    clearFailures(db, driver.phone);
    return sendOk(reply, signedIn(db, request, driver), "Signed in.");
  });

  // The request carries no proof of owning the phone, so a PIN may only be set where nobody
  // could have chosen one yet, or where an administrator allowed a reset.
  app.post("/auth/driver/setup-pin", async (request, reply) => {
    const body = asBody(request.body);
    const errors: FieldErrors = {};
    const pin = checkNewPin(body, errors);
    const driver = existingDriver(db, textOf(body.identifier));
    if (driver.status === "pending") {
      throw new ApiError(
        403,
        "Your registration is awaiting admin approval. After approval, use Forgot PIN to set your PIN.",
      );
    }
    refuseUnapproved(driver);
    if (driver.pin_hash !== null && driver.pin_reset_allowed !== 1) {
      throw new ApiError(
        403,
        "This account already has a PIN. Contact support to allow a PIN reset.",
      );
    }
    rejectFields(errors);
    db.transaction(() => {
      db.prepare("UPDATE drivers SET pin_hash = ?, pin_reset_allowed = 0 WHERE id = ?").run(
        hashPin(pin),
        driver.id,
      );
      db.prepare("DELETE FROM tokens WHERE driver_id = ?").run(driver.id);
      clearFailures(db, driver.phone);
    })();
    return sendOk(reply, signedIn(db, request, driver), "PIN saved.");
  });

  if (options.apiRegistration) {
    app.post("/auth/driver/register", async (request, reply) => {
      const form = await readMultipart(request);
      const driver = registerDriver(db, options.dataDir, form, true);
      return sendOk(
        reply,
        {
          identifier: driver.phone,
          phone: driver.phone,
          status: driver.status,
          driver_id: driver.id,
        },
        "Registration submitted. You can sign in after admin approval.",
        201,
      );
    });
  }

  app.post("/auth/logout", async (request, reply) => {
    revokeToken(db, requireSession(db, request).token);
    return sendOk(reply, { logged_out: true }, "Signed out.");
  });
}
