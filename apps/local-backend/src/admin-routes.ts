/*
 * Offers the administrator's actions over HTTP behind one shared token. A hook checks the token
 * before a request's body is read, and counts wrong ones against a limit per client. The handlers
 * then only turn path and body into arguments, call the action and wrap its result; what an action
 * refuses is thrown as an `ApiError`. The one state kept between requests is the map of refused
 * addresses, which lives in memory and is empty again after a restart.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, sendOk } from "./envelope.js";
import type { Db, DriverRow } from "./db.js";
import type { ClientLimit } from "./limits.js";
import { openReset } from "./pin-resets.js";
import { sameSecret } from "./security.js";
import {
  advanceBooking,
  allowPinReset,
  approveDriver,
  bookingOfRequest,
  bookingOtp,
  createCustomerRequest,
  notifyDriver,
} from "./admin-actions.js";
import { asBody, textOf } from "./validation.js";

/**
 * Takes numbers and numeric strings: 12.9 and "12.9" both give 12.9. Blank strings are left out of
 * the conversion, since `Number("")` is 0 and an empty field would pass for a coordinate. Null,
 * booleans and "abc" give undefined.
 */
function numberOf(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : undefined;
}

/** Admin routes under /admin, for tests and tools; each call needs the admin token. */
export function registerAdminRoutes(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  adminToken: string,
  wrongTokens: ClientLimit,
): void {
  // Addresses over the limit of wrong tokens, with the time they may try again: refused even
  // with the right token meanwhile, or the limit would not slow guessing down.
  const refusedUntil = new Map<string, { until: number; refusal: ApiError }>();
  app.addHook("onRequest", async (request) => {
    const refused = refusedUntil.get(request.ip);
    if (refused !== undefined && refused.until > Date.now()) throw refused.refusal;
    const header = request.headers.authorization ?? "";
    // The Authorization header goes first; `x-admin-token` is read only when that holds no bearer
    // token.
    const given = /^Bearer\s+(.+)$/i.exec(header)?.[1] ?? request.headers["x-admin-token"];
    if (typeof given === "string" && sameSecret(given.trim(), adminToken)) return;
    try {
      // Reached only with a missing or wrong token, so calls with the right one use up nothing of
      // the limit.
      await wrongTokens.take(request);
    } catch (error) {
      // Only a refusal that says when to try again is remembered; other errors just pass through.
      if (error instanceof ApiError && error.retryAfterS !== undefined) {
        // Clears out expired addresses whenever one is added, which keeps the map from growing
        // with old entries.
        for (const [address, { until }] of refusedUntil)
          if (until <= Date.now()) refusedUntil.delete(address);
        refusedUntil.set(request.ip, {
          until: Date.now() + error.retryAfterS * 1000,
          refusal: error,
        });
      }
      throw error;
    }
    // The answer while the limit still has room; beyond it the limit's own error is thrown above.
    throw new ApiError(401, "Admin token is missing or wrong.");
  });

  // Looks up the open reset when the reply is built, after the action has run, so it reports the
  // state the action left.
  const status = (driver: DriverRow) => ({
    phone: driver.phone,
    status: driver.status,
    pin_reset_allowed: openReset(db, driver.id) !== undefined,
  });

  app.post<{ Params: { phone: string } }>("/drivers/:phone/approve", async (request, reply) =>
    sendOk(reply, status(approveDriver(db, request.params.phone)), "Driver approved."),
  );

  app.post<{ Params: { phone: string } }>(
    "/drivers/:phone/allow-pin-reset",
    async (request, reply) =>
      sendOk(
        reply,
        status(allowPinReset(db, request.params.phone, asBody(request.body).any_device === true)),
        "PIN reset allowed.",
      ),
  );

  app.post("/ride-requests", async (request, reply) => {
    const body = asBody(request.body);
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    if (lat === undefined || lng === undefined)
      throw new ApiError(422, "Give lat and lng as numbers.");
    // A missing fare is left for the action to work out, while one that is given but unreadable,
    // null included, is refused and not silently replaced.
    const fare = body.fare === undefined ? undefined : numberOf(body.fare);
    if (body.fare !== undefined && fare === undefined)
      throw new ApiError(422, "Fare must be a number.");
    return sendOk(
      reply,
      { request_id: createCustomerRequest(db, { lat, lng }, fare) },
      "Ride request created.",
      201,
    );
  });

  app.get<{ Params: { id: string } }>("/ride-requests/:id/booking", async (request, reply) =>
    sendOk(reply, { booking_id: bookingOfRequest(db, Number(request.params.id)) }),
  );

  app.get<{ Params: { id: string } }>("/bookings/:id/otp", async (request, reply) => {
    const id = Number(request.params.id);
    return sendOk(reply, { booking_id: id, ride_start_otp: bookingOtp(db, id) });
  });

  app.post<{ Params: { id: string } }>("/bookings/:id/advance", async (request, reply) => {
    const id = Number(request.params.id);
    advanceBooking(db, dataDir, id, textOf(asBody(request.body).status));
    return sendOk(reply, { booking_id: id }, "Booking updated.");
  });

  app.post("/notifications", async (request, reply) => {
    const body = asBody(request.body);
    // An empty title is passed as undefined so that the default title of `notifyDriver` applies.
    const id = notifyDriver(
      db,
      textOf(body.phone),
      textOf(body.message),
      textOf(body.title) || undefined,
    );
    return sendOk(reply, { notification_id: id }, "Notification added.", 201);
  });
}
