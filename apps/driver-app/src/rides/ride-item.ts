import { isDataMap, textForm, type DataMap } from "@zentaro/shared-core";
import { wholeNumberOf } from "../data/whole-number";
import { msg } from "../i18n/texts";

export { shownTime as rideTime } from "../data/times";
export { codeLabel as rideLabel } from "../i18n/backend-words";

/**
 * What a field shows when the backend said nothing about it; merging treats these as missing.
 * The record keeps them in English; the screens show them translated (`rideText`).
 */
export const nothingKnown = {
  customerName: msg("Customer"),
  pickup: msg("Pickup location unavailable"),
  dropoff: msg("Drop-off location unavailable"),
  fare: msg("Fare not available"),
  distance: msg("Nearby"),
  pickupTime: msg("Latest booking"),
  vehicleType: msg("Not specified"),
  paymentStatus: msg("Pending"),
  paymentMethod: msg("Not specified"),
  status: msg("New request"),
} as const;

/** Statuses of a booking this driver holds. */
const heldStatuses = new Set(["assigned", "accepted", "on_the_way", "in_progress"]);
/** Statuses after which the ride is over: no more actions, no more messages to the customer. */
const closedStatuses = new Set(["cancelled", "completed", "rejected"]);

/** A point on the map, as the backend gave it for a pickup or drop-off. */
export interface RidePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One ride request or booking, every text ready to show. */
export class RideItem {
  /** A booking this driver holds (accepted or assigned), not an open request. */
  declare readonly accepted: boolean;
  declare readonly customerName: string;
  declare readonly pickup: string;
  declare readonly dropoff: string;
  declare readonly fare: string;
  declare readonly distance: string;
  declare readonly pickupTime: string;
  /** The open request's id, used to accept or decline it. */
  declare readonly requestId: number | undefined;
  /** The booking's id, used for detail, start, complete, cancel and messages. */
  declare readonly bookingId: number | undefined;
  declare readonly distanceKm: number | undefined;
  declare readonly customerPhone: string;
  declare readonly customerEmail: string;
  declare readonly vehicleType: string;
  declare readonly paymentStatus: string;
  declare readonly paymentMethod: string;
  declare readonly status: string;
  declare readonly assignmentStatus: string;
  declare readonly bookingDate: string;
  declare readonly startedAt: string;
  declare readonly notes: string;
  /** Where the maps app should take the driver; the address text stays its label. */
  declare readonly pickupPosition: RidePosition | undefined;
  declare readonly dropoffPosition: RidePosition | undefined;

  constructor(fields: RideFields) {
    // Field by field, in declaration order: Object.assign onto a class instance is markedly
    // slower, and every record of every list comes through here.
    this.accepted = fields.accepted;
    this.customerName = fields.customerName;
    this.pickup = fields.pickup;
    this.dropoff = fields.dropoff;
    this.fare = fields.fare;
    this.distance = fields.distance;
    this.pickupTime = fields.pickupTime;
    this.requestId = fields.requestId;
    this.bookingId = fields.bookingId;
    this.distanceKm = fields.distanceKm;
    this.customerPhone = fields.customerPhone;
    this.customerEmail = fields.customerEmail;
    this.vehicleType = fields.vehicleType;
    this.paymentStatus = fields.paymentStatus;
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status;
    this.assignmentStatus = fields.assignmentStatus;
    this.bookingDate = fields.bookingDate;
    this.startedAt = fields.startedAt;
    this.notes = fields.notes;
    this.pickupPosition = fields.pickupPosition;
    this.dropoffPosition = fields.dropoffPosition;
    Object.freeze(this);
  }

  /** The status that decides the ride's tab: a cancellation in the assignment outranks the booking. */
  get tabStatus(): string {
    const status = this.status.trim();
    const assignment = this.assignmentStatus.trim();
    if (assignment.toLowerCase().includes("cancel")) return assignment;
    return status !== "" && status !== nothingKnown.status ? status : assignment;
  }

  get isClosed(): boolean {
    return closedStatuses.has(this.status.toLowerCase());
  }

  get canContactClient(): boolean {
    return this.accepted && !this.isClosed;
  }
}

export type RideFields = Omit<RideItem, "tabStatus" | "isClosed" | "canContactClient">;

