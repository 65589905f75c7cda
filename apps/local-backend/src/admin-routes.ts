/*
 * Exposes the admin actions over HTTP. A hook checks the token first; then each handler turns path
 * parameters and body into typed values, calls one action and wraps the result with `sendOk`.
 * Failures are thrown as `ApiError`, here or in the action, and none are caught in the handlers.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, sendOk } from "./envelope.js";
import type { Db } from "./db.js";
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
 * Accepts numbers and numeric strings: "12.5" gives 12.5. A blank string is kept from `Number`,
 * which would make it 0, and so ends as undefined, like null, NaN and Infinity.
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
): void {
  // Covers the routes of the instance passed in, so `app` should be a scope of its own; other
  // routes registered on it would need the admin token too. `onRequest` runs before the body is
  // parsed.
  app.addHook("onRequest", async (request) => {
    const header = request.headers.authorization ?? "";
    // A Bearer token wins; `x-admin-token` counts only when the Authorization header holds none.
    // With neither, `given` is undefined and is refused before the comparison.
    const given = /^Bearer\s+(.+)$/i.exec(header)?.[1] ?? request.headers["x-admin-token"];
    if (typeof given !== "string" || !sameSecret(given.trim(), adminToken)) {
      throw new ApiError(401, "Admin token is missing or wrong.");
    }
  });

  // Picks the fields to send, so the rest of the driver row stays out of the reply, and turns the
  // stored 0 or 1 into a boolean.
  const status = (driver: { phone: string; status: string; pin_reset_allowed: number }) => ({
    phone: driver.phone,
    status: driver.status,
    pin_reset_allowed: driver.pin_reset_allowed === 1,
  });

  app.post<{ Params: { phone: string } }>("/drivers/:phone/approve", async (request, reply) =>
    sendOk(reply, status(approveDriver(db, request.params.phone)), "Driver approved."),
  );

  app.post<{ Params: { phone: string } }>(
    "/drivers/:phone/allow-pin-reset",
    async (request, reply) =>
      sendOk(reply, status(allowPinReset(db, request.params.phone)), "PIN reset allowed."),
  );

  app.post("/ride-requests", async (request, reply) => {
    const body = asBody(request.body);
    const lat = numberOf(body.lat);
    const lng = numberOf(body.lng);
    if (lat === undefined || lng === undefined)
      throw new ApiError(422, "Give lat and lng as numbers.");
    // A fare left out stays undefined and is worked out from the trip. One that is given but
    // unreadable, null included, is an error instead of being quietly replaced.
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
    // An empty title becomes undefined, so that the default title of `notifyDriver` applies.
    const id = notifyDriver(
      db,
      textOf(body.phone),
      textOf(body.message),
      textOf(body.title) || undefined,
    );
    return sendOk(reply, { notification_id: id }, "Notification added.", 201);
  });
}
