import type { DriverRow } from "./db.js";
import type { FieldErrors } from "./envelope.js";
import { isCity } from "./areas.js";

export const vehicleCodes = ["car", "cab", "cabs", "truck", "bus"] as const;
export const jobCodes = ["personal_rides", "permanent_job", "businesses"] as const;

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Body)
    : {};
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** A list of codes arrives as a JSON list or as comma-separated text. */
export function codesOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === "string" ? value.split(",") : [];
  return [
    ...new Set(items.map((item) => textOf(item).toLowerCase()).filter((item) => item !== "")),
  ];
}

export function isPhone(value: string): boolean {
  return /^[6-9]\d{9}$/.test(value);
}

/**
 * The PIN the app's phone check signs in with to learn whether an account exists. It is never
 * anyone's PIN, so that check can never sign anyone in or count as a wrong PIN.
 */
export const probePin = "507318";

/** A PIN being chosen, which must be 6 digits and match its confirmation. */
export function checkNewPin(body: Body, errors: FieldErrors): string {
  const pin = textOf(body.pin);
  if (!/^\d{6}$/.test(pin)) errors.pin = "PIN must be 6 digits.";
  else if (pin === probePin)
    errors.pin = "This PIN is reserved. Please choose another 6-digit PIN.";
  else if (textOf(body.confirm_pin) !== pin) errors.confirm_pin = "PIN does not match.";
  return pin;
}

export interface DriverDetails extends Pick<
  DriverRow,
  "name" | "email" | "city" | "area_name" | "address" | "pincode"
> {
  vehicle_types: string[];
  job_types: string[];
}

/**
 * The details as stored, in the column order name, email, city, area_name, address, pincode,
 * vehicle_types, job_types.
 */
export function detailColumnValues(details: DriverDetails): string[] {
  return [
    details.name,
    details.email,
    details.city,
    details.area_name,
    details.address,
    details.pincode,
    JSON.stringify(details.vehicle_types),
    JSON.stringify(details.job_types),
  ];
}

/** The details a driver gives at registration and can change on the profile screen. */
export function checkDriverDetails(body: Body, errors: FieldErrors): DriverDetails {
  const details: DriverDetails = {
    name: textOf(body.name),
    email: textOf(body.email),
    city: textOf(body.city),
    area_name: textOf(body.area_name),
    address: textOf(body.address),
    pincode: textOf(body.pincode),
    vehicle_types: codesOf(body.vehicle_types ?? body["vehicle_types[]"]),
    job_types: codesOf(body.job_types ?? body["job_types[]"]),
  };
  if (details.name === "") errors.name = "Please enter your name.";
  else if (details.name.length > 120) errors.name = "Name is too long.";
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(details.email))
    errors.email = "Please enter a valid e-mail address.";
  if (!isCity(details.city)) errors.city = "Please select a city.";
  if (details.area_name === "") errors.area_name = "Please select an area.";
  else if (details.area_name.length > 120) errors.area_name = "Area name is too long.";
  if (details.address === "") errors.address = "Please enter your address.";
  else if (details.address.length > 500) errors.address = "Address is too long.";
  if (!/^\d{6}$/.test(details.pincode)) errors.pincode = "Pin code must be 6 digits.";
  if (details.vehicle_types.length === 0)
    errors.vehicle_types = "Please select at least one vehicle type.";
  else if (
    details.vehicle_types.some((code) => !(vehicleCodes as readonly string[]).includes(code))
  ) {
    errors.vehicle_types = "Unknown vehicle type.";
  }
  if (details.job_types.length === 0) errors.job_types = "Please select at least one job type.";
  else if (details.job_types.some((code) => !(jobCodes as readonly string[]).includes(code))) {
    errors.job_types = "Unknown job type.";
  }
  return details;
}
