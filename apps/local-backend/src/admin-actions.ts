// What an administrator can do; shared by the admin command and the admin routes.
import { ApiError } from "./envelope.js";
import {
  type BookingStatus,
  type Db,
  type DriverRow,
  countRows,
  driverByPhone,
  writeTransaction,
} from "./db.js";
import { type Point, distanceKm, pointAt } from "./geo.js";
import { findBooking, refuseCancelPaid, setBookingStatus } from "./bookings.js";
import { notify } from "./notifications.js";
import { recordPayment } from "./payments.js";
import { clearPinFailures } from "./pin-throttle.js";
import { allowReset } from "./pin-resets.js";
import { createRideRequest } from "./customer-requests.js";

/**
 * Trims the number before the lookup and turns an unknown one into a 404, so callers can rely on
 * having a row.
 */
function driverFor(db: Db, phone: string): DriverRow {
  const driver = driverByPhone(db, phone.trim());
  if (driver === undefined) throw new ApiError(404, `No driver with phone ${phone}.`);
  return driver;
}

/**
 * Approving twice is harmless: the second call finds the status already set and sends no second
 * notification.
 */
export function approveDriver(db: Db, phone: string): DriverRow {
  const driver = driverFor(db, phone);
  if (driver.status !== "approved") {
    db.prepare("UPDATE drivers SET status = 'approved' WHERE id = ?").run(driver.id);
    notify(
      db,
      driver.id,
      "Account approved",
      "Your driver account is approved. Welcome to Zentaro!",
    );
  }
  // Read again, because the row fetched above still holds the status from before the update.
  return driverFor(db, phone);
}

/** Lets the driver choose a new PIN once within 15 minutes; their wrong PINs stop counting. */
export function allowPinReset(db: Db, phone: string, anyDevice = false): DriverRow {
  const driver = driverFor(db, phone);
  allowReset(db, driver.id, anyDevice);
  // Uses the number from the driver's row, as the argument may have spaces around it.
  clearPinFailures(db, driver.phone);
  return driver;
}

const customers = [
  ["Ananya Das", "9811100011"],
  ["Rohit Verma", "9811100022"],
  ["Sana Qureshi", "9811100033"],
  ["Karthik Subramanian", "9811100044"],
  ["Pooja Patel", "9811100055"],
] as const;

/** A customer's request picked up at `pickup`; the fare follows the trip's length unless given. */
export function createCustomerRequest(db: Db, pickup: Point, fare?: number): number {
  // The limits themselves pass: a latitude of 90 or a longitude of -180 is accepted.
  if (Math.abs(pickup.lat) > 90 || Math.abs(pickup.lng) > 180)
    throw new ApiError(422, "Position out of range.");
  // Written as a negated `> 0` so that NaN is refused along with 0 and negative fares; infinity
  // needs the second test.
  if (fare !== undefined && !(fare > 0 && Number.isFinite(fare)))
    throw new ApiError(422, "Fare must be above 0.");
  // The number of existing requests varies the made-up details in a repeatable way. With 7 rows:
  // the third customer (7 % 5 = 2), 5 and 109 as the arguments that place the drop-off, vehicle
  // type "car", and "Pickup in 12 min".
  const count = countRows(db, "SELECT COUNT(*) AS n FROM ride_requests");
  const [name, phone] = customers[count % customers.length] ?? customers[0];
  const drop = pointAt(pickup, 3 + (count % 5), (count * 67) % 360);
  // Feeds the default fare: a trip of 5 km costs 50 + 5 * 18 = 140.
  const tripKm = distanceKm(pickup, drop);
  return createRideRequest(db, {
    customer_name: name,
    customer_phone: phone,
    pickup_address: `Pickup point ${pickup.lat.toFixed(4)}, ${pickup.lng.toFixed(4)}`,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    drop_address: `Drop-off point ${drop.lat.toFixed(4)}, ${drop.lng.toFixed(4)}`,
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    fare: fare ?? Math.round(50 + tripKm * 18),
    vehicle_type: count % 2 === 0 ? "cabs" : "car",
    notes: "",
    pickup_time_label: `Pickup in ${5 + (count % 10)} min`,
  });
}

/**
 * An id that is not a whole number, such as the NaN from converting "abc", gets the same 404 as an
 * unknown one, without a query.
 */
function bookingFor(db: Db, id: number) {
  const booking = Number.isInteger(id) ? findBooking(db, id) : undefined;
  if (booking === undefined) throw new ApiError(404, `No booking ${id}.`);
  return booking;
}

export function bookingOtp(db: Db, id: number): string {
  return bookingFor(db, id).ride_start_otp;
}

export const advanceStatuses = [
  "accepted",
  "on_the_way",
  "in_progress",
  "completed",
  "cancelled",
] as const;

/** Moves a booking along as the customer or the portal would; completing it records a cash payment. */
export function advanceBooking(db: Db, dataDir: string, id: number, status: string): void {
  // The status comes as free text from a route or the command line; this check has to stand before
  // the cast below, which tests nothing itself.
  if (!(advanceStatuses as readonly string[]).includes(status)) {
    throw new ApiError(422, `Status must be one of: ${advanceStatuses.join(", ")}.`);
  }
  const next = status as BookingStatus;
  // One write, so that the driver's app recording the payment at the same time waits its turn.
  writeTransaction(db, () => {
    // Read inside the transaction, so the checks and the writes below work on the same state of
    // the booking.
    const booking = bookingFor(db, id);
    // Until a driver accepts, the customer can only call the booking off.
    if (booking.driver_id === null && next !== "cancelled")
      throw new ApiError(409, `No driver has accepted booking ${id} yet.`);
    // Comes before any write, so a refusal thrown here leaves the booking as it was.
    if (next === "cancelled") refuseCancelPaid(booking);
    if (next === "completed")
      recordPayment(db, dataDir, booking.id, booking.payment_method || "cash");
    // The driver's assignment has fewer states than the booking: "accepted", "on_the_way" and
    // "in_progress" all leave it at "accepted".
    const assignment =
      { completed: "completed", cancelled: "cancelled_by_customer" }[next as string] ?? "accepted";
    setBookingStatus(db, booking, next, assignment);
  });
}

export function notifyDriver(
  db: Db,
  phone: string,
  message: string,
  title = "Message from Zentaro",
): number {
  // Checked before the driver is looked up, so a blank text gives 422 even for an unknown phone.
  if (message.trim() === "") throw new ApiError(422, "The notification needs a text.");
  return notify(db, driverFor(db, phone).id, title, message.trim());
}

export function bookingOfRequest(db: Db, requestId: number): number {
  const row = db
    .prepare<[number], { id: number }>("SELECT id FROM bookings WHERE request_id = ?")
    .get(requestId);
  if (row === undefined) throw new ApiError(404, `Ride request ${requestId} has no booking.`);
  return row.id;
}
