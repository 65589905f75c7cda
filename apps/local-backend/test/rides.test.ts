/*
 * Follows rides from open request to closed booking through the driver's service, with the
 * customer's side played by admin routes. A request gets its booking at once, under a separate id;
 * accepting the request gives that booking to the driver, who then starts it with the customer's
 * code, records the payment and completes it, or cancels it on the way. The tests share one
 * backend and mostly one demo driver, so they depend on two things: the driver stays online near
 * the same point, and rides left under way are closed after each test. Position reports are tested
 * last, partly as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DriverApiService } from "@zentaro/shared-core";
import { failureOf, registeredPin, useBackend } from "./backend.js";
import Database from "better-sqlite3";
import { type DriverRow, dataPaths } from "../src/db.js";
import { pointAt } from "../src/geo.js";
import { plausibleMove } from "../src/profile.js";

const backend = useBackend();
let api: DriverApiService;
beforeEach(async () => {
  ({ api } = await backend.demoApi());
});

/**
 * The demo driver's position. Requests are placed at a distance and bearing from it, so a test
 * that moves the driver has to bring them back.
 */
const here = { lat: 12.9756, lng: 77.6066 };

// A driver holds at most three rides: each test's rides are closed as the customer would.
afterEach(async () => {
  // Covers the rides of all drivers, not only the demo driver's, since some tests accept with a
  // second one.
  const held = backend.query<{ id: number; payment_status: string }>(
    `SELECT id, payment_status FROM bookings
     WHERE driver_id IS NOT NULL AND booking_status IN ('accepted', 'on_the_way', 'in_progress')`,
  );
  for (const { id, payment_status } of held) {
    // A paid ride can no longer be cancelled, so it is completed; the rest are cancelled.
    const status = payment_status === "paid" ? "completed" : "cancelled";
    // Checked here so that a ride that will not close fails at once, and not as an unexplained
    // refusal in a later test.
    expect((await backend.admin("POST", `/bookings/${id}/advance`, { status })).status).toBe(200);
  }
});

/**
 * Returns the request's id, not the booking's. Without a fare the field is left out and the server
 * picks one; a fare of 0 would be left out as well.
 */
async function requestAt(position: { lat: number; lng: number }, fare?: number): Promise<number> {
  const response = await backend.admin("POST", "/ride-requests", {
    ...position,
    ...(fare && { fare }),
  });
  return ((await response.json()) as { data: { request_id: number } }).data.request_id;
}

/**
 * Gives the booking behind a request, also while no driver has accepted it and the driver's
 * service would not show it.
 */
async function bookingOf(requestId: number): Promise<number> {
  const response = await backend.admin("GET", `/ride-requests/${requestId}/booking`);
  return ((await response.json()) as { data: { booking_id: number } }).data.booking_id;
}

/**
 * The code belongs to the customer and is not part of the driver's answers, so the tests fetch it
 * from the admin side.
 */
async function otpOf(bookingId: number): Promise<string> {
  const response = await backend.admin("GET", `/bookings/${bookingId}/otp`);
  return ((await response.json()) as { data: { ride_start_otp: string } }).data.ride_start_otp;
}

/** A second approved driver, signed in on their own service. */
async function otherDriver(phone: string): Promise<DriverApiService> {
  const { api: other } = await backend.approvedDriverApi(phone);
  await other.login(phone, registeredPin);
  return other;
}

/**
 * Places a request half a kilometre to the east and accepts it at once. This needs the demo driver
 * online, near "here" and with fewer than three rides under way. The id returned is the booking's.
 */
async function acceptNew(): Promise<number> {
  const requestId = await requestAt(pointAt(here, 0.5, 90));
  const accepted = await api.acceptRideRequest(requestId);
  return accepted.booking_id as number;
}

