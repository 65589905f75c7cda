// Rides hold the backend's texts as they came, and the app's own words where the backend said
// nothing. Statuses, payment methods and vehicle types come as codes ("in_progress", "upi", "cabs"),
// which `rideLabel` writes as words ("In progress", "Upi", "Cabs"): the words of the codes it is
// known to send are listed here for the catalogues. Everything else is the backend's own text and
// shows as it came.
import { msg, translate } from "../i18n/texts";
import { nothingKnown, rideLabel } from "./ride-item";

/** The record's stand-ins for what the backend left out ("Pickup location unavailable"). */
const standIns: ReadonlySet<string> = new Set(Object.values(nothingKnown));

const knownWords: ReadonlySet<string> = new Set([
  // What `rideLabel` says for a missing code.
  msg("Not available"),
  // Ride and booking statuses.
  msg("Pending"),
  msg("Accepted"),
  msg("Assigned"),
  msg("On the way"),
  msg("Started"),
  msg("In progress"),
  msg("Completed"),
  msg("Cancelled"),
  msg("Canceled"),
  msg("Cancelled by customer"),
  msg("Cancelled by driver"),
  msg("Declined"),
  msg("Expired"),
  // Payment and withdrawal statuses.
  msg("Paid"),
  msg("Unpaid"),
  msg("Success"),
  msg("Successful"),
  msg("Failed"),
  msg("Processing"),
  msg("Processed"),
  msg("Refunded"),
  msg("Approved"),
  msg("Rejected"),
  // Payment methods.
  msg("Cash"),
  msg("Card"),
  msg("Upi"),
  msg("Wallet"),
  // Vehicle types.
  msg("Car"),
  msg("Cab"),
  msg("Cabs"),
  msg("Truck"),
  msg("Bus"),
]);

/** A backend code as the driver reads it: a known word in the chosen language, else as it came. */
export function rideWord(code: string): string {
  const label = rideLabel(code);
  return knownWords.has(label) || standIns.has(label) ? translate(label) : label;
}

/** A ride's text field as the driver reads it: the app's stand-in translated, else as it came. */
export function rideText(text: string): string {
  return standIns.has(text) ? translate(text) : text;
}
