// Rides hold the backend's texts as they came, and the app's own words where the backend said
// nothing: those stand-ins are shown translated, the backend's codes as `backendWord` reads them.
import { backendWord, codeLabel } from "../i18n/backend-words";
import { translate } from "../i18n/texts";
import { nothingKnown } from "./ride-item";

/** The record's stand-ins for what the backend left out ("Pickup location unavailable"). */
const standIns: ReadonlySet<string> = new Set(Object.values(nothingKnown));

/** A ride's code as the driver reads it: a stand-in or a known word translated, else as it came. */
export function rideWord(code: string): string {
  const label = codeLabel(code);
  return standIns.has(label) ? translate(label) : backendWord(code);
}

/** A ride's text field as the driver reads it: the app's stand-in translated, else as it came. */
export function rideText(text: string): string {
  return standIns.has(text) ? translate(text) : text;
}
