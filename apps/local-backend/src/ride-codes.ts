import { rejectFields, tooMany } from "./envelope.js";
import type { Db } from "./db.js";
import { waitText } from "./limits.js";
import { sameSecret } from "./security.js";

/** Wrong start codes a booking takes in `codeWindowMs` before no code is checked at all. */
export const maxWrongCodes = 5;
const codeWindowMs = 15 * 60_000;

/**
 * Checks the customer's 6-digit code for starting a ride. Five wrong codes in 15 minutes stop
 * the checking until the oldest of them is 15 minutes old, so the code cannot be searched for.
 */
export function checkStartCode(
  db: Db,
  booking: { id: number; ride_start_otp: string },
  code: string,
  now = Date.now(),
): void {
  if (!/^\d{6}$/.test(code)) rejectFields({ ride_start_otp: "Enter the customer's 6-digit code." });
  const recent = db
    .prepare<[number, number], { failed_at: number }>(
      "SELECT failed_at FROM ride_code_failures WHERE booking_id = ? AND failed_at > ? ORDER BY failed_at DESC",
    )
    .all(booking.id, now - codeWindowMs);
  const oldestCounted = recent[maxWrongCodes - 1];
  if (oldestCounted !== undefined) {
    const wait = Math.ceil((oldestCounted.failed_at + codeWindowMs - now) / 1000);
    throw tooMany(
      `Too many wrong codes for this ride. Ask the customer to read the code out again in ${waitText(wait)}.`,
      wait,
    );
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
