/*
 * Feeds loosely typed booking and request maps through rideFromApi and checks what comes out: the
 * stored fields, the merge of a list record with a detail record, and the values derived from
 * them. Most tests are tables with one input map and the field it must give, so together the rows
 * spell out key order, fallbacks and accepted value types. Two constants mark the extremes:
 * nothingKnown is the result for an empty map and listedRide the result for a full one. The merge
 * tests reuse both, because a fallback in the detail must give way to what the list record knew.
 */
import { describe, expect, it } from "vitest";
import type { DataMap } from "@zentaro/shared-core";
import {
  mergeRide,
  rideFromApi,
  rideLabel,
  RideItem,
  type RideFields,
} from "../../src/rides/ride-item";
import { RideTab, rideTabForStatus } from "../../src/rides/ride-status";

// The drivers' own zone: a formatter that slips into local time shows 5:30 hours off here.
process.env.TZ = "Asia/Kolkata";

/**
 * These texts have two jobs: they are shown when nothing was sent, and mergeRide must recognise
 * them as unknown. Changing a fallback in the reader alone would let it overwrite a real value
 * from the list. toEqual treats an undefined property like an absent one, so the undefined entries
 * do not prove that the keys exist.
 */
const nothingKnown: RideFields = {
  accepted: false,
  customerName: "Customer",
  pickup: "Pickup location unavailable",
  dropoff: "Drop-off location unavailable",
  fare: "Fare not available",
  distance: "Nearby",
  pickupTime: "Latest booking",
  requestId: undefined,
  bookingId: undefined,
  distanceKm: undefined,
  customerPhone: "",
  customerEmail: "",
  vehicleType: "Not specified",
  paymentStatus: "Pending",
  paymentMethod: "Not specified",
  status: "New request",
  assignmentStatus: "",
  bookingDate: "",
  startedAt: "",
  notes: "",
  pickupPosition: undefined,
  dropoffPosition: undefined,
};

/** A booking as the bookings list sends it, every field under one of its later keys. */
const listedBooking: DataMap = {
  accepted: true,
  id: 40,
  rider_name: "Asha",
  from_location: "MG Road",
  to_location: "Airport",
  estimated_fare: "340.5",
  pickup_distance_km: 3.456,
  pickup_datetime: "2024-03-05 13:30:00",
  rider_phone: 9876543210,
  rider_email: "asha@example.in",
  car_type: "sedan",
  payment_state: "paid",
  payment_mode: "cash",
  status: "in_progress",
  driver_assignment_status: "accepted",
  started_at: "2024-03-05 13:40:00",
  special_instructions: "Gate 2",
};

/**
 * The plain id 40 becomes bookingId because the booking is marked accepted. The numeric phone
 * turns into text, and "340.5" gains a currency and two decimals. The distance text is rounded to
 * 3.46 while distanceKm keeps 3.456. With no booking date sent, pickup_datetime fills both
 * pickupTime and bookingDate, unchanged by any time zone.
 */
const listedRide: RideFields = {
  accepted: true,
  customerName: "Asha",
  pickup: "MG Road",
  dropoff: "Airport",
  fare: "INR 340.50",
  distance: "3.46 km",
  pickupTime: "2024-03-05 13:30:00",
  requestId: undefined,
  bookingId: 40,
  distanceKm: 3.456,
  customerPhone: "9876543210",
  customerEmail: "asha@example.in",
  vehicleType: "sedan",
  paymentStatus: "paid",
  paymentMethod: "cash",
  status: "in_progress",
  assignmentStatus: "accepted",
  bookingDate: "2024-03-05 13:30:00",
  startedAt: "2024-03-05 13:40:00",
  notes: "Gate 2",
  pickupPosition: undefined,
  dropoffPosition: undefined,
};

