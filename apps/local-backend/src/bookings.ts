/*
 * Lets a signed-in driver read their own bookings and move them from assignment to completion or
 * cancellation. A ride is started with the customer's code, then paid, then completed, and each
 * step refuses with 409 when the stored status does not allow it. Status and payment changes read
 * the booking again inside a write transaction, apply the change and hand back its id, from which
 * the answer is read afresh. The customer, the places and the fare come from the joined ride
 * request, so a cancellation has to update both tables.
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
  writeTransaction,
} from "./db.js";
import { reofferBooking } from "./customer-requests.js";
import { notify } from "./notifications.js";
import { alreadyPaidText, inr, recordPayment } from "./payments.js";
import { checkStartCode } from "./ride-codes.js";
import { requireDriver } from "./session.js";
import { asBody, textOf } from "./validation.js";

/**
 * One row of the query below. The type given to `prepare` is not checked against the SQL, so a
 * field added here must also be added to the SELECT list or it will be undefined at run time.
 */
export type BookingView = BookingRow &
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
 * Callers append their own WHERE. The inner join hides a booking whose ride request is gone. The
 * request's own id is not selected, so `id` in the row stays the booking's.
 */
const bookingView = `
  SELECT b.*, r.customer_name, r.customer_phone, r.customer_email, r.pickup_address, r.pickup_lat,
         r.pickup_lng, r.drop_address, r.drop_lat, r.drop_lng, r.fare, r.vehicle_type, r.notes,
         r.pickup_time_label
  FROM bookings b JOIN ride_requests r ON r.id = b.request_id`;

