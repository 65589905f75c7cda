/*
 * Sets two writers on one database at the same moment: the server, which records payments for
 * drivers, and the admin command, which completes the same rides from processes of its own. Three
 * drivers are first brought to three started rides each, and then both sides run at once over all
 * nine bookings. Whichever side reaches a booking first, both must succeed and one payment must
 * remain.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { DriverApiService } from "@zentaro/shared-core";
import { pointAt } from "../src/geo.js";
import { registeredPin, useBackend } from "./backend.js";

const backend = useBackend();
const adminScript = fileURLToPath(new URL("../src/admin.ts", import.meta.url));
const tsx = fileURLToPath(new URL("../../../node_modules/.bin/tsx", import.meta.url));

/** The admin command in its own process, so that its writes really meet the server's. */
function adminCommand(...args: string[]): Promise<{ code: number | null; output: string }> {
  // DATA_DIR points the command at the test server's temporary folder; without it the two would
  // not be sure to meet in the same database.
  const child = spawn(tsx, [adminScript, ...args], {
    env: { ...process.env, DATA_DIR: backend.dataDir },
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // Waits for "close" because it comes after both output streams have ended, so the collected
  // output is complete.
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, output })));
}

async function json<T>(response: Response): Promise<T> {
  return ((await response.json()) as { data: T }).data;
}

/** A signed-in, online driver with three rides started, waiting for their payment. */
async function driverWithStartedRides(phone: string) {
  const { api } = await backend.approvedDriverApi(phone);
  await api.login(phone, registeredPin);
  await api.updateAvailability([], true);
  const here = { lat: 12.9756, lng: 77.6066 };
  await api.updateLiveLocation(here.lat, here.lng);
  const bookings: number[] = [];
  for (let ride = 0; ride < 3; ride++) {
    const created = await backend.admin("POST", "/ride-requests", {
      ...pointAt(here, 0.5, ride * 40),
    });
    const { request_id } = await json<{ request_id: number }>(created);
    // The steps depend on each other: accepting gives the booking, the booking gives the code, and
    // startRide needs that code, which is read here through the admin route.
    const bookingId = (await api.acceptRideRequest(request_id)).booking_id as number;
    const otp = await json<{ ride_start_otp: string }>(
      await backend.admin("GET", `/bookings/${bookingId}/otp`),
    );
    await api.startRide(bookingId, otp.ride_start_otp);
    bookings.push(bookingId);
  }
  return { api, bookings };
}

describe("the admin command completing rides while their drivers record the payments", () => {
  it("leaves one payment per ride and answers every call of the driver", async () => {
    const drivers = await Promise.all(
      ["9666600001", "9666600002", "9666600003"].map(driverWithStartedRides),
    );
    // Turns a failure into text, so that one refused call does not end the Promise.all early and
    // the comparison below shows its message.
    const pay = async (api: DriverApiService, bookingId: number) => {
      try {
        await api.updatePaymentStatus(bookingId);
        return "answered";
      } catch (error) {
        return String(error);
      }
    };
    const [commands, calls] = await Promise.all([
      Promise.all(
        drivers.flatMap(({ bookings }) =>
          bookings.map((id) => adminCommand("advance", String(id), "completed")),
        ),
      ),
      Promise.all(drivers.flatMap(({ api, bookings }) => bookings.map((id) => pay(api, id)))),
    ]);
    expect(commands.map(({ code, output }) => (code === 0 ? "done" : output))).toEqual(
      Array(9).fill("done"),
    );
    expect(calls).toEqual(Array(9).fill("answered"));
    // A booking without a payment gives no row and one paid twice gives n = 2, so nine ones rule
    // out both. The phone prefix leaves out payments of other drivers.
    const paid = backend.query<{ booking_id: number; n: number }>(
      "SELECT booking_id, COUNT(*) AS n FROM payments WHERE driver_id IN (SELECT id FROM drivers WHERE phone LIKE '96666%') GROUP BY booking_id",
    );
    expect(paid.map(({ n }) => n)).toEqual(Array(9).fill(1));
  }, 60_000);
});
