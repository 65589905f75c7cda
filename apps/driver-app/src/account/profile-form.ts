// What the profile screen shows and edits, read from the driver record the session holds and the
// one the backend sends, each under its ordered alternative keys.
import { textForm, type DataMap } from "@zentaro/shared-core";
import type { DriverAuthUser } from "../data/driver-auth-gateway";
import { DriverProfile, type LabelTable } from "../data/driver-profile";

export interface ProfileForm {
  /** The page's copy of the driver record, always unwrapped. */
  readonly profile: DataMap;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly pinCode: string;
  /** Empty means nothing chosen. */
  readonly city: string;
  readonly area: string;
  readonly cityOptions: readonly string[];
  readonly areaOptions: readonly string[];
  readonly vehicleTypes: readonly string[];
  readonly jobTypes: readonly string[];
}

type TextKey = "name" | "phone" | "email" | "address" | "pinCode" | "city" | "area";

const textKeys: Readonly<Record<TextKey, readonly string[]>> = {
  name: ["name", "full_name"],
  phone: ["phone", "mobile", "phone_number"],
  email: ["email", "email_address"],
  address: ["address", "full_address"],
  pinCode: ["pincode", "pin_code", "postal_code"],
  city: ["city", "city_name"],
  area: ["area_name", "area", "areaName"],
};

const choiceKeys = {
  vehicleTypes: { keys: ["vehicle_types", "vehicle_type"], labels: DriverProfile.vehicleLabels },
  jobTypes: { keys: ["job_types", "job_type"], labels: DriverProfile.jobLabels },
} as const;

/** The text of the first value under `keys` that is there and not blank, as written. */
function firstText(profile: DataMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = profile[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text.trim() !== "") return text;
  }
  return undefined;
}

/** The options with `entry` added at the end, unless it is empty or there already. */
export const withEntry = (options: readonly string[], entry: string) =>
  entry === "" || options.includes(entry) ? options : [...options, entry];

/** The screen before the backend answers: what the session knows of the driver. */
export function seedFromSession(user: DriverAuthUser | null): ProfileForm {
  const profile = DriverProfile.unwrap(user?.profile ?? {});
  const read = (key: TextKey) => firstText(profile, textKeys[key])?.trim() ?? "";
  const choices = ({ keys, labels }: { keys: readonly string[]; labels: LabelTable }) =>
    DriverProfile.selections(profile[keys[0] as string] ?? profile[keys[1] as string], labels);
  const city = read("city");
  const area = read("area");
  return {
    profile,
    name: user?.name.trim() || read("name"),
    phone: read("phone") || (user?.phone ?? ""),
    email: read("email"),
    address: read("address"),
    pinCode: read("pinCode"),
    city,
    area,
    cityOptions: withEntry([], city),
    areaOptions: withEntry([], area),
    vehicleTypes: choices(choiceKeys.vehicleTypes),
    jobTypes: choices(choiceKeys.jobTypes),
  };
}

/**
 * The fetched record laid over the screen's. A field the answer leaves out or blank keeps what
 * the screen shows; a choice list the answer names at all (null included) replaces the ticks.
 */
export function mergeFetched(form: ProfileForm, fetched: DataMap): ProfileForm {
  const profile = { ...form.profile, ...DriverProfile.unwrap(fetched) };
  const readString = (key: TextKey) => firstText(profile, textKeys[key]) ?? form[key];
  const readList = (key: keyof typeof choiceKeys) => {
    const { keys, labels } = choiceKeys[key];
    const present = keys.find((each) => Object.hasOwn(profile, each));
    return present === undefined ? form[key] : DriverProfile.selections(profile[present], labels);
  };
  const city = readString("city");
  const area = readString("area");
  return {
    profile,
    name: readString("name"),
    phone: readString("phone"),
    email: readString("email"),
    address: readString("address"),
    pinCode: readString("pinCode"),
    city,
    area,
    cityOptions: withEntry(form.cityOptions, city),
    areaOptions: withEntry(form.areaOptions, area),
    vehicleTypes: readList("vehicleTypes"),
    jobTypes: readList("jobTypes"),
  };
}

/** The ticked labels after the fixed ones, so a type the app does not know stays in view. */
export function choiceOptions(fixed: readonly string[], ticked: readonly string[]): string[] {
  return [...fixed, ...ticked.filter((label) => !fixed.includes(label))];
}
