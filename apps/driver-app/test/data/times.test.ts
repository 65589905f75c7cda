// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { instantOf, monthOf, readIsoDateTime, shownTime } from "../../src/data/times";

// The drivers' own zone: a formatter that slips into local time shows 5:30 hours off here.
process.env.TZ = "Asia/Kolkata";

describe("readIsoDateTime", () => {
  // The wall value is the written clock time counted as if it were UTC, with the offset kept apart
  // and not applied: 04:30+05:30 keeps 04:30 and gives 330. Z gives 0, but no zone gives
  // undefined, so callers can tell UTC from local time. The fraction ,1239 is cut to 123 ms, and
  // 11_045_000 is 3 h 4 min 5 s.
  it.each([
    ["2024-03-05T04:30:00Z", Date.UTC(2024, 2, 5, 4, 30), 0],
    ["2024-03-05 04:30", Date.UTC(2024, 2, 5, 4, 30), undefined],
    ["2024-03-05t04:30:07,1239-0800", Date.UTC(2024, 2, 5, 4, 30, 7, 123), -480],
    ["2024-03-05T04:30:00+05:30", Date.UTC(2024, 2, 5, 4, 30), 330],
    ["2024-03-05", Date.UTC(2024, 2, 5), undefined],
    ["2024-02-29", Date.UTC(2024, 1, 29), undefined],
    ["2000-02-29T23:59:59", Date.UTC(2000, 1, 29, 23, 59, 59), undefined],
    // Date.UTC would read this as 1950.
    ["0050-01-02T03:04:05Z", new Date(0).setUTCFullYear(50, 0, 2) + 11_045_000, 0],
    ["0000-02-29", new Date(0).setUTCFullYear(0, 1, 29), undefined],
  ])("reads %s as the wall clock it names", (text, wall, offsetMinutes) => {
    expect(readIsoDateTime(text)).toEqual({
      wall,
      year: Number(text.slice(0, 4)),
      month: Number(text.slice(5, 7)),
      offsetMinutes,
    });
  });

  // Date.UTC would turn 2023-02-29 into 1 March, so each field needs its own range check. The rows
  // sit just past the limits: hour 24, minute 60, second 60, offset hour 24 and offset minute 60.
  // 1900 is no leap year, although 2000 above is.
  it.each([
    "2023-02-29",
    "1900-02-29",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "2024-03-00",
    "2024-03-05T24:00",
    "2024-03-05T12:60",
    "2024-03-05T12:30:60",
    "2024-03-05T10:00+24:00",
    "2024-03-05T10:00+05:60",
    "2024-3-5",
    "pickup in 5 min",
    "",
  ])("reads %j as no time rather than rolling it over", (text) => {
    expect(readIsoDateTime(text)).toBeUndefined();
  });
});

describe("shownTime", () => {
  // getTimezoneOffset counts from local time to UTC, so zones east of Greenwich are negative. If
  // the TZ setting did not take effect, the tests without a zone argument would prove little.
  it("runs in a zone away from UTC", () => {
    expect(new Date("2024-03-05T00:00:00Z").getTimezoneOffset()).toBe(-330);
  });

  // A zoned time is an instant, read on the phone's clock; a plain one is shown as written.
  it.each([
    ["2026-12-20T18:30:00+05:30", "20 Dec • 6:30 PM", "20 Dec • 8:00 AM"],
    ["2026-12-20T13:00:00Z", "20 Dec • 6:30 PM", "20 Dec • 8:00 AM"],
    ["2026-12-20T18:30:00", "20 Dec • 6:30 PM", "20 Dec • 6:30 PM"],
    ["2024-12-31T20:00:00Z", "1 Jan • 1:30 AM", "31 Dec • 3:00 PM"],
    ["2024-12-25T03:00:00Z", "25 Dec • 8:30 AM", "24 Dec • 10:00 PM"],
    ["2024-01-01T02:00:00+0530", "1 Jan • 2:00 AM", "31 Dec • 3:30 PM"],
    ["2024-06-30T22:15:00-02:00", "1 Jul • 5:45 AM", "30 Jun • 8:15 PM"],
    ["2024-07-09T23:59:59.123Z", "10 Jul • 5:29 AM", "9 Jul • 7:59 PM"],
    ["2024-03-05 00:07:00", "5 Mar • 12:07 AM", "5 Mar • 12:07 AM"],
    ["2024-07-09T09:05", "9 Jul • 9:05 AM", "9 Jul • 9:05 AM"],
    ["2024-02-29", "29 Feb • 12:00 AM", "29 Feb • 12:00 AM"],
  ])("shows %j as %j in Kolkata and %j in New York", (text, kolkata, newYork) => {
    // For example, 22:15-02:00 on 30 June is 00:15 UTC on 1 July: 5:45 AM that day in Kolkata, but
    // 8:15 PM on 30 June in New York, which is four hours behind in summer.
    expect(shownTime(text, "Asia/Kolkata")).toBe(kolkata);
    expect(shownTime(text, "America/New_York")).toBe(newYork);
  });

  it("reads zoned times on the phone's own clock when no zone is given", () => {
    expect(shownTime("2024-12-25T12:00:00Z")).toBe("25 Dec • 5:30 PM");
  });

  // The zone must be looked up at each call; a formatter kept from the first call would go on
  // showing Kolkata time. The finally block puts the zone back even if the check fails, since
  // later tests depend on it.
  it("follows the phone into another zone", () => {
    try {
      process.env.TZ = "America/New_York";
      expect(shownTime("2024-12-31T20:00:00Z")).toBe("31 Dec • 3:00 PM");
    } finally {
      process.env.TZ = "Asia/Kolkata";
    }
    expect(shownTime("2024-12-31T20:00:00Z")).toBe("1 Jan • 1:30 AM");
  });

  // The input may be free text, so whatever is not a valid date comes back as it was. That
  // includes well-formed text naming an impossible day, hour or offset.
  it.each([
    "Latest booking",
    "Pickup in 5 mins",
    "",
    "05/03/2024 10:00",
    "2023-02-29 10:00:00",
    "2024-13-01",
    "2024-03-05 24:10:00",
    "2024-03-05T10:00:00+25:00",
  ])("returns %j unchanged", (text) => {
    expect(shownTime(text, "Asia/Kolkata")).toBe(text);
  });

  // Payment and notification times, read on the phone's clock.
  it.each([
    ["2024-12-25T12:00:00Z", "25 Dec • 5:30 PM"],
    ["2024-03-31T20:00:00+00:00", "1 Apr • 1:30 AM"],
    ["2024-03-31T23:00:00", "31 Mar • 11:00 PM"],
    ["2024-03-05 00:07:00", "5 Mar • 12:07 AM"],
    ["31/03/2024", "31/03/2024"],
  ])("shows %s as %s on the phone's clock", (text, shown) => {
    expect(shownTime(text)).toBe(shown);
  });
});