describe("open ride requests", () => {
  it("lists the seeded requests within 10 km of the driver, nearest first, with their distance", async () => {
    const requests = await api.fetchOpenRideRequests();
    const distances = requests.map((request) => request.distance_km as number);
    expect(distances.length).toBeGreaterThanOrEqual(3);
    expect(distances.every((km) => km <= 10)).toBe(true);
    // Sorts a copy, since sort changes the array in place and would make the comparison true by
    // itself. The comparator is needed because the default order is that of text, with 10 before
    // 2.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(requests[0]).toMatchObject({
      request_id: expect.any(Number),
      booking_id: expect.any(Number),
      fare_total_amount: expect.any(Number),
    });
    // The customer's number is not shown while the request is merely on offer.
    expect(requests[0]).not.toHaveProperty("customer_phone");
  });

  it("follows the driver's last pushed position", async () => {
    // A driver who has never reported a position can start anywhere.
    const far = { lat: 19.076, lng: 72.8777 };
    // Two kilometres from the new position and far from the seeded requests.
    const nearFar = await requestAt(pointAt(far, 2, 45));
    const driver = await otherDriver("9555555553");
    // An approved driver is put online first, so that requests can be offered to them.
    await driver.updateAvailability([], true);
    await driver.updateLiveLocation(far.lat, far.lng);
    const requests = await driver.fetchOpenRideRequests();
    // Exactly one request: those around the demo driver must be missing, not just further down the
    // list.
    expect(requests.map((request) => request.request_id)).toEqual([nearFar]);
    // One digit of precision means within 0.05 km of 2.
    expect(requests[0]?.distance_km).toBeCloseTo(2, 1);
  });

  it("keeps the last plausible position when a report jumps away, and accepts from there", async () => {
    const mumbai = { lat: 19.076, lng: 72.8777 };
    // Would be in reach if the jump below were believed.
    const farRequest = await requestAt(pointAt(mumbai, 1, 10));
    const jumped = await api.updateLiveLocation(mumbai.lat, mumbai.lng);
    // An implausible report is not an error. The answer says it was not taken and returns the
    // position that still counts.
    expect(jumped).toMatchObject({ accepted: false, latitude: here.lat, longitude: here.lng });
    expect((await api.fetchOpenRideRequests()).map((r) => r.request_id)).not.toContain(farRequest);
    // Accepting measures from the kept position too, so knowing the request's id does not help.
    const refused = await failureOf(api.acceptRideRequest(farRequest));
    expect(refused.statusCode).toBe(403);
    // A step a car can make is taken.
    const step = pointAt(here, 0.1, 0);
    expect(await api.updateLiveLocation(step.lat, step.lng)).toMatchObject({ accepted: true });
    // Goes back to the starting point, from which the later tests measure.
    await api.updateLiveLocation(here.lat, here.lng);
  });

  it("holds at most three rides at once", async () => {
    // The seeded ride under way is closed by the hook of an earlier test.
    const held = [await acceptNew(), await acceptNew(), await acceptNew()];
    const fourth = await requestAt(pointAt(here, 0.5, 300));
    expect(await failureOf(api.acceptRideRequest(fourth))).toMatchObject({
      statusCode: 409,
      message: "Finish a ride under way before accepting another.",
    });
    // Cancelling one ride frees a place. The request refused above was left open and can be
    // accepted now.
    await api.cancelBooking(held[0] ?? 0, "Driver unavailable");
    await expect(api.acceptRideRequest(fourth)).resolves.toBeDefined();
  });

  it("hides a declined request from that driver only", async () => {
    const requestId = await requestAt(pointAt(here, 1, 180));
    await api.rejectRideRequest(requestId);
    expect((await api.fetchOpenRideRequests()).map((r) => r.request_id)).not.toContain(requestId);
  });

  it("books an accepted request once; a second accept is refused", async () => {
    // The chosen fare has to reappear on the booking below.
    const requestId = await requestAt(pointAt(here, 1, 0), 275);
    const accepted = await api.acceptRideRequest(requestId);
    expect(accepted.booking).toMatchObject({
      booking_status: "accepted",
      fare_total_amount: 275,
      accepted: true,
    });
    // The accepting driver is not sent the code; the customer has to tell them.
    expect(accepted.booking).not.toHaveProperty("ride_start_otp");
    expect(await otpOf(accepted.booking_id as number)).toMatch(/^\d{6}$/);
    // Even the driver who holds the ride gets 409 on a second try, while an id that never existed
    // gets 404.
    expect((await failureOf(api.acceptRideRequest(requestId))).statusCode).toBe(409);
    expect((await failureOf(api.acceptRideRequest(999999))).statusCode).toBe(404);
  });

  it("offers the customer's booking, which becomes the accepting driver's alone", async () => {
    const requestId = await requestAt(pointAt(here, 0.7, 45));
    const offered = (await api.fetchOpenRideRequests()).find((r) => r.request_id === requestId);
    expect(offered).toMatchObject({ id: requestId, booking_id: expect.any(Number) });
    const bookingId = offered?.booking_id as number;
    // The two ids must differ here, or a mix-up between them would pass unnoticed in the checks
    // below.
    expect(bookingId).not.toBe(requestId);
    const behind = await backend.admin("GET", `/ride-requests/${requestId}/booking`);
    expect(await behind.json()).toMatchObject({ data: { booking_id: bookingId } });

    // Nobody has it yet: no driver can read it, and the customer's side cannot move it along.
    // The customer's code exists from the start and stays the same.
    const code = await otpOf(bookingId);
    expect((await failureOf(api.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    // An unaccepted booking can be cancelled from the customer's side, but not moved to a ride
    // under way.
    const early = await backend.admin("POST", `/bookings/${bookingId}/advance`, {
      status: "in_progress",
    });
    expect(early.status).toBe(409);

    // Accepting hands over the existing booking; no second one is made.
    expect((await api.acceptRideRequest(requestId)).booking_id).toBe(bookingId);
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_id: bookingId,
      request_id: requestId,
      booking_status: "accepted",
    });
    // This is the code read before anyone accepted, so accepting did not replace it.
    expect((await api.startRide(bookingId, code)).booking).toMatchObject({
      booking_status: "in_progress",
    });

    // To another driver the booking looks as if it did not exist (404), while the request is known
    // but taken (409).
    const other = await otherDriver("9555555552");
    expect((await failureOf(other.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    expect((await failureOf(other.acceptRideRequest(requestId))).statusCode).toBe(409);
  });

  // One request is just too far away at 10.4 km. The other, at 0.4 km, is well within reach, so
  // nothing but the decline can be the reason for its refusal.
  it.each([
    [
      "beyond 10 km of the driver's last position",
      10.4,
      /^This ride request is 10\.4 km from your last position/,
    ],
    ["declined by the driver", 0.4, /^You declined this ride request\.$/],
  ])("refuses to accept a request %s, even by its id", async (_case, km, message) => {
    const requestId = await requestAt(pointAt(here, km, 135));
    // The distance tells the two cases apart: just the near request is declined first.
    if (km < 1) await api.rejectRideRequest(requestId);
    const refused = await failureOf(api.acceptRideRequest(requestId));
    expect(refused.statusCode).toBe(403);
    expect(refused.message).toMatch(message);
    // A refused accept must not hand over the booking in passing, so the driver still cannot read
    // it.
    expect((await failureOf(api.fetchBookingDetail(await bookingOf(requestId)))).statusCode).toBe(
      404,
    );
  });

  it("refuses to accept while the driver is offline", async () => {
    const requestId = await requestAt(pointAt(here, 0.5, 200));
    // Goes offline after the request is made. An empty list of job types leaves the stored ones as
    // they are.
    await api.updateAvailability([], false);
    try {
      const refused = await failureOf(api.acceptRideRequest(requestId));
      expect(refused).toMatchObject({
        statusCode: 403,
        message: "Go online to accept ride requests.",
      });
    } finally {
      // Runs even when the expectation fails, because the tests after this one need the driver
      // online.
      await api.updateAvailability([], true);
    }
    // The same request is accepted now, so the earlier refusal did not use it up.
    await expect(api.acceptRideRequest(requestId)).resolves.toBeDefined();
  });

  it("takes an unaccepted booking off the open list when the customer cancels it", async () => {
    const requestId = await requestAt(pointAt(here, 0.9, 270));
    const offered = (await api.fetchOpenRideRequests()).find((r) => r.request_id === requestId);
    // The customer may cancel a booking that nobody has accepted, and this closes the request that
    // goes with it.
    await backend.admin("POST", `/bookings/${String(offered?.booking_id)}/advance`, {
      status: "cancelled",
    });
    expect((await api.fetchOpenRideRequests()).map((r) => r.request_id)).not.toContain(requestId);
    expect((await failureOf(api.acceptRideRequest(requestId))).statusCode).toBe(409);
  });

  it("offers every request just within reach, whichever its direction, and none just beyond", async () => {
    // Tries the diagonals as well as the four main directions. A request 10.05 km to the
    // north-east is only about 7.1 km away along each axis, so a plain square around the driver
    // would let it in.
    const bearings = [0, 45, 90, 135, 180, 225, 270, 315];
    const within = await Promise.all(bearings.map((b) => requestAt(pointAt(here, 9.95, b))));
    const beyond = await Promise.all(bearings.map((b) => requestAt(pointAt(here, 10.05, b))));
    const offered = (await api.fetchOpenRideRequests()).map((r) => r.request_id);
    // The seeded requests may be listed too, so the result has to contain these and not equal
    // them.
    expect(offered).toEqual(expect.arrayContaining(within));
    // Filters by id, so a failure shows exactly which requests slipped through.
    expect(offered.filter((id) => beyond.includes(id as number))).toEqual([]);
  });

  it("lets a request go after 30 minutes unanswered", async () => {
    const [stale, fresh] = [await requestAt(pointAt(here, 0.7, 10)), await requestAt(here)];
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // No route can date a request back, so the test opens the backend's database itself and closes
    // it before asking the API again.
    const db = new Database(dataPaths(backend.dataDir).database);
    try {
      const made = db.prepare("UPDATE ride_requests SET created_at = ? WHERE id = ?");
      // 30.5 and 29 minutes lie on either side of the 30-minute limit, with enough room for the
      // test's own running time.
      made.run(minutesAgo(30.5), stale);
      made.run(minutesAgo(29), fresh);
    } finally {
      db.close();
    }
    const offered = (await api.fetchOpenRideRequests()).map((r) => r.request_id);
    expect(offered).toContain(fresh);
    expect(offered).not.toContain(stale);
    // Age is checked on accepting as well, so an app with an old list cannot take the request.
    expect(await failureOf(api.acceptRideRequest(stale))).toMatchObject({
      statusCode: 409,
      message: "This ride request is no longer available.",
    });
  });
});

describe("a booking's life", () => {
  it("starts with the customer's code, takes the payment, then completes", async () => {
    const bookingId = await acceptNew();
    // No payment can be recorded before the ride has started.
    expect((await failureOf(api.updatePaymentStatus(bookingId))).statusCode).toBe(409);

    const code = await otpOf(bookingId);
    // Any code may come up, even 000000, so the wrong one is picked to differ from it.
    const wrong = await failureOf(
      api.startRide(bookingId, code === "000000" ? "111111" : "000000"),
    );
    expect(wrong.statusCode).toBe(422);
    expect(wrong.errors).toHaveProperty("ride_start_otp");

    expect((await api.startRide(bookingId, code)).booking).toMatchObject({
      booking_status: "in_progress",
    });
    // Completing needs the payment first; the message names it, so the driver knows what is left
    // to do.
    expect((await failureOf(api.updateBookingStatus(bookingId))).message).toMatch(/payment/);
    await api.updatePaymentStatus(bookingId);
    const done = await api.updateBookingStatus(bookingId);
    // No method was given when the payment was recorded, and it is stored as cash.
    expect(done.booking).toMatchObject({
      booking_status: "completed",
      payment_status: "paid",
      payment_method: "cash",
    });

    const detail = await api.fetchBookingDetail(bookingId);
    expect(detail.booking).toMatchObject({
      booking_id: bookingId,
      completed_at: expect.any(String),
    });
    const summary = await api.fetchDashboardSummary();
    const payments = summary.payments as { booking_id: number; invoice_url: string }[];
    // Recording the payment also adds it to the summary with an invoice address, relative to the
    // host.
    expect(payments.find((p) => p.booking_id === bookingId)?.invoice_url).toMatch(/^\/invoices\//);
  });

  it("checks five wrong codes in 15 minutes, then no code at all", async () => {
    const bookingId = await acceptNew();
    const code = await otpOf(bookingId);
    const wrong = code === "000000" ? "111111" : "000000";
    // These five are answered as wrong codes. The next try gets 429 although its code is right, so
    // the limit is checked before the code.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await failureOf(api.startRide(bookingId, wrong))).statusCode).toBe(422);
    }
    const refused = await failureOf(api.startRide(bookingId, code));
    expect(refused.statusCode).toBe(429);
    expect(refused.message).toBe(
      "Too many wrong codes for this ride. Ask the customer to read the code out again in 15 minutes.",
    );
    // The right code sent too late must not have started the ride.
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_status: "accepted",
    });
    // Each booking has a limit of its own.
    const other = await acceptNew();
    await expect(api.startRide(other, await otpOf(other))).resolves.toBeDefined();
  });

  it("cancels with a reason as a driver cancellation, after which it is closed", async () => {
    const bookingId = await acceptNew();
    // A reason made of spaces counts as none.
    expect((await failureOf(api.cancelBooking(bookingId, "  "))).errors).toHaveProperty("reason");
    const cancelled = await api.cancelBooking(bookingId, "Customer no-show");
    expect(cancelled.booking).toMatchObject({
      booking_status: "cancelled",
      assignment_status: "cancelled_by_driver",
      cancel_reason: "Customer no-show",
    });
    // Sent with the right code, so the 409 comes from the closed booking and not from a wrong
    // code.
    expect((await failureOf(api.startRide(bookingId, await otpOf(bookingId)))).statusCode).toBe(
      409,
    );
    expect((await failureOf(api.sendBookingMessage(bookingId, "hello"))).statusCode).toBe(409);
  });

  // The reason decides. When the driver is unavailable the customer still wants a ride and it is
  // offered again; when the customer did not show up, it ends there.
  it.each([
    ["Driver unavailable", true],
    ["Customer no-show", false],
  ])("offers a ride the driver cancelled with %s to other drivers: %s", async (reason, again) => {
    // The fare of 333 serves as a mark: the tests below look for the renewed offer by it, not by
    // the old request's id.
    const requestId = await requestAt(pointAt(here, 0.6, 20), 333);
    const bookingId = (await api.acceptRideRequest(requestId)).booking_id as number;
    // Read before the cancellation, to compare with the code of the renewed booking.
    const code = await otpOf(bookingId);
    await api.cancelBooking(bookingId, reason);

    // Each case registers a second driver of its own, with a separate phone.
    const other = await otherDriver(again ? "9555555554" : "9555555555");
    await other.updateAvailability([], true);
    const offered = (await other.fetchOpenRideRequests()).filter(
      (r) => r.fare_total_amount === 333,
    );
    expect(offered).toHaveLength(again ? 1 : 0);
    // The driver who gave the ride up is not offered it again, whatever the reason.
    expect((await api.fetchOpenRideRequests()).some((r) => r.fare_total_amount === 333)).toBe(
      false,
    );
    if (!again) return;
    // The customer's code is the one they already hold.
    const taken = await other.acceptRideRequest(offered[0]?.request_id as number);
    const newBooking = taken.booking_id as number;
    expect(await otpOf(newBooking)).toBe(code);
    // Ends the ride with the reason that does not offer it again. Otherwise the next case, which
    // looks for the same fare, could find this one.
    await other.cancelBooking(newBooking, "Customer no-show");
  });

  it("refuses to cancel a paid ride, by the driver or the customer, and keeps its earnings", async () => {
    const bookingId = await acceptNew();
    await api.startRide(bookingId, await otpOf(bookingId));
    await api.updatePaymentStatus(bookingId);
    // Read after the payment, so the fare is already counted although the ride is not completed.
    const earned = (await api.fetchDashboardSummary()).total_earnings;
    expect(await failureOf(api.cancelBooking(bookingId, "Other"))).toMatchObject({
      statusCode: 409,
      message: "This ride is paid and can no longer be cancelled.",
    });
    // The customer's side meets the same rule, so the refusal does not depend on who asks.
    const byCustomer = await backend.admin("POST", `/bookings/${bookingId}/advance`, {
      status: "cancelled",
    });
    expect(byCustomer.status).toBe(409);
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_status: "in_progress",
    });
    // Equal to the figure before both attempts: neither took the fare back.
    expect((await api.fetchDashboardSummary()).total_earnings).toBe(earned);
  });

  it("says a ride is already paid, and how, when its payment is recorded again", async () => {
    const bookingId = await acceptNew();
    await api.startRide(bookingId, await otpOf(bookingId));
    await api.updatePaymentStatus(bookingId);
    // Sends the request by hand, because the tests need the status and message and choose the
    // method. It uses the token declared just below, which is set before the first call.
    const pay = (method: string) =>
      fetch(`${backend.apiRoot}/driver/bookings/${bookingId}/payment-status`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ payment_status: "paid", payment_method: method }),
      });
    const token = (await backend.demoApi()).store.token ?? "";
    // Repeating the same payment is harmless and answers 200, while a different method is a
    // conflict. Both messages name the method on record, cash.
    const same = await pay("cash");
    expect(same.status).toBe(200);
    expect(await same.json()).toMatchObject({ message: "This ride is already paid in cash." });
    const other = await pay("upi");
    expect(other.status).toBe(409);
    expect(await other.json()).toMatchObject({ message: "This ride is already paid in cash." });
    // However often it is reported, a ride has one payment row; a second would count its fare
    // twice.
    const payments = backend.query("SELECT id FROM payments WHERE booking_id = ?", bookingId);
    expect(payments).toHaveLength(1);
  });

  it("keeps messages to the customer with the booking", async () => {
    const bookingId = await acceptNew();
    await api.sendBookingMessage(bookingId, "Arriving in 5 minutes");
    expect((await failureOf(api.sendBookingMessage(bookingId, ""))).statusCode).toBe(422);
    const detail = await api.fetchBookingDetail(bookingId);
    // Compares the whole list, so the refused empty message must not have been stored.
    expect(detail.messages).toEqual([
      expect.objectContaining({ message: "Arriving in 5 minutes", sender: "driver" }),
    ]);
  });

  it("lists the driver's bookings and hides other drivers' bookings", async () => {
    const bookingId = await acceptNew();
    expect((await api.fetchBookings()).map((b) => b.booking_id)).toContain(bookingId);

    const other = await otherDriver("9555555551");
    // Reading and cancelling another driver's booking both answer 404, which does not reveal that
    // it exists.
    expect((await failureOf(other.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    expect((await failureOf(other.cancelBooking(bookingId, "Other"))).statusCode).toBe(404);
    expect(await other.fetchBookings()).toEqual([]);
  });

  it("moves along through the admin route as the customer would", async () => {
    const bookingId = await acceptNew();
    // Goes from accepted straight to completed, without the code or a separate payment step. The
    // booking is marked paid along the way, so a completed ride is never left unpaid here.
    await backend.admin("POST", `/bookings/${bookingId}/advance`, { status: "completed" });
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_status: "completed",
      payment_status: "paid",
    });
  });
});

