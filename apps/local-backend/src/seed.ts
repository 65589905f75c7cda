// The first start's demo data: an approved driver with documents, rides and money behind them.
import { type Db, driverById, driverByPhone } from "./db.js";
import { defaultPosition } from "./geo.js";
import { pdfDocument } from "./pdf.js";
import { type Rgb, type Shape, circle, gradientPng, roundedRect, shapesPng } from "./png.js";
import { palette, seedFeed, seedMoney, seedNotifications } from "./seed-content.js";
import { ago, seedRides } from "./seed-rides.js";
import { hashPin } from "./security.js";
import type { Settings } from "./settings.js";
import { storeFile } from "./uploads.js";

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

/**
 * First start: an approved demo driver with a few rides behind them and requests waiting nearby.
 * Answers whether it seeded, which is when the demo driver's PIN is the one in the settings.
 */
export async function seedIfEmpty(
  db: Db,
  settings: Pick<Settings, "dataDir" | "demoDriverPhone" | "demoDriverPin">,
): Promise<boolean> {
  if (driverByPhone(db, settings.demoDriverPhone) !== undefined) return false;
  const pinHash = await hashPin(settings.demoDriverPin);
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
        pinHash,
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
    seedRides(db, settings.dataDir, driver);
    seedMoney(db, driver.id);
    seedNotifications(db, driver.id);
    seedFeed(db, settings.dataDir);
  })();
  return true;
}
