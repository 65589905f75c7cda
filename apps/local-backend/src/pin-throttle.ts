// Wrong PINs per phone, counted apart for each client: a device the account knows (by its device
// token) and each address that is not one. After a few free ones every wrong PIN makes that
// client wait longer and longer. Unknown clients together also share one count per phone with
// waits of its own, so that many addresses cannot guess faster than one; nothing ever locks the
// account, and a known device waits only for its own wrong PINs.
import { ApiError, tooMany } from "./envelope.js";
import type { Db } from "./db.js";
import { waitText } from "./limits.js";

export const freePinFailures = 5;
/** Free wrong PINs on a phone from all unknown clients together. */
export const freeUnknownPinFailures = 10;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

/** The row that counts the wrong PINs of every client the account does not know. */
const unknownClients = "*";

/** Who tries a PIN: a known device (its token's hash) or the address of an unknown client. */
export type PinClient = { device: string } | { address: string };

function rowKey(client: PinClient): string {
  return "device" in client ? `device:${client.device}` : client.address;
}

/** How long a client waits after its `failures`-th wrong PIN in a row, `free` of them free. */
export function pinWaitMs(failures: number, free = freePinFailures): number {
  if (failures < free) return 0;
  return Math.min(firstWaitMs * 2 ** (failures - free), longestWaitMs);
}

/** The rows a client's wrong PINs count in, with the free ones of each. */
function countsOf(client: PinClient): { key: string; free: number }[] {
  const own = { key: rowKey(client), free: freePinFailures };
  return "device" in client ? [own] : [own, { key: unknownClients, free: freeUnknownPinFailures }];
}

/** Why this client may not try a PIN for this phone now, or undefined when it may. */
export function pinRefusal(
  db: Db,
  phone: string,
  client: PinClient,
  now = Date.now(),
): ApiError | undefined {
  const waitUntil = Math.max(
    0,
    ...countsOf(client).map(
      ({ key }) =>
        db
          .prepare<[string, string], { retry_at: number }>(
            "SELECT retry_at FROM pin_failures WHERE phone = ? AND client = ?",
          )
          .get(phone, key)?.retry_at ?? 0,
    ),
  );
  if (waitUntil <= now) return undefined;
  const wait = Math.ceil((waitUntil - now) / 1000);
  return tooMany(`Too many wrong PINs. Try again in ${waitText(wait)}.`, wait);
}

/**
 * Counts a wrong PIN. The sign-in counts each attempt before its PIN is checked, so that
 * attempts sent at once still meet the limits; a right PIN clears the count again.
 */
export function recordPinFailure(db: Db, phone: string, client: PinClient, now = Date.now()) {
  const count = db.prepare<[string, string], { failures: number }>(
    "SELECT failures FROM pin_failures WHERE phone = ? AND client = ?",
  );
  const save = db.prepare(
    `INSERT INTO pin_failures (phone, client, failures, retry_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(phone, client) DO UPDATE SET failures = excluded.failures, retry_at = excluded.retry_at`,
  );
  for (const { key, free } of countsOf(client)) {
    const failures = (count.get(phone, key)?.failures ?? 0) + 1;
    save.run(phone, key, failures, now + pinWaitMs(failures, free));
  }
}

/**
 * After a right PIN: the client's own count and the unknown clients' shared one start again;
 * other addresses keep theirs. Without a client (a new PIN), every count goes.
 */
export function clearPinFailures(db: Db, phone: string, client?: PinClient): void {
  if (client === undefined) {
    db.prepare("DELETE FROM pin_failures WHERE phone = ?").run(phone);
    return;
  }
  db.prepare("DELETE FROM pin_failures WHERE phone = ? AND client IN (?, ?)").run(
    phone,
    rowKey(client),
    unknownClients,
  );
}
