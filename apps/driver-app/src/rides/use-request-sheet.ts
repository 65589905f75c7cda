import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { Pending } from "../data/use-pending";
import { useIsTopPage } from "../navigation/navigator";
import type { RideItem } from "./ride-item";

export interface RequestSheetOptions {
  /** The nearby requests as the dashboard loads them (its refreshes and monitoring ticks). */
  nearby: Pending<RideItem[]>;
  isOnline: boolean;
  /** A ride is under way (true), none is (false), or the bookings have not answered yet. */
  rideUnderWay: boolean | undefined;
}

export interface RequestSheet {
  /** The request to raise the sheet for, in its latest record; undefined for no sheet. */
  ride: RideItem | undefined;
  /** The sheet went (answered, or left to run out): the next request waiting may come up. */
  close: () => void;
  /**
   * Raises `requestId` next, as a tapped alert asks, even when it was listed or shown before;
   * false when no sheet may come up (offline, a ride under way) or it is not listed. Until the
   * bookings have answered it waits, and goes if they show a ride under way.
   */
  raise: (requestId: number) => boolean;
}

interface Inputs {
  /** The last list that arrived; a load in flight or a failed one brings none. */
  rides: readonly RideItem[] | undefined;
  isOnline: boolean;
  rideUnderWay: boolean | undefined;
  /** The dashboard is the page shown, not covered by another. */
  shown: boolean;
}

interface Memory extends Inputs {
  /** Requests that never raise a sheet on their own: listed before, or raised already. */
  known: ReadonlySet<number>;
  /** New requests waiting for the sheet, in the order they came. */
  queue: readonly number[];
  current: number | undefined;
  /** The next list shows what was open before the driver was watching: it raises nothing. */
  baseline: boolean;
}

const ids = (rides: readonly RideItem[]) =>
  rides.flatMap((ride) => (ride.requestId === undefined ? [] : [ride.requestId]));

/** Takes in a list that arrived while online. */
function withList(memory: Memory, rides: readonly RideItem[]): Memory {
  const listed = ids(rides);
  const known = new Set(memory.known);
  let queue = memory.queue;
  // Nothing raised for what was open at the start, nor for what came while a ride was under way.
  const absorb = memory.baseline || memory.rideUnderWay !== false;
  const fresh = listed.filter((id) => !known.has(id));
  for (const id of fresh) known.add(id);
  if (!absorb) queue = [...queue, ...fresh];
  // A request taken by another driver, declined or gone out of reach never comes up.
  const open = new Set(listed);
  return {
    ...memory,
    known,
    baseline: false,
    queue: queue.filter((id) => open.has(id)),
    current: memory.current !== undefined && open.has(memory.current) ? memory.current : undefined,
  };
}

/** Brings the next waiting request up when nothing is on the sheet and one may be. */
function raiseNext(memory: Memory): Memory {
  const [next, ...rest] = memory.queue;
  if (memory.current !== undefined || next === undefined || !memory.shown) return memory;
  if (!memory.isOnline || memory.rideUnderWay !== false) return memory;
  return { ...memory, current: next, queue: rest };
}

function advance(memory: Memory, inputs: Inputs): Memory {
  let next: Memory = { ...memory, ...inputs };
  // Offline, or with a ride to drive, no request is put to the driver; nor is any kept for later.
  if (!inputs.isOnline || inputs.rideUnderWay === true) {
    next = { ...next, current: undefined, queue: [] };
  }
  // Going online: whatever is open then is listed, not raised.
  if (inputs.isOnline && !memory.isOnline) next = { ...next, baseline: true };
  if (inputs.rides !== memory.rides && inputs.rides && inputs.isOnline) {
    next = withList(next, inputs.rides);
  }
  // Covered by another page (the accepted ride's details), the sheet waits to come up again.
  if (!inputs.shown && next.current !== undefined) {
    next = { ...next, current: undefined, queue: [next.current, ...next.queue] };
  }
  return raiseNext(next);
}

/**
 * Which new ride request the dashboard raises its sheet for: one that arrives in a refresh after
 * the first (what is open when the dashboard loads or the driver goes online is only listed),
 * that was never raised before, one at a time, the others waiting in the order they came. A
 * waiting request that leaves the list is dropped; none comes up while a ride is under way, while
 * offline, or while another page covers the dashboard.
 */
export function useRequestSheet({
  nearby,
  isOnline,
  rideUnderWay,
}: RequestSheetOptions): RequestSheet {
  const shown = useIsTopPage();
  const [memory, setMemory] = useState<Memory>(() => ({
    rides: undefined,
    isOnline,
    rideUnderWay,
    shown,
    known: new Set(),
    queue: [],
    current: undefined,
    baseline: true,
  }));
  const inputs: Inputs = {
    rides: nearby.status === "done" ? nearby.value : memory.rides,
    isOnline,
    rideUnderWay,
    shown,
  };
  let current = memory;
  if (
    inputs.rides !== memory.rides ||
    inputs.isOnline !== memory.isOnline ||
    inputs.rideUnderWay !== memory.rideUnderWay ||
    inputs.shown !== memory.shown
  ) {
    // Derived as the list arrives, in the render that shows it: never a frame late.
    current = advance(memory, inputs);
    setMemory(current);
  }
  // The latest memory, for `raise`, which answers at once: kept before any effect can call it.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const close = useCallback(
    () => setMemory((last) => raiseNext({ ...last, current: undefined })),
    [],
  );

  const raise = useCallback((requestId: number) => {
    const { isOnline: online, rideUnderWay: busy, rides } = latest.current;
    if (!online || busy === true || !rides?.some((ride) => ride.requestId === requestId)) {
      return false;
    }
    // Next in line; it comes up at once unless a sheet is up, or waits for the bookings to answer.
    setMemory((last) => {
      const known = new Set(last.known).add(requestId);
      if (last.current === requestId) return { ...last, known };
      const queue = [requestId, ...last.queue.filter((id) => id !== requestId)];
      return raiseNext({ ...last, known, queue });
    });
    return true;
  }, []);

  const ride =
    current.current === undefined
      ? undefined
      : current.rides?.find((item) => item.requestId === current.current);
  return { ride, close, raise };
}
