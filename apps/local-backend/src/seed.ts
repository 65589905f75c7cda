import { type Db, type DriverRow, type RideRequestRow, driverById, driverByPhone } from "./db.js";
import { createPost } from "./community.js";
import { type Point, defaultPosition, pointAt } from "./geo.js";
import { notify } from "./notifications.js";
import { type InvoiceLink, recordPayment } from "./payments.js";
import { pdfDocument } from "./pdf.js";
import { type Rgb, type Shape, circle, gradientPng, roundedRect, shapesPng } from "./png.js";
import { assignBooking, createRideRequest } from "./rides.js";
import { hashPin } from "./security.js";
import type { Settings } from "./settings.js";
import { storeFile } from "./uploads.js";

const hourMs = 60 * 60 * 1000;
const ago = (hours: number) => new Date(Date.now() - hours * hourMs).toISOString();

const places = [
  "Brigade Road, Ashok Nagar",
  "Cubbon Park Metro, Sampangi Rama Nagar",
  "Richmond Town Circle",
  "100 Feet Road, Indiranagar",
  "Koramangala 5th Block",
  "Shivajinagar Bus Stand",
  "Lalbagh West Gate, Basavanagudi",
  "8th Cross, Malleshwaram",
  "Hebbal Flyover",
  "ITPL Main Road, Whitefield",
] as const;

const placeName = (index: number) => places[index % places.length] ?? places[0];

type TripPlan = Pick<
  RideRequestRow,
  "customer_name" | "customer_phone" | "fare" | "vehicle_type" | "notes"
> & {
  km: number;
  bearing: number;
  place: number;
  minutes: number;
};

function trip(plan: TripPlan, from: Point = defaultPosition) {
  const pickup = pointAt(from, plan.km, plan.bearing);
  const drop = pointAt(pickup, 4 + plan.km / 2, plan.bearing + 60);
  return {
    customer_name: plan.customer_name,
    customer_phone: plan.customer_phone,
    customer_email: `${plan.customer_name.split(" ")[0]?.toLowerCase() ?? "customer"}@customer.example`,
    pickup_address: placeName(plan.place),
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    drop_address: placeName(plan.place + 3),
    drop_lat: drop.lat,
    drop_lng: drop.lng,
    fare: plan.fare,
    vehicle_type: plan.vehicle_type,
    notes: plan.notes,
    pickup_time_label: `Pickup in ${plan.minutes} min`,
  };
}

const openRequests: TripPlan[] = [
  {
    customer_name: "Priya Raman",
    customer_phone: "9845012345",
    fare: 180,
    vehicle_type: "cabs",
    notes: "Near the main gate.",
    km: 1.2,
    bearing: 30,
    place: 0,
    minutes: 4,
  },
  {
    customer_name: "Arjun Mehta",
    customer_phone: "9845023456",
    fare: 260,
    vehicle_type: "car",
    notes: "",
    km: 3.4,
    bearing: 120,
    place: 1,
    minutes: 9,
  },
  {
    customer_name: "Fatima Sheikh",
    customer_phone: "9845034567",
    fare: 340.5,
    vehicle_type: "cabs",
    notes: "Two bags.",
    km: 6.1,
    bearing: 250,
    place: 2,
    minutes: 14,
  },
  {
    customer_name: "Rahul Nair",
    customer_phone: "9845045678",
    fare: 420,
    vehicle_type: "car",
    notes: "",
    km: 8.7,
    bearing: 340,
    place: 3,
    minutes: 18,
  },
  // Beyond 10 km: never offered at the default radius.
  {
    customer_name: "Kavya Reddy",
    customer_phone: "9845056789",
    fare: 610,
    vehicle_type: "car",
    notes: "",
    km: 14.5,
    bearing: 80,
    place: 9,
    minutes: 30,
  },
];

interface PastRide {
  plan: TripPlan;
  hoursAgo: number;
  outcome: "completed" | "cancelled";
  method?: string;
  invoice?: InvoiceLink;
}

const pastRides: PastRide[] = [
  {
    plan: {
      customer_name: "Deepak Rao",
      customer_phone: "9880011223",
      fare: 340,
      vehicle_type: "cabs",
      notes: "",
      km: 2.2,
      bearing: 200,
      place: 4,
      minutes: 0,
    },
    hoursAgo: 3,
    outcome: "completed",
    method: "cash",
    invoice: "direct",
  },
  {
    plan: {
      customer_name: "Sneha Pillai",
      customer_phone: "9880022334",
      fare: 512.5,
      vehicle_type: "car",
      notes: "",
      km: 4.1,
      bearing: 70,
      place: 5,
      minutes: 0,
    },
    hoursAgo: 9 * 24,
    outcome: "completed",
    method: "upi",
    invoice: "redirect",
  },
  {
    plan: {
      customer_name: "Vikram Singh",
      customer_phone: "9880033445",
      fare: 1250,
      vehicle_type: "car",
      notes: "Airport drop.",
      km: 5.3,
      bearing: 10,
      place: 8,
      minutes: 0,
    },
    hoursAgo: 35 * 24,
    outcome: "completed",
    method: "cash",
    invoice: "none",
  },
  {
    plan: {
      customer_name: "Neha Joshi",
      customer_phone: "9880044556",
      fare: 220,
      vehicle_type: "cabs",
      notes: "",
      km: 1.8,
      bearing: 300,
      place: 6,
      minutes: 0,
    },
    hoursAgo: 20 * 24,
    outcome: "cancelled",
  },
];

