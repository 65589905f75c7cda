import type { FastifyInstance } from "fastify";
import { ApiError, type FieldErrors, rejectFields, sendOk } from "./envelope.js";
import { type Db, type DriverRow, codeList, driverById } from "./db.js";
import { type Point, distanceKm } from "./geo.js";
import { requireDriver } from "./session.js";
import {
  checkUpload,
  deleteStoredFile,
  documentPath,
  publicFilePath,
  readCheckedMultipart,
  storeFile,
} from "./uploads.js";
import { asBody, checkDriverDetails, codesOf, detailColumnValues, jobCodes } from "./validation.js";

/**
 * The driver record as the app reads it. Document addresses come in the three shapes the app
 * must handle: absolute (photo), relative without a leading slash (licence) and inside the
 * `documents` map (address proof).
 */
export function driverJson(driver: DriverRow, origin: string) {
  // The status goes out under two names and also as a 1 or 0 flag, which is 1 for "approved"
  // alone. A file column that is null stays null instead of becoming an address.
  return {
    id: driver.id,
    name: driver.name,
    full_name: driver.name,
    phone: driver.phone,
    email: driver.email,
    city: driver.city,
    area_name: driver.area_name,
    address: driver.address,
    pincode: driver.pincode,
    vehicle_types: codeList(driver.vehicle_types),
    job_types: codeList(driver.job_types),
    available_job_types: codeList(driver.available_job_types),
    status: driver.status,
    approval_status: driver.status,
    is_approved: driver.status === "approved" ? 1 : 0,
    is_online: driver.is_online,
    availability_mode: driver.is_online === 1 ? "online" : "offline",
    rating: driver.rating,
    level: driver.level,
    latitude: driver.last_lat,
    longitude: driver.last_lng,
    last_location_at: driver.last_location_at,
    profile_photo_url:
      driver.profile_photo === null ? null : origin + publicFilePath(driver.profile_photo),
    license_file: driver.license_file === null ? null : documentPath(driver.license_file).slice(1),
    documents: {
      address_file_url: driver.address_file === null ? null : documentPath(driver.address_file),
    },
    created_at: driver.created_at,
  };
}

/**
 * Reads the row again after an update, since the DriverRow a route already holds still has the old
 * values.
 */
function freshDriver(db: Db, id: number): DriverRow {
  const driver = driverById(db, id);
  if (driver === undefined) throw new ApiError(404, "Driver not found.");
  return driver;
}

/** Faster than this between two reports, a position is taken for a false one. */
export const maxPlausibleKmh = 200;
/** A phone's fix may wander this far from the truth, so short hops never count as speeding. */
const fixToleranceKm = 0.2;

/**
 * Whether the driver can have come from the last accepted position to `next` by now. The first
 * position is always taken.
 */
export function plausibleMove(driver: DriverRow, next: Point, now: number): boolean {
  if (driver.last_lat === null || driver.last_lng === null || driver.last_location_at === null)
    return true;
  const km = distanceKm({ lat: driver.last_lat, lng: driver.last_lng }, next) - fixToleranceKm;
  const hours = Math.max(0, now - Date.parse(driver.last_location_at)) / 3_600_000;
  return km <= maxPlausibleKmh * hours;
}

/**
 * Numeric strings, NaN and infinities give undefined, while both ends of the range pass: with a
 * limit of 90, -90 is accepted and 90.1 is not. Callers must compare with undefined, because 0 is
 * a valid coordinate.
 */
function finiteIn(value: unknown, limit: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : undefined;
}

