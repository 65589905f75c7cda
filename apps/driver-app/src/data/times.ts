// Every date-time the backend writes (ISO 8601, with or without a zone) is read and shown here.
// A time that names its zone is an instant, shown on the phone's own clock; a time without one
// is a wall-clock time, shown as written. The written wall clock is kept apart from the offset,
// so the phone's own zone never gets in the way of reading it.
import { msg, translate } from "../i18n/texts";

const isoDateTime =
  /^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})(?:[Tt ](?<hour>\d{2})(?::(?<minute>\d{2})(?::(?<second>\d{2})(?:[.,](?<fraction>\d+))?)?)?(?<zone>[Zz]|(?<sign>[+-])(?<offsetHours>\d{2})(?::?(?<offsetMinutes>\d{2}))?)?)?$/;

export interface WrittenTime {
  /** The written wall-clock time, read as if it were UTC. */
  wall: number;
  year: number;
  month: number;
  /** Minutes east of UTC that the text names; undefined when it names no zone. */
  offsetMinutes: number | undefined;
}

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/** The written time, or undefined for a text that is not a valid ISO date-time. */
export function readIsoDateTime(text: string): WrittenTime | undefined {
  const parts = isoDateTime.exec(text)?.groups;
  if (parts === undefined) return undefined;
  const year = Number(parts.year);
  const month = Number(parts.month);
  const day = Number(parts.day);
  const hour = Number(parts.hour ?? 0);
  const minute = Number(parts.minute ?? 0);
  const second = Number(parts.second ?? 0);
  const offsetHours = Number(parts.offsetHours ?? 0);
  const offsetMinutes = Number(parts.offsetMinutes ?? 0);
  // Nothing rolls over: 2024-02-30 or 24:10 is no time rather than another one.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59)
    return undefined;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const wall =
    year < 100
      ? new Date(0).setUTCFullYear(year, month - 1, day) +
        ((hour * 60 + minute) * 60 + second) * 1000
      : Date.UTC(year, month - 1, day, hour, minute, second);
  const milliseconds = Number(((parts.fraction ?? "") + "000").slice(0, 3));
  const offset = (offsetHours * 60 + offsetMinutes) * (parts.sign === "-" ? -1 : 1);
  return {
    wall: wall + milliseconds,
    year,
    month,
    offsetMinutes: parts.zone === undefined ? undefined : offset,
  };
}

// ---- Shown: "5 Mar • 1:30 PM" -----------------------------------------------------------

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

/** A day key ("2024-03-05") as the UTC midnight that stands for it. */
const midnightOf = (day: string) => new Date(`${day}T00:00:00Z`);

