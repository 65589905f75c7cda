// Readers of the driver's summary (`driver/dashboard/summary`), which the dashboard and the
// performance page both show.
import { textForm, type DataMap } from "@zentaro/shared-core";
import { wholeNumberOf } from "./whole-number";

/** Where the summary may carry the driver's rating, for the grid and the header alike. */
export const ratingKeys = ["rating", "average_rating"] as const;

/** The first value under `keys` whose text is not blank, as its text; else `fallback`. */
export function summaryValue(summary: DataMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = summary[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text.trim() !== "") return text;
  }
  return fallback;
}

export function unreadCountOf(summary: DataMap): number {
  return Math.max(0, wholeNumberOf(summary["unread_notifications"] ?? 0) ?? 0);
}
