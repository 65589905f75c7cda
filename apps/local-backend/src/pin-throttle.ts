// Wrong PINs per phone. Each client's wrong PINs on a phone make it wait longer and longer; the
// phone locks after 100 in a row from all clients together (NIST SP 800-63B's cap). One client
// can add at most 20 of them, so no single client can lock a driver out, and a client's waits
// never hold up the driver signing in from their own phone.
import { ApiError, tooMany } from "./envelope.js";
import { type Db, countRows } from "./db.js";
import { waitText } from "./limits.js";

export const freePinFailures = 5;
export const clientPinFailureCap = 20;
export const phonePinFailureCap = 100;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

/** How long a client waits on a phone after its `failures`-th wrong PIN in a row there. */
export function pinWaitMs(failures: number): number {
  if (failures < freePinFailures) return 0;
  return Math.min(firstWaitMs * 2 ** (failures - freePinFailures), longestWaitMs);
}

interface FailureRow {
  failures: number;
  retry_at: number;
}

const resetAdvice = "Contact support to reset your PIN, then set a new one with Forgot PIN.";

/** Why this client may not try a PIN for this phone now, or undefined when it may. */
export function pinRefusal(
  db: Db,
  phone: string,
  client: string,
  now = Date.now(),
): ApiError | undefined {
  const inARow = countRows(
    db,
    "SELECT COALESCE(SUM(failures), 0) AS n FROM pin_failures WHERE phone = ?",
    phone,
  );
  if (inARow >= phonePinFailureCap) {
    return tooMany(`This account is locked after too many wrong PINs. ${resetAdvice}`);
  }
  const row = db
    .prepare<[string, string], FailureRow>(
      "SELECT failures, retry_at FROM pin_failures WHERE phone = ? AND client = ?",
    )
    .get(phone, client);
  if (row === undefined) return undefined;
  if (row.failures >= clientPinFailureCap) {
    return tooMany(`Too many wrong PINs from this device. ${resetAdvice}`);
  }
  if (row.retry_at > now) {
    const wait = Math.ceil((row.retry_at - now) / 1000);
    return tooMany(`Too many wrong PINs. Try again in ${waitText(wait)}.`, wait);
  }
  return undefined;
}

/**
 * Counts a wrong PIN. The sign-in counts each attempt before its PIN is checked, so that
 * attempts sent at once still meet the limits; a right PIN clears the count again.
 */
export function recordPinFailure(db: Db, phone: string, client: string, now = Date.now()): void {
  const failures =
    countRows(
      db,
      "SELECT COALESCE(MAX(failures), 0) AS n FROM pin_failures WHERE phone = ? AND client = ?",
      phone,
      client,
    ) + 1;
  db.prepare(
    `INSERT INTO pin_failures (phone, client, failures, retry_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(phone, client) DO UPDATE SET failures = excluded.failures, retry_at = excluded.retry_at`,
  ).run(phone, client, failures, now + pinWaitMs(failures));
}

/** After a right PIN or a new one, earlier wrong PINs no longer count. */
export function clearPinFailures(db: Db, phone: string): void {
  db.prepare("DELETE FROM pin_failures WHERE phone = ?").run(phone);
}
