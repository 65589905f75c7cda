/*
 * Turns a registration form into a pending driver row with its three uploaded documents. All
 * checks run first and report together; then the PIN is hashed, and one transaction inserts the
 * row, stores the files and links them to it.
 */
import { ApiError, type FieldErrors, rejectFields } from "./envelope.js";
import { type Db, type DriverRow, driverById, driverByPhone, nowIso } from "./db.js";
import { hashPin } from "./security.js";
import { type MultipartForm, checkUpload, storeFile } from "./uploads.js";
import {
  checkDriverDetails,
  checkNewPin,
  detailColumnValues,
  isPhone,
  textOf,
} from "./validation.js";

/**
 * The order matters: the stored file ids keep it and fill the three columns of the final update by
 * position. `field` is both the form key and the key of its error message.
 */
const documentFields = [
  { field: "profile_photo", kind: "photo", label: "profile photo", accepted: "image" },
  { field: "license_file", kind: "license", label: "driving licence", accepted: "document" },
  { field: "address_file", kind: "address", label: "address proof", accepted: "document" },
] as const;

const alreadyRegistered = "This phone number is already registered. Please sign in.";

/**
 * Creates a driver awaiting approval from a registration form. The API form carries the PIN;
 * the website form does not, and its driver sets the PIN after approval.
 */
export async function registerDriver(
  db: Db,
  dataDir: string,
  form: MultipartForm,
  withPin: boolean,
): Promise<DriverRow> {
  const errors: FieldErrors = {};
  const details = checkDriverDetails(form.fields, errors);
  const phone = textOf(form.fields.phone);
  // The lookup runs only for a well-formed number, so the field gets one message or the other.
  if (!isPhone(phone)) errors.phone = "Please enter a valid 10-digit mobile number.";
  else if (driverByPhone(db, phone) !== undefined) {
    errors.phone = alreadyRegistered;
  }
  const pin = withPin ? checkNewPin(form.fields, errors) : "";
  const documents = documentFields.map((upload) => {
    const file = checkUpload(form.files[upload.field], upload.accepted, upload.label);
    if ("refused" in file) errors[upload.field] = file.refused;
    return { kind: upload.kind, file };
  });
  rejectFields(errors);

  // Hashing is awaited before the transaction because a transaction function here must run
  // synchronously. Null marks a driver who has no PIN yet.
  const pinHash = withPin ? await hashPin(pin) : null;
  const create = db.transaction(() => {
    // Checked again after the hashing, for a registration of the same phone sent at once.
    if (driverByPhone(db, phone) !== undefined) rejectFields({ phone: alreadyRegistered });
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO drivers (phone, name, email, city, area_name, address, pincode, vehicle_types,
         job_types, available_job_types, status, pin_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        phone,
        ...detailColumnValues(details),
        // A new driver is available for every job type they do.
        JSON.stringify(details.job_types),
        pinHash,
        nowIso(),
      );
    // Storing a file needs the driver's id, so the row goes in first and receives its file ids
    // afterwards.
    const driverId = Number(lastInsertRowid);
    // Refused files have already ended the request above; the null branch narrows the type for
    // storeFile.
    const ids = documents.map(({ kind, file }) =>
      "refused" in file ? null : storeFile(db, dataDir, file, kind, driverId),
    );
    db.prepare(
      "UPDATE drivers SET profile_photo = ?, license_file = ?, address_file = ? WHERE id = ?",
    ).run(...ids, driverId);
    return driverId;
  });
  // The transaction runs here, at create(); a throw inside it leaves no driver row.
  const driver = driverById(db, create());
  if (driver === undefined) throw new ApiError(500, "Registration could not be saved.");
  return driver;
}
