// How a ride's time reads: "5 Mar • 1:30 PM", the month in the chosen language, the figures in
// Latin digits whatever the language.
import { readIsoDateTime } from "../design/written-time";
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

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The clock in `timeZone`, else on the phone's own: Date's local fields, which follow the phone
 * when it changes zone, where a kept formatter would stay on the zone it was made in.
 */
function clockIn(moment: Date, timeZone: string | undefined): Clock {
  if (timeZone === undefined) {
    return {
      month: moment.getMonth(),
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
    };
  }
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US-u-nu-latn", {
      timeZone,
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((item) => item.type === type)?.value);
  return { month: part("month") - 1, day: part("day"), hour: part("hour"), minute: part("minute") };
}

/** The written wall-clock time held as a UTC instant, shifted to UTC when the text names an offset. */
function parseIsoDateTime(text: string): { moment: Date; zoned: boolean } | undefined {
  const written = readIsoDateTime(text);
  if (written === undefined) return undefined;
  return {
    moment: new Date(written.wall - (written.offsetMinutes ?? 0) * 60_000),
    zoned: written.offsetMinutes !== undefined,
  };
}
