/*
 * Checks how a driver's rides are gathered, sorted onto tabs and kept stable across reloads.
 * loadRides is run against a fake backend whose requests and bookings each test sets first;
 * ridesOnTab and keepUnchanged are fed records built by rideFromApi directly. The three share one
 * notion of a ride: its request or booking id identifies it, and a record with neither id has only
 * its place in the list.
 */
import { describe, expect, it } from "vitest";
import type { DataMap } from "@zentaro/shared-core";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { keepUnchanged, loadRides, ridesOnTab } from "../../src/rides/load-rides";
import { rideFromApi, type RideItem } from "../../src/rides/ride-item";
import { RideTab } from "../../src/rides/ride-status";
import { serveTestApi } from "../support/api-server";
import {
  booking,
  bookingLoads,
  refuse,
  request,
  requestLoads,
  rides,
  serveRidesBackend,
} from "./rides-fixture";

serveTestApi();
serveRidesBackend();

/** A ride as the list shows it: where it goes, and whether it is the driver's booking. */
const shown = (ride: RideItem) => `${ride.dropoff}${ride.accepted ? " (booking)" : ""}`;

describe("loadRides", () => {
  // Typed as unknown so that a case can pass in records that are no objects at all.
  it.each<{ name: string; requests: unknown[]; bookings: unknown[]; listed: string[] }>([
    {
      name: "requests come first, then the bookings, each in the backend's order",
      requests: [request(18), request(17)],
      bookings: [booking(41), booking(42)],
      listed: ["Request 18", "Request 17", "Booking 41 (booking)", "Booking 42 (booking)"],
    },
    {
      name: "a request carrying a booking id gives way to that booking, in the request's place",
      requests: [request(17, { booking_id: 40 }), request(18)],
      // The backend's own bookings carry `id` alone at times; the list marks them accepted.
      bookings: [{ id: 40, booking_status: "accepted", drop_location: "Booking 40" }],
      listed: ["Booking 40 (booking)", "Request 18"],
    },
    {
      name: "a request listed twice keeps its first place and its latest record",
      requests: [request(5, { drop_location: "Old" }), request(6), request(5)],
      bookings: [],
      listed: ["Request 5", "Request 6"],
    },
    {
      name: "records with neither id all stay",
      requests: [{ drop_location: "First" }, { drop_location: "Second" }],
      bookings: [],
      listed: ["First", "Second"],
    },
    {
      name: "a record without ids never takes the place of a numbered request",
      requests: [request(1), { drop_location: "No ids" }, request(0)],
      bookings: [],
      listed: ["Request 1", "No ids", "Request 0"],
    },
    {
      name: "malformed bookings are skipped or read as far as they go",
      requests: [],
      bookings: ["not a booking", 7, { id: [1], booking: "x", fare: { amount: 1 } }],
      listed: ["Drop-off location unavailable (booking)"],
    },
  ])("$name", async ({ requests, bookings, listed }) => {
    rides.requests = requests;
    rides.bookings = bookings;
    // The order is part of the check. Request 17 carries booking id 40, so booking 40 takes its
    // place ahead of request 18 and is not added again at the end; of the requests 5, 6 and 5, the
    // later 5 replaces the first where it stands.
    expect((await loadRides(undefined)).map(shown)).toEqual(listed);
  });

  it("lists the bookings alone when the requests fail", async () => {
    // There must be at least one booking here: with none to show, the failed requests become an
    // error, as the next test has it.
    rides.bookings = [booking(41)];
    refuse("get", "driver/ride-requests/open");
    expect((await loadRides(undefined)).map(shown)).toEqual(["Booking 41 (booking)"]);
  });

  // The two sources are not equal. Failed requests can be covered by bookings, but failed bookings
  // are an error even though request 17 could be listed.
  it.each([
    { name: "the requests fail and there are no bookings", fails: "driver/ride-requests/open" },
    { name: "the bookings fail", fails: "driver/bookings" },
  ])("fails when $name", async ({ fails }) => {
    rides.requests = [request(17)];
    refuse("get", fails, "Rides are resting.");
    // The backend's own message reaches the caller.
    await expect(loadRides(undefined)).rejects.toThrow("Rides are resting.");
  });

  it("loads only the requests, through the given gateway, when one is given", async () => {
    rides.requests = [request(17)];
    rides.bookings = [booking(41)];
    const gateway = new LiveDriverAuthGateway();
    expect((await loadRides(gateway)).map(shown)).toEqual(["Request 17"]);
    // The booking is on offer, yet the backend is not even asked for it.
    expect(bookingLoads()).toEqual([]);
    expect(requestLoads()[0]?.query.get("radius_km")).toBe("10.0");

    // With a gateway there are no bookings to fall back on, so the same failure that was tolerated
    // above is passed on.
    refuse("get", "driver/ride-requests/open", "Requests are resting.");
    await expect(loadRides(gateway)).rejects.toThrow("Requests are resting.");
  });
});

