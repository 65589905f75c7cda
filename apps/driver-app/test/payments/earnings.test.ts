import { describe, expect, it } from "vitest";
import type { DataMap } from "@zentaro/shared-core";
import {
  cashCheck,
  earningsLines,
  periodDays,
  periodEarnings,
  statementText,
  type EarningsPeriod,
} from "../../src/payments/earnings";
import { paymentsData } from "../../src/payments/payments-view";
import { translate } from "../../src/i18n/texts";

const zone = "Asia/Kolkata";
// The statement shows times on the phone's own clock.
process.env.TZ = zone;
/** A Monday. */
const today = "2024-03-04";

const paid = (reference: string, paidAt: string, amount: number, method = "cash"): DataMap => ({
  booking_id: reference,
  booking_reference: reference,
  amount,
  payment_status: "paid",
  payment_method: method,
  paid_at: paidAt,
});

// Times with `Z` are instants, read on the phone's clock in Kolkata (UTC+05:30); the rest as written.
const loaded: DataMap = {
  payments: [
    paid("sunday-23:59", "2024-03-03T18:29:00Z", 100),
    paid("monday-00:00", "2024-03-03T18:30:00Z", 200),
    paid("monday-23:59", "2024-03-04T18:29:59Z", 300, "upi"),
    paid("tuesday-00:00", "2024-03-04T18:30:00Z", 400, "card"),
    paid("feb-29-23:59", "2024-02-29T18:29:00Z", 1000),
    paid("mar-1-00:00", "2024-02-29T18:30:00Z", 2000, "upi"),
    paid("sunday-written", "2024-03-10 23:30:00", 50),
    paid("next-monday", "2024-03-11T00:00:00+05:30", 5000),
    paid("undated", "", 7000),
    paid("unparsable", "31/03/2024", 7000),
    { ...paid("pending", "2024-03-04T10:00:00", 7000), payment_status: "pending" },
  ],
  bookings: [
    // Completed with its payment yet to say anything: earned, at its fare.
    {
      id: 21,
      booking_reference: "completed-unpaid",
      booking_status: "completed",
      fare_total_amount: 80,
      payment_method: "cash",
      booking_date: "2024-03-04T08:00:00",
    },
    {
      id: 22,
      booking_reference: "cancelled",
      booking_status: "cancelled",
      fare_total_amount: 90,
      booking_date: "2024-03-04T09:00:00",
    },
  ],
  // A payout is money leaving, never earnings, whatever its status and day.
  withdrawals: [{ amount: 900, status: "paid", created_at: "2024-03-04T12:00:00" }],
};

const lines = earningsLines(paymentsData(loaded).records, zone);

describe("earnings of a period on the phone's clock", () => {
  it.each<[EarningsPeriod, string[], { total: number; cash: number; online: number }]>([
    [
      "today",
      ["monday-23:59", "completed-unpaid", "monday-00:00"],
      { total: 580, cash: 280, online: 300 },
    ],
    [
      "week",
      ["sunday-written", "tuesday-00:00", "monday-23:59", "completed-unpaid", "monday-00:00"],
      { total: 1030, cash: 330, online: 700 },
    ],
    [
      "month",
      [
        "next-monday",
        "sunday-written",
        "tuesday-00:00",
        "monday-23:59",
        "completed-unpaid",
        "monday-00:00",
        "sunday-23:59",
        "mar-1-00:00",
      ],
      { total: 8130, cash: 5430, online: 2700 },
    ],
  ])("%s holds its rides, newest first, split into cash and the rest", (period, rides, sums) => {
    const earnings = periodEarnings(lines, period, today);
    expect(earnings.lines.map((line) => line.record.reference)).toEqual(rides);
    expect({ total: earnings.total, cash: earnings.cash, online: earnings.online }).toEqual(sums);
    expect(earnings.cashRides).toBe(earnings.lines.filter((line) => line.cash).length);
    // The days add up to the period.
    expect(earnings.days.reduce((sum, day) => sum + day.amount, 0)).toBe(sums.total);
    expect(earnings.days.reduce((sum, day) => sum + day.rides, 0)).toBe(rides.length);
  });

  it("leaves out undated, unparsable, pending and cancelled records and every withdrawal", () => {
    const references = lines.map((line) => line.record.reference);
    for (const left of ["undated", "unparsable", "pending", "cancelled"])
      expect(references).not.toContain(left);
    expect(lines.some((line) => line.amount === 900)).toBe(false);
  });

  it("puts each ride on the day the phone's clock shows", () => {
    const week = periodEarnings(lines, "week", today).days;
    expect(week.map((day) => [day.day, day.amount])).toEqual([
      ["2024-03-04", 580],
      ["2024-03-05", 400],
      ["2024-03-06", 0],
      ["2024-03-07", 0],
      ["2024-03-08", 0],
      ["2024-03-09", 0],
      ["2024-03-10", 50],
    ]);
  });
});

describe("the days of a period", () => {
  it.each<[EarningsPeriod, string, number, string, string]>([
    ["today", "2024-03-04", 1, "2024-03-04", "2024-03-04"],
    ["week", "2024-03-04", 7, "2024-03-04", "2024-03-10"],
    // A Sunday ends its week, which began on the Monday before.
    ["week", "2024-03-10", 7, "2024-03-04", "2024-03-10"],
    ["week", "2025-01-01", 7, "2024-12-30", "2025-01-05"],
    ["month", "2024-02-15", 29, "2024-02-01", "2024-02-29"],
    ["month", "2023-02-28", 28, "2023-02-01", "2023-02-28"],
    ["month", "2024-12-31", 31, "2024-12-01", "2024-12-31"],
  ])("%s of %s runs %i days from %s to %s", (period, day, count, first, last) => {
    const days = periodDays(period, day);
    expect(days).toHaveLength(count);
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });
});

describe("the cash check", () => {
  it.each([
    ["short", 437.5, "400", { outcome: "short", difference: 37.5 }],
    ["over", 430, "450", { outcome: "over", difference: 20 }],
    ["matching", 430, "430", { outcome: "matches" }],
    ["matching with no cash due", 0, "0", { outcome: "matches" }],
    ["empty", 430, "", undefined],
  ])("tells a %s pocket", (_case, expected, typed, check) => {
    expect(cashCheck(expected, typed)).toEqual(check);
  });
});

it("writes a statement with the driver, the period, the totals and a line per ride", () => {
  const earnings = periodEarnings(lines, "today", today);
  const text = statementText(
    { driverName: "Ravi Kumar", period: "Today, 4 Mar 2024", earnings },
    translate,
  );
  expect(text.split("\n")).toEqual([
    "Zentaro earnings statement",
    "Driver: Ravi Kumar",
    "Period: Today, 4 Mar 2024",
    "",
    "Total earned: ₹580.00",
    "Rides completed: 3",
    "Cash collected: ₹280.00",
    "Paid online: ₹300.00",
    "Average per ride: ₹193.33",
    "",
    "4 Mar • 11:59 PM · ₹300.00 · UPI",
    expect.stringMatching(/ · ₹80\.00 · Cash$/),
    expect.stringMatching(/ · ₹200\.00 · Cash$/),
  ]);
});
