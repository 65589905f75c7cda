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

/** The written time, or undefined for a text that is not a valid ISO date-time. */
export function readIsoDateTime(text: string): WrittenTime | undefined {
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
  ];
  const moment = new Date(0);
  moment.setUTCFullYear(part("year"), part("month") - 1, part("day"));
  moment.setUTCHours(part("hour"), part("minute"), part("second"));
  const kept = [
    moment.getUTCFullYear(),
    moment.getUTCMonth(),
    moment.getUTCDate(),
    moment.getUTCHours(),
    moment.getUTCMinutes(),
    moment.getUTCSeconds(),
  ];
  // Date rolls parts over: 2024-02-30 or 24:10 would become another time instead of none.
  if (kept.some((value, index) => value !== written[index])) return undefined;
  if (part("offsetHours") > 23 || part("offsetMinutes") > 59) return undefined;
  const milliseconds = Number(((parts.fraction ?? "") + "000").slice(0, 3));
  const offset = (part("offsetHours") * 60 + part("offsetMinutes")) * (parts.sign === "-" ? -1 : 1);
  return {
    wall: moment.getTime() + milliseconds,
    year: part("year"),
    month: part("month"),
    offsetMinutes: parts.zone === undefined ? undefined : offset,
  };
}