// Reading rules: each describe row below pins one of them, so a new key or a changed key order
// belongs in the matching table.
describe("rideFromApi", () => {
  // The spread copies the item's own fields into a plain object. A new field with a defined value
  // therefore fails here until nothingKnown lists it.
  it("fills every field with its nothing-known value for an empty map", () => {
    expect({ ...rideFromApi({}) }).toEqual(nothingKnown);
  });

  it("reads every field through its alternative keys", () => {
    expect({ ...rideFromApi(listedBooking) }).toEqual(listedRide);
  });

  // Lists and maps are skipped where text or a number is wanted, while plain values are taken as
  // text: false becomes the fare "false" and 7 the status "7". The list [3] matters because
  // JavaScript's Number([3]) is 3, so a bare conversion would wrongly yield a distance.
  it("never throws on values of unexpected types", () => {
    const odd: DataMap = {
      booking: "not a map",
      customer: ["not", "a", "map"],
      customer_name: { first: "A" },
      request_id: true,
      distance_km: [3],
      fare: false,
      status: 7,
    };
    const ride = rideFromApi(odd);
    expect(ride).toMatchObject({
      customerName: "Customer",
      requestId: undefined,
      distance: "Nearby",
      fare: "false",
      status: "7",
    });
  });

  // A plain id means a booking id once the ride is accepted and a request id until then; a
  // specific key wins over it in both cases. Only the boolean true counts as the mark, not "true"
  // or 1. When booking is a map, it is read in place of the outer one, so an outer mark is ignored
  // and the outer request_id 17 does not reach the result. A booking that is not a map leaves the
  // outer map in use.
  it.each<[string, DataMap, Pick<RideFields, "accepted" | "requestId" | "bookingId">]>([
    [
      "an open request",
      { request_id: 17, booking_id: 40 },
      { accepted: false, requestId: 17, bookingId: 40 },
    ],
    [
      "a request known by its plain id",
      { id: 40 },
      { accepted: false, requestId: 40, bookingId: undefined },
    ],
    [
      "the request id before the plain id",
      { ride_request_id: 9, id: 40 },
      { accepted: false, requestId: 9, bookingId: undefined },
    ],
    [
      "a booking marked accepted",
      { accepted: true, id: 40 },
      { accepted: true, requestId: undefined, bookingId: 40 },
    ],
    [
      "a marked booking with its own booking id",
      { accepted: true, booking_id: 41, id: 40 },
      { accepted: true, requestId: undefined, bookingId: 41 },
    ],
    [
      "the text true as the mark",
      { accepted: "true", id: 40 },
      { accepted: false, requestId: 40, bookingId: undefined },
    ],
    [
      "the number 1 as the mark",
      { accepted: 1, id: 40 },
      { accepted: false, requestId: 40, bookingId: undefined },
    ],
    [
      "an outer mark around a wrapped booking",
      { accepted: true, booking: { id: 40 } },
      { accepted: false, requestId: 40, bookingId: undefined },
    ],
    [
      "a mark inside the wrapped booking",
      { booking: { accepted: true, id: 40 }, request_id: 17 },
      { accepted: true, requestId: undefined, bookingId: 40 },
    ],
    [
      "a wrapped booking that is not a map",
      { booking: [1], request_id: 17 },
      { accepted: false, requestId: 17, bookingId: undefined },
    ],
  ])("%s", (_case, json, expected) => {
    expect(rideFromApi(json)).toMatchObject(expected);
  });

  // Without a mark, the status decides. Blanks around it are trimmed but letter case counts, so "
  // accepted " passes and "Accepted" does not. booking_status is looked at before status:
  // in_progress then completed gives true, and the same two words swapped give false.
  it.each<[DataMap, boolean]>([
    [{ request_status: "accepted" }, true],
    [{ request_status: "Accepted" }, false],
    [{ booking_status: " accepted " }, true],
    [{ status: "assigned" }, true],
    [{ status: "on_the_way" }, true],
    [{ booking_status: "in_progress", status: "completed" }, true],
    [{ booking_status: "completed", status: "in_progress" }, false],
    [{ status: "In_Progress" }, false],
    [{ status: "completed" }, false],
  ])("accepted for %j is %s", (json, accepted) => {
    expect(rideFromApi(json).accepted).toBe(accepted);
  });

  // The id 99 is the next key in line, so a result of 99 means request_id was skipped. Text must
  // be a whole number as written: "12.0" is refused although its value is 12. 2 ** 60 lies above
  // the largest safe integer, 2 ** 53 - 1, where neighbouring ids can no longer be told apart.
  it.each<[string, unknown, number]>([
    ["an integer", 12, 12],
    ["an integer text", "12", 12],
    ["an integer text with blanks and a sign", " +12 ", 12],
    ["a fraction", 12.5, 99],
    ["a decimal text", "12.0", 99],
    ["a non-numeric text", "12a", 99],
    ["a boolean", true, 99],
    ["a number beyond exact integers", 2 ** 60, 99],
  ])("reads %s as an id or skips it", (_case, value, requestId) => {
    expect(rideFromApi({ request_id: value, id: 99 }).requestId).toBe(requestId);
  });

  // A number, or text that reads as one, gets the currency and two decimals, so "99.999" rounds up
  // to "INR 100.00". Other text passes through as sent, including "1,200", whose comma keeps it
  // from being numeric. Zero is a real fare and stops the search before 500, whereas blank text
  // moves on to the next key.
  it.each<[DataMap, string]>([
    [{ fare: 340 }, "INR 340.00"],
    [{ fare: "340.5" }, "INR 340.50"],
    [{ fare_total_amount: 0, fare: 500 }, "INR 0.00"],
    [{ fare: "   ", amount: "99.999" }, "INR 100.00"],
    [{ fare: "INR 340" }, "INR 340"],
    [{ price: "₹340" }, "₹340"],
    [{ fare: "1,200" }, "1,200"],
    [{}, "Fare not available"],
  ])("fare for %j is %j", (json, fare) => {
    expect(rideFromApi(json).fare).toBe(fare);
  });

  // Unlike a fare, a distance that is not numeric is never shown as text: "far" is skipped and the
  // next key gives 2. Zero is a valid distance. "1e999" converts to Infinity, which must be
  // refused or it would be printed as a distance.
  it.each<[DataMap, string, number | undefined]>([
    [{ distance_km: "3.456" }, "3.46 km", 3.456],
    [{ distance_km: "far", distance: 2 }, "2.00 km", 2],
    [{ pickup_distance_km: 0 }, "0.00 km", 0],
    [{ distance: " 1e1 " }, "10.00 km", 10],
    [{ distance_km: "1e999" }, "Nearby", undefined],
    [{}, "Nearby", undefined],
  ])("distance for %j is %j", (json, distance, distanceKm) => {
    expect(rideFromApi(json)).toMatchObject({ distance, distanceKm });
  });

  // Text is sought in the top-level keys first, then in the customer, pickup and drop-off maps in
  // that order. Each map is searched for all the keys before the next one is opened, which is why
  // a customer's name or the pickup's address can answer for another field. A blank or null value
  // does not end the search. pickup_location may be text or a map, and as text it counts as a
  // top-level value.
  it.each<[string, DataMap, keyof RideFields, string]>([
    [
      "skips a blank name for the next key",
      { customer_name: "   ", rider_name: "Ravi" },
      "customerName",
      "Ravi",
    ],
    ["trims what it reads", { customer_name: "  Ravi  " }, "customerName", "Ravi"],
    ["finds the name in the customer map", { customer: { name: "Neha" } }, "customerName", "Neha"],
    [
      "prefers any top-level key to a nested map",
      { address: "Top", customer: { pickup: "Nested" } },
      "pickup",
      "Top",
    ],
    [
      "takes a top-level pickup text over the nested maps",
      { pickup_location: "MG Road", customer: { address: "A" } },
      "pickup",
      "MG Road",
    ],
    [
      "searches the customer map before the pickup map",
      { customer: { address: "A" }, pickup_location: { address: "P" } },
      "pickup",
      "A",
    ],
    [
      "searches every key in a map before the next map",
      { customer: { name: "Neha" }, pickup_location: { address: "P" } },
      "pickup",
      "Neha",
    ],
    [
      "searches the pickup map before the drop-off map",
      { pickup_location: { address: "P" }, drop_location: { address: "D" } },
      "dropoff",
      "P",
    ],
    [
      "reaches the drop-off map last",
      { drop_location: { formatted_address: "D" } },
      "dropoff",
      "D",
    ],
    [
      "takes numbers from a nested map as text",
      { customer: { phone: 9876543210 } },
      "customerPhone",
      "9876543210",
    ],
    [
      "skips a nested null for the next map",
      { customer: { phone: null }, pickup_location: { phone: "080" } },
      "customerPhone",
      "080",
    ],
  ])("%s", (_case, json, field, expected) => {
    expect(rideFromApi(json)[field]).toBe(expected);
  });
});