const palette = {
  brand: [0xbd, 0xb7, 0x6c],
  brandDark: [0x8c, 0x84, 0x3e],
  ink: [0x3f, 0x3f, 0x3f],
  page: [0xfa, 0xf9, 0xf0],
} satisfies Record<string, Rgb>;

/** The demo driver's profile photo: a head-and-shoulders figure in a driver's cap. */
function avatarPng(size: number): Buffer {
  // Drawn on a 100 x 100 grid, back to front; the page-coloured ring parts head from shoulders.
  const layers: [Shape, Rgb][] = [
    [roundedRect(7, 80, 93, 145, 36), palette.brand], // shoulders
    [circle(50, 49, 25), palette.page],
    [circle(50, 49, 21.5), palette.brand], // head
    [roundedRect(21, 15, 79, 31, 7), palette.ink], // cap crown
    [roundedRect(28, 27, 72, 38, 2.5), palette.ink], // cap band
    [circle(50, 32, 3.5), palette.brand], // cap badge
    [roundedRect(30, 36, 70, 43, 3.5), palette.brandDark], // peak
    [roundedRect(44, 80, 56, 87, 2.5), palette.brandDark], // tie knot
    [roundedRect(47, 85, 53, 110, 3), palette.brandDark], // tie
  ];
  // Distances scale with the picture so edges stay one pixel soft at any size.
  const unit = size / 100;
  return shapesPng(
    size,
    size,
    palette.page,
    layers.map(([shape, colour]) => [(x, y) => shape(x / unit, y / unit) * unit, colour]),
  );
}

function seedDocuments(db: Db, dataDir: string, driverId: number) {
  const photo = avatarPng(192);
  const licence = gradientPng(480, 300, [40, 90, 160], [10, 30, 70]);
  const addressProof = pdfDocument([
    [
      "Address proof",
      "Name: Demo Driver",
      "Address: 12 MG Road, Central, Bengaluru 560001",
      "Issued for the Zentaro demo.",
    ],
    [
      "Address proof (page 2)",
      "This sample document has two pages so the page controls can be tried.",
    ],
  ]);
  const store = (
    bytes: Buffer,
    name: string,
    contentType: string,
    kind: "photo" | "license" | "address",
  ) => storeFile(db, dataDir, { bytes, name, contentType }, kind, driverId);
  db.prepare(
    "UPDATE drivers SET profile_photo = ?, license_file = ?, address_file = ? WHERE id = ?",
  ).run(
    store(photo, "photo.png", "image/png", "photo"),
    store(licence, "licence.png", "image/png", "license"),
    store(addressProof, "address-proof.pdf", "application/pdf", "address"),
    driverId,
  );
}

function seedPastRides(db: Db, dataDir: string, driver: DriverRow) {
  for (const ride of pastRides) {
    const at = ago(ride.hoursAgo + 1);
    const requestId = createRideRequest(db, trip(ride.plan), at);
    const bookingId = assignBooking(db, requestId, driver);
    if (ride.outcome === "cancelled") {
      db.prepare(
        `UPDATE bookings SET booking_status = 'cancelled', assignment_status = 'cancelled_by_driver',
         cancel_reason = 'Customer no-show', cancelled_at = ? WHERE id = ?`,
      ).run(ago(ride.hoursAgo), bookingId);
      db.prepare("UPDATE ride_requests SET status = 'cancelled' WHERE id = ?").run(requestId);
      continue;
    }
    db.prepare(
      `UPDATE bookings SET booking_status = 'completed', assignment_status = 'completed', ride_started_at = ?,
       completed_at = ? WHERE id = ?`,
    ).run(ago(ride.hoursAgo + 0.5), ago(ride.hoursAgo), bookingId);
    recordPayment(db, dataDir, bookingId, ride.method ?? "cash", {
      paidAt: ago(ride.hoursAgo),
      link: ride.invoice ?? "direct",
    });
  }
  // One ride under way, so the current rides tab and the start code can be tried at once.
  const activeId = createRideRequest(
    db,
    trip({
      customer_name: "Meera Iyer",
      customer_phone: "9880055667",
      fare: 295,
      vehicle_type: "cabs",
      notes: "Call on arrival.",
      km: 2.6,
      bearing: 160,
      place: 7,
      minutes: 6,
    }),
    ago(0.2),
  );
  assignBooking(db, activeId, driver);
}

