/*
 * Carries a ride from open request to closed booking through the driver's HTTP routes. A request
 * is created with its booking, a driver claims it, and the booking then moves through on_the_way,
 * in_progress and completed, or to cancelled. Handlers that work on one booking first load it
 * through a lookup that demands ownership, then check its current status, then write. Status
 * changes after acceptance go through one function, which also stamps times and informs the driver
 * of earnings. Completing needs a started ride and a recorded payment, so the order is start, pay,
 * complete.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, rejectFields, sendOk } from "./envelope.js";
import {
  type BookingRow,
  type BookingStatus,
  type Db,
  type DriverRow,
  type RideRequestRow,
  nowIso,
} from "./db.js";
import { type Point, defaultPosition, distanceKm, roundKm } from "./geo.js";
import { notify } from "./notifications.js";
import { inr, recordPayment } from "./payments.js";
import { sixDigitCode } from "./security.js";
import { requireDriver } from "./session.js";
import { asBody, textOf } from "./validation.js";

/**
 * A booking row joined with the customer, trip and fare fields of its request. The request's id,
 * status and created_at are left out because the booking row has its own id and created_at, and a
 * joined row can hold only one value under each name.
 */
type BookingView = BookingRow &
  Pick<
    RideRequestRow,
    | "customer_name"
    | "customer_phone"
    | "customer_email"
    | "pickup_address"
    | "pickup_lat"
    | "pickup_lng"
    | "drop_address"
    | "drop_lat"
    | "drop_lng"
    | "fare"
    | "vehicle_type"
    | "notes"
    | "pickup_time_label"
  >;

/**
 * The text stops before any WHERE, so callers append their own condition and use the aliases b and
 * r. The column list must be kept in step with BookingView, since the row type given to prepare is
 * not checked against the SQL.
 */
const bookingView = `
  SELECT b.*, r.customer_name, r.customer_phone, r.customer_email, r.pickup_address, r.pickup_lat,
         r.pickup_lng, r.drop_address, r.drop_lat, r.drop_lng, r.fare, r.vehicle_type, r.notes,
         r.pickup_time_label
  FROM bookings b JOIN ride_requests r ON r.id = b.request_id`;

/**
 * With either coordinate null the whole default position is returned, so the distance calculations
 * below always have two numbers to work with.
 */
export function driverPosition(driver: DriverRow): Point {
  return driver.last_lat === null || driver.last_lng === null
    ? defaultPosition
    : { lat: driver.last_lat, lng: driver.last_lng };
}

/** An open request with the id of the customer's booking that it offers. */
type OfferedRequest = RideRequestRow & { booking_id: number };