// The first argument is the list record and the second the detail, which wins wherever it knows
// something.
describe("mergeRide", () => {
  // One record serves the whole block, so mergeRide must return a new ride and leave its arguments
  // unchanged.
  const listed = rideFromApi(listedBooking);

  // The empty detail is not empty once read: it carries texts such as "Customer" and "Pending" and
  // an accepted of false. None of these may replace the listed values.
  it("keeps the list's value for every field the detail knows nothing of", () => {
    expect({ ...mergeRide(listed, rideFromApi({})) }).toEqual(listedRide);
  });

  // Apart from accepted and the positions, each value here differs from the listed one, so a field
  // forgotten in mergeRide would show up as the old list value.
  it("takes every field the detail knows", () => {
    const detail = rideFromApi({
      accepted: true,
      booking_id: 41,
      request_id: 7,
      customer_name: "Asha K",
      pickup_address: "MG Road Metro",
      drop_address: "Terminal 2",
      fare: 360,
      distance_km: 1.5,
      pickup_time: "2024-03-05T14:00:00",
      customer_phone: "9000000000",
      customer_email: "asha.k@example.in",
      vehicle_type: "suv",
      payment_status: "unpaid",
      payment_method: "upi",
      booking_status: "on_the_way",
      assignment_status: "assigned",
      booking_date: "2024-03-04",
      ride_started_at: "2024-03-05 14:05:00",
      notes: "Call on arrival",
    });
    expect({ ...mergeRide(listed, detail) }).toEqual({ ...detail });
  });

  // Each case overrides one field of nothingKnown. "Address unavailable" counts as unknown
  // although it is not the reader's own fallback, while the capitalised "Unavailable Lane" is kept
  // as an address. A fare of zero is known. The distance text and distanceKm are decided
  // separately, so 2.00 km from the detail can stand beside 3.456 from the list.
  it.each<[string, Partial<RideFields>, Partial<RideFields>]>([
    ["a missing pickup", { pickup: "Pickup location unavailable" }, { pickup: "MG Road" }],
    ["any unavailable drop-off", { dropoff: "Address unavailable" }, { dropoff: "Airport" }],
    ["a capitalised Unavailable", { dropoff: "Unavailable Lane" }, { dropoff: "Unavailable Lane" }],
    ["a New request status", { status: "New request" }, { status: "in_progress" }],
    ["an empty phone", { customerPhone: "" }, { customerPhone: "9876543210" }],
    ["a Pending payment", { paymentStatus: "Pending" }, { paymentStatus: "paid" }],
    ["a fare known to the detail", { fare: "INR 0.00" }, { fare: "INR 0.00" }],
    [
      "a distance without kilometres",
      { distance: "2.00 km" },
      { distance: "2.00 km", distanceKm: 3.456 },
    ],
  ])("decides %s field by field", (_case, detailFields, merged) => {
    // Building the item directly allows combinations of fields without having to find a map that
    // reads that way.
    const detail = new RideItem({ ...nothingKnown, ...detailFields });
    expect(mergeRide(listed, detail)).toMatchObject(merged);
  });

  // Acceptance is a logical or: a detail that lacks the mark cannot undo what the list record
  // said.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])("accepted from a list record %s and a detail %s is %s", (base, detail, accepted) => {
    const ride = (isAccepted: boolean) => new RideItem({ ...nothingKnown, accepted: isAccepted });
    expect(mergeRide(ride(base), ride(detail)).accepted).toBe(accepted);
  });
});

