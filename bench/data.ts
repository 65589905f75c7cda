// What staying online costs a driver's data plan: the app on the dashboard with 30 open requests
// within reach, every request of a window of real time counted as the phone sees it (answers with
// their status lines and headers, plus the bodies it sends), scaled to an hour. Then the backend's
// open-requests answer timed with 30,000 open requests across the country.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import { openDatabase } from "../apps/local-backend/src/db";
import { pointAt } from "../apps/local-backend/src/geo";
import { createRideRequest as insertRideRequest } from "../apps/local-backend/src/customer-requests";
import { apiPrefix, createServer } from "../apps/local-backend/src/server";
import { defaultSettings } from "../apps/local-backend/src/settings";
import {
  type Backend,
  benchMain,
  buildApp,
  chromiumPath,
  createRideRequest,
  demoDriver,
  demoPosition,
  log,
  median,
  phoneViewport,
  signIn,
  startBackend,
  table,
} from "./harness";

/** The seed offers four requests within reach; the rest are made up to this. */
const offeredRequests = 30;
const seededWithinReach = 4;
const windowMinutes = Number(process.env.MINUTES ?? "5");
const warmUpMs = 20_000;
const queryRequests = 30_000;
const queryRuns = 15;

/** The pickup of the `index`th request made within reach: 1 to 8 km away, all round. */
const nearPickup = (index: number) => pointAt(demoPosition, 1 + (index % 8), (index * 47) % 360);

interface Exchange {
  url: string;
  method: string;
  sentBodyBytes: number;
  receivedBytes: number;
  status: number;
}

/** The API path without its root and query, or the whole path for anything else. */
function endpointOf(url: string): string {
  const { pathname } = new URL(url);
  const api = pathname.indexOf(apiPrefix);
  return api === -1 ? pathname : pathname.slice(api + apiPrefix.length + 1).replace(/\d+/g, ":id");
}

/**
 * Ends the seed's ride under way as the customer would: a driver in the middle of a ride has
 * the alerts paused, and the one measured is waiting for work.
 */
