// Records per second of the app's readers of backend records, over 100k generated loose records
// each: keys in their several spellings, numbers as text, nulls, missing and odd fields, as a
// backend might send them. The mappers are bundled by Vite as the app's build bundles them
// (import.meta.env, the core inlined), then timed in Node: a warm-up, then the median of runs.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import type { DataMap } from "@zentaro/shared-core";
import { benchMain, log, median, projectRoot, table, tempDir } from "./harness";

const recordCount = 100_000;
const warmUps = 2;
const runs = 5;
// The drivers' own clock: times without a zone and the notification times are read on it.
process.env.TZ ??= "Asia/Kolkata";

type Mappers = typeof import("./mapper-modules");

async function bundledMappers(): Promise<Mappers> {
  const outDir = await tempDir("mappers");
  log("bundling the mappers (vite build --ssr, mode standalone)");
  const appRoot = join(projectRoot, "apps/driver-app");
  await build({
    root: appRoot,
    configFile: join(appRoot, "vite.config.ts"),
    mode: "standalone",
    logLevel: "warn",
    ssr: { noExternal: true },
    build: {
      ssr: join(projectRoot, "bench/mapper-modules.ts"),
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { output: { entryFileNames: "mappers.mjs" } },
    },
  });
  return (await import(pathToFileURL(join(outDir, "mappers.mjs")).href)) as Mappers;
}

/** A seeded generator, so that every run reads the same records. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(choices: readonly T[]): T => choices[int(choices.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof randomFrom>;

/** Drops some of the keys and nulls others, as a sparse answer would. */
function loosen(random: Random, record: DataMap): DataMap {
  const kept: DataMap = {};
  for (const [key, value] of Object.entries(record)) {
    const roll = random.next();
    if (roll >= 0.1) kept[key] = roll < 0.15 ? null : value;
  }
  return kept;
}

const places = [
  "MG Road",
  "8th Cross, Malleshwaram",
  "Indiranagar 100 Ft Rd",
  "Koramangala 5th Block",
];
const names = ["Asha Rao", "Vikram", "  ", "Priya S", "Imran Khan"];
const bookingStatuses = [
  "assigned",
  "accepted",
  "on_the_way",
  "in_progress",
  "completed",
  "cancelled",
];

/** "2024-03-05T04:30:00Z", "+05:30", no zone, a date alone, or text that is no time at all. */
function someTime(random: Random, index: number): string {
  const day = String(1 + (index % 28)).padStart(2, "0");
  const clock = `${String(index % 24).padStart(2, "0")}:${String(index % 60).padStart(2, "0")}:00`;
  return random.pick([
    `2024-03-${day}T${clock}Z`,
    `2024-03-${day}T${clock}+05:30`,
    `2024-03-${day} ${clock}`,
    `2024-03-${day}`,
    "pickup in 5 min",
    `2024-02-30T${clock}Z`,
  ]);
}

function looseRide(random: Random, index: number): DataMap {
  const fare = random.pick<unknown>([index % 900, `${index % 900}.50`, "INR 1,250", "", "abc"]);
  const id = random.pick<unknown>([index, String(index), `${index}.0`, ` ${index} `]);
  switch (random.int(4)) {
    case 0: // an open request, as the nearby list sends it
      return loosen(random, {
        request_id: id,
        id,
        booking_id: index + 1,
        request_status: "open",
        customer_name: random.pick(names),
        pickup_location: random.pick(places),
        drop_location: random.pick(places),
        fare_total_amount: fare,
        distance_km: random.pick<unknown>([index % 10, `${(index % 100) / 10}`, "near", null]),
        vehicle_type: random.pick(["car", "auto", "bike"]),
        pickup_time_label: someTime(random, index),
        notes: random.pick(["", "Call on arrival", null]),
      });
    case 1: // a booking, with the customer and the places as nested maps
      return loosen(random, {
        booking_id: id,
        booking_status: random.pick(bookingStatuses),
        accepted: true,
        customer: { name: random.pick(names), phone: `98${index}`.slice(0, 10) },
        pickup_location: { address: random.pick(places) },
        drop_location: { formatted_address: random.pick(places), lat: 12.97 },
        amount: fare,
        pickup_datetime: someTime(random, index),
        payment_status: random.pick(["paid", "pending", 1]),
        payment_mode: random.pick(["cash", "upi"]),
      });
    case 2: // a booking detail wrapped in `booking`
      return { booking: loosen(random, { id, status: random.pick(bookingStatuses), price: fare }) };
    default: // odd spellings and odd values
      return loosen(random, {
        ride_request_id: random.pick<unknown>([id, "x12", 1e21]),
        rider_name: random.pick<unknown>([random.pick(names), 42, ["a", "b"]]),
        from_location: random.pick(places),
        to_location: { label: random.pick(places) },
        estimated_fare: fare,
        pickup_distance_km: "1e999",
        scheduled_at: someTime(random, index),
        driver_assignment_status: random.pick(["cancelled_by_driver", "assigned", ""]),
      });
  }
}

