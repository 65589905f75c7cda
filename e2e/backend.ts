// Helpers for browser tests: the local backend's admin routes and the seeded demo driver.
import { execFileSync } from "node:child_process";

/** A port nothing listens on now: the browser tests never fight another server for one. */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ["-e", script]).toString().trim();
}

// Chosen once by the runner's process, whose workers inherit it.
process.env.E2E_PORT ??= freePort();
export const backendPort = Number(process.env.E2E_PORT);
export const backendUrl = `http://127.0.0.1:${backendPort}`;
export const adminToken = "e2e-admin-token";

/** The seeded driver (the backend's default DEMO_DRIVER_PHONE and DEMO_DRIVER_PIN). */
export const demoDriver = { phone: "9876543210", pin: "246810" } as const;

/** Where the demo driver stands until the app pushes a position (MG Road, Bengaluru). */
export const demoPosition = { lat: 12.9756, lng: 77.6066 } as const;

async function admin<T>(
  method: "GET" | "POST",
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${backendUrl}/admin${path}`, {
    method,
    headers: {
      authorization: `Bearer ${adminToken}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { ok: boolean; data: T; message: string };
  if (!envelope.ok)
    throw new Error(`Admin ${method} ${path} failed (${response.status}): ${envelope.message}`);
  return envelope.data;
}

export async function approveDriver(phone: string): Promise<void> {
  await admin("POST", `/drivers/${encodeURIComponent(phone)}/approve`);
}

export async function allowPinReset(phone: string): Promise<void> {
  await admin("POST", `/drivers/${encodeURIComponent(phone)}/allow-pin-reset`);
}

/** A customer request picked up exactly at the position; resolves to the request id. */
export async function createRideRequest(
  position: { lat: number; lng: number },
  fare?: number,
): Promise<number> {
  const data = await admin<{ request_id: number }>("POST", "/ride-requests", {
    lat: position.lat,
    lng: position.lng,
    ...(fare === undefined ? {} : { fare }),
  });
  return data.request_id;
}

/** The customer's booking that the request offers to drivers (assigned to the one who accepts). */
export async function bookingIdForRequest(requestId: number): Promise<number> {
  return (await admin<{ booking_id: number }>("GET", `/ride-requests/${requestId}/booking`))
    .booking_id;
}

/** The customer's 6-digit ride start code. */
export async function bookingOtp(bookingId: number): Promise<string> {
  return (await admin<{ ride_start_otp: string }>("GET", `/bookings/${bookingId}/otp`))
    .ride_start_otp;
}

export type AdvanceStatus = "accepted" | "on_the_way" | "in_progress" | "completed" | "cancelled";

export async function advanceBooking(bookingId: number, status: AdvanceStatus): Promise<void> {
  await admin("POST", `/bookings/${bookingId}/advance`, { status });
}

export async function notifyDriver(
  phone: string,
  message: string,
  title?: string,
): Promise<number> {
  const data = await admin<{ notification_id: number }>("POST", "/notifications", {
    phone,
    message,
    ...(title === undefined ? {} : { title }),
  });
  return data.notification_id;
}
