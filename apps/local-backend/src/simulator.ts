/*
 * Queries the online drivers on a timer and places requests around them until the returned
 * function is called.
 */
import type { Db, DriverRow } from "./db.js";
import { pointAt } from "./geo.js";
import { createCustomerRequest } from "./admin-actions.js";
import { driverPosition } from "./ride-requests.js";

/** Every interval, one new customer request a short way from each online driver. */
export function startSimulator(db: Db, intervalS: number): () => void {
  let tick = 0;
  const timer = setInterval(() => {
    const online = db
      .prepare<[], DriverRow>("SELECT * FROM drivers WHERE status = 'approved' AND is_online = 1")
      .all();
    for (const driver of online) {
      // Shared by all drivers and ticks, so positions vary: tick 1 gives 1 km at bearing 97, tick
      // 8 gives 0.5 km at 56.
      tick += 1;
      createCustomerRequest(
        db,
        pointAt(driverPosition(driver), 0.5 + (tick % 8) * 0.5, (tick * 97) % 360),
      );
    }
  }, intervalS * 1000);
  // Keeps the timer from holding the process open.
  timer.unref();
  return () => clearInterval(timer);
}