/** Maps a ride request or booking from the backend; odd values are read as text or skipped. */
export function rideFromApi(json: DataMap): RideItem {
  // A wrapped booking is the whole record: nothing outside it counts.
  const data = asDataMap(json.booking) ?? json;
  const own = membersOf(data);
  const customer = nestedMembers(data, "customer");
  const pickupPlace = nestedMembers(data, "pickup_location");
  const dropPlace = nestedMembers(data, "drop_location");
  // Most records nest nothing, and an empty map has nothing to find.
  const nested = [customer, pickupPlace, dropPlace].filter((members) => members.size > 0);

  const readString = (keys: readonly string[], fallback = ""): string => {
    const found = textUnder(own, keys, true);
    if (found !== undefined) return found;
    for (const members of nested) {
      const text = textUnder(members, keys, false);
      if (text !== undefined) return text;
    }
    return fallback;
  };
  const readInt = (keys: readonly string[]) => firstParsed(own, keys, wholeNumberOf);
  const readDouble = (keys: readonly string[]) => firstParsed(own, keys, decimalOf);

  const markedAccepted = data.accepted === true;
  const status = readString(["booking_status", "status"], nothingKnown.status);
  const distanceKm = readDouble(["distance_km", "pickup_distance_km", "distance"]);
  const fare = readString(
    [
      "fare_total_amount",
      "fare",
      "amount",
      "estimated_fare",
      "estimated_amount",
      "total_amount",
      "total_fare",
      "price",
      "customer_fare",
    ],
    nothingKnown.fare,
  );
  const fareAmount = decimalOf(fare);

  return new RideItem({
    accepted:
      markedAccepted || readString(["request_status"]) === "accepted" || heldStatuses.has(status),
    customerName: readString(
      ["customer_name", "rider_name", "name", "full_name", "user_name"],
      nothingKnown.customerName,
    ),
    pickup: readString(
      [
        "pickup_location",
        "pickup",
        "from_location",
        "pickup_address",
        "address",
        "formatted_address",
        "location",
        "label",
        "name",
      ],
      nothingKnown.pickup,
    ),
    dropoff: readString(
      [
        "drop_location",
        "dropoff",
        "to_location",
        "drop_address",
        "address",
        "formatted_address",
        "location",
        "label",
        "name",
      ],
      nothingKnown.dropoff,
    ),
    // A fare that is not a plain number (already carrying a currency) is shown as it came.
    fare: fareAmount === undefined ? fare : `INR ${fareAmount.toFixed(2)}`,
    distance: distanceKm === undefined ? nothingKnown.distance : `${distanceKm.toFixed(2)} km`,
    pickupTime: readString(
      ["pickup_time_label", "pickup_datetime", "pickup_time", "scheduled_at"],
      nothingKnown.pickupTime,
    ),
    requestId: markedAccepted ? undefined : readInt(["request_id", "ride_request_id", "id"]),
    bookingId: readInt(["booking_id"]) ?? (markedAccepted ? readInt(["id"]) : undefined),
    distanceKm,
    customerPhone: readString(["customer_phone", "rider_phone", "phone"]),
    customerEmail: readString(["customer_email", "rider_email", "email"]),
    vehicleType: readString(
      ["driver_type", "vehicle_type", "vehicle", "car_type"],
      nothingKnown.vehicleType,
    ),
    paymentStatus: readString(["payment_status", "payment_state"], nothingKnown.paymentStatus),
    paymentMethod: readString(
      ["payment_method", "payment_option", "payment_mode"],
      nothingKnown.paymentMethod,
    ),
    status,
    assignmentStatus: readString(["assignment_status", "driver_assignment_status"]),
    bookingDate: readString(["booking_date", "pickup_datetime", "scheduled_date", "created_at"]),
    startedAt: readString(["ride_started_at", "started_at"]),
    notes: readString(["notes", "customer_notes", "special_instructions"]),
    pickupPosition: readPosition(
      own,
      pickupPlace,
      ["pickup_latitude", "pickup_lat"],
      ["pickup_longitude", "pickup_lng", "pickup_lon"],
    ),
    dropoffPosition: readPosition(
      own,
      dropPlace,
      ["drop_latitude", "drop_lat", "dropoff_latitude", "dropoff_lat"],
      ["drop_longitude", "drop_lng", "dropoff_longitude", "dropoff_lng"],
    ),
  });
}

/**
 * The coordinates under the top-level keys, else inside the nested place map. Both must be
 * numbers on the globe; 0, 0 is what an unset pair looks like, not a place anyone is driven to.
 */
