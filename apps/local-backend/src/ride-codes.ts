import { rejectFields, tooMany } from "./envelope.js";
import type { Db } from "./db.js";
import { waitText } from "./limits.js";
import { sameSecret } from "./security.js";

/** Wrong start codes a booking takes in `codeWindowMs` before no code is checked at all. */
export const maxWrongCodes = 5;
/** Wrong start codes one driver's bookings take together in `codeWindowMs`. */
export const maxWrongCodesPerDriver = 15;
const codeWindowMs = 15 * 60_000;

/** The wait until the oldest of the last `max` failures leaves the window, if there are `max`. */
function waitSeconds(failedAt: { failed_at: number }[], max: number, now: number) {
  const oldestCounted = failedAt[max - 1];
  return oldestCounted === undefined
    ? undefined
    : Math.ceil((oldestCounted.failed_at + codeWindowMs - now) / 1000);
}

/**
 * Checks the customer's 6-digit code for starting a ride. Five wrong codes for a booking in 15
 * minutes stop the checking until the oldest of them is 15 minutes old, so the code cannot be
 * searched for; so do 15 across all the driver's bookings, so that holding many bookings does
 * not multiply the guesses.
 */
export function checkStartCode(
  db: Db,
  booking: { id: number; driver_id: number | null; ride_start_otp: string },
  code: string,
  now = Date.now(),
): void {
  if (!/^\d{6}$/.test(code)) rejectFields({ ride_start_otp: "Enter the customer's 6-digit code." });
  const since = now - codeWindowMs;
  const forBooking = db
    .prepare<[number, number], { failed_at: number }>(
      "SELECT failed_at FROM ride_code_failures WHERE booking_id = ? AND failed_at > ? ORDER BY failed_at DESC",
    )
    .all(booking.id, since);
  const bookingWait = waitSeconds(forBooking, maxWrongCodes, now);
  if (bookingWait !== undefined) {
    throw tooMany(
      `Too many wrong codes for this ride. Ask the customer to read the code out again in ${waitText(bookingWait)}.`,
      bookingWait,
    );
  }
  const forDriver = db
    .prepare<[number, number], { failed_at: number }>(
      `SELECT f.failed_at FROM ride_code_failures f JOIN bookings b ON b.id = f.booking_id
       WHERE b.driver_id = ? AND f.failed_at > ? ORDER BY f.failed_at DESC`,
    )
    .all(booking.driver_id ?? -1, since);
  const driverWait = waitSeconds(forDriver, maxWrongCodesPerDriver, now);
  if (driverWait !== undefined) {
    throw tooMany(`Too many wrong ride codes. Try again in ${waitText(driverWait)}.`, driverWait);
  }
  if (!sameSecret(code, booking.ride_start_otp)) {
    db.prepare("INSERT INTO ride_code_failures (booking_id, failed_at) VALUES (?, ?)").run(
      booking.id,
      now,
    );
    rejectFields(
      { ride_start_otp: "The code does not match." },
      "Incorrect OTP. Ask the customer for the code again.",
    );
  }
}
