import { isDataMap, type DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../data/app-api";
import { useResource, type Resource } from "../data/use-resource";

/**
 * The client hands back a `data` that was not an object as `{ value: data }`: such a summary (a
 * list, a text, nothing) carries no figures, and the load fails rather than show dashes.
 */
function isSummaryMap(summary: unknown): summary is DataMap {
  if (!isDataMap(summary)) return false;
  const keys = Object.keys(summary);
  return !(keys.length === 1 && keys[0] === "value" && !isDataMap(summary.value));
}

/**
 * The summary, the bookings and the withdrawals, asked for at once: the summary's entries with
 * `bookings` and `withdrawals` set over them. One failure fails the whole, so nothing partial shows.
 */
export async function loadPayments(): Promise<DataMap> {
  const { driver } = DriverAppApi;
  const [summary, bookings, withdrawals] = await Promise.all([
    driver.fetchDashboardSummary(),
    driver.fetchBookings(),
    driver.fetchWithdrawals(),
  ]);
  if (!isSummaryMap(summary)) throw new TypeError("The payment summary is not a map.");
  return { ...summary, bookings, withdrawals };
}

export function usePayments(): Resource<DataMap> {
  return useResource(loadPayments);
}
