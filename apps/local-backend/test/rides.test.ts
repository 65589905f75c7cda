import { beforeEach, describe, expect, it } from "vitest";
import type { DriverApiService } from "@zentaro/shared-core";
import { failureOf, registeredPin, useBackend } from "./backend.js";
import Database from "better-sqlite3";
import { dataPaths } from "../src/db.js";
import { pointAt } from "../src/geo.js";

const backend = useBackend();
let api: DriverApiService;
beforeEach(async () => {
  ({ api } = await backend.demoApi());
});

const here = { lat: 12.9756, lng: 77.6066 };

async function requestAt(position: { lat: number; lng: number }, fare?: number): Promise<number> {
  const response = await backend.admin("POST", "/ride-requests", {
    ...position,
    ...(fare && { fare }),
  });
  return ((await response.json()) as { data: { request_id: number } }).data.request_id;
}

async function bookingOf(requestId: number): Promise<number> {
  const response = await backend.admin("GET", `/ride-requests/${requestId}/booking`);
  return ((await response.json()) as { data: { booking_id: number } }).data.booking_id;
}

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
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(requests[0]).toMatchObject({
      request_id: expect.any(Number),
      booking_id: expect.any(Number),
      fare_total_amount: expect.any(Number),
    });
    expect(requests[0]).not.toHaveProperty("customer_phone");
  });

  it("follows the driver's last pushed position", async () => {
    const far = { lat: 19.076, lng: 72.8777 };
    const nearFar = await requestAt(pointAt(far, 2, 45));
    await api.updateLiveLocation(far.lat, far.lng);
    const requests = await api.fetchOpenRideRequests();
    expect(requests.map((request) => request.request_id)).toEqual([nearFar]);
    expect(requests[0]?.distance_km).toBeCloseTo(2, 1);
    await api.updateLiveLocation(here.lat, here.lng);
  });

  it("hides a declined request from that driver only", async () => {
    const requestId = await requestAt(pointAt(here, 1, 180));
    await api.rejectRideRequest(requestId);
    expect((await api.fetchOpenRideRequests()).map((r) => r.request_id)).not.toContain(requestId);
  });

  it("books an accepted request once; a second accept is refused", async () => {
    const requestId = await requestAt(pointAt(here, 1, 0), 275);
    const accepted = await api.acceptRideRequest(requestId);
    expect(accepted.booking).toMatchObject({
      booking_status: "accepted",
      fare_total_amount: 275,
      accepted: true,
    });
    expect(accepted.booking).not.toHaveProperty("ride_start_otp");
    expect(await otpOf(accepted.booking_id as number)).toMatch(/^\d{6}$/);
    expect((await failureOf(api.acceptRideRequest(requestId))).statusCode).toBe(409);
    expect((await failureOf(api.acceptRideRequest(999999))).statusCode).toBe(404);
  });

  it("offers the customer's booking, which becomes the accepting driver's alone", async () => {
    const requestId = await requestAt(pointAt(here, 0.7, 45));
    const offered = (await api.fetchOpenRideRequests()).find((r) => r.request_id === requestId);
    expect(offered).toMatchObject({ id: requestId, booking_id: expect.any(Number) });
    const bookingId = offered?.booking_id as number;
    expect(bookingId).not.toBe(requestId);
    const behind = await backend.admin("GET", `/ride-requests/${requestId}/booking`);
    expect(await behind.json()).toMatchObject({ data: { booking_id: bookingId } });

    // Nobody has it yet: no driver can read it, and the customer's side cannot move it along.
    // The customer's code exists from the start and stays the same.
    const code = await otpOf(bookingId);
    expect((await failureOf(api.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    const early = await backend.admin("POST", `/bookings/${bookingId}/advance`, {
      status: "in_progress",
    });
    expect(early.status).toBe(409);

    expect((await api.acceptRideRequest(requestId)).booking_id).toBe(bookingId);
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_id: bookingId,
      request_id: requestId,
      booking_status: "accepted",
    });
    expect((await api.startRide(bookingId, code)).booking).toMatchObject({
      booking_status: "in_progress",
    });

    const other = await otherDriver("9555555552");
    expect((await failureOf(other.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    expect((await failureOf(other.acceptRideRequest(requestId))).statusCode).toBe(409);
  });

  it.each([
    [
      "beyond 10 km of the driver's last position",
      10.4,
      /^This ride request is 10\.4 km from your last position/,
    ],
    ["declined by the driver", 0.4, /^You declined this ride request\.$/],
  ])("refuses to accept a request %s, even by its id", async (_case, km, message) => {
    const requestId = await requestAt(pointAt(here, km, 135));
    if (km < 1) await api.rejectRideRequest(requestId);
    const refused = await failureOf(api.acceptRideRequest(requestId));
    expect(refused.statusCode).toBe(403);
    expect(refused.message).toMatch(message);
    expect((await failureOf(api.fetchBookingDetail(await bookingOf(requestId)))).statusCode).toBe(
      404,
    );
  });

  it("refuses to accept while the driver is offline", async () => {
    const requestId = await requestAt(pointAt(here, 0.5, 200));
    await api.updateAvailability([], false);
    try {
      const refused = await failureOf(api.acceptRideRequest(requestId));
      expect(refused).toMatchObject({
        statusCode: 403,
        message: "Go online to accept ride requests.",
      });
    } finally {
      await api.updateAvailability([], true);
    }
    await expect(api.acceptRideRequest(requestId)).resolves.toBeDefined();
  });

  it("takes an unaccepted booking off the open list when the customer cancels it", async () => {
    const requestId = await requestAt(pointAt(here, 0.9, 270));
    const offered = (await api.fetchOpenRideRequests()).find((r) => r.request_id === requestId);
    await backend.admin("POST", `/bookings/${String(offered?.booking_id)}/advance`, {
      status: "cancelled",
    });
    expect((await api.fetchOpenRideRequests()).map((r) => r.request_id)).not.toContain(requestId);
    expect((await failureOf(api.acceptRideRequest(requestId))).statusCode).toBe(409);
  });

  it("offers every request just within reach, whichever its direction, and none just beyond", async () => {
    const bearings = [0, 45, 90, 135, 180, 225, 270, 315];
    const within = await Promise.all(bearings.map((b) => requestAt(pointAt(here, 9.95, b))));
    const beyond = await Promise.all(bearings.map((b) => requestAt(pointAt(here, 10.05, b))));
    const offered = (await api.fetchOpenRideRequests()).map((r) => r.request_id);
    expect(offered).toEqual(expect.arrayContaining(within));
    expect(offered.filter((id) => beyond.includes(id as number))).toEqual([]);
  });

  it("lets a request go after 30 minutes unanswered", async () => {
    const [stale, fresh] = [await requestAt(pointAt(here, 0.7, 10)), await requestAt(here)];
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const db = new Database(dataPaths(backend.dataDir).database);
    try {
      const made = db.prepare("UPDATE ride_requests SET created_at = ? WHERE id = ?");
      made.run(minutesAgo(30.5), stale);
      made.run(minutesAgo(29), fresh);
    } finally {
      db.close();
    }
    const offered = (await api.fetchOpenRideRequests()).map((r) => r.request_id);
    expect(offered).toContain(fresh);
    expect(offered).not.toContain(stale);
    expect(await failureOf(api.acceptRideRequest(stale))).toMatchObject({
      statusCode: 409,
      message: "This ride request is no longer available.",
    });
  });
});

describe("a booking's life", () => {
  it("starts with the customer's code, takes the payment, then completes", async () => {
    const bookingId = await acceptNew();
    expect((await failureOf(api.updatePaymentStatus(bookingId))).statusCode).toBe(409);

    const code = await otpOf(bookingId);
    const wrong = await failureOf(
      api.startRide(bookingId, code === "000000" ? "111111" : "000000"),
    );
    expect(wrong.statusCode).toBe(422);
    expect(wrong.errors).toHaveProperty("ride_start_otp");

    expect((await api.startRide(bookingId, code)).booking).toMatchObject({
      booking_status: "in_progress",
    });
    expect((await failureOf(api.updateBookingStatus(bookingId))).message).toMatch(/payment/);
    await api.updatePaymentStatus(bookingId);
    const done = await api.updateBookingStatus(bookingId);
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
    expect(payments.find((p) => p.booking_id === bookingId)?.invoice_url).toMatch(/^\/invoices\//);
  });

  it("checks five wrong codes in 15 minutes, then no code at all", async () => {
    const bookingId = await acceptNew();
    const code = await otpOf(bookingId);
    const wrong = code === "000000" ? "111111" : "000000";
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await failureOf(api.startRide(bookingId, wrong))).statusCode).toBe(422);
    }
    const refused = await failureOf(api.startRide(bookingId, code));
    expect(refused.statusCode).toBe(429);
    expect(refused.message).toBe(
      "Too many wrong codes for this ride. Ask the customer to read the code out again in 15 minutes.",
    );
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_status: "accepted",
    });
    // Each booking has a limit of its own.
    const other = await acceptNew();
    await expect(api.startRide(other, await otpOf(other))).resolves.toBeDefined();
  });

  it("cancels with a reason as a driver cancellation, after which it is closed", async () => {
    const bookingId = await acceptNew();
    expect((await failureOf(api.cancelBooking(bookingId, "  "))).errors).toHaveProperty("reason");
    const cancelled = await api.cancelBooking(bookingId, "Customer no-show");
    expect(cancelled.booking).toMatchObject({
      booking_status: "cancelled",
      assignment_status: "cancelled_by_driver",
      cancel_reason: "Customer no-show",
    });
    expect((await failureOf(api.startRide(bookingId, await otpOf(bookingId)))).statusCode).toBe(
      409,
    );
    expect((await failureOf(api.sendBookingMessage(bookingId, "hello"))).statusCode).toBe(409);
  });

  it("keeps messages to the customer with the booking", async () => {
    const bookingId = await acceptNew();
    await api.sendBookingMessage(bookingId, "Arriving in 5 minutes");
    expect((await failureOf(api.sendBookingMessage(bookingId, ""))).statusCode).toBe(422);
    const detail = await api.fetchBookingDetail(bookingId);
    expect(detail.messages).toEqual([
      expect.objectContaining({ message: "Arriving in 5 minutes", sender: "driver" }),
    ]);
  });

  it("lists the driver's bookings and hides other drivers' bookings", async () => {
    const bookingId = await acceptNew();
    expect((await api.fetchBookings()).map((b) => b.booking_id)).toContain(bookingId);

    const other = await otherDriver("9555555551");
    expect((await failureOf(other.fetchBookingDetail(bookingId))).statusCode).toBe(404);
    expect((await failureOf(other.cancelBooking(bookingId, "Other"))).statusCode).toBe(404);
    expect(await other.fetchBookings()).toEqual([]);
  });

  it("moves along through the admin route as the customer would", async () => {
    const bookingId = await acceptNew();
    await backend.admin("POST", `/bookings/${bookingId}/advance`, { status: "completed" });
    expect((await api.fetchBookingDetail(bookingId)).booking).toMatchObject({
      booking_status: "completed",
      payment_status: "paid",
    });
  });
});

describe("availability and live location", () => {
  it("switches online and offline and keeps the job types", async () => {
    const offline = await api.updateAvailability([], false);
    expect(offline).toMatchObject({ is_online: 0, availability_mode: "offline" });
    expect(offline.driver).toMatchObject({ available_job_types: ["personal_rides", "businesses"] });
    const online = await api.updateAvailability(["permanent_job"], true);
    expect(online.driver).toMatchObject({ is_online: 1, available_job_types: ["permanent_job"] });
  });

  it.each([
    ["an out-of-range latitude", 91, 77],
    ["a longitude that is not a number", 12, Number.NaN],
  ])("refuses %s", async (_case, latitude, longitude) => {
    expect((await failureOf(api.updateLiveLocation(latitude, longitude))).statusCode).toBe(422);
  });
});
