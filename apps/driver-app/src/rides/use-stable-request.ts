import { useCallback, useEffect, useState } from "react";
import type { RideItem } from "./ride-item";

/** How long a card that just changed ignores taps: the thumb was aiming at the one before. */
export const changedCardGuardMs = 1000;

interface Shown {
  ride: RideItem;
  /** The request shown before went away and this one took its place. */
  replaced: boolean;
}

interface Memory {
  rides: readonly RideItem[] | undefined;
  shown: Shown | null;
  /** Counts the replacements, so that each one gets its own guard. */
  changes: number;
}

/**
 * What the card shows for a new list: the request shown before while it is still open (its
 * latest record), else the list's first. Nothing shown, or a failed load, starts afresh.
 */
function advance(memory: Memory, rides: readonly RideItem[] | undefined): Memory {
  const first = rides?.[0];
  if (rides === undefined || first === undefined) return { ...memory, rides, shown: null };
  const id = memory.shown?.ride.requestId;
  const kept = id === undefined ? undefined : rides.find((ride) => ride.requestId === id);
  if (memory.shown && kept) return { ...memory, rides, shown: { ...memory.shown, ride: kept } };
  const replaced = id !== undefined;
  return {
    rides,
    shown: { ride: first, replaced },
    changes: memory.changes + (replaced ? 1 : 0),
  };
}

export interface StableRequest {
  ride: RideItem | undefined;
  replaced: boolean;
  /** The card changed a moment ago: taps on its buttons are ignored. */
  guarded: boolean;
  /** The driver answered the shown request, so whatever comes next is no surprise. */
  forget: () => void;
}

/**
 * The one request the dashboard's card shows. It stays while it is open, so a nearer request
 * that arrives joins the count, not the card; when it goes and another takes its place, the
 * card says so and ignores taps for a moment.
 */
export function useStableRequest(rides: readonly RideItem[] | undefined): StableRequest {
  const [memory, setMemory] = useState<Memory>(() =>
    advance({ rides: undefined, shown: null, changes: 0 }, rides),
  );
  let current = memory;
  if (memory.rides !== rides) {
    // Derived from the list as it arrives, in the render that shows it: never a frame late.
    current = advance(memory, rides);
    setMemory(current);
  }

  const [settledChanges, setSettledChanges] = useState(0);
  const { changes } = current;
  useEffect(() => {
    const timer = setTimeout(() => setSettledChanges(changes), changedCardGuardMs);
    return () => clearTimeout(timer);
  }, [changes]);

  const forget = useCallback(() => setMemory((last) => ({ ...last, shown: null })), []);
  return {
    ride: current.shown?.ride,
    replaced: current.shown?.replaced ?? false,
    guarded: changes !== settledChanges,
    forget,
  };
}