describe("tabStatus", () => {
  // A cancelled assignment outranks the ride's own status, so a completed ride cancelled by its
  // driver goes to the cancelled tab. Any other assignment status is used only when the ride has
  // no status. "New request" counts as none and gives an empty text, which belongs to the current
  // tab. Blanks are trimmed, but the capital in "Cancelled" stays and the tab lookup has to cope
  // with it.
  it.each<[DataMap, string, RideTab]>([
    [
      { status: "completed", assignment_status: "cancelled_by_driver" },
      "cancelled_by_driver",
      RideTab.cancelled,
    ],
    [{ status: "completed", assignment_status: "  Cancelled " }, "Cancelled", RideTab.cancelled],
    [{ status: "completed", assignment_status: "accepted" }, "completed", RideTab.completed],
    [{ assignment_status: "assigned" }, "assigned", RideTab.current],
    [{ status: "New request" }, "", RideTab.current],
    [{ status: "declined" }, "declined", RideTab.cancelled],
  ])("for %j is %j", (json, tabStatus, tab) => {
    const ride = rideFromApi(json);
    // Checking the text before the tab tells a wrong choice of status from a wrong mapping.
    expect(ride.tabStatus).toBe(tabStatus);
    expect(rideTabForStatus(ride.tabStatus)).toBe(tab);
  });
});

