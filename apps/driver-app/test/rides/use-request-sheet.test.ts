// Which request the sheet comes up for, as lists arrive: each case is a run of events with the
// request on the sheet after each one (undefined: no sheet).
import { describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import type { Pending } from "../../src/data/use-pending";
import { rideFromApi, type RideItem } from "../../src/rides/ride-item";
import { useRequestSheet, type RequestSheetOptions } from "../../src/rides/use-request-sheet";

/**
 * The key that is present decides what an event does. `rideUnderWay: undefined` is an event too:
 * it stands for bookings that have not answered yet. In a `raise` event, `raised` is the return
 * value the hook is expected to give.
 */
type Event =
  | { list: number[] }
  | { loading: true }
  | { failed: true }
  | { online: boolean }
  | { rideUnderWay: boolean | undefined }
  | { close: true }
  | { raise: number; raised: boolean };

/**
 * Requests in the order of `ids`, each with a fare worked out from its id: `listOf([3, 1])` gives
 * request 3 at 30, then request 1 at 10.
 */
const listOf = (ids: number[]): RideItem[] =>
  ids.map((id) => rideFromApi({ request_id: id, fare: id * 10 }));

/**
 * Plays one run against a single mounted hook and returns one entry per event, so `shown` in a
 * case must be as long as its `events`. The state after the first render, before any event, is not
 * recorded.
 */
function play(events: readonly Event[]) {
  // Carries the options from event to event, since each event changes only its own part. A run
  // starts online, with no ride and the first list still loading; a case that needs another start
  // says so in its first events.
  let options: RequestSheetOptions = {
    nearby: { status: "loading", value: undefined },
    isOnline: true,
    rideUnderWay: false,
  };
  // Mounted once per run: what the hook remembers of earlier lists has to survive from one event
  // to the next, and a fresh mount would take every list for the first one.
  const { result, rerender } = renderHook((props: RequestSheetOptions) => useRequestSheet(props), {
    initialProps: options,
  });
  const shown: (number | undefined)[] = [];
  for (const event of events) {
    // Tests for the key and not for its value, because `raised: false`, `online: false` and
    // `rideUnderWay: undefined` are all meaningful.
    if ("raise" in event) {
      // The answer leaves the `act` callback through this variable. `act` also applies the state
      // updates, so the read of `result.current` after the event sees the new sheet.
      let raised = false;
      act(() => {
        raised = result.current.raise(event.raise);
      });
      // The message names the request, because a run can raise several.
      expect(raised, `raise ${String(event.raise)}`).toBe(event.raised);
    } else if ("close" in event) {
      // Closing with no sheet up is allowed: the third close of the "one at a time" case comes
      // after the last request has gone and leaves the sheet undefined.
      act(() => result.current.close());
    } else {
      // An event about being online or about a ride passes on the same `nearby` object, so the
      // hook is not given a new list by it.
      let nearby: Pending<RideItem[]> = options.nearby;
      // Builds a new array even for the same ids, as a repeated load with an unchanged answer
      // would.
      if ("list" in event) nearby = { status: "done", value: listOf(event.list) };
      // A load in flight keeps the former value while a failed one drops it, so the hook meets
      // both a stale list and none at all.
      if ("loading" in event) nearby = { status: "loading", value: options.nearby.value };
      if ("failed" in event) nearby = { status: "failed", value: undefined, error: new Error() };
      // Looks for the key where `??` would not do: `rideUnderWay: undefined` must replace an
      // earlier `false`, not fall back to it.
      options = {
        nearby,
        isOnline: "online" in event ? event.online : options.isOnline,
        rideUnderWay: "rideUnderWay" in event ? event.rideUnderWay : options.rideUnderWay,
      };
      // Testing Library wraps this in `act`, so the hook's effects have run before the sheet is
      // read below.
      rerender(options);
    }
    shown.push(result.current.ride?.requestId);
  }
  return shown;
}

describe("the request sheet's choice", () => {
  it.each<{ name: string; events: Event[]; shown: (number | undefined)[] }>([
    {
      name: "what is open at the first load is listed, not raised; a later arrival is",
      events: [{ list: [1, 2] }, { list: [1, 2] }, { list: [3, 1, 2] }],
      shown: [undefined, undefined, 3],
    },
    {
      name: "one at a time: the second waits for the first to close",
      events: [
        { list: [1] },
        { list: [1, 2, 3] },
        { list: [1, 2, 3] },
        { close: true },
        { close: true },
        { close: true },
      ],
      shown: [undefined, 2, 2, 3, undefined, undefined],
    },
    {
      name: "a waiting request taken meanwhile never comes up",
      events: [{ list: [] }, { list: [2, 3] }, { list: [2] }, { close: true }],
      shown: [undefined, 2, 2, undefined],
    },
    {
      name: "the request on the sheet taken: the sheet goes and the next comes",
      events: [{ list: [] }, { list: [2, 3] }, { list: [3] }],
      shown: [undefined, 2, 3],
    },
    {
      name: "a request that ran out, or was declined and left the list, never comes back",
      events: [
        { list: [] },
        { list: [2] },
        { close: true },
        { list: [2] },
        { list: [] },
        { list: [2] },
      ],
      shown: [undefined, 2, undefined, undefined, undefined, undefined],
    },
    {
      name: "loads in flight and failed loads change nothing",
      events: [{ list: [] }, { list: [2] }, { loading: true }, { failed: true }, { list: [2] }],
      shown: [undefined, 2, 2, 2, 2],
    },
    {
      name: "going online lists what is open then; later arrivals come up",
      events: [
        { online: false },
        { list: [] },
        { online: true },
        { list: [1, 2] },
        { list: [1, 2, 3] },
      ],
      shown: [undefined, undefined, undefined, undefined, 3],
    },
    {
      name: "going offline closes the sheet and forgets the waiting ones",
      events: [
        { list: [] },
        { list: [2, 3] },
        { online: false },
        { list: [] },
        { online: true },
        { list: [2, 3] },
      ],
      shown: [undefined, 2, undefined, undefined, undefined, undefined],
    },
    {
      name: "nothing comes up while a ride is under way, nor for what arrived during it",
      events: [
        { list: [] },
        { rideUnderWay: true },
        { list: [2] },
        { rideUnderWay: false },
        { list: [2] },
        { list: [2, 3] },
      ],
      shown: [undefined, undefined, undefined, undefined, undefined, 3],
    },
    {
      name: "a ride found under way closes the sheet",
      events: [{ list: [] }, { list: [2, 3] }, { rideUnderWay: true }],
      shown: [undefined, 2, undefined],
    },
    {
      name: "until the bookings answer, lists are only listed",
      events: [
        { rideUnderWay: undefined },
        { list: [] },
        { list: [2] },
        { rideUnderWay: false },
        { list: [2, 3] },
      ],
      shown: [undefined, undefined, undefined, undefined, 3],
    },
    {
      name: "a tapped alert raises a listed request, even one listed at the start",
      events: [
        { list: [1, 2] },
        { raise: 2, raised: true },
        { list: [1, 2] },
        { raise: 9, raised: false },
      ],
      shown: [undefined, 2, 2, 2],
    },
    {
      name: "a tapped alert's request comes next when a sheet is up",
      events: [
        { list: [1] },
        { list: [1, 2, 3] },
        { raise: 1, raised: true },
        { close: true },
        { close: true },
      ],
      shown: [undefined, 2, 2, 1, 3],
    },
    {
      name: "a tapped alert before the bookings answer waits for them",
      events: [
        { rideUnderWay: undefined },
        { list: [1, 2] },
        { raise: 2, raised: true },
        { rideUnderWay: false },
      ],
      shown: [undefined, undefined, undefined, 2],
    },
    {
      name: "a tapped alert before the bookings answer goes if they show a ride",
      events: [
        { rideUnderWay: undefined },
        { list: [1, 2] },
        { raise: 2, raised: true },
        { rideUnderWay: true },
        { rideUnderWay: false },
      ],
      shown: [undefined, undefined, undefined, undefined, undefined],
    },
    {
      name: "a tapped alert raises nothing offline or during a ride",
      events: [
        { list: [1] },
        { rideUnderWay: true },
        { raise: 1, raised: false },
        { online: false },
        { rideUnderWay: false },
        { raise: 1, raised: false },
      ],
      shown: [undefined, undefined, undefined, undefined, undefined, undefined],
    },
  ])("$name", ({ events, shown }) => {
    // Compares length as well as entries, so a trailing undefined in `shown` still counts as a
    // step.
    expect(play(events)).toEqual(shown);
  });
});
