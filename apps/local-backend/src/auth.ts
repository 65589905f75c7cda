import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, type FieldErrors, rejectFields, sendOk } from "./envelope.js";
import { type Db, type DriverRow, driverByPhone } from "./db.js";
import type { ClientLimits } from "./limits.js";
import { clearPinFailures, pinRefusal, recordPinFailure } from "./pin-throttle.js";
import { driverJson } from "./profile.js";
import { registerDriver } from "./registration.js";
import { hashPin, verifyPin } from "./security.js";
import { issueToken, requireSession, revokeToken } from "./session.js";
import { readMultipart } from "./uploads.js";
import { asBody, checkNewPin, probePin, textOf } from "./validation.js";

export interface AuthOptions {
  dataDir: string;
  apiRegistration: boolean;
  limits: ClientLimits;
  publicOrigin: () => string;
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

const wrongPin = () => new ApiError(401, "Invalid PIN.");

const alreadyHasPin = () =>
  new ApiError(403, "This account already has a PIN. Contact support to allow a PIN reset.");

/** Checks a PIN within the limits per phone and per client; a wrong one counts against both. */
async function checkPin(
  db: Db,
  limits: ClientLimits,
  request: FastifyRequest,
  attempt: { phone: string; pin: string; pinHash: string },
): Promise<void> {
  await limits.wrongPin.take(request);
  const refusal = pinRefusal(db, attempt.phone, request.ip);
  if (refusal !== undefined) {
    await limits.wrongPin.refund(request);
    throw refusal;
  }
  // Counted before the check and in the same turn as the refusal above, so that attempts sent
  // at once cannot all slip under the limit while their PINs are being hashed.
  recordPinFailure(db, attempt.phone, request.ip);
  if (!(await verifyPin(attempt.pin, attempt.pinHash))) throw wrongPin();
  clearPinFailures(db, attempt.phone);
  await limits.wrongPin.refund(request);
}

export function registerAuthRoutes(app: FastifyInstance, db: Db, options: AuthOptions): void {
  const { limits } = options;
  const signedIn = (driver: DriverRow) => ({
    token: issueToken(db, driver.id),
    token_type: "Bearer",
    driver: driverJson(driver, options.publicOrigin()),
  });

  app.post("/auth/driver/login", async (request, reply) => {
    await limits.signIn.take(request);
    const body = asBody(request.body);
    const driver = existingDriver(db, textOf(body.identifier));
    refuseUnapproved(driver);
    const pin = textOf(body.pin);
    // The app's phone check: it learns that the account exists, and nothing is counted.
    if (pin === probePin) throw wrongPin();
    if (driver.pin_hash === null) {
      throw new ApiError(
        428,
        "Your account is approved but has no PIN yet. Set your PIN, then sign in.",
      );
    }
    await checkPin(db, limits, request, { phone: driver.phone, pin, pinHash: driver.pin_hash });
    return sendOk(reply, signedIn(driver), "Signed in.");
  });

  // The request carries no proof of owning the phone, so a PIN may only be set where nobody
  // could have chosen one yet, or where an administrator allowed a reset.
  app.post("/auth/driver/setup-pin", async (request, reply) => {
    await limits.signIn.take(request);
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
    if (driver.pin_hash !== null && driver.pin_reset_allowed !== 1) throw alreadyHasPin();
    rejectFields(errors);
    const pinHash = await hashPin(pin);
    // Asked again after the hashing: two setups sent at once use one permission, not two.
    const saved = db.transaction(() => {
      const { changes } = db
        .prepare(
          `UPDATE drivers SET pin_hash = ?, pin_reset_allowed = 0
           WHERE id = ? AND (pin_hash IS NULL OR pin_reset_allowed = 1)`,
        )
        .run(pinHash, driver.id);
      if (changes === 0) return false;
      db.prepare("DELETE FROM tokens WHERE driver_id = ?").run(driver.id);
      clearPinFailures(db, driver.phone);
      return true;
    })();
    if (!saved) throw alreadyHasPin();
    return sendOk(reply, signedIn(driver), "PIN saved.");
  });

  if (options.apiRegistration) {
    app.post("/auth/driver/register", async (request, reply) => {
      await limits.registration.take(request);
      const form = await readMultipart(request);
      const driver = await registerDriver(db, options.dataDir, form, true);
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