function seedMoney(db: Db, driverId: number) {
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (driver_id, amount, status, request_note, reference, created_at, processed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  withdrawal.run(driverId, 500, "paid", "Weekly payout", "WD-1001", ago(15 * 24), ago(14 * 24));
  withdrawal.run(
    driverId,
    200,
    "rejected",
    "Bank details did not match.",
    "WD-1002",
    ago(25 * 24),
    ago(24 * 24),
  );
  withdrawal.run(driverId, 300, "processing", "", "WD-1003", ago(2 * 24), null);
}

function seedNotifications(db: Db, driverId: number) {
  const read = db.prepare("UPDATE notifications SET read_at = ?, created_at = ? WHERE id = ?");
  read.run(
    ago(40 * 24),
    ago(41 * 24),
    notify(db, driverId, "Welcome to Zentaro", "Your driver account is ready."),
  );
  read.run(
    ago(30 * 24),
    ago(30 * 24),
    notify(db, driverId, "Documents verified", "Your licence and address proof were verified."),
  );
  notify(
    db,
    driverId,
    "Payment received",
    "INR 340.00 was recorded for your latest ride.",
    "earnings",
  );
  notify(
    db,
    driverId,
    "Busy hours ahead",
    "Ride demand is high around MG Road this evening.",
    "ride",
  );
}

function seedFeed(db: Db, dataDir: string) {
  const media = storeFile(
    db,
    dataDir,
    {
      bytes: gradientPng(320, 200, [255, 140, 0], [200, 40, 40]),
      name: "sunset.png",
      contentType: "image/png",
    },
    "post_media",
    null,
  );
  const posts = [
    {
      author: "Suresh Gowda",
      location: "Bengaluru",
      type: "Route tip",
      caption: "Outer Ring Road is clear after 9 pm; take the service road near Bellandur.",
      media: null,
      likes: 42,
      hours: 5,
    },
    {
      author: "Anita Sharma",
      location: "Pune",
      type: "Daily win",
      caption: "Ten rides today and a five-star note from every rider!",
      media,
      likes: 87,
      hours: 26,
    },
    {
      author: "Imran Khan",
      location: "Hyderabad",
      type: "Driver Post",
      caption: "Keep a spare phone charger in the car; riders love it.",
      media: null,
      likes: 1,
      hours: 50,
    },
    {
      author: "Lakshmi N",
      location: "Chennai",
      type: "Route tip",
      caption: "Anna Salai diversion near Gemini flyover until Sunday.",
      media: null,
      likes: 15,
      hours: 80,
    },
  ];
  for (const post of posts) {
    createPost(db, { driverId: null, ...post }, ago(post.hours), post.likes);
  }
}

/** First start: an approved demo driver with a few rides behind them and requests waiting nearby. */
export function seedIfEmpty(
  db: Db,
  settings: Pick<Settings, "dataDir" | "demoDriverPhone" | "demoDriverPin">,
): void {
  if (driverByPhone(db, settings.demoDriverPhone) !== undefined) return;
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO drivers (phone, name, email, city, area_name, address, pincode, vehicle_types, job_types,
         available_job_types, status, pin_hash, is_online, online_since, online_seconds, last_lat, last_lng,
         last_location_at, rating, level, created_at)
         VALUES (?, 'Ravi Kumar', 'ravi.kumar@driver.example', 'Bengaluru', 'Central', '12 MG Road, Bengaluru',
         '560001', '["car","cabs"]', '["personal_rides","businesses"]', '["personal_rides","businesses"]',
         'approved', ?, 1, ?, ?, ?, ?, ?, 4.8, 'Gold', ?)`,
      )
      .run(
        settings.demoDriverPhone,
        hashPin(settings.demoDriverPin),
        Date.now(),
        Math.round(36.5 * 3600),
        defaultPosition.lat,
        defaultPosition.lng,
        ago(0),
        ago(42 * 24),
      );
    const driver = driverById(db, Number(lastInsertRowid));
    if (driver === undefined) throw new Error("The demo driver was not saved.");
    seedDocuments(db, settings.dataDir, driver.id);
    for (const plan of openRequests) createRideRequest(db, trip(plan), ago(plan.minutes / 60));
    seedPastRides(db, settings.dataDir, driver);
    seedMoney(db, driver.id);
    seedNotifications(db, driver.id);
    seedFeed(db, settings.dataDir);
  })();
}
