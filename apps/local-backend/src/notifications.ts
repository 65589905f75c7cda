/*
 * Stores messages for drivers and serves the routes that list them and mark them as read. A row is
 * unread while its read_at is null, which the insert, the count and the update all rely on. Both
 * routes get the driver from the request first and limit their queries to that driver's id.
 */
import type { FastifyInstance } from "fastify";
import { rejectFields, sendOk } from "./envelope.js";
import { type Db, countRows, nowIso } from "./db.js";
import { requireDriver } from "./session.js";
import { asBody } from "./validation.js";

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  type: string;
  read_at: string | null;
  created_at: string;
}

export function notify(
  db: Db,
  driverId: number,
  title: string,
  message: string,
  type = "account",
): number {
  // read_at is left out, so it is null and the notification starts unread.
  const result = db
    .prepare(
      "INSERT INTO notifications (driver_id, title, message, type, created_at) VALUES (?, ?, ?, ?, ?)",
    )
    .run(driverId, title, message, type, nowIso());
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

export function unreadCount(db: Db, driverId: number): number {
  return countRows(
    db,
    "SELECT COUNT(*) AS n FROM notifications WHERE driver_id = ? AND read_at IS NULL",
    driverId,
  );
}

function notificationJson(row: NotificationRow) {
  return { ...row, is_read: row.read_at === null ? 0 : 1 };
}

const defaultLimit = 30;
const maxLimit = 100;

export function registerNotificationRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { limit?: string } }>("/driver/notifications", async (request, reply) => {
    const driver = requireDriver(db, request);
    const given = request.query.limit;
    // Digits only, so "-5", "1.5" and an empty value are refused; rejectFields throws, which ends
    // the request here.
    if (given !== undefined && !/^\d+$/.test(given))
      rejectFields({ limit: "Limit must be a whole number." });
    // Clamps to 1 through 100: a missing limit gives 30, "0" gives 1 and "500" gives 100.
    const limit = Math.min(Math.max(Number(given ?? defaultLimit), 1), maxLimit);
    // The id breaks ties between rows created in the same millisecond.
    const rows = db
      .prepare<[number, number], NotificationRow>(
        `SELECT id, title, message, type, read_at, created_at FROM notifications
         WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(driver.id, limit);
    return sendOk(reply, {
      notifications: rows.map(notificationJson),
      unread_count: unreadCount(db, driver.id),
    });
  });

  app.post("/driver/notifications/read", async (request, reply) => {
    const driver = requireDriver(db, request);
    const ids: unknown = asBody(request.body).notification_ids;
    // An empty list passes and updates nothing.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      rejectFields({ notification_ids: "Send the notification ids as a list of whole numbers." });
    }
    // Rows already read keep their first read time and add nothing to the count, so [7, 7] counts
    // at most once.
    const mark = db.prepare(
      "UPDATE notifications SET read_at = ? WHERE id = ? AND driver_id = ? AND read_at IS NULL",
    );
    const readAt = nowIso();
    // One transaction, so either the whole list is marked or none of it.
    const updated = db.transaction((list: number[]) =>
      list.reduce((count, id) => count + mark.run(readAt, id, driver.id).changes, 0),
    )(ids as number[]);
    return sendOk(
      reply,
      { updated, unread_count: unreadCount(db, driver.id) },
      "Notifications marked as read.",
    );
  });
}