describe("canContactClient", () => {
  // Contact needs an accepted ride that is not closed. The closing words ignore the capital in
  // "Completed" but match whole, so cancelled_by_driver does not close it. "in progress" with a
  // space is no accepting status, so that ride was never accepted.
  it.each<[DataMap, boolean]>([
    [{ accepted: true, status: "in_progress" }, true],
    [{ accepted: true }, true],
    [{ status: "assigned" }, true],
    [{ accepted: true, status: "Completed" }, false],
    [{ accepted: true, status: "cancelled" }, false],
    [{ accepted: true, status: "rejected" }, false],
    [{ accepted: true, status: "cancelled_by_driver" }, true],
    [{ status: "in progress" }, false],
  ])("for %j is %s", (json, canContact) => {
    expect(rideFromApi(json).canContactClient).toBe(canContact);
  });
});

describe("ride positions", () => {
  const mgRoad = { latitude: 12.9756, longitude: 77.6066 };
  const airport = { latitude: 13.1986, longitude: 77.7066 };

  // A position exists only as a complete pair, given as numbers or numeric text, at the top level
  // or inside the place's map. The pair 0, 0 counts as unset, and a latitude of 91 is outside the
  // range of -90 to 90.
  it.each<[string, DataMap, Pick<RideFields, "pickupPosition" | "dropoffPosition">]>([
    [
      "top-level coordinates",
      {
        pickup_latitude: 12.9756,
        pickup_longitude: 77.6066,
        drop_lat: "13.1986",
        drop_lng: "77.7066",
      },
      { pickupPosition: mgRoad, dropoffPosition: airport },
    ],
    [
      "coordinates inside the place maps",
      {
        pickup_location: { address: "MG Road", lat: 12.9756, lng: 77.6066 },
        drop_location: { address: "Airport", latitude: 13.1986, longitude: 77.7066 },
      },
      { pickupPosition: mgRoad, dropoffPosition: airport },
    ],
    [
      "half a pair and an unset pair",
      { pickup_latitude: 12.9756, drop_lat: 0, drop_lng: 0 },
      { pickupPosition: undefined, dropoffPosition: undefined },
    ],
    [
      "a latitude beyond the pole",
      { pickup_latitude: 91, pickup_longitude: 77.6066 },
      { pickupPosition: undefined, dropoffPosition: undefined },
    ],
  ])("reads %s", (_case, json, positions) => {
    expect(rideFromApi(json)).toMatchObject(positions);
  });

  // Pickup and drop-off merge independently: the list supplies one, the detail the other, and both
  // survive.
  it("keeps the list record's position when the detail has none", () => {
    const listed = rideFromApi({ pickup_latitude: 12.9756, pickup_longitude: 77.6066 });
    const detail = rideFromApi({ drop_latitude: 13.1986, drop_longitude: 77.7066 });
    expect(mergeRide(listed, detail)).toMatchObject({
      pickupPosition: mgRoad,
      dropoffPosition: airport,
    });
  });
});

describe("rideLabel", () => {
  // Underscores become spaces and only the first letter is raised. The rest keeps its case, so
  // "PAID" is unchanged and the inner capital of "cash_On_delivery" survives.
  it.each([
    ["", "Not available"],
    ["on_the_way", "On the way"],
    ["in_progress", "In progress"],
    ["x", "X"],
    ["PAID", "PAID"],
    ["cash_On_delivery", "Cash On delivery"],
    ["Not specified", "Not specified"],
  ])("labels %j as %j", (word, label) => {
    expect(rideLabel(word)).toBe(label);
  });
});
