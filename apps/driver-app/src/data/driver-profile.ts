import { isDataMap, textForm, type DataMap } from "@zentaro/shared-core";
import { buildConfig } from "../build-config";

/** Normalised backend code → label shown in the screens' choice lists. */
export type LabelTable = ReadonlyMap<string, string>;

// The backend nests the driver record under any of these, in this order of precedence.
const wrapperKeys = ["data", "user", "driver", "profile"] as const;

function lookupKey(text: string): string {
  return text.toLowerCase().replace(/[\s-]+/g, "_");
}

/** Stored text may be a JSON array, or else a comma-separated list. */
function listFromText(text: string): unknown[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded)) return decoded;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
  }
  return text.split(",");
}

function documentAddress(value: unknown): unknown {
  if (!isDataMap(value)) return value;
  return value["url"] ?? value["path"];
}

/** Flattens nested wrappers into one map; inner fields win, and later wrappers win. */
function unwrap(raw: DataMap): DataMap {
  let result: DataMap = { ...raw };
  for (const key of wrapperKeys) {
    const nested = raw[key];
    // Spread, not Object.assign: a JSON "__proto__" key must stay a plain entry.
    if (isDataMap(nested)) result = { ...result, ...unwrap(nested) };
  }
  return result;
}

/** The distinct labels of a stored list of codes, in first-seen order. */
function selections(value: unknown, labels: LabelTable): string[] {
  let items = value;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return [];
    items = listFromText(text);
  }
  if (!Array.isArray(items)) return [];
  const picked = items.map((item) => {
    const text = textForm(item).trim();
    return labels.get(lookupKey(text)) ?? text;
  });
  return [...new Set(picked.filter((label) => label !== ""))];
}

function encodeJobs(labels: Iterable<string>): string[] {
  return Array.from(labels, (label) => label.toLowerCase().replaceAll(" ", "_"));
}

function encodeVehicles(labels: Iterable<string>): string[] {
  return Array.from(labels, (label) => (label === "Cab" ? "cabs" : label.toLowerCase()));
}

/**
 * The first usable http(s) address among `keys`, relative paths resolved against `base`.
 * The `documents` map is consulted for a key only when the profile lacks it altogether.
 */
function documentUri(profile: DataMap, keys: readonly string[], base: string): string | null {
  const documents = profile["documents"];
  for (const key of keys) {
    let value = profile[key];
    if ((value === undefined || value === null) && isDataMap(documents)) value = documents[key];
    const address = documentAddress(value);
    if (typeof address !== "string" || address.trim() === "") continue;
    let resolved: URL;
    try {
      resolved = new URL(address.trim(), base);
    } catch {
      continue;
    }
    // The URL parser refuses http(s) addresses without a host, so the scheme is all to check.
    if (resolved.protocol === "https:" || resolved.protocol === "http:") return resolved.href;
  }
  return null;
}

// Both stored spellings of a cab lead to one label.
const vehicleLabels: LabelTable = new Map([
  ["car", "Car"],
  ["cab", "Cab"],
  ["cabs", "Cab"],
  ["truck", "Truck"],
  ["bus", "Bus"],
]);

const jobLabels: LabelTable = new Map([
  ["personal_rides", "Personal Rides"],
  ["permanent_job", "Permanent Job"],
  ["businesses", "Businesses"],
]);

/** The root ("/") of the API's origin: the base for relative document paths. */
function siteRoot(apiBaseUrl: string = buildConfig.apiRoot): string {
  return new URL("/", apiBaseUrl).href;
}

/** Pure codecs between the backend's loosely shaped driver record and what the screens show. */
export const DriverProfile = Object.freeze({
  vehicleLabels,
  jobLabels,
  profilePhotoKeys: ["profile_photo_url", "profile_photo", "photo"] as const,
  licenseDocumentKeys: [
    "license_file_url",
    "license_url",
    "license_file",
    "driving_license",
  ] as const,
  addressProofKeys: [
    "address_file_url",
    "address_proof_url",
    "address_file",
    "address_proof",
  ] as const,
  siteRoot,
  unwrap,
  selections,
  encodeJobs,
  encodeVehicles,
  documentUri,
});
