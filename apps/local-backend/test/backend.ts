import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect } from "vitest";
import {
  DriverApiService,
  ZentaroApiClient,
  ZentaroApiConfig,
  ZentaroApiException,
  type ZentaroDeviceTokenStore,
  type ZentaroTokenStore,
} from "@zentaro/shared-core";
import { dataPaths } from "../src/db.js";
import { apiPrefix, createServer } from "../src/server.js";
import { type Settings, defaultSettings } from "../src/settings.js";
import { gradientPng } from "../src/png.js";
import { pdfDocument } from "../src/pdf.js";

export const demo = { phone: "9876543210", pin: "246810" };
export const adminToken = "test-admin-token";

export class MemoryTokenStore implements ZentaroTokenStore {
  token: string | null = null;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async clear() {
    this.token = null;
  }
}

export class MemoryDeviceTokenStore implements ZentaroDeviceTokenStore {
  token: string | null = null;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
}

/** The device token that a website registration's answer keeps in the browser's cookie. */
export function deviceCookieOf(answer: Response): string {
  const cookie = answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0] ?? "")
    .find((pair) => pair.startsWith("ZENTARO_DEVICE="));
  if (cookie === undefined) throw new Error("The answer set no device cookie.");
  return cookie.slice("ZENTARO_DEVICE=".length);
}

/** One phone's app: its service and what it keeps. */
export interface DriverDevice {
  api: DriverApiService;
  store: MemoryTokenStore;
  device: MemoryDeviceTokenStore;
}

export interface Backend {
  origin: string;
  apiRoot: string;
  dataDir: string;
  /**
   * A fresh service with its own empty token stores, as a second phone would have, asking for
   * `acceptLanguage` when given.
   */
  driverApi(acceptLanguage?: string): DriverDevice;
  /** Signs the demo driver in on a fresh service. */
  demoApi(acceptLanguage?: string): Promise<DriverDevice>;
  /** Registers and approves a driver with `registrationFields`; the service is not signed in. */
  approvedDriverApi(phone: string): Promise<DriverDevice>;
  admin(method: "GET" | "POST", path: string, body?: Record<string, unknown>): Promise<Response>;
  /** Read-only look at the database, for what only the server can see. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function startBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), "zentaro-backend-test-"));
  const { app: server } = await createServer({
    ...defaultSettings,
    dataDir,
    adminToken,
    appDist: join(dataDir, "no-app"),
    ...overrides,
  });
  const origin = await server.listen({ port: 0, host: "127.0.0.1" });
  const apiRoot = `${origin}${apiPrefix}`;
  const driverApi = (acceptLanguage?: string): DriverDevice => {
    const store = new MemoryTokenStore();
    const device = new MemoryDeviceTokenStore();
    const client = new ZentaroApiClient({
      config: new ZentaroApiConfig({ baseUrl: apiRoot }),
      tokenStore: store,
      acceptLanguage: acceptLanguage === undefined ? undefined : () => acceptLanguage,
    });
    return { api: new DriverApiService(client, store, device), store, device };
  };
  const admin: Backend["admin"] = (method, path, body) =>
    fetch(`${origin}/admin${path}`, {
      method,
      headers: {
        authorization: `Bearer ${adminToken}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return {
    origin,
    apiRoot,
    dataDir,
    driverApi,
    async demoApi(acceptLanguage) {
      const driver = driverApi(acceptLanguage);
      await driver.api.login(demo.phone, demo.pin);
      return driver;
    },
    async approvedDriverApi(phone) {
      const driver = driverApi();
      await driver.api.register(registrationFields(phone), registrationFiles());
      expect((await admin("POST", `/drivers/${phone}/approve`)).status).toBe(200);
      return driver;
    },
    admin,
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(dataPaths(dataDir).database, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One backend for a test file's tests, started before the first and closed after the last. */
export function useBackend(overrides: Partial<Settings> = {}): Backend {
  // Empty until beforeAll fills it in, which is before any test can use it.
  const backend = {} as Backend;
  beforeAll(async () => {
    Object.assign(backend, await startBackend(overrides));
  });
  afterAll(() => backend.close());
  return backend;
}

/** The exception a failed call raised, so that its status and fields can be checked. */
export async function failureOf(call: Promise<unknown>): Promise<ZentaroApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ZentaroApiException) return error;
    throw error;
  }
  throw new Error("The call succeeded but was expected to fail.");
}

export const pngBytes = gradientPng(8, 8, [255, 0, 0], [0, 0, 255]);
export const pdfBytes = pdfDocument([["Sample document"]]);

export function pngFile(name = "photo.png"): File {
  return new File([pngBytes], name);
}

/** The PIN that `registrationFields` registers with. */
export const registeredPin = "135790";

export function registrationFields(phone: string): Record<string, string> {
  return {
    name: "Asha Kulkarni",
    phone,
    email: "asha@example.in",
    city: "Bengaluru",
    area_name: "Central",
    pincode: "560001",
    pin: registeredPin,
    confirm_pin: registeredPin,
    address: "4 Residency Road",
    vehicle_types: "car,cabs",
    job_types: "personal_rides",
  };
}

export function registrationFiles(): Record<string, File> {
  return {
    profile_photo: pngFile(),
    license_file: new File([pdfBytes], "licence.pdf"),
    address_file: pngFile("address.png"),
  };
}

/** Posts the website's registration form as a browser would, without following the redirect. */
export function websiteRegister(
  backend: Backend,
  phone: string,
  change: (form: FormData) => void = () => {},
  headers: Record<string, string> = {},
): Promise<Response> {
  const form = new FormData();
  const {
    pin: _pin,
    confirm_pin: _confirm,
    vehicle_types,
    job_types,
    ...fields
  } = registrationFields(phone);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append("vehicle_types[]", vehicle_types?.split(",")[0] ?? "");
  form.append("job_types[]", job_types ?? "");
  for (const [key, file] of Object.entries(registrationFiles())) form.append(key, file);
  change(form);
  return fetch(`${backend.origin}/index.php?page=driver-register`, {
    method: "POST",
    body: form,
    headers,
    redirect: "manual",
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: { ok: boolean; data: Record<string, unknown> | null; message: string };
}

/**
 * Posts JSON to `path` (from the origin) from a given loopback address, as separate machines
 * would: anything in 127.0.0.0/8 reaches the server.
 */
export function postFrom(
  backend: Backend,
  address: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const url = new URL(path, backend.origin);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      {
        method: "POST",
        localAddress: address,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(text),
          ...headers,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: JSON.parse(Buffer.concat(chunks).toString("utf8")) as RawAnswer["body"],
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(text);
  });
}

/**
 * Registers on the website as a browser on the app's origin would, and answers that phone's
 * app, which holds the device token the website's cookie carries.
 */
export async function websiteRegisteredDevice(backend: Backend, phone: string) {
  const answer = await websiteRegister(backend, phone);
  expect(answer.status).toBe(302);
  const phoneApp = backend.driverApi();
  phoneApp.device.token = deviceCookieOf(answer);
  return phoneApp;
}
