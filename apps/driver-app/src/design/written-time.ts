// A date-time as the backend writes it (ISO 8601, with or without a zone), read without the
// phone's own zone getting in the way: the written wall clock is kept apart from the offset.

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