async function freeTheDriver(backend: Backend): Promise<void> {
  const api = `${backend.origin}${apiPrefix}`;
  const login = await fetch(`${api}/auth/driver/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: demoDriver.phone, pin: demoDriver.pin }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const answer = await fetch(`${api}/driver/bookings`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { bookings } = ((await answer.json()) as { data: { bookings: Booking[] } }).data;
  for (const { id, booking_status: status } of bookings) {
    if (!["accepted", "on_the_way", "in_progress"].includes(status)) continue;
    await fetch(`${backend.origin}/admin/bookings/${id}/advance`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${backend.adminToken}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ status: "cancelled" }),
    });
  }
}

interface Booking {
  id: number;
  booking_status: string;
}

async function measureOnline(): Promise<void> {
  const backend = await startBackend(await buildApp());
  await freeTheDriver(backend);
  log(`making ${offeredRequests} open requests within reach`);
  for (let index = 0; index < offeredRequests - seededWithinReach; index++) {
    await createRideRequest(backend, nearPickup(index), 150 + index);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const context = await browser.newContext({ ...devices["Pixel 5"], viewport: phoneViewport });
    // Ride alerts on, as a driver waiting for work has them.
    await context.grantPermissions(["geolocation", "notifications"], { origin: backend.origin });
    await context.setGeolocation({ latitude: demoPosition.lat, longitude: demoPosition.lng });
    const page = await context.newPage();
    log("signing in as the demo driver");
    await signIn(page, backend.origin);
    // A returning start, with the service worker in place, so that the alerts can run.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page
      .getByRole("heading", { name: "Nearby Ride Requests" })
      .waitFor({ state: "visible", timeout: 60_000 });
    log(`settling for ${warmUpMs / 1000} s`);
    await page.waitForTimeout(warmUpMs);

    const cdp = await context.newCDPSession(page);
    const exchanges = new Map<string, Exchange>();
    cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
      exchanges.set(requestId, {
        url: request.url,
        method: request.method,
        sentBodyBytes: Buffer.byteLength(request.postData ?? ""),
        receivedBytes: 0,
        status: 0,
      });
    });
    cdp.on("Network.responseReceived", ({ requestId, response }) => {
      const exchange = exchanges.get(requestId);
      if (exchange) exchange.status = response.status;
    });
    // Everything received for the request: status line, headers and the body as it travelled.
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
      const exchange = exchanges.get(requestId);
      if (exchange) exchange.receivedBytes = encodedDataLength;
    });
    await cdp.send("Network.enable");
    log(`counting for ${windowMinutes} minutes`);
    await page.waitForTimeout(windowMinutes * 60_000);
    await cdp.send("Network.disable");

    const perHour = 60 / windowMinutes;
    const byEndpoint = new Map<string, { count: number; bytes: number; unchanged: number }>();
    for (const { url, method, sentBodyBytes, receivedBytes, status } of exchanges.values()) {
      const key = `${method} ${endpointOf(url)}`;
      const entry = byEndpoint.get(key) ?? { count: 0, bytes: 0, unchanged: 0 };
      entry.count += 1;
      entry.bytes += sentBodyBytes + receivedBytes;
      if (status === 304) entry.unchanged += 1;
      byEndpoint.set(key, entry);
    }
    const rows = [...byEndpoint].sort(([, a], [, b]) => b.bytes - a.bytes);
    const totalBytes = rows.reduce((sum, [, { bytes }]) => sum + bytes, 0);
    const polls = rows
      .filter(([key]) => key.endsWith("driver/ride-requests/open"))
      .reduce((sum, [, { count }]) => sum + count, 0);
    console.log(
      `Online on the dashboard with ${offeredRequests} open requests, ${windowMinutes} min counted, scaled to an hour\n`,
    );
    console.log(
      table(
        ["request", "an hour", "304s", "KB an hour", "B each"],
        rows.map(([key, { count, bytes, unchanged }]) => [
          key,
          (count * perHour).toFixed(0),
          (unchanged * perHour).toFixed(0),
          ((bytes * perHour) / 1024).toFixed(1),
          (bytes / count).toFixed(0),
        ]),
      ),
    );
    console.log(
      `\ntotal: ${((totalBytes * perHour) / 1024).toFixed(1)} KB an hour; open-request polls: ${(polls / windowMinutes).toFixed(2)} a minute (${(polls * perHour).toFixed(0)} an hour)\n`,
    );
  } finally {
    await browser.close();
  }
}

/** The backend's open-requests answer, in process, with `queryRequests` open requests. */
async function measureQuery(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "zentaro-bench-query-"));
  try {
    const { app } = await createServer({
      ...defaultSettings,
      dataDir,
      appDist: join(dataDir, "no-app"),
    });
    try {
      log(`making ${queryRequests} open requests across India`);
      // A second connection to the server's database, as the admin command makes.
      const db = openDatabase(dataDir);
      // A fixed walk over the country (latitude 8 to 32, longitude 69 to 89), the same every run.
      let seed = 1;
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      db.transaction(() => {
        for (let index = 0; index < queryRequests - offeredRequests; index++) {
          insertRideRequest(db, request(8 + random() * 24, 69 + random() * 20, index));
        }
        for (let index = 0; index < offeredRequests - seededWithinReach; index++) {
          const { lat, lng } = nearPickup(index);
          insertRideRequest(db, request(lat, lng, index));
        }
      })();
      db.close();

      const login = await app.inject({
        method: "POST",
        url: `${apiPrefix}/auth/driver/login`,
        payload: { identifier: demoDriver.phone, pin: demoDriver.pin },
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      const times: number[] = [];
      let offered = 0;
      for (let run = 0; run < queryRuns + 2; run++) {
        const started = performance.now();
        const answer = await app.inject({
          method: "GET",
          url: `${apiPrefix}/driver/ride-requests/open?radius_km=10.0`,
          headers: { authorization: `Bearer ${token}` },
        });
        const ms = performance.now() - started;
        offered = (answer.json() as { data: { requests: unknown[] } }).data.requests.length;
        // The first two warm the statement cache and the JIT.
        if (run >= 2) times.push(ms);
      }
      console.log(
        `Open-requests answer with ${queryRequests} open requests (${offered} within reach): median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms of ${queryRuns}`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

function request(lat: number, lng: number, index: number) {
  return {
    customer_name: "Bench Customer",
    customer_phone: "9811100099",
    pickup_address: `Pickup ${index}`,
    pickup_lat: lat,
    pickup_lng: lng,
    drop_address: `Drop ${index}`,
    drop_lat: lat + 0.02,
    drop_lng: lng + 0.02,
    fare: 150 + (index % 300),
    vehicle_type: "car",
    notes: "",
    pickup_time_label: "Now",
  };
}

benchMain(async () => {
  await measureQuery();
  if (process.env.QUERY_ONLY !== "1") await measureOnline();
});
