import { isDataMap, textForm, type DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { useResource } from "../data/use-resource";
import { isZonedTime, shownTime } from "../data/times";
import { wholeNumberOf } from "../data/whole-number";

/** One notification as its card shows it. */
export interface NotificationEntry {
  /** Null when the backend gave none: the card then shows its own word. */
  title: string | null;
  body: string;
  /** As the backend wrote it, a zoned time moved to the phone's clock; empty when it gave none. */
  time: string;
}

/** Unread when the read flag, or else the read time, says exactly 0; no read information at all is unread. */
function isUnread(notification: DataMap): boolean {
  return textForm(notification.is_read ?? notification.read_at ?? 0) === "0";
}

/**
 * The driver's latest notifications, in the backend's order. Those still unread are marked read
 * on the way, so that the dashboard's badge drops; when that fails the load fails with it.
 */
export async function loadNotifications(): Promise<DataMap[]> {
  const answer = await DriverAppApi.driver.fetchNotifications();
  const listed = answer.notifications;
  if (!Array.isArray(listed)) return [];
  const notifications = listed.filter(isDataMap).map((notification) => ({ ...notification }));
  const unreadIds = notifications
    .filter(isUnread)
    .map((notification) => wholeNumberOf(notification.id) ?? 0)
    .filter((id) => id >= 1);
  if (unreadIds.length > 0) await DriverAppApi.driver.markNotificationsRead(unreadIds);
  return notifications;
}

/** The first of `keys` holding a value (present, not null), as text. */
function textAt(notification: DataMap, keys: readonly string[]): string | null {
  const key = keys.find((name) => notification[name] !== undefined && notification[name] !== null);
  return key === undefined ? null : textForm(notification[key]);
}

/** A zoned time on the phone's own clock ("5 Mar • 10:00 AM" in India); any other text as written. */
const shownWhenZoned = (text: string) => (isZonedTime(text) ? shownTime(text) : text);

export function notificationEntry(notification: DataMap): NotificationEntry {
  return {
    title: textAt(notification, ["title"]),
    body: textAt(notification, ["message", "detail"]) ?? "",
    time: shownWhenZoned(textAt(notification, ["created_at", "time"]) ?? ""),
  };
}

const readNotifications = async () => (await loadNotifications()).map(notificationEntry);

/** The notifications screen's list, loaded once it opens; `reload` is its Retry. */
export function useNotifications() {
  return useResource(readNotifications);
}