export function registerProfileRoutes(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  publicOrigin: () => string,
): void {
  const json = (driver: DriverRow) => driverJson(driver, publicOrigin());

  app.get("/driver/profile", async (request, reply) => {
    return sendOk(reply, { driver: json(requireDriver(db, request)) });
  });

  app.put("/driver/profile", async (request, reply) => {
    const driver = requireDriver(db, request);
    const errors: FieldErrors = {};
    const details = checkDriverDetails(asBody(request.body), errors);
    rejectFields(errors);
    db.prepare(
      `UPDATE drivers SET name = ?, email = ?, city = ?, area_name = ?, address = ?, pincode = ?,
       vehicle_types = ?, job_types = ? WHERE id = ?`,
    ).run(...detailColumnValues(details), driver.id);
    return sendOk(reply, { driver: json(freshDriver(db, driver.id)) }, "Profile updated.");
  });

  app.post("/driver/profile/photo", async (request, reply) => {
    const { form, checked: driver } = await readCheckedMultipart(request, (fields) =>
      requireDriver(db, request, fields.auth_token),
    );
    const photo = checkUpload(form.files.profile_photo, "image", "profile photo");
    if ("refused" in photo) rejectFields({ profile_photo: photo.refused });
    else {
      const id = storeFile(db, dataDir, photo, "photo", driver.id);
      db.prepare("UPDATE drivers SET profile_photo = ? WHERE id = ?").run(id, driver.id);
      // The old photo is public by its address: it must not stay reachable once replaced.
      if (driver.profile_photo !== null) deleteStoredFile(db, dataDir, driver.profile_photo);
    }
    const updated = json(freshDriver(db, driver.id));
    return sendOk(
      reply,
      { driver: updated, profile_photo_url: updated.profile_photo_url },
      "Profile photo updated.",
    );
  });

  app.post("/driver/availability", async (request, reply) => {
    const driver = requireDriver(db, request);
    const body = asBody(request.body);
    const mode = body.availability_mode;
    if (mode !== "online" && mode !== "offline") {
      rejectFields({ availability_mode: 'Availability must be "online" or "offline".' });
    }
    const jobs = body.available_job_types === undefined ? [] : codesOf(body.available_job_types);
    if (jobs.some((code) => !(jobCodes as readonly string[]).includes(code))) {
      rejectFields({ available_job_types: "Unknown job type." });
    }
    const online = mode === "online";
    const now = Date.now();
    // Online time is counted from each switch to online until the next switch to offline.
    const addedSeconds =
      driver.is_online === 1 && driver.online_since !== null && !online
        ? Math.round((now - driver.online_since) / 1000)
        : 0;
    db.prepare(
      `UPDATE drivers SET is_online = ?, online_since = ?, online_seconds = online_seconds + ?,
       available_job_types = ? WHERE id = ?`,
    ).run(
      online ? 1 : 0,
      online ? (driver.is_online === 1 ? driver.online_since : now) : null,
      addedSeconds,
      // An empty list keeps the job types the driver had: going offline must not forget them.
      jobs.length > 0 ? JSON.stringify(jobs) : driver.available_job_types,
      driver.id,
    );
    const updated = json(freshDriver(db, driver.id));
    return sendOk(
      reply,
      {
        driver: updated,
        is_online: updated.is_online,
        availability_mode: updated.availability_mode,
      },
      online ? "You are online." : "You are offline.",
    );
  });

  app.post("/driver/location", async (request, reply) => {
    const driver = requireDriver(db, request);
    const body = asBody(request.body);
    const latitude = finiteIn(body.latitude, 90);
    const longitude = finiteIn(body.longitude, 180);
    const errors: FieldErrors = {};
    if (latitude === undefined) errors.latitude = "Latitude must be a number from -90 to 90.";
    if (longitude === undefined) errors.longitude = "Longitude must be a number from -180 to 180.";
    rejectFields(errors);
    const next = { lat: latitude ?? 0, lng: longitude ?? 0 };
    const now = Date.now();
    if (!plausibleMove(driver, next, now)) {
      // Answered, so a phone with a bad fix keeps reporting, but the position stays where it was.
      return sendOk(
        reply,
        {
          latitude: driver.last_lat,
          longitude: driver.last_lng,
          updated_at: driver.last_location_at,
          accepted: false,
        },
        "This position is too far from the last one and was not taken.",
      );
    }
    const updatedAt = new Date(now).toISOString();
    db.prepare(
      "UPDATE drivers SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE id = ?",
    ).run(next.lat, next.lng, updatedAt, driver.id);
    return sendOk(
      reply,
      { latitude, longitude, updated_at: updatedAt, accepted: true },
      "Location updated.",
    );
  });
}
