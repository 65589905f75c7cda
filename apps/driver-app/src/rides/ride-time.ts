// How a ride's time reads: "5 Mar • 1:30 PM", the month in the chosen language, the figures in
// Latin digits whatever the language.
import { msg, translate } from "../i18n/texts";

const monthNames = [
  msg("Jan"),
  msg("Feb"),
  msg("Mar"),
  msg("Apr"),
  msg("May"),
  msg("Jun"),
  msg("Jul"),
  msg("Aug"),
  msg("Sep"),
  msg("Oct"),
  msg("Nov"),
  msg("Dec"),
];

const isoDateTime =
  /^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})(?:[Tt ](?<hour>\d{2})(?::(?<minute>\d{2})(?::(?<second>\d{2})(?:[.,]\d+)?)?)?(?<zone>[Zz]|(?<sign>[+-])(?<offsetHours>\d{2})(?::?(?<offsetMinutes>\d{2}))?)?)?$/;

interface Clock {
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * "5 Mar • 1:30 PM" for an ISO date-time; any other text (a "pickup in 5 min" label) as it came.
 * A time that names its zone (`Z`, `+05:30`) is an instant, shown on the phone's own clock (or
 * in `timeZone`), date included; a time without one is shown as written.
 */
export function rideTime(text: string, timeZone?: string): string {
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) return text;
  const { month, day, hour, minute } = parsed.zoned
    ? clockIn(parsed.moment, timeZone)
    : writtenClock(parsed.moment);
  const minutes = String(minute).padStart(2, "0");
  const monthName = translate(monthNames[month] ?? "");
  return `${day} ${monthName} • ${hour % 12 || 12}:${minutes} ${hour < 12 ? "AM" : "PM"}`;
}

/** The parse keeps a written time as a UTC instant: its UTC fields are the written ones. */
function writtenClock(moment: Date): Clock {
  return {
    month: moment.getUTCMonth(),
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
  };
}

function clockIn(moment: Date, timeZone: string | undefined): Clock {
  const parts = new Intl.DateTimeFormat("en-US-u-nu-latn", {
    timeZone,
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((item) => item.type === type)?.value);
  return { month: part("month") - 1, day: part("day"), hour: part("hour"), minute: part("minute") };
}

/** The written wall-clock time held as a UTC instant, shifted to UTC when the text names an offset. */
function parseIsoDateTime(text: string): { moment: Date; zoned: boolean } | undefined {
  const parts = isoDateTime.exec(text)?.groups;
  if (parts === undefined) return undefined;
  const part = (name: string) => Number(parts[name] ?? 0);
  const written = [
    part("year"),
    part("month") - 1,
    part("day"),
    part("hour"),
    part("minute"),
    part("second"),
  ] as const;
  const moment = new Date(0);
  moment.setUTCFullYear(written[0], written[1], written[2]);
  moment.setUTCHours(written[3], written[4], written[5]);
  const kept = [
    moment.getUTCFullYear(),
    moment.getUTCMonth(),
    moment.getUTCDate(),
    moment.getUTCHours(),
    moment.getUTCMinutes(),
    moment.getUTCSeconds(),
  ];
  // Date rolls out-of-range parts over; a text such as 2024-02-30 or 24:10 is not a time.
  if (kept.some((value, index) => value !== written[index])) return undefined;
  if (part("offsetHours") > 23 || part("offsetMinutes") > 59) return undefined;
  const offsetMinutes =
    (part("offsetHours") * 60 + part("offsetMinutes")) * (parts.sign === "-" ? -1 : 1);
  return {
    moment: new Date(moment.getTime() - offsetMinutes * 60_000),
    zoned: parts.zone !== undefined,
  };
}