/** Bookings and the payments recorded for them: most payments name a booking, as number or text. */
function loosePayments(random: Random): { bookings: DataMap[]; payments: DataMap[] } {
  const bookingCount = Math.round(recordCount * 0.6);
  const bookings = Array.from({ length: bookingCount }, (_, index) =>
    loosen(random, {
      [random.pick(["id", "booking_id"])]: random.pick<unknown>([index, String(index)]),
      booking_reference: random.pick([`ZR-${index}`, "", null]),
      fare_total_amount: random.pick<unknown>([index % 2000, `${index % 2000}.00`, "INR 1,234.50"]),
      [random.pick(["booking_status", "status"])]: random.pick(bookingStatuses),
      pickup_datetime: someTime(random, index),
      created_at: someTime(random, index + 7),
    }),
  );
  const payments = Array.from({ length: recordCount - bookingCount }, (_, index) =>
    loosen(random, {
      booking_id: random.pick<unknown>([
        random.int(bookingCount),
        String(random.int(bookingCount)),
        `orphan-${index}`,
      ]),
      amount: random.pick<unknown>(["INR 1,234.50", "Rs. 250", 480, "₹ 99.9", "n/a"]),
      paid_at: someTime(random, index),
      invoice_number: `INV-202403-${String(index).padStart(4, "0")}`,
      invoice_url: random.pick(["/invoices/a.pdf", "https://api.zentaro.example/i/1", "", null]),
      payment_method: random.pick(["cash", "upi", "card"]),
      payment_status: random.pick(["paid", "refunded", 1]),
    }),
  );
  return { bookings, payments };
}

function looseNotification(random: Random, index: number): DataMap {
  return loosen(random, {
    id: random.pick<unknown>([index, String(index), `${index}.5`]),
    title: random.pick<unknown>(["Ride update", "", 7, null]),
    [random.pick(["message", "detail"])]: random.pick<unknown>([
      "Your payout is on the way.",
      12.5,
      "",
    ]),
    [random.pick(["created_at", "time"])]: someTime(random, index),
    is_read: random.pick<unknown>([0, 1, "0", null]),
    read_at: random.pick([null, "2024-03-05T04:30:00Z"]),
  });
}

interface Result {
  name: string;
  times: number[];
}

/** Warm-ups, then timed runs of `work`, which returns a figure that keeps its results alive. */
function measure(name: string, work: () => number): Result {
  let kept = 0;
  for (let round = 0; round < warmUps; round++) kept += work();
  const times: number[] = [];
  for (let round = 0; round < runs; round++) {
    const started = performance.now();
    kept += work();
    times.push(performance.now() - started);
  }
  if (kept === 0) throw new Error(`${name} mapped nothing.`);
  log(`  ${name}: ${times.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  return { name, times };
}

benchMain(async () => {
  const { rideFromApi, mergePaymentHistory, notificationEntry } = await bundledMappers();
  const random = randomFrom(16);
  const rides = Array.from({ length: recordCount }, (_, index) => looseRide(random, index));
  const { bookings, payments } = loosePayments(random);
  const notifications = Array.from({ length: recordCount }, (_, index) =>
    looseNotification(random, index),
  );

  log(`timing: ${warmUps} warm-ups, then ${runs} runs each`);
  const results = [
    measure("rideFromApi", () => rides.map(rideFromApi).filter((ride) => ride.accepted).length + 1),
    measure("mergePaymentHistory", () => mergePaymentHistory(bookings, payments).length),
    measure("notificationEntry", () =>
      notifications.map(notificationEntry).reduce((sum, entry) => sum + entry.time.length, 0),
    ),
  ];

  const rows = results.map(({ name, times }) => {
    const ms = median(times);
    return [
      name,
      recordCount.toLocaleString("en-US"),
      ms.toFixed(1),
      Math.round((recordCount / ms) * 1000).toLocaleString("en-US"),
      `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}`,
    ];
  });
  const header = ["mapper", "records", "median ms", "records/s", "range ms"];
  console.log(
    `\nMappers over generated loose records (median of ${runs} runs after ${warmUps} warm-ups)\n` +
      table(header, rows) +
      `\n\nmergePaymentHistory: ${bookings.length} bookings and ${payments.length} payments per run` +
      `\nNode ${process.version}, TZ ${process.env.TZ}`,
  );
});