function readPosition(
  data: Members,
  place: Members,
  latitudeKeys: readonly string[],
  longitudeKeys: readonly string[],
): RidePosition | undefined {
  const latitude =
    firstParsed(data, latitudeKeys, decimalOf) ??
    firstParsed(place, ["latitude", "lat"], decimalOf);
  const longitude =
    firstParsed(data, longitudeKeys, decimalOf) ??
    firstParsed(place, ["longitude", "lng", "lon"], decimalOf);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { latitude, longitude };
}

function asDataMap(value: unknown): DataMap | undefined {
  return isDataMap(value) ? value : undefined;
}

/** A map's members by key, gathered in one pass. */
type Members = ReadonlyMap<string, unknown>;

const noMembers: Members = new Map();

/**
 * A record holds a handful of keys and its readers ask for some seventy, most of them absent:
 * one pass over what is there beats seventy property lookups that mostly miss.
 */
function membersOf(map: DataMap): Members {
  const members = new Map<string, unknown>();
  for (const key in map) members.set(key, map[key]);
  return members;
}

/** The members of the map under `key`; none when it holds no map. */
function nestedMembers(data: DataMap, key: string): Members {
  const map = asDataMap(data[key]);
  return map === undefined ? noMembers : membersOf(map);
}

/**
 * The first non-empty trimmed text under `keys`; null and absent values are skipped, and nested
 * maps too when `skipMaps`.
 */
function textUnder(map: Members, keys: readonly string[], skipMaps: boolean): string | undefined {
  for (const key of keys) {
    const value = map.get(key);
    if (value === null || value === undefined) continue;
    if (skipMaps && asDataMap(value) !== undefined) continue;
    const text = textForm(value).trim();
    if (text !== "") return text;
  }
  return undefined;
}

function firstParsed(
  data: Members,
  keys: readonly string[],
  parse: (value: unknown) => number | undefined,
): number | undefined {
  for (const key of keys) {
    const value = data.get(key);
    if (value === null || value === undefined) continue;
    const parsed = parse(value);
    if (parsed !== undefined) return parsed;
  }
  return undefined;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function decimalOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = textForm(value).trim();
  const parsed = decimalPattern.test(text) ? Number(text) : Number.NaN;
  // Too many digits for a double (1e999) is no more a number than "abc".
  return Number.isFinite(parsed) ? parsed : undefined;
}

const isAbsent = (value: unknown) => value === undefined;
const isEmpty = (value: string) => value === "";
const isUnavailable = (value: string) => value.includes("unavailable");
const is = (marker: string) => (value: string) => value === marker;

/** When a detail field still holds its nothing-known value, the list record's field is kept. */
const detailMissing: {
  readonly [Field in keyof RideFields]: (value: RideFields[Field]) => boolean;
} = {
  // Either side having accepted the ride keeps it accepted.
  accepted: (value) => !value,
  customerName: is(nothingKnown.customerName),
  pickup: isUnavailable,
  dropoff: isUnavailable,
  fare: is(nothingKnown.fare),
  distance: is(nothingKnown.distance),
  pickupTime: is(nothingKnown.pickupTime),
  requestId: isAbsent,
  bookingId: isAbsent,
  distanceKm: isAbsent,
  customerPhone: isEmpty,
  customerEmail: isEmpty,
  vehicleType: is(nothingKnown.vehicleType),
  paymentStatus: is(nothingKnown.paymentStatus),
  paymentMethod: is(nothingKnown.paymentMethod),
  status: is(nothingKnown.status),
  assignmentStatus: isEmpty,
  bookingDate: isEmpty,
  startedAt: isEmpty,
  notes: isEmpty,
  pickupPosition: isAbsent,
  dropoffPosition: isAbsent,
};

const rideFieldNames = Object.keys(detailMissing) as (keyof RideFields)[];

function mergedField<Field extends keyof RideFields>(
  base: RideFields,
  detail: RideFields,
  field: Field,
): RideFields[Field] {
  return detailMissing[field](detail[field]) ? base[field] : detail[field];
}

/** Lays a fetched booking detail over the record its list gave. */
export function mergeRide(base: RideItem, detail: RideItem): RideItem {
  const fields = Object.fromEntries(
    rideFieldNames.map((field) => [field, mergedField(base, detail, field)]),
  );
  return new RideItem(fields as RideFields);
}