/** An open request as the dashboard reads it; the customer's phone stays hidden until accepted. */
function requestJson(row: OfferedRequest, km: number) {
  // Customer email is left out here as well as the phone; both appear only in bookingJson, which
  // serves bookings the driver holds.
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

/** A booking as the rides, ride details and payments screens read it. The start code is never in it. */
function bookingJson(row: BookingView) {
  // The row comes from b.* and so does contain ride_start_otp. Naming each field, instead of
  // spreading the row, is what keeps the code out of the answer; the driver has to get it from the
  // customer.
  return {
    booking_id: row.id,
    id: row.id,
    accepted: true,
    request_id: row.request_id,
    booking_reference: row.booking_reference,
    booking_status: row.booking_status,
    assignment_status: row.assignment_status,
    payment_status: row.payment_status,
    payment_method: row.payment_method,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    customer_email: row.customer_email,
    pickup_location: row.pickup_address,
    drop_location: row.drop_address,
    pickup_latitude: row.pickup_lat,
    pickup_longitude: row.pickup_lng,
    drop_latitude: row.drop_lat,
    drop_longitude: row.drop_lng,
    fare_total_amount: row.fare,
    distance_km: row.distance_km,
    vehicle_type: row.vehicle_type,
    notes: row.notes,
    pickup_datetime: row.pickup_datetime,
    booking_date: row.created_at,
    ride_started_at: row.ride_started_at,
    completed_at: row.completed_at,
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
    created_at: row.created_at,
  };
}

/**
 * Looks up by id alone and does not check who holds the booking. Handlers that take an id from the
 * URL use ownBooking instead.
 */
export function findBooking(db: Db, id: number): BookingView | undefined {
  return db.prepare<[number], BookingView>(`${bookingView} WHERE b.id = ?`).get(id);
}

/**
 * A malformed id, an unknown id and another driver's booking all give the same 404, so the answer
 * does not reveal which bookings exist. A booking nobody has accepted has a null driver_id, which
 * matches no driver, and is refused too.
 */
function ownBooking(db: Db, driver: DriverRow, idText: string): BookingView {
  const booking = /^\d{1,12}$/.test(idText) ? findBooking(db, Number(idText)) : undefined;
  if (booking === undefined || booking.driver_id !== driver.id)
    throw new ApiError(404, "Booking not found.");
  return booking;
}

/** A free-text field the driver must fill in, of at most `maxLength` characters. */
function requiredText(
  body: unknown,
  field: string,
  maxLength: number,
  refusals: { missing: string; tooLong: string },
): string {
  // The length is counted in UTF-16 units, so an emoji usually counts as two or more characters. A
  // text of exactly maxLength passes.
  const text = textOf(asBody(body)[field]);
  if (text === "") rejectFields({ [field]: refusals.missing });
  if (text.length > maxLength) rejectFields({ [field]: refusals.tooLong });
  return text;
}

export function requestById(db: Db, id: number): RideRequestRow | undefined {
  return db.prepare<[number], RideRequestRow>("SELECT * FROM ride_requests WHERE id = ?").get(id);
}

function openRequest(db: Db, idText: string): RideRequestRow {
  // The pattern keeps out signs, decimals and exponents before the conversion, and 12 digits is
  // well inside the range that Number holds exactly.
  const request = /^\d{1,12}$/.test(idText) ? requestById(db, Number(idText)) : undefined;
  if (request === undefined) throw new ApiError(404, "Ride request not found.");
  // Accepted and cancelled requests are reported as gone with 409, while an id that never existed
  // gets the 404 above.
  if (request.status !== "open")
    throw new ApiError(409, "This ride request is no longer available.");
  return request;
}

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
): number {
  // One transaction covers both rows and the final reference, so no request becomes visible to
  // drivers without a booking to assign.
  return db.transaction(() => {
    const requestId = insertRequest(db, request, createdAt);
    // The first booking takes 1001 because MAX(id) over no rows is null; later ones take the
    // highest id plus one. The reference starts as "new-" and the request id, since the booking id
    // it is built from exists only after the insert.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (id, request_id, booking_reference, booking_status, assignment_status,
         ride_start_otp, distance_km, pickup_datetime, created_at)
         VALUES ((SELECT COALESCE(MAX(id) + 1, ?) FROM bookings), ?, ?, 'pending', 'pending', ?, 0, ?, ?)`,
      )
      .run(firstBookingId, requestId, `new-${requestId}`, sixDigitCode(), createdAt, createdAt);
    const bookingId = Number(lastInsertRowid);
    // Booking 1002, for example, ends up as ZT-101002.
    db.prepare("UPDATE bookings SET booking_reference = ? WHERE id = ?").run(
      `ZT-${100000 + bookingId}`,
      bookingId,
    );
    return requestId;
  })();
}

/**
 * Runs inside the transaction of createRideRequest, whose parameter type it borrows so that the
 * two cannot drift apart. The fourteen values are bound by position, so a new column needs its
 * place in the column list, the placeholders and the arguments.
 */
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

/** Gives the booking behind an open request to the driver who accepted it; one driver wins. */
export function assignBooking(db: Db, requestId: number, driver: DriverRow): number {
  return db.transaction(() => {
    const request = requestById(db, requestId);
    // Claims the request by changing it only while it is still open. The count of changed rows
    // then decides: 1 means this driver won, 0 means that someone else was first or the id is
    // unknown.
    const taken = db
      .prepare("UPDATE ride_requests SET status = 'accepted' WHERE id = ? AND status = 'open'")
      .run(requestId);
    if (request === undefined || taken.changes === 0) {
      throw new ApiError(409, "This ride request is no longer available.");
    }
    const km = distanceKm(driverPosition(driver), {
      lat: request.pickup_lat,
      lng: request.pickup_lng,
    });
    // Fills in the driver, both statuses and the distance to the pickup in one statement. The
    // driver_id IS NULL condition keeps a booking from being taken over, and a miss throws, which
    // also undoes the claim on the request.
    const booking = db
      .prepare<[number, number, number], { id: number }>(
        `UPDATE bookings SET driver_id = ?, booking_status = 'accepted', assignment_status = 'accepted',
         distance_km = ? WHERE request_id = ? AND driver_id IS NULL RETURNING id`,
      )
      .get(driver.id, roundKm(km), requestId);
    // Every request is made together with its booking.
    if (booking === undefined) throw new Error(`Ride request ${requestId} has no open booking.`);
    return booking.id;
  })();
}

/**
 * Statuses from which the customer's code may start the ride. A ride in progress is not among
 * them, so it cannot be started twice.
 */
const startable: BookingStatus[] = ["assigned", "accepted", "on_the_way"];
/**
 * No route moves a booking out of these statuses; cancelling, messaging and status updates are
 * refused once one is reached.
 */
const finished: BookingStatus[] = ["completed", "cancelled"];

/**
 * Makes no check that the move is allowed, so each caller must test the current status first. The
 * passed booking is the row as read before the change and is not updated; callers read it again
 * for their answer.
 */
export function setBookingStatus(
  db: Db,
  booking: BookingView,
  status: BookingStatus,
  assignment: string,
): void {
  const now = nowIso();
  // Each CASE touches its time only for the matching status and otherwise writes back the old
  // value. COALESCE keeps the first start time if in_progress is ever set again. The status is
  // bound four times and the time three times, so the argument order below must follow the
  // placeholders.
  db.prepare(
    `UPDATE bookings SET booking_status = ?, assignment_status = ?,
       ride_started_at = CASE WHEN ? = 'in_progress' THEN COALESCE(ride_started_at, ?) ELSE ride_started_at END,
       completed_at = CASE WHEN ? = 'completed' THEN ? ELSE completed_at END,
       cancelled_at = CASE WHEN ? = 'cancelled' THEN ? ELSE cancelled_at END
     WHERE id = ?`,
  ).run(status, assignment, status, now, status, now, status, now, booking.id);
  // The request is closed with its booking and does not return to open, so a cancelled ride is not
  // offered to other drivers.
  if (status === "cancelled")
    db.prepare("UPDATE ride_requests SET status = 'cancelled' WHERE id = ?").run(
      booking.request_id,
    );
  // The type allows a booking without a driver, and then there is nobody to notify. Fare,
  // reference and driver are not changed by the update above, so the earlier row is good enough
  // for the message.
  if (status === "completed" && booking.driver_id !== null) {
    notify(
      db,
      booking.driver_id,
      "Ride completed",
      `${booking.booking_reference}: ${inr(booking.fare)} earned.`,
      "earnings",
    );
  }
}

/**
 * Kept in lower case because the payment route lowers the given method before looking it up here.
 */
const paymentMethods = ["cash", "upi", "card", "wallet"];

export function registerRideRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  // Reads the booking afresh, so an answer sent after a change shows the new status and times and
  // not the row the handler loaded at its start.
  const bookingAnswer = (id: number) => {
    const booking = findBooking(db, id);
    if (booking === undefined) throw new ApiError(404, "Booking not found.");
    return { booking: bookingJson(booking) };
  };

  app.get<{ Querystring: { radius_km?: string } }>(
    "/driver/ride-requests/open",
    async (request, reply) => {
      const driver = requireDriver(db, request);
      // No radius means 10. Values above 0 up to and including 100 pass; "abc" becomes NaN and an
      // empty value becomes 0, and both are refused.
      const radius = Number(request.query.radius_km ?? "10");
      if (!Number.isFinite(radius) || radius <= 0 || radius > 100) {
        rejectFields({ radius_km: "Radius must be a number of kilometres from 0 to 100." });
      }
      const here = driverPosition(driver);
      // The inner join also supplies the booking id. Requests this driver has declined are left
      // out by the subquery, while other drivers still see them.
      const rows = db
        .prepare<[number], OfferedRequest>(
          `SELECT r.*, b.id AS booking_id FROM ride_requests r JOIN bookings b ON b.request_id = r.id
           WHERE r.status = 'open' AND r.id NOT IN
           (SELECT request_id FROM ride_request_rejections WHERE driver_id = ?) ORDER BY r.id`,
        )
        .all(driver.id);
      // Nearest first; at equal distance the stable sort keeps the id order of the query.
      const requests = rows
        .map((row) => ({ row, km: distanceKm(here, { lat: row.pickup_lat, lng: row.pickup_lng }) }))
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
      const driver = requireDriver(db, request);
      // openRequest turns a bad id or a closed request into a clear answer, and assignBooking
      // tests the status once more as it claims.
      const bookingId = assignBooking(db, openRequest(db, request.params.id).id, driver);
      return sendOk(
        reply,
        { ...bookingAnswer(bookingId), booking_id: bookingId },
        "Ride accepted.",
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    "/driver/ride-requests/:id/reject",
    async (request, reply) => {
      const driver = requireDriver(db, request);
      const ride = openRequest(db, request.params.id);
      // Declining is recorded per driver and leaves the request's status alone. OR IGNORE passes
      // over a row that a uniqueness rule would refuse.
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

  app.get("/driver/bookings", async (request, reply) => {
    const driver = requireDriver(db, request);
    // Bookings of every status are returned, newest first. The id settles the order of bookings
    // with the same creation time.
    const rows = db
      .prepare<[number], BookingView>(
        `${bookingView} WHERE b.driver_id = ? ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(driver.id);
    return sendOk(reply, { bookings: rows.map(bookingJson) });
  });

  app.get<{ Params: { id: string } }>("/driver/bookings/:id", async (request, reply) => {
    // Ownership is settled before the messages are read, because the query below filters by
    // booking only.
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const messages = db
      .prepare(
        "SELECT id, sender, message, created_at FROM booking_messages WHERE booking_id = ? ORDER BY id",
      )
      .all(booking.id);
    return sendOk(reply, { booking: bookingJson(booking), messages });
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/start", async (request, reply) => {
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    if (!startable.includes(booking.booking_status))
      throw new ApiError(409, "This ride cannot be started now.");
    // The code is handled as text throughout, since a number would lose leading zeros: "004217"
    // must not turn into 4217.
    const code = textOf(asBody(request.body).ride_start_otp);
    if (!/^\d{6}$/.test(code))
      rejectFields({ ride_start_otp: "Enter the customer's 6-digit code." });
    // A well-formed but wrong code leaves the booking unchanged, and the status moves only after
    // this comparison has passed.
    if (code !== booking.ride_start_otp) {
      rejectFields(
        { ride_start_otp: "The code does not match." },
        "Incorrect OTP. Ask the customer for the code again.",
      );
    }
    setBookingStatus(db, booking, "in_progress", "accepted");
    return sendOk(reply, bookingAnswer(booking.id), "Ride started.");
  });

  app.post<{ Params: { id: string } }>(
    "/driver/bookings/:id/payment-status",
    async (request, reply) => {
      const booking = ownBooking(db, requireDriver(db, request), request.params.id);
      const body = asBody(request.body);
      // "PAID" and "UPI" are accepted as "paid" and "upi", and a missing method counts as cash.
      // Both fields are checked before refusing, so one answer can name both mistakes.
      const status = textOf(body.payment_status).toLowerCase();
      const method = textOf(body.payment_method).toLowerCase() || "cash";
      const errors: Record<string, string> = {};
      if (status !== "paid") errors.payment_status = 'Payment status must be "paid".';
      if (!paymentMethods.includes(method)) errors.payment_method = "Unknown payment method.";
      rejectFields(errors);
      if (booking.booking_status === "cancelled")
        throw new ApiError(409, "This booking was cancelled.");
      // Payment may be recorded during the ride or after it. It has to be possible during the ride
      // because completing demands a paid booking.
      if (!["in_progress", "completed"].includes(booking.booking_status)) {
        throw new ApiError(409, "Start the ride before recording its payment.");
      }
      recordPayment(db, dataDir, booking.id, method);
      return sendOk(reply, bookingAnswer(booking.id), "Payment recorded.");
    },
  );

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/status", async (request, reply) => {
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const status = textOf(asBody(request.body).status).toLowerCase();
    // Only these two targets are open here. Starting needs the customer's code and cancelling
    // needs a reason, so each has its own route.
    if (status !== "on_the_way" && status !== "completed") {
      rejectFields({ status: 'Status must be "on_the_way" or "completed".' });
    }
    if (finished.includes(booking.booking_status))
      throw new ApiError(409, "This booking is already closed.");
    if (status === "on_the_way") {
      // Repeating on_the_way is refused as well as going back from a ride in progress.
      if (booking.booking_status !== "accepted" && booking.booking_status !== "assigned") {
        throw new ApiError(409, "This ride is already under way.");
      }
      setBookingStatus(db, booking, "on_the_way", "accepted");
    } else {
      if (booking.booking_status !== "in_progress") {
        throw new ApiError(409, "Start the ride with the customer's code first.");
      }
      // With the check above this fixes the order: a ride that is in progress but unpaid stays so
      // until the payment route has run.
      if (booking.payment_status !== "paid")
        throw new ApiError(409, "Record the payment before completing the ride.");
      setBookingStatus(db, booking, "completed", "completed");
    }
    return sendOk(reply, bookingAnswer(booking.id), "Booking updated.");
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/cancel", async (request, reply) => {
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const reason = requiredText(request.body, "reason", 300, {
      missing: "Please choose a reason.",
      tooLong: "The reason is too long.",
    });
    if (finished.includes(booking.booking_status))
      throw new ApiError(409, "This booking is already closed.");
    // The reason is stored separately because setBookingStatus does not write that column. A ride
    // in progress can be cancelled too, since only finished bookings are refused.
    db.prepare("UPDATE bookings SET cancel_reason = ? WHERE id = ?").run(reason, booking.id);
    setBookingStatus(db, booking, "cancelled", "cancelled_by_driver");
    return sendOk(reply, bookingAnswer(booking.id), "Booking cancelled.");
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/messages", async (request, reply) => {
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const message = requiredText(request.body, "message", 1000, {
      missing: "Please type a message.",
      tooLong: "The message is too long.",
    });
    // Messages can be sent from acceptance until the booking is completed or cancelled; older ones
    // stay readable through the details route.
    if (finished.includes(booking.booking_status))
      throw new ApiError(409, "This booking is closed.");
    // Taken once, so the stored row and the answer carry the same time.
    const createdAt = nowIso();
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO booking_messages (booking_id, sender, message, created_at) VALUES (?, 'driver', ?, ?)",
      )
      .run(booking.id, message, createdAt);
    return sendOk(
      reply,
      {
        message: {
          id: Number(lastInsertRowid),
          booking_id: booking.id,
          sender: "driver",
          message,
          created_at: createdAt,
        },
      },
      "Message sent.",
    );
  });
}
