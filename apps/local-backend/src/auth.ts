import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, type FieldErrors, rejectFields, sendOk } from "./envelope.js";
import { type Db, type DriverRow, countRows, driverByPhone } from "./db.js";
import type { ClientLimits } from "./limits.js";
import { hasKnownDevices, knownDevice, rememberDevice } from "./devices.js";
import { notify } from "./notifications.js";
import { type PinClient, clearPinFailures, pinRefusal, recordPinFailure } from "./pin-throttle.js";
import { openReset, useReset, withdrawReset } from "./pin-resets.js";
import { driverJson } from "./profile.js";
import { registerDriver } from "./registration.js";
import { hashPin, hashToken, verifyPin } from "./security.js";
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

/**
 * Checks a PIN within the limits of its client. A device the account knows counts only its own
 * wrong PINs; an unknown client counts against its address, the unknown clients' shared count
 * for the phone and its address's wrong PINs across phones.
 */
async function checkPin(
  db: Db,
  limits: ClientLimits,
  request: FastifyRequest,
  attempt: { phone: string; pin: string; pinHash: string; client: PinClient },
): Promise<void> {
  const unknown = !("device" in attempt.client);
  if (unknown) await limits.wrongPin.take(request);
  const refusal = pinRefusal(db, attempt.phone, attempt.client);
  if (refusal !== undefined) {
    if (unknown) await limits.wrongPin.refund(request);
    throw refusal;
  }
  // Counted before the check and in the same turn as the refusal above, so that attempts sent
  // at once cannot all slip under the limit while their PINs are being hashed.
  recordPinFailure(db, attempt.phone, attempt.client);
  if (!(await verifyPin(attempt.pin, attempt.pinHash))) throw wrongPin();
  clearPinFailures(db, attempt.phone, attempt.client);
  if (unknown) await limits.wrongPin.refund(request);
}

/**
 * Whether this request may choose the driver's PIN: the first PIN from the device that
 * registered the account, or a new one under an administrator's reset, taken from a device the
 * driver has used (from any device when they have none, or when the administrator said so).
 * The request carries no proof of owning the phone, so this is all that keeps a stranger out.
 */
function pinSetupRight(db: Db, request: FastifyRequest, driver: DriverRow): "first" | "reset" {
  const fromKnownDevice = knownDevice(db, request, driver.id) !== undefined;
  const reset = openReset(db, driver.id);
  if (
    reset !== undefined &&
    (reset.anyDevice || fromKnownDevice || !hasKnownDevices(db, driver.id))
  ) {
    return "reset";
  }
  if (driver.pin_hash === null) {
    if (fromKnownDevice) return "first";
    throw new ApiError(
      403,
      "Set your PIN on the phone you registered with, or contact support to allow a PIN reset.",
    );
  }
  if (reset !== undefined) {
    throw new ApiError(
      403,
      "Set your new PIN on a phone you signed in with before, or ask support to allow the reset on this phone.",
    );
  }
  throw alreadyHasPin();
}

export function registerAuthRoutes(app: FastifyInstance, db: Db, options: AuthOptions): void {
  const { limits } = options;
  const signedIn = (request: FastifyRequest, driver: DriverRow) => ({
    token: issueToken(db, driver.id),
    token_type: "Bearer",
    device_token: rememberDevice(db, request, driver.id),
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
    const device = knownDevice(db, request, driver.id);
    const client = device === undefined ? { address: request.ip } : { device };
    await checkPin(db, limits, request, {
      phone: driver.phone,
      pin,
      pinHash: driver.pin_hash,
      client,
    });
    // The owner has shown they know the PIN: a reset asked for meanwhile is no longer needed.
    withdrawReset(db, driver.id);
    return sendOk(reply, signedIn(request, driver), "Signed in.");
  });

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
    const right = pinSetupRight(db, request, driver);
    rejectFields(errors);
    const pinHash = await hashPin(pin);
    // Asked again after the hashing: two setups sent at once use one right, not two.
    const saved = db.transaction(() => {
      const stillAllowed =
        right === "reset"
          ? useReset(db, driver.id)
          : countRows(
              db,
              "SELECT COUNT(*) AS n FROM drivers WHERE id = ? AND pin_hash IS NULL",
              driver.id,
            ) === 1;
      if (!stillAllowed) return false;
      db.prepare("UPDATE drivers SET pin_hash = ? WHERE id = ?").run(pinHash, driver.id);
      withdrawReset(db, driver.id);
      // Whoever was signed in with the old PIN is signed out.
      db.prepare("DELETE FROM tokens WHERE driver_id = ?").run(driver.id);
      clearPinFailures(db, driver.phone);
      if (driver.pin_hash !== null) notify(db, driver.id, "PIN changed", "Your PIN was changed.");
      return true;
    })();
    if (!saved) throw alreadyHasPin();
    return sendOk(reply, signedIn(request, driver), "PIN saved.");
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
          device_token: rememberDevice(db, request, driver.id),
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

  app.post("/auth/logout-other-devices", async (request, reply) => {
    const { token, driver } = requireSession(db, request);
    const { changes } = db
      .prepare("DELETE FROM tokens WHERE driver_id = ? AND token_hash <> ?")
      .run(driver.id, hashToken(token));
    return sendOk(reply, { signed_out: changes }, "Other devices were signed out.");
  });
}