/** A booking as the rides, ride details and payments screens read it. The start code is never in it. */
function bookingJson(row: BookingView) {
  // Fields are named one by one rather than spread from the row, so a new column reaches the app
  // only when it is added here. `driver_id` and `pickup_time_label`, for example, stay behind.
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
 * Finds any driver's booking; a caller acting for a driver has to check the owner, as `ownBooking`
 * does.
 */
export function findBooking(db: Db, id: number): BookingView | undefined {
  return db.prepare<[number], BookingView>(`${bookingView} WHERE b.id = ?`).get(id);
}

/** The booking as its answer envelope's data carries it. */
export function bookingAnswer(db: Db, id: number) {
  // Read anew so that the answer shows what was stored; the row a route checked earlier still has
  // its old status and times. Ownership is not checked here, so the routes pass an id that
  // `changeOwnBooking` has already vetted.
  const booking = findBooking(db, id);
  if (booking === undefined) throw new ApiError(404, "Booking not found.");
  return { booking: bookingJson(booking) };
}

/**
 * A malformed id, an unknown one and another driver's booking get the same 404, so the answer does
 * not reveal which ids exist.
 */
function ownBooking(db: Db, driver: DriverRow, idText: string): BookingView {
  // Twelve digits stay far below 2^53, so `Number` is exact. Texts such as "-1", "1e3" or an empty
  // one never reach the database.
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
  const text = textOf(asBody(body)[field]);
  // Nothing returns after a refusal, so this relies on `rejectFields` throwing when it is given a
  // field.
  if (text === "") rejectFields({ [field]: refusals.missing });
  // Length is counted in UTF-16 units, so an emoji usually counts as two or more.
  if (text.length > maxLength) rejectFields({ [field]: refusals.tooLong });
  return text;
}

/**
 * Runs a change of the driver's booking in one write transaction, with the booking read inside
 * it, so that what the checks saw is what the change applies to.
 */
function changeOwnBooking<T>(
  db: Db,
  driver: DriverRow,
  idText: string,
  change: (booking: BookingView) => T,
): T {
  // Ownership is checked on this fresh row too, so `change` never receives another driver's
  // booking, even if the caller has looked it up before.
  return writeTransaction(db, () => change(ownBooking(db, driver, idText)));
}

/** A paid ride has been settled with the customer; cancelling it would take the fare back. */
export function refuseCancelPaid(booking: Pick<BookingRow, "payment_status">): void {
  if (booking.payment_status === "paid")
    throw new ApiError(409, "This ride is paid and can no longer be cancelled.");
}

/** The customer can be picked up by another driver only while the ride has not begun. */
const reofferable: BookingStatus[] = ["assigned", "accepted", "on_the_way"];

/**
 * "in_progress" is left out, so a second start of the same ride is refused.
 */
const startable: BookingStatus[] = ["assigned", "accepted", "on_the_way"];
/**
 * Closed for good as far as the driver's routes go: no status change, no cancellation and no new
 * message.
 */
const finished: BookingStatus[] = ["completed", "cancelled"];

/**
 * Writes the status with its side effects but does not check whether the step is allowed; the
 * caller must do that first, in the same transaction. The `booking` object passed in is not
 * updated.
 */
export function setBookingStatus(
  db: Db,
  booking: BookingView,
  status: BookingStatus,
  assignment: string,
): void {
  const now = nowIso();
  // One statement serves every status: only the time belonging to the new status is set, the
  // others keep their value. For "completed", `completed_at` becomes now while the start time
  // stays. COALESCE keeps the first start time if "in_progress" is written twice. The status and
  // time pairs in `run` must follow the order of the CASE lines.
  db.prepare(
    `UPDATE bookings SET booking_status = ?, assignment_status = ?,
       ride_started_at = CASE WHEN ? = 'in_progress' THEN COALESCE(ride_started_at, ?) ELSE ride_started_at END,
       completed_at = CASE WHEN ? = 'completed' THEN ? ELSE completed_at END,
       cancelled_at = CASE WHEN ? = 'cancelled' THEN ? ELSE cancelled_at END
     WHERE id = ?`,
  ).run(status, assignment, status, now, status, now, status, now, booking.id);
  if (status === "cancelled")
    db.prepare("UPDATE ride_requests SET status = 'cancelled' WHERE id = ?").run(
      booking.request_id,
    );
  // A booking without a driver has nobody to tell about the earnings.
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
 * Lower case, because the route lowers the method before looking it up: "UPI" is accepted as
 * "upi".
 */
const paymentMethods = ["cash", "upi", "card", "wallet"];

/** The reason the app sends when the customer never came to the pickup. */
const noShowReason = "Customer no-show";

export function registerBookingRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  app.get("/driver/bookings", async (request, reply) => {
    const driver = requireDriver(db, request);
    // Bookings created at the same moment are ordered by id, newest first, so the list does not
    // shuffle between polls.
    const rows = db
      .prepare<[number], BookingView>(
        `${bookingView} WHERE b.driver_id = ? ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(driver.id);
    return sendOk(reply, { bookings: rows.map(bookingJson) });
  });

  app.get<{ Params: { id: string } }>("/driver/bookings/:id", async (request, reply) => {
    // The owner is settled before the messages are read, as their query filters by booking only.
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const messages = db
      .prepare(
        "SELECT id, sender, message, created_at FROM booking_messages WHERE booking_id = ? ORDER BY id",
      )
      .all(booking.id);
    return sendOk(reply, { booking: bookingJson(booking), messages });
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/start", async (request, reply) => {
    const driver = requireDriver(db, request);
    // The status is tested before the code, so a ride that cannot start does not get as far as a
    // code check.
    const checked = ownBooking(db, driver, request.params.id);
    if (!startable.includes(checked.booking_status))
      throw new ApiError(409, "This ride cannot be started now.");
    // Checked before the write: a wrong code must stay counted when the start is refused.
    checkStartCode(db, checked, textOf(asBody(request.body).ride_start_otp));
    // The first row was read outside the transaction, so the status is tested again on the row the
    // update applies to.
    const id = changeOwnBooking(db, driver, request.params.id, (booking) => {
      if (!startable.includes(booking.booking_status))
        throw new ApiError(409, "This ride cannot be started now.");
      setBookingStatus(db, booking, "in_progress", "accepted");
      return booking.id;
    });
    return sendOk(reply, bookingAnswer(db, id), "Ride started.");
  });

  app.post<{ Params: { id: string } }>(
    "/driver/bookings/:id/payment-status",
    async (request, reply) => {
      const driver = requireDriver(db, request);
      const body = asBody(request.body);
      const status = textOf(body.payment_status).toLowerCase();
      // `||` rather than `??`, because a method left empty arrives as "" and should count as cash.
      const method = textOf(body.payment_method).toLowerCase() || "cash";
      // Both fields are checked before refusing, so the app can show both errors at once. With no
      // errors, `rejectFields` lets the request go on.
      const errors: Record<string, string> = {};
      if (status !== "paid") errors.payment_status = 'Payment status must be "paid".';
      if (!paymentMethods.includes(method)) errors.payment_method = "Unknown payment method.";
      rejectFields(errors);
      const { id, payment } = changeOwnBooking(db, driver, request.params.id, (booking) => {
        if (booking.booking_status === "cancelled")
          throw new ApiError(409, "This booking was cancelled.");
        // Payment comes before completion, which the status route refuses while the ride is
        // unpaid. A completed ride is let through as well, so a repeated call can still get its
        // answer below.
        if (!["in_progress", "completed"].includes(booking.booking_status)) {
          throw new ApiError(409, "Start the ride before recording its payment.");
        }
        return { id: booking.id, payment: recordPayment(db, dataDir, booking.id, method) };
      });
      // Three outcomes: a new payment is confirmed, a repeat with the same method also succeeds,
      // and a different method is a conflict. If cash is stored, sending "cash" again answers
      // normally while "upi" gets 409.
      if (payment.recorded) return sendOk(reply, bookingAnswer(db, id), "Payment recorded.");
      const paidText = alreadyPaidText[payment.method] ?? alreadyPaidText.cash ?? "";
      // Sent again with the same method, the call asks for what is already so.
      if (payment.method === method) return sendOk(reply, bookingAnswer(db, id), paidText);
      throw new ApiError(409, paidText);
    },
  );

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/status", async (request, reply) => {
    const driver = requireDriver(db, request);
    const status = textOf(asBody(request.body).status).toLowerCase();
    // Starting and cancelling have their own routes because they need a code or a reason.
    if (status !== "on_the_way" && status !== "completed") {
      rejectFields({ status: 'Status must be "on_the_way" or "completed".' });
    }
    const id = changeOwnBooking(db, driver, request.params.id, (booking) => {
      // Tested first, so that a closed booking is reported as closed rather than as under way or
      // not started.
      if (finished.includes(booking.booking_status))
        throw new ApiError(409, "This booking is already closed.");
      if (status === "on_the_way") {
        // Sending "on_the_way" twice is refused too, since the second call finds that status
        // already stored.
        if (booking.booking_status !== "accepted" && booking.booking_status !== "assigned") {
          throw new ApiError(409, "This ride is already under way.");
        }
        setBookingStatus(db, booking, "on_the_way", "accepted");
      } else {
        if (booking.booking_status !== "in_progress") {
          throw new ApiError(409, "Start the ride with the customer's code first.");
        }
        if (booking.payment_status !== "paid")
          throw new ApiError(409, "Record the payment before completing the ride.");
        setBookingStatus(db, booking, "completed", "completed");
      }
      return booking.id;
    });
    return sendOk(reply, bookingAnswer(db, id), "Booking updated.");
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/cancel", async (request, reply) => {
    const driver = requireDriver(db, request);
    // Checked before the booking is looked up, so a missing reason is reported even when the id is
    // wrong.
    const reason = requiredText(request.body, "reason", 300, {
      missing: "Please choose a reason.",
      tooLong: "The reason is too long.",
    });
    const id = changeOwnBooking(db, driver, request.params.id, (booking) => {
      if (finished.includes(booking.booking_status))
        throw new ApiError(409, "This booking is already closed.");
      refuseCancelPaid(booking);
      // Stored separately because `setBookingStatus` does not write the reason.
      db.prepare("UPDATE bookings SET cancel_reason = ? WHERE id = ?").run(reason, booking.id);
      // This marks the ride request cancelled as well, so it runs before the booking is offered
      // again. `booking` still holds the status from before the cancellation, which the test below
      // depends on: "accepted" is offered again, "in_progress" is not.
      setBookingStatus(db, booking, "cancelled", "cancelled_by_driver");
      // A customer who did not turn up is not waiting for another driver.
      if (reofferable.includes(booking.booking_status) && reason !== noShowReason)
        reofferBooking(db, booking, driver.id);
      return booking.id;
    });
    return sendOk(reply, bookingAnswer(db, id), "Booking cancelled.");
  });

  app.post<{ Params: { id: string } }>("/driver/bookings/:id/messages", async (request, reply) => {
    const booking = ownBooking(db, requireDriver(db, request), request.params.id);
    const message = requiredText(request.body, "message", 1000, {
      missing: "Please type a message.",
      tooLong: "The message is too long.",
    });
    if (finished.includes(booking.booking_status))
      throw new ApiError(409, "This booking is closed.");
    // Taken once, so the stored message and the one in the answer carry the same time.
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
