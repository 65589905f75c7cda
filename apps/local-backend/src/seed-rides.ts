// The demo driver's rides: requests waiting nearby, rides behind them and one under way.
import type { Db, DriverRow, RideRequestRow } from "./db.js";
import { type Point, defaultPosition, pointAt } from "./geo.js";
import { type InvoiceLink, recordPayment } from "./payments.js";
import { createRideRequest } from "./customer-requests.js";
import { assignBooking } from "./ride-requests.js";

const hourMs = 60 * 60 * 1000;
/**
 * Fractions of an hour work too: `ago(0.2)` is twelve minutes back and `ago(0)` is the present
 * moment. The clock is read on each call, so two calls with the same argument can differ by a few
 * milliseconds.
 */
export const ago = (hours: number) => new Date(Date.now() - hours * hourMs).toISOString();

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

/**
 * The index wraps round the list: place 9 plus the drop's offset of 3 gives 12, and 12 % 10 picks
 * entry 2, "Richmond Town Circle". A negative index finds nothing and falls back to the first
 * entry.
 */
const placeName = (index: number) => places[index % places.length] ?? places[0];

type TripPlan = Pick<
  RideRequestRow,
  "customer_name" | "customer_phone" | "fare" | "vehicle_type" | "notes"
> & {
  /**
   * Distance from the starting point to the pickup; it also lengthens the trip itself, as `trip`
   * shows.
   */
  km: number;
  bearing: number;
  /**
   * Index into `places` for the pickup's address text. The text is chosen apart from the
   * coordinates, so the two need not agree on a map.
   */
  place: number;
  /**
   * Appears only in the pickup label and sets no stored time.
   */
  minutes: number;
};

/**
 * Builds the request's values and saves nothing; callers hand the result to `createRideRequest`.
 */
function trip(plan: TripPlan, from: Point = defaultPosition) {
  const pickup = pointAt(from, plan.km, plan.bearing);
  // The drop is measured from the pickup, at least 4 km on and turned by 60 degrees. A plan with
  // km 1.2 and bearing 30 gives 4.6 km at bearing 90. The sum is not brought back under 360:
  // bearing 340 is passed on as 400.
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

/**
 * The vehicle types stay within the "car" and "cabs" that the demo driver is seeded with.
 */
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
  /**
   * Marks the ride's end, whether completed or cancelled; its earlier times are counted back from
   * here.
   */
  hoursAgo: number;
  outcome: "completed" | "cancelled";
  /**
   * Read only for completed rides, as is `invoice`; left out, they become "cash" and "direct".
   */
  method?: string;
  invoice?: InvoiceLink;
}

/**
 * The oldest ride lies 35 days back, within the 42 days that the demo driver's account has
 * existed. The completed rides each use a different invoice kind.
 */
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

/**
 * Open requests around the demo driver, and rides behind them: completed with payments,
 * cancelled, and one accepted, so that every tab of the rides list has something to show.
 */
export function seedRides(db: Db, dataDir: string, driver: DriverRow) {
  // Made now, so that they stay open for a request's lifetime from the first start.
  for (const plan of openRequests) createRideRequest(db, trip(plan));
  for (const ride of pastRides) {
    // The request is dated an hour before the end. With `hoursAgo` 3 it was made 4 hours ago,
    // started 3.5 hours ago and completed 3 hours ago.
    const at = ago(ride.hoursAgo + 1);
    const requestId = createRideRequest(db, trip(ride.plan), at);
    // The booking has to exist first, since both outcomes below update it by this id.
    const bookingId = assignBooking(db, requestId, driver);
    if (ride.outcome === "cancelled") {
      db.prepare(
        `UPDATE bookings SET booking_status = 'cancelled', assignment_status = 'cancelled_by_driver',
         cancel_reason = 'Customer no-show', cancelled_at = ? WHERE id = ?`,
      ).run(ago(ride.hoursAgo), bookingId);
      // The request keeps a status of its own, so cancelling the booking row alone would leave it
      // unchanged.
      db.prepare("UPDATE ride_requests SET status = 'cancelled' WHERE id = ?").run(requestId);
      // A cancelled ride gets no payment.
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
  // No update follows, so this booking stays as `assignBooking` leaves it, unlike the past rides.
  assignBooking(db, activeId, driver);
}
