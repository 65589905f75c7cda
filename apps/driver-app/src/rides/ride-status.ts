/** The rides list's tabs; declaration order is the order they are shown in. */
export const RideTab = {
  current: "current",
  completed: "completed",
  cancelled: "cancelled",
} as const;

export type RideTab = (typeof RideTab)[keyof typeof RideTab];

const cancelledWords = new Set(["cancelled", "canceled", "rejected", "declined", "expired"]);
const cancelledByPrefixes = ["cancelled_by_", "canceled_by_"];

/** Sorts a status word into its tab; anything unknown is still current work. */
export function rideTabForStatus(status: string): RideTab {
  const word = status.trim().toLowerCase().replaceAll(" ", "_");
  if (word === "completed") return RideTab.completed;
  if (cancelledWords.has(word) || cancelledByPrefixes.some((prefix) => word.startsWith(prefix))) {
    return RideTab.cancelled;
  }
  return RideTab.current;
}
