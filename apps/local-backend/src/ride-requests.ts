import type { FastifyInstance } from "fastify";
import { ApiError, rejectFields, sendOk } from "./envelope.js";
import {
  type Db,
  type DriverRow,
  type RideRequestRow,
  countRows,
  driverById,
  writeTransaction,
} from "./db.js";
import { bookingAnswer } from "./bookings.js";
import { type Point, boundingBox, defaultPosition, distanceKm, roundKm } from "./geo.js";
import { requireDriver } from "./session.js";

/** Requests are offered, and can be accepted, within this distance of the driver. */
export const offeredRadiusKm = 10;

/** Rides a driver may hold at once (accepted and not yet completed or cancelled). */
export const maxHeldRides = 3;

const heldRides = (db: Db, driverId: number) =>
  countRows(
    db,
    `SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ?
     AND booking_status IN ('assigned', 'accepted', 'on_the_way', 'in_progress')`,
    driverId,
  );

/** A request nobody accepted in this time is offered no more: its customer has given up on it. */
export const requestLifetimeMs = 30 * 60 * 1000;

/** Requests made after this time are still open; times are ISO texts in UTC, compared as text. */
const openSince = () => new Date(Date.now() - requestLifetimeMs).toISOString();

/**
 * Both coordinates must be present, or the default position is used whole; a stored latitude is
 * never paired with a default longitude. Callers therefore get a point to measure from even for a
 * driver who has no recorded position.
 */
export function driverPosition(driver: DriverRow): Point {
  return driver.last_lat === null || driver.last_lng === null
    ? defaultPosition
    : { lat: driver.last_lat, lng: driver.last_lng };
}

const pickupOf = (request: RideRequestRow): Point => ({
  lat: request.pickup_lat,
  lng: request.pickup_lng,
});

/** An open request with the id of the customer's booking that it offers. */
type OfferedRequest = RideRequestRow & { booking_id: number };

/** An open request as the dashboard reads it; the customer's phone stays hidden until accepted. */
function requestJson(row: OfferedRequest, km: number) {
  // The request's own number goes out as both request_id and id, while booking_id is a different
  // number. Fields are listed one by one, so a column added to the table does not reach drivers
  // until it is added here.
  return {
    request_id: row.id,
    id: row.id,
    booking_id: row.booking_id,
    request_status: row.status,
    customer_name: row.customer_name,
    pickup_location: row.pickup_address,
    drop_location: row.drop_address,
    pickup_latitude: row.pickup_lat,
    pickup_longitude: row.pickup_lng,
    drop_latitude: row.drop_lat,
    drop_longitude: row.drop_lng,
    fare_total_amount: row.fare,
    distance_km: roundKm(km),
    vehicle_type: row.vehicle_type,
    pickup_time_label: row.pickup_time_label,
    notes: row.notes,
    created_at: row.created_at,
  };
}

export function requestById(db: Db, id: number): RideRequestRow | undefined {
  return db.prepare<[number], RideRequestRow>("SELECT * FROM ride_requests WHERE id = ?").get(id);
}

function openRequest(db: Db, idText: string): RideRequestRow {
  const request = /^\d{1,12}$/.test(idText) ? requestById(db, Number(idText)) : undefined;
  if (request === undefined) throw new ApiError(404, "Ride request not found.");
  if (request.status !== "open" || request.created_at <= openSince())
    throw new ApiError(409, "This ride request is no longer available.");
  return request;
}

const declinedBy = (db: Db, requestId: number, driverId: number) =>
  countRows(
    db,
    "SELECT COUNT(*) AS n FROM ride_request_rejections WHERE request_id = ? AND driver_id = ?",
    requestId,
    driverId,
  ) > 0;

/**
 * Only a request the driver could have been offered may be accepted, whatever its id, and only
 * while the driver holds fewer than `maxHeldRides`.
 */
function refuseUnoffered(db: Db, driver: DriverRow, request: RideRequestRow): void {
  if (driver.is_online !== 1) throw new ApiError(403, "Go online to accept ride requests.");
  if (heldRides(db, driver.id) >= maxHeldRides)
    throw new ApiError(409, "Finish a ride under way before accepting another.");
  if (declinedBy(db, request.id, driver.id))
    throw new ApiError(403, "You declined this ride request.");
  const km = distanceKm(driverPosition(driver), pickupOf(request));
  if (km > offeredRadiusKm) {
    throw new ApiError(
      403,
      `This ride request is ${km.toFixed(1)} km from your last position; rides can be accepted within ${offeredRadiusKm} km.`,
    );
  }
}