/** "5 Mar" (or "5 Mar 2024") for a day key such as 2024-03-05. */
export function shownDay(day: string, withYear = false): string {
  const date = midnightOf(day);
  const shown = `${date.getUTCDate()} ${translate(monthNames[date.getUTCMonth()] ?? "")}`;
  return withYear ? `${shown} ${date.getUTCFullYear()}` : shown;
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * "Tue" for a day key such as 2024-03-05, in the language given. The phone's own names: the
 * catalogue keys texts by their English, and "Sun" is already the name of a theme.
 */
export function shownWeekday(day: string, language: string): string {
  let format = weekdayFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-IN`, { weekday: "short", timeZone: "UTC" });
    weekdayFormats.set(language, format);
  }
  return format.format(midnightOf(day));
}

/** The day key `days` after `day` (before, when negative). */
export const addDays = (day: string, days: number): string =>
  new Date(midnightOf(day).getTime() + days * 86_400_000).toISOString().slice(0, 10);

/** Monday 0 to Sunday 6, as the week runs on an Indian calendar. */
export const weekdayIndex = (day: string): number => (midnightOf(day).getUTCDay() + 6) % 7;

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
export function shownTime(text: string, timeZone?: string): string {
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

// ---- Instants and months ------------------------------------------------------------------

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * How far the phone's clock is ahead of UTC at `instant`, in milliseconds. Date's local fields come
 * from the same zone data as Intl's offset text, without formatting a text for every record, and
 * follow the phone into a new zone. Seconds count, as in the mean times of old dates (+05:53:28).
 */
function ownZoneOffset(instant: number): number {
  const local = new Date(instant);
  const wall = new Date(0);
  wall.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  wall.setUTCHours(
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  return wall.getTime() - instant;
}

/** How far the zone's clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, timeZone: string | undefined): number {
  if (timeZone === undefined) return ownZoneOffset(instant);
  let format = offsetFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", { timeZoneName: "longOffset", timeZone });
    offsetFormats.set(timeZone, format);
  }
  const label = format.formatToParts(instant).find((part) => part.type === "timeZoneName")?.value;
  const found = /GMT([+-])(\d{2}):(\d{2})(?::(\d{2}))?/.exec(label ?? "");
  if (found === null) return 0;
  const [, sign, hours, minutes, seconds] = found;
  const size = (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds ?? 0)) * 1000;
  return sign === "-" ? -size : size;
}

/**
 * The instant an ISO 8601 date-time denotes, or undefined. A text without a zone designator is
 * a wall-clock time in `timeZone` (the phone's own zone when not given).
 */
export function instantOf(text: string, timeZone?: string): Date | undefined {
  const written = readIsoDateTime(text.trim());
  if (written === undefined) return undefined;
  if (written.offsetMinutes !== undefined)
    return new Date(written.wall - written.offsetMinutes * 60_000);
  // The offset that applies at the instant itself: guess from the wall time, then correct once.
  const guess = written.wall - zoneOffset(written.wall, timeZone);
  return new Date(written.wall - zoneOffset(guess, timeZone));
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The date of a moment's UTC fields. */
function utcDate(moment: number): CalendarDate {
  const date = new Date(moment);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The date the clock of `timeZone` (the phone's own when not given) shows at `instant`. */
const calendarDateAt = (instant: number, timeZone: string | undefined) =>
  utcDate(instant + zoneOffset(instant, timeZone));

/**
 * The date of an ISO 8601 date-time on the phone's clock: a zoned time is moved to `timeZone`
 * (the phone's own when not given); a time without a zone counts as written.
 */
function calendarDateOf(text: string, timeZone: string | undefined): CalendarDate | undefined {
  const written = readIsoDateTime(text.trim());
  if (written === undefined) return undefined;
  const { wall, offsetMinutes } = written;
  // The wall clock is held as if it were UTC, so its UTC fields are the written ones.
  if (offsetMinutes === undefined) return utcDate(wall);
  return calendarDateAt(wall - offsetMinutes * 60_000, timeZone);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");
const monthKey = ({ year, month }: CalendarDate) =>
  `${String(year).padStart(4, "0")}-${twoDigits(month)}`;
const dayKey = (date: CalendarDate) => `${monthKey(date)}-${twoDigits(date.day)}`;

/**
 * The month ("2024-03") of an ISO 8601 date-time on the phone's clock, or undefined. A zoned time
 * is moved to `timeZone` (the phone's own when not given); a time without a zone counts as
 * written, so 2024-03-31T23:00:00 is in March wherever the phone is.
 */
export function monthOf(text: string, timeZone?: string): string | undefined {
  const date = calendarDateOf(text, timeZone);
  return date && monthKey(date);
}

/** The day ("2024-03-05") of an ISO 8601 date-time on the phone's clock, as `monthOf` reads it. */
export function dayOf(text: string, timeZone?: string): string | undefined {
  const date = calendarDateOf(text, timeZone);
  return date && dayKey(date);
}

/** The day ("2024-03-05") the phone's clock (or that of `timeZone`) shows at `instant`. */
export function dayAt(instant: Date, timeZone?: string): string {
  return dayKey(calendarDateAt(instant.getTime(), timeZone));
}

const fullMonthNames = [
  msg("January"),
  msg("February"),
  msg("March"),
  msg("April"),
  msg("May"),
  msg("June"),
  msg("July"),
  msg("August"),
  msg("September"),
  msg("October"),
  msg("November"),
  msg("December"),
];

/** "December 2026" for the month key "2026-12", in the chosen language; another text as it came. */
export function monthLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  const name = fullMonthNames[Number(match?.[2]) - 1];
  return match && name ? `${translate(name)} ${match[1]}` : key;
}

const zonedDateTime =
  /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/** Whether the text is a date-time with a zone designator ("2024-03-05T04:30:00Z"). */
export const isZonedTime = (text: string): boolean => zonedDateTime.test(text.trim());
