// The registration's draft: what the driver has typed, chosen and picked, as one value, and the
// rule each kind of field is judged by. All of it but the picked files is plain data.
import type { DriverArea, DriverRegistrationData } from "../data/driver-auth-gateway";
import { validateField } from "../design/validation";
import { msg, translate } from "../i18n/texts";
import { toggled } from "./work-options";

/** Each field's label, in English: it names the field and, for a text field, picks its rule. */
export const fieldLabels = {
  name: msg("Name"),
  email: msg("Email"),
  city: msg("City"),
  area: msg("Area"),
  pinCode: msg("Pin code"),
  address: msg("Address"),
};

/** Each picture by the name `DriverRegistrationData` gives its file. */
export type Picture = "profilePhoto" | "licenseFile" | "addressFile";

/** The pictures a registration needs, in the order the form asks for them. */
export const requiredPictures: readonly Picture[] = ["profilePhoto", "licenseFile", "addressFile"];

export interface RegistrationDraft {
  readonly name: string;
  readonly email: string;
  /** Empty until chosen. */
  readonly city: string;
  /** Empty until chosen. */
  readonly area: string;
  readonly pinCode: string;
  readonly address: string;
  /** The ticked English labels, in the order ticked. */
  readonly vehicleTypes: readonly string[];
  readonly jobTypes: readonly string[];
  /** The picked files; each one's name is shown on its tile. */
  readonly pictures: Readonly<Partial<Record<Picture, File>>>;
}

/** A draft with every picture picked. */
export type CompleteDraft = RegistrationDraft & {
  readonly pictures: Readonly<Record<Picture, File>>;
};

export type TextField = "name" | "email" | "pinCode" | "address";
export type TickList = "vehicleTypes" | "jobTypes";
export type RegistrationField = keyof RegistrationDraft;

/** Each field's message, undefined where the field is valid, in the order the form shows them. */
export type RegistrationErrors = Readonly<Record<RegistrationField, string | undefined>>;

export const emptyDraft: RegistrationDraft = {
  name: "",
  email: "",
  city: "",
  area: "",
  pinCode: "",
  address: "",
  vehicleTypes: [],
  jobTypes: [],
  pictures: {},
};

/** A draft read back from the device; undefined when it is none. A field it lacks starts empty. */
export function storedDraft(value: unknown): RegistrationDraft | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const stored = value as Readonly<Record<string, unknown>>;
  const text = (field: keyof RegistrationDraft) => {
    const kept = stored[field];
    return typeof kept === "string" ? kept : "";
  };
  const ticks = (list: TickList) => {
    const kept = stored[list];
    return Array.isArray(kept) ? kept.filter((label) => typeof label === "string") : [];
  };
  const files = (stored["pictures"] ?? {}) as Readonly<Record<string, unknown>>;
  const pictures: Partial<Record<Picture, File>> = {};
  for (const picture of requiredPictures) {
    const file = files[picture];
    if (file instanceof File) pictures[picture] = file;
  }
  return {
    name: text("name"),
    email: text("email"),
    city: text("city"),
    area: text("area"),
    pinCode: text("pinCode"),
    address: text("address"),
    vehicleTypes: ticks("vehicleTypes"),
    jobTypes: ticks("jobTypes"),
    pictures,
  };
}

/** A required drop-down's message (registration and profile alike). */
export function validateChoice(label: string, value: string): string | undefined {
  return value.trim() === ""
    ? translate("Please select {label}", { label: translate(label) })
    : undefined;
}

/** A tick list's message (`message`, in English) while nothing is ticked. */
function validateTicks(ticked: readonly string[], message: string): string | undefined {
  return ticked.length === 0 ? translate(message) : undefined;
}

function validatePictures(picked: RegistrationDraft["pictures"]): string | undefined {
  return requiredPictures.every((picture) => picked[picture] !== undefined)
    ? undefined
    : translate("Upload profile photo, license file and address proof.");
}

export function validateDraft(draft: RegistrationDraft): RegistrationErrors {
  const text = (field: TextField) => validateField(fieldLabels[field], draft[field]);
  return {
    name: text("name"),
    email: text("email"),
    city: validateChoice(fieldLabels.city, draft.city),
    area: validateChoice(fieldLabels.area, draft.area),
    pinCode: text("pinCode"),
    address: text("address"),
    vehicleTypes: validateTicks(draft.vehicleTypes, msg("Select at least one vehicle type.")),
    jobTypes: validateTicks(draft.jobTypes, msg("Select at least one job type.")),
    pictures: validatePictures(draft.pictures),
  };
}

/** The first field, in the form's order, that still has a message. */
export function firstInvalid(draft: RegistrationDraft): RegistrationField | undefined {
  const errors = validateDraft(draft);
  return (Object.keys(errors) as RegistrationField[]).find((field) => errors[field] !== undefined);
}

export function canSubmit(draft: RegistrationDraft): draft is CompleteDraft {
  return firstInvalid(draft) === undefined;
}

/** What is sent: the draft's texts trimmed, with the number checked and the PIN chosen before. */
export function toRegistrationData(
  draft: CompleteDraft,
  phone: string,
  pin: string,
): DriverRegistrationData {
  return {
    name: draft.name.trim(),
    phone,
    email: draft.email.trim(),
    city: draft.city,
    areaName: draft.area,
    pincode: draft.pinCode.trim(),
    pin,
    address: draft.address.trim(),
    vehicleTypes: draft.vehicleTypes,
    jobTypes: draft.jobTypes,
    ...draft.pictures,
  };
}

/** A newly chosen city empties the area and the pin code, which belonged to the city before. */
export function withCity(draft: RegistrationDraft, city: string): RegistrationDraft {
  return city === draft.city ? draft : { ...draft, city, area: "", pinCode: "" };
}

/** The chosen area, with its pin code from `areas` when they give one. */
export function withArea(
  draft: RegistrationDraft,
  area: string,
  areas: readonly DriverArea[],
): RegistrationDraft {
  const pinCode = areas.find((each) => each.areaName === area)?.pinCode.trim();
  return { ...draft, area, pinCode: pinCode || draft.pinCode };
}

/** The area a form opens on: `wanted` when the city has it or its areas are unknown, else the first. */
export function withOpeningArea(
  draft: RegistrationDraft,
  wanted: string,
  areas: readonly DriverArea[],
): RegistrationDraft {
  const first = areas.some((each) => each.areaName === wanted) ? undefined : areas[0]?.areaName;
  return withArea(draft, first ?? wanted, areas);
}

export function withTicked(
  draft: RegistrationDraft,
  list: TickList,
  label: string,
  checked: boolean,
): RegistrationDraft {
  return { ...draft, [list]: toggled(draft[list], label, checked) };
}