/** Gives the booking behind an open request to the driver who accepted it; one driver wins. */
export function assignBooking(db: Db, requestId: number, driver: DriverRow): number {
  return writeTransaction(db, () => {
    const request = requestById(db, requestId);
    const taken = db
      .prepare("UPDATE ride_requests SET status = 'accepted' WHERE id = ? AND status = 'open'")
      .run(requestId);
    if (request === undefined || taken.changes === 0) {
      throw new ApiError(409, "This ride request is no longer available.");
    }
    const km = distanceKm(driverPosition(driver), pickupOf(request));
    const booking = db
      .prepare<[number, number, number], { id: number }>(
        `UPDATE bookings SET driver_id = ?, booking_status = 'accepted', assignment_status = 'accepted',
         distance_km = ? WHERE request_id = ? AND driver_id IS NULL RETURNING id`,
      )
      .get(driver.id, roundKm(km), requestId);
    // Every request is made together with its booking.
    if (booking === undefined) throw new Error(`Ride request ${requestId} has no open booking.`);
    return booking.id;
  });
}

export function registerRideRequestRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { radius_km?: string } }>(
    "/driver/ride-requests/open",
    async (request, reply) => {
      const driver = requireDriver(db, request);
      const asked = Number(request.query.radius_km ?? String(offeredRadiusKm));
      if (!Number.isFinite(asked) || asked <= 0) {
        rejectFields({ radius_km: "Radius must be a number of kilometres above 0." });
      }
      // Nothing farther is offered, whatever the client asks for.
      const radius = Math.min(asked, offeredRadiusKm);
      const here = driverPosition(driver);
      const box = boundingBox(here, radius);
      // The box is read from the position index; the exact distance below trims its corners.
      const rows = db
        .prepare<[number, number, number, number, string, number], OfferedRequest>(
          `SELECT r.*, b.id AS booking_id FROM ride_requests r JOIN bookings b ON b.request_id = r.id
           WHERE r.status = 'open' AND r.pickup_lat BETWEEN ? AND ? AND r.pickup_lng BETWEEN ? AND ?
           AND r.created_at > ? AND NOT EXISTS (SELECT 1 FROM ride_request_rejections j
           WHERE j.request_id = r.id AND j.driver_id = ?) ORDER BY r.id`,
        )
        .all(box.minLat, box.maxLat, box.minLng, box.maxLng, openSince(), driver.id);
      const requests = rows
        .map((row) => ({ row, km: distanceKm(here, pickupOf(row)) }))
        .filter(({ km }) => km <= radius)
        .sort((a, b) => a.km - b.km)
        .map(({ row, km }) => requestJson(row, km));
      return sendOk(reply, {
        requests,
        radius_km: radius,
        driver_location: { latitude: here.lat, longitude: here.lng },
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    "/driver/ride-requests/:id/accept",
    async (request, reply) => {
      const { id } = requireDriver(db, request);
      // Read again inside the write, so that two accepts at once cannot both pass the checks.
      const bookingId = writeTransaction(db, () => {
        const driver = driverById(db, id);
        if (driver === undefined)
          throw new ApiError(401, "Your session has expired. Please sign in again.");
        const ride = openRequest(db, request.params.id);
        refuseUnoffered(db, driver, ride);
        return assignBooking(db, ride.id, driver);
      });
      return sendOk(
        reply,
        { ...bookingAnswer(db, bookingId), booking_id: bookingId },
        "Ride accepted.",
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    "/driver/ride-requests/:id/reject",
    async (request, reply) => {
      const driver = requireDriver(db, request);
      const ride = openRequest(db, request.params.id);
      db.prepare(
        "INSERT OR IGNORE INTO ride_request_rejections (request_id, driver_id) VALUES (?, ?)",
      ).run(ride.id, driver.id);
      return sendOk(
        reply,
        { request_id: ride.id, request_status: "rejected" },
        "Ride request declined.",
      );
    },
  );
}
