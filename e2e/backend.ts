// The local backend the browser tests drive: started on a port of its own with an empty data
// folder (which it seeds with the demo driver), its admin routes, and its stop.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const adminToken = "e2e-admin-token";
const checkoutRoot = new URL("..", import.meta.url).pathname;

export interface Driver {
  phone: string;
  pin: string;
}

/** The seeded driver (the backend's default DEMO_DRIVER_PHONE and DEMO_DRIVER_PIN). */
export const demoDriver: Driver = { phone: "9876543210", pin: "246810" };

/** Where the demo driver stands until the app pushes a position (MG Road, Bengaluru). */
export const demoPosition = { lat: 12.9756, lng: 77.6066 } as const;

export type AdvanceStatus = "accepted" | "on_the_way" | "in_progress" | "completed" | "cancelled";

/** The address the backend prints once it listens; fails if it stops before. */
function listeningUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /running at (http:\/\/[^/\s]+)/.exec(printed)?.[1];
      if (url !== undefined) resolve(url);
    });
    server.once("exit", (code) =>
      reject(new Error(`The backend stopped (exit code ${code}) before it listened.\n${printed}`)),
    );
  });
}

export class Backend {
  private constructor(
    readonly url: string,
    private readonly server: ChildProcess,
    private readonly dataDir: string,
  ) {}

  /** A backend of its own, on a port the system picks; `settings` add to or override its env. */
  static async start(settings: Readonly<Record<string, string>> = {}): Promise<Backend> {
    const dataDir = mkdtempSync(join(tmpdir(), "zentaro-e2e-"));
    // Node itself with tsx's loader, so that the stop reaches the server and no wrapper.
    const server = spawn(process.execPath, ["--import", "tsx", "apps/local-backend/src/main.ts"], {
      cwd: checkoutRoot,
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, ADMIN_TOKEN: adminToken, ...settings },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const backend = new Backend(await listeningUrl(server), server, dataDir);
    const probe = await fetch(`${backend.url}/generate_204`);
    if (probe.status !== 204) throw new Error(`The backend's probe answered ${probe.status}.`);
    return backend;
  }

  async stop(): Promise<void> {
    if (this.server.exitCode === null) {
      const exited = once(this.server, "exit");
      this.server.kill("SIGTERM");
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async admin<T>(
    method: "GET" | "POST",
    path: string,
    body?: Record<string, unknown>,
  ): Promise<T> {
    const response = await fetch(`${this.url}/admin${path}`, {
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

  async approveDriver(phone: string): Promise<void> {
    await this.admin("POST", `/drivers/${encodeURIComponent(phone)}/approve`);
  }

  /** A customer request picked up exactly at the position; resolves to the request id. */
  async createRideRequest(position: { lat: number; lng: number }, fare?: number): Promise<number> {
    const data = await this.admin<{ request_id: number }>("POST", "/ride-requests", {
      lat: position.lat,
      lng: position.lng,
      ...(fare === undefined ? {} : { fare }),
    });
    return data.request_id;
  }

  /** The customer's booking that the request offers to drivers (assigned to the one who accepts). */
  async bookingIdForRequest(requestId: number): Promise<number> {
    return (await this.admin<{ booking_id: number }>("GET", `/ride-requests/${requestId}/booking`))
      .booking_id;
  }

  /** The customer's 6-digit ride start code. */
  async bookingOtp(bookingId: number): Promise<string> {
    return (await this.admin<{ ride_start_otp: string }>("GET", `/bookings/${bookingId}/otp`))
      .ride_start_otp;
  }

  async advanceBooking(bookingId: number, status: AdvanceStatus): Promise<void> {
    await this.admin("POST", `/bookings/${bookingId}/advance`, { status });
  }

  async notifyDriver(phone: string, message: string, title?: string): Promise<number> {
    const data = await this.admin<{ notification_id: number }>("POST", "/notifications", {
      phone,
      message,
      ...(title === undefined ? {} : { title }),
    });
    return data.notification_id;
  }

  /** Signs the driver in as another phone would; resolves to that phone's access token. */
  async signInElsewhere({ phone, pin }: Driver): Promise<string> {
    const response = await fetch(`${this.url}/api/index.php/v1/auth/driver/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: phone, pin }),
    });
    const envelope = (await response.json()) as { data: { token: string } | null };
    if (envelope.data === null) throw new Error(`Sign-in failed (${response.status}).`);
    return envelope.data.token;
  }

  /** The status the driver's profile answers with this token: 200, or 401 once signed out. */
  async profileStatus(token: string): Promise<number> {
    const response = await fetch(`${this.url}/api/index.php/v1/driver/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return response.status;
  }

  /** Registers a driver through the API with three pictures and approves it. */
  async registerApprovedDriver(pin: string, name = "Test Driver"): Promise<Driver> {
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
    const response = await fetch(`${this.url}/api/index.php/v1/auth/driver/register`, {
      method: "POST",
      body: form,
    });
    if (!response.ok)
      throw new Error(`Registration failed (${response.status}): ${await response.text()}`);
    await this.approveDriver(phone);
    return { phone, pin };
  }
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