describe("ISO dates", () => {
  // A written offset is subtracted from the wall clock: 10:00-0330 becomes 13:30 UTC, and the zone
  // argument then has no effect. Without an offset the zone decides, with the rule of that day:
  // noon in New York in July is 16:00 UTC, not 17:00.
  it.each([
    [
      "a zoned time is that instant",
      "2024-03-05T10:00:00Z",
      "Asia/Kolkata",
      "2024-03-05T10:00:00.000Z",
    ],
    ["an offset is applied", "2024-03-05T10:00:00+05:30", "UTC", "2024-03-05T04:30:00.000Z"],
    ["an offset without colon", "2024-03-05T10:00-0330", "UTC", "2024-03-05T13:30:00.000Z"],
    [
      "a plain time is the phone's wall clock",
      "2024-03-05T10:00:00",
      "Asia/Kolkata",
      "2024-03-05T04:30:00.000Z",
    ],
    [
      "a blank separator and fractions",
      "2024-03-05 10:00:00.25",
      "UTC",
      "2024-03-05T10:00:00.250Z",
    ],
    ["a date alone is local midnight", "2024-03-05", "Asia/Kolkata", "2024-03-04T18:30:00.000Z"],
    ["summer time is found", "2024-07-01T12:00:00", "America/New_York", "2024-07-01T16:00:00.000Z"],
  ])("%s", (_case, text, zone, instant) => {
    expect(instantOf(text, zone)?.toISOString()).toBe(instant);
  });

  // Unlike shownTime, which hands such text back, these two return undefined, so a caller has to
  // handle the missing date.
  it.each(["31/03/2024", "2024-02-30", "2024-03-05T24:10", "2024-03-05T10:00+25:00", "", "soon"])(
    "%j is no date",
    (text) => {
      expect(instantOf(text, "UTC")).toBeUndefined();
      expect(monthOf(text, "UTC")).toBeUndefined();
    },
  );

  describe("without a zone given", () => {
    const phoneZone = process.env.TZ;
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined" as the
      // zone, so an unset one has to be deleted.
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    });

    // One after the other, as a phone moving between zones: each reading is that zone's own.
    it.each(["Asia/Kolkata", "America/New_York", "Australia/Lord_Howe"])(
      "reads a time on the phone's clock, in %s",
      (zone) => {
        process.env.TZ = zone;
        // Summer time's gap and overlap in New York and in Lord Howe (half an hour), a local
        // mean time with seconds, and a zoned time near the month's end.
        for (const text of [
          "2024-03-10T02:30:00",
          "2024-11-03T01:30:00",
          "2024-10-06T02:15:00",
          "2024-04-07T01:45:00",
          "1850-06-01T12:00:00",
          "2024-03-31T23:00:00Z",
        ]) {
          // Leaving the zone out must agree with naming it, even where the clock is ambiguous:
          // 02:30 on 10 March does not exist in New York, and 01:30 on 3 November happens twice.
          // Both ways have to settle on the same instant.
          expect(instantOf(text)).toEqual(instantOf(text, zone));
          expect(monthOf(text)).toBe(monthOf(text, zone));
        }
      },
    );
  });

  // A plain time keeps its written month in any zone. A zoned one is converted first: 23:00Z on 31
  // March is 04:30 on 1 April in Kolkata, while 02:00+05:30 on 1 April is still 31 March in UTC.
  it.each([
    ["2024-03-31T23:00:00", "Asia/Kolkata", "2024-03"],
    ["2024-03-31T23:00:00", "America/New_York", "2024-03"],
    ["2024-03-31T23:00:00Z", "Asia/Kolkata", "2024-04"],
    ["2024-04-01T02:00:00+05:30", "UTC", "2024-03"],
    ["2024-12-05", "UTC", "2024-12"],
  ])("%s falls in the month shown on a phone in %s", (text, zone, month) => {
    expect(monthOf(text, zone)).toBe(month);
  });
});
