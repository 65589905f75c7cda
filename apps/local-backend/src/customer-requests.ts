// Customers' side of a ride: the requests they make, each with its booking.
import { type BookingRow, type Db, type RideRequestRow, nowIso, writeTransaction } from "./db.js";
import { sixDigitCode } from "./security.js";

// Booking ids run apart from request ids, as they do in the real service, so that a client
// mixing the two up fails here too.
const firstBookingId = 1001;

/**
 * A customer's booking, with a fresh 6-digit code for the customer, and the open request that
 * offers it to drivers. The booking has no driver until one accepts the request.
 */
export function createRideRequest(
  db: Db,
  request: Omit<RideRequestRow, "id" | "status" | "created_at" | "customer_email"> & {
    customer_email?: string;
  },
  createdAt = nowIso(),
  startCode = sixDigitCode(),
): number {
  return writeTransaction(db, () => {
    const requestId = insertRequest(db, request, createdAt);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (id, request_id, booking_reference, booking_status, assignment_status,
         ride_start_otp, distance_km, pickup_datetime, created_at)
         VALUES ((SELECT COALESCE(MAX(id) + 1, ?) FROM bookings), ?, ?, 'pending', 'pending', ?, 0, ?, ?)`,
      )
      .run(firstBookingId, requestId, `new-${requestId}`, startCode, createdAt, createdAt);
    const bookingId = Number(lastInsertRowid);
    db.prepare("UPDATE bookings SET booking_reference = ? WHERE id = ?").run(
      `ZT-${100000 + bookingId}`,
      bookingId,
    );
    return requestId;
  });
}

function insertRequest(
  db: Db,
  request: Parameters<typeof createRideRequest>[1],
  createdAt: string,
): number {
  const result = db
    .prepare(
      `INSERT INTO ride_requests (customer_name, customer_phone, customer_email, pickup_address, pickup_lat,
       pickup_lng, drop_address, drop_lat, drop_lng, fare, vehicle_type, notes, pickup_time_label, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.customer_name,
      request.customer_phone,
      request.customer_email ?? "",
      request.pickup_address,
      request.pickup_lat,
      request.pickup_lng,
      request.drop_address,
      request.drop_lat,
      request.drop_lng,
      request.fare,
      request.vehicle_type,
      request.notes,
      request.pickup_time_label,
      createdAt,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Offers a driver's cancelled booking to other drivers again: the customer's request comes back
 * as a new open request with its booking and the same start code the customer already holds.
 * The driver who cancelled is not offered it again.
 */
export function reofferBooking(
  db: Db,
  booking: Pick<BookingRow, "request_id" | "ride_start_otp">,
  driverId: number,
): number {
  return writeTransaction(db, () => {
    const request = db
      .prepare<[number], RideRequestRow>("SELECT * FROM ride_requests WHERE id = ?")
      .get(booking.request_id);
    if (request === undefined) throw new Error(`Booking's request ${booking.request_id} is gone.`);
    const requestId = createRideRequest(db, request, nowIso(), booking.ride_start_otp);
    db.prepare("INSERT INTO ride_request_rejections (request_id, driver_id) VALUES (?, ?)").run(
      requestId,
      driverId,
    );
    return requestId;
  });
}
