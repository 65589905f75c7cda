/*
 * Checks that ISO date texts are read as the clock time they name, with the offset reported
 * separately, and that impossible dates give `undefined`.
 */
import { describe, expect, it } from "vitest";
import { readIsoDateTime } from "../../src/design/written-time";

describe("readIsoDateTime", () => {
  // An offset does not shift `wall`: 04:30 with -0800 stays 04:30 and reports -8 × 60 = -480
  // minutes. The fraction ,1239 is cut to 123 ms. For the year 50, 3 h 4 min 5 s is added as
  // 11,045,000 ms.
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

  // 1900 is no leap year, being divisible by 100 but not by 400, whereas 2000 above is one.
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
