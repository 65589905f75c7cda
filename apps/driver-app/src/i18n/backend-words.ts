// Statuses, payment methods and vehicle types come from the backend as codes ("in_progress",
// "upi", "cabs"), which `codeLabel` writes as words ("In progress", "Upi", "Cabs"): the words of
// the codes it is known to send are listed here for the catalogues. Everything else is the
// backend's own text and shows as it came.
import { msg, translate } from "./texts";

const knownWords: ReadonlySet<string> = new Set([
  // What `codeLabel` says for a missing code, and the records for an unnamed method.
  msg("Not available"),
  msg("Not specified"),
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

/** "in_progress" reads "In progress"; the rest keeps its case. */
export function codeLabel(text: string): string {
  if (text === "") return "Not available";
  return text.charAt(0).toUpperCase() + text.slice(1).replaceAll("_", " ");
}

/** A backend code as the driver reads it: a known word in the chosen language, else as it came. */
export function backendWord(code: string): string {
  const label = codeLabel(code);
  return knownWords.has(label) ? translate(label) : label;
}
