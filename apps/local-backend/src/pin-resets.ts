// An administrator's permission to choose a new PIN: used once, good for 15 minutes, and
// withdrawn when the driver signs in with the PIN they have.
import type { Db } from "./db.js";

export const pinResetLifetimeMs = 15 * 60_000;

export interface PinReset {
  /** Taken from any device, for a driver whose known phone is lost; else only from those. */
  anyDevice: boolean;
}

export function allowReset(db: Db, driverId: number, anyDevice: boolean, now = Date.now()): void {
  db.prepare(
    `INSERT INTO pin_resets (driver_id, expires_at, any_device) VALUES (?, ?, ?)
     ON CONFLICT(driver_id) DO UPDATE SET expires_at = excluded.expires_at, any_device = excluded.any_device`,
  ).run(driverId, now + pinResetLifetimeMs, anyDevice ? 1 : 0);
}

export function openReset(db: Db, driverId: number, now = Date.now()): PinReset | undefined {
  const row = db
    .prepare<[number, number], { any_device: number }>(
      "SELECT any_device FROM pin_resets WHERE driver_id = ? AND expires_at > ?",
    )
    .get(driverId, now);
  return row === undefined ? undefined : { anyDevice: row.any_device === 1 };
}

/** Uses the permission up; false when it was already used, withdrawn or expired. */
export function useReset(db: Db, driverId: number, now = Date.now()): boolean {
  return (
    db.prepare("DELETE FROM pin_resets WHERE driver_id = ? AND expires_at > ?").run(driverId, now)
      .changes === 1
  );
}

export function withdrawReset(db: Db, driverId: number): void {
  db.prepare("DELETE FROM pin_resets WHERE driver_id = ?").run(driverId);
}