describe("a position report", () => {
  const minute = 60_000;
  // Builds a driver row with just the last position and its time, which is all these cases supply;
  // the cast hides the other columns. Null stands for a driver who has never reported.
  const from = (at: number | null) =>
    ({
      last_lat: at === null ? null : here.lat,
      last_lng: at === null ? null : here.lng,
      last_location_at: at === null ? null : new Date(at).toISOString(),
    }) as DriverRow;

  // The accepted speed ends somewhere between 150 and 240 km/h. With no time passed a speed cannot
  // be worked out, so a small shift of 150 m is let through as the inaccuracy of a fix, and 840 km
  // is not.
  it.each([
    ["the first one, however far", null, 1500, 0, true],
    ["5 km on after 2 minutes (150 km/h)", 0, 5, 2, true],
    ["8 km on after 2 minutes (240 km/h)", 0, 8, 2, false],
    ["a fix 150 m off at once", 0, 0.15, 0, true],
    ["a jump to another city at once", 0, 840, 0, false],
  ])("is taken or not: %s", (_case, lastAt, km, minutes, taken) => {
    const next = pointAt(here, km, 45);
    // The time of the report is passed in, so no test has to wait: two minutes after 0 is simply
    // 120,000 ms.
    expect(plausibleMove(from(lastAt), next, (lastAt ?? 0) + minutes * minute)).toBe(taken);
  });
});

describe("availability and live location", () => {
  it("switches online and offline and keeps the job types", async () => {
    // An empty list means "no change" to the job types, not "none"; the list sent further down
    // replaces them.
    const offline = await api.updateAvailability([], false);
    expect(offline).toMatchObject({ is_online: 0, availability_mode: "offline" });
    expect(offline.driver).toMatchObject({ available_job_types: ["personal_rides", "businesses"] });
    const online = await api.updateAvailability(["permanent_job"], true);
    expect(online.driver).toMatchObject({ is_online: 1, available_job_types: ["permanent_job"] });
  });

  // A latitude ends at 90, so 91 is out of range while its longitude is fine; in the second case
  // just the longitude is bad.
  it.each([
    ["an out-of-range latitude", 91, 77],
    ["a longitude that is not a number", 12, Number.NaN],
  ])("refuses %s", async (_case, latitude, longitude) => {
    expect((await failureOf(api.updateLiveLocation(latitude, longitude))).statusCode).toBe(422);
  });
});
