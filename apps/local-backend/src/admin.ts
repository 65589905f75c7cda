// The admin command: `npm run admin -- VERB ...`, against the same DATA_DIR as the server.
import { ApiError } from "./envelope.js";
import { existsSync } from "node:fs";
import { dataPaths, openDatabase } from "./db.js";
import {
  advanceBooking,
  allowPinReset,
  approveDriver,
  bookingOtp,
  createCustomerRequest,
  notifyDriver,
} from "./admin-actions.js";
import { settingsFromEnv } from "./settings.js";

const usage = `Usage: npm run admin -- VERB ...
  approve PHONE                          approve a driver's registration
  allow-pin-reset PHONE [--any-device]   let the driver set a new PIN with Forgot PIN within 15
                                         minutes, on a phone they signed in with before (or any)
  request --lat LAT --lng LNG [--fare INR]  create a customer ride request; prints its id
  otp BOOKING_ID                         print the customer's ride start code
  advance BOOKING_ID STATUS              move a booking to accepted, on_the_way, in_progress, completed or cancelled
  notify PHONE TEXT                      add a notification for the driver`;

/**
 * Reads the word after the flag, wherever the flag stands: `--lat 12.9` gives 12.9. An absent flag
 * gives undefined and the caller decides whether that matters; `--lat --lng 77` is an error,
 * because "--lng" is no number.
 */
function option(args: string[], name: string): number | undefined {
  const index = args.indexOf(name);
  if (index < 0) return undefined;
  const value = Number(args[index + 1]);
  if (args[index + 1] === undefined || !Number.isFinite(value))
    throw new ApiError(422, `${name} needs a number.`);
  return value;
}

/**
 * Digits only: `Number` alone would read "" as 0 and also take "-3", "1.5" or "1e3".
 */
function bookingId(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text))
    throw new ApiError(422, "Give the booking id as a number.");
  return Number(text);
}

/**
 * Returns the text to print and reports each failure by throwing, so printing and the exit code
 * are handled in one place at the bottom.
 */
function run(args: string[]): string {
  const settings = settingsFromEnv(process.env);
  // Opening would create an empty database, where every driver is then unknown.
  if (!existsSync(dataPaths(settings.dataDir).database)) {
    throw new ApiError(
      404,
      `No database in ${settings.dataDir}: start the server with the same DATA_DIR first`,
    );
  }
  const db = openDatabase(settings.dataDir);
  try {
    const [verb, first, ...rest] = args;
    switch (verb) {
      case "approve":
        return `Approved ${approveDriver(db, first ?? "").phone}.`;
      case "allow-pin-reset": {
        // Looked for after the phone number only: a flag put before it would be taken as the
        // phone.
        const anyDevice = rest.includes("--any-device");
        const { phone } = allowPinReset(db, first ?? "", anyDevice);
        const where = anyDevice ? "on any phone" : "on a phone they signed in with before";
        return `${phone} may now set a new PIN with Forgot PIN ${where}, within 15 minutes.`;
      }
      case "request": {
        const lat = option(args, "--lat");
        const lng = option(args, "--lng");
        if (lat === undefined || lng === undefined)
          throw new ApiError(422, "request needs --lat and --lng.");
        // Options are searched in the whole argument list, since for this verb `first` is itself a
        // flag.
        return String(createCustomerRequest(db, { lat, lng }, option(args, "--fare")));
      }
      case "otp":
        return bookingOtp(db, bookingId(first));
      case "advance": {
        const id = bookingId(first);
        // A missing status becomes "", which `advanceBooking` refuses with the list of valid ones,
        // so the line below runs only with a real status.
        advanceBooking(db, settings.dataDir, id, rest[0] ?? "");
        return `Booking ${id} is now ${rest[0]}.`;
      }
      case "notify":
        // Joins the remaining words, so the text needs no quotes: `notify PHONE Bring your papers`
        // sends "Bring your papers".
        notifyDriver(db, first ?? "", rest.join(" "));
        return `Notified ${first}.`;
      default:
        // A call with no verb at all ends here too.
        throw new ApiError(400, usage);
    }
  } finally {
    // Runs after a thrown error as well, so a refused action does not leave the database open.
    db.close();
  }
}

try {
  // Only results go to standard output, so a script can take the id that `request` prints as it
  // is.
  console.log(run(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  // Sets the code without ending the process at once, which lets the message be written out first.
  process.exitCode = 1;
}
