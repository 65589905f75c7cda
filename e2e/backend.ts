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

/** A fresh mobile number the backend takes (10 digits, starting 6 to 9). */
export function newPhone(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small real PNG of one colour, as a phone's gallery would hand over a picture. */
export async function pngPicture(
  rgb: readonly [number, number, number],
  size = 24,
): Promise<Buffer> {
  const { deflateSync } = await import("node:zlib");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill(rgb).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(Array(size).fill(row)))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Registers a driver through the API with three pictures and approves it; resolves to its phone. */
export async function registerApprovedDriver(pin: string, name = "Test Driver"): Promise<string> {
  const phone = newPhone();
  const form = new FormData();
  const fields = {
    name,
    phone,
    email: `driver${phone}@example.in`,
    city: "Bengaluru",
    area_name: "Central",
    pincode: "560001",
    pin,
    confirm_pin: pin,
    address: "1 MG Road",
    vehicle_types: "car",
    job_types: "personal_rides",
  };
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  const picture = new Blob([new Uint8Array(await pngPicture([120, 110, 60]))], {
    type: "image/png",
  });
  for (const field of ["profile_photo", "license_file", "address_file"]) {
    form.append(field, picture, `${field}.png`);
  }
  const response = await fetch(`${backendUrl}/api/index.php/v1/auth/driver/register`, {
    method: "POST",
    body: form,
  });
  if (!response.ok)
    throw new Error(`Registration failed (${response.status}): ${await response.text()}`);
  await approveDriver(phone);
  return phone;
}