describe("ridesOnTab", () => {
  // Tries one ride on every tab and gives back the tabs that keep it. A ride kept nowhere gives an
  // empty list, and one kept twice would show both.
  const tabsOf = (fields: DataMap, declined: readonly number[] = []) => {
    const ride = rideFromApi(fields);
    // The first element is the ride when the tab keeps it and undefined when it does not, which is
    // all that filter needs.
    return Object.values(RideTab).filter((tab) => ridesOnTab([ride], tab, new Set(declined))[0]);
  };

  // Declining takes a ride off the current tab but does not wipe it out: request 17 alone ends up
  // nowhere, yet once expired it appears under cancelled. The driver's own cancellation outweighs
  // a completed status.
  it.each<{ name: string; fields: DataMap; declined?: number[]; tabs: RideTab[] }>([
    { name: "an open request", fields: { request_id: 17 }, tabs: ["current"] },
    { name: "an accepted booking", fields: booking(40), tabs: ["current"] },
    {
      name: "a completed booking",
      fields: booking(40, { booking_status: "completed" }),
      tabs: ["completed"],
    },
    {
      name: "a booking the driver cancelled, whatever its status",
      fields: booking(40, {
        booking_status: "completed",
        assignment_status: "cancelled_by_driver",
      }),
      tabs: ["cancelled"],
    },
    {
      name: "a request declined here",
      fields: { request_id: 17 },
      declined: [17],
      tabs: [],
    },
    {
      name: "a declined request that was cancelled since",
      fields: { request_id: 17, status: "expired" },
      declined: [17],
      tabs: ["cancelled"],
    },
  ])("puts $name on $tabs", ({ fields, declined, tabs }) => {
    expect(tabsOf(fields, declined)).toEqual(tabs);
  });
});

describe("keepUnchanged", () => {
  const at = (latitude: number) => ({ pickup_latitude: latitude, pickup_longitude: 77.6 });
  // The order counts for the third record, which has no ids and is recognised by standing at index
  // 2.
  const earlier = [
    rideFromApi(request(17, at(12.9))),
    rideFromApi(request(18)),
    rideFromApi({ drop_location: "No ids" }),
    rideFromApi(booking(40)),
  ];
  /** For each ride of the reload, whether it is the earlier record itself. */
  const reused = (reloaded: DataMap[]) =>
    keepUnchanged(earlier, reloaded.map(rideFromApi)).map((ride) => earlier.includes(ride));

  it("keeps the earlier record of every ride whose content is the same, positions included", () => {
    // These are new objects with equal content, standing in the same places, so only a comparison
    // of content can match them.
    expect(
      reused([request(17, at(12.9)), request(18), { drop_location: "No ids" }, booking(40)]),
    ).toEqual([true, true, true, true]);
  });

  // Each case pairs a change with a ride that must still be reused, so one difference does not
  // renew the whole list. Booking 40 moves from index 3 to 1 and is still found by its id, while
  // the record without ids moves from 2 to 0 and is taken as new.
  it.each<{ name: string; reloaded: DataMap[]; reused: boolean[] }>([
    {
      name: "a moved pickup",
      reloaded: [request(17, at(13.1)), request(18)],
      reused: [false, true],
    },
    {
      name: "a changed status",
      reloaded: [request(18, { status: "expired" }), booking(40)],
      reused: [false, true],
    },
    {
      // Matched by place: the same content at another place is a different ride.
      name: "a ride without ids at another place",
      reloaded: [{ drop_location: "No ids" }, request(18)],
      reused: [false, true],
    },
  ])("takes the new record for $name", ({ reloaded, reused: expected }) => {
    expect(reused(reloaded)).toEqual(expected);
  });
});
