// What the driver earned today, this week (Monday to Sunday) and this month, day by day, from the
// payment history the payments screen loads; the cash check of a shift's end; the statement a
// driver shares. Days are those of the phone's clock (or of `timeZone`, which tests fix). Pure.
import { addDays, dayOf, shownTime, weekdayIndex } from "../data/times";
import { backendWord } from "../i18n/backend-words";
import { msg, type Translate } from "../i18n/texts";
import { paymentMoney, paymentText, type PaymentRecord } from "./payment-history";
import { paidWords } from "./payments-view";

export const earningsPeriods = ["today", "week", "month"] as const;
export type EarningsPeriod = (typeof earningsPeriods)[number];

export const periodLabels: Readonly<Record<EarningsPeriod, string>> = {
  today: msg("Today"),
  week: msg("This week"),
  month: msg("This month"),
};

// ---- Days ---------------------------------------------------------------------------------

/** The days of the period that holds `today`, in order: one, Monday to Sunday, or the month's. */
export function periodDays(period: EarningsPeriod, today: string): string[] {
  if (period === "today") return [today];
  if (period === "week") {
    const monday = addDays(today, -weekdayIndex(today));
    return Array.from({ length: 7 }, (_, index) => addDays(monday, index));
  }
  const first = `${today.slice(0, 7)}-01`;
  const days: string[] = [];
  for (let day = first; day.startsWith(today.slice(0, 7)); day = addDays(day, 1)) days.push(day);
  return days;
}

// ---- Earnings -----------------------------------------------------------------------------

/** One ride the driver was paid for. */
export interface EarningsLine {
  record: PaymentRecord;
  /** The day it was paid, on the phone's clock. */
  day: string;
  amount: number;
  cash: boolean;
}

/**
 * A payment the service took, or a completed ride whose payment says nothing of itself, counts
 * as earned. Withdrawals are a list of their own and never come here; a record without a date
 * that reads, or without an amount, belongs to no day and no total.
 */
export function earningsLines(
  records: readonly PaymentRecord[],
  timeZone?: string,
): EarningsLine[] {
  return records.flatMap((record) => {
    const status = record.status.toLowerCase();
    const earned =
      paidWords.has(status) ||
      (status === "" && record.bookingStatus.toLowerCase() === "completed");
    const day = dayOf(record.date, timeZone);
    const amount = record.amountValue;
    if (!earned || day === undefined || amount === undefined) return [];
    return [{ record, day, amount, cash: record.method.toLowerCase() === "cash" }];
  });
}

export interface DayFigures {
  day: string;
  rides: number;
  amount: number;
}

export interface PeriodEarnings {
  /** Every day of the period, rides or not. */
  days: DayFigures[];
  /** The period's rides, newest first. */
  lines: EarningsLine[];
  total: number;
  cash: number;
  cashRides: number;
  /** Everything not paid in cash. */
  online: number;
}

const sum = (lines: readonly EarningsLine[]) =>
  lines.reduce((total, line) => total + line.amount, 0);

/** The period's figures; `lines` come newest first and keep that order. */
export function periodEarnings(
  lines: readonly EarningsLine[],
  period: EarningsPeriod,
  today: string,
): PeriodEarnings {
  const days = periodDays(period, today);
  const inPeriod = new Set(days);
  const shown = lines.filter((line) => inPeriod.has(line.day));
  const cashLines = shown.filter((line) => line.cash);
  return {
    days: days.map((day) => {
      const ofDay = shown.filter((line) => line.day === day);
      return { day, rides: ofDay.length, amount: sum(ofDay) };
    }),
    lines: shown,
    total: sum(shown),
    cash: sum(cashLines),
    cashRides: cashLines.length,
    online: sum(shown.filter((line) => !line.cash)),
  };
}

/** The average fare of the period, or undefined with no rides. */
export const averagePerRide = ({ total, lines }: PeriodEarnings) =>
  lines.length === 0 ? undefined : total / lines.length;

// ---- Cash check ---------------------------------------------------------------------------

export type CashCheck =
  { outcome: "short" | "over"; difference: number } | { outcome: "matches" } | undefined;

/** How the cash in the driver's pocket (whole rupees, as typed) compares; nothing when empty. */
export function cashCheck(expected: number, typed: string): CashCheck {
  if (!/^\d+$/.test(typed)) return undefined;
  // In paise, so 437.50 against 437 is short by exactly 0.50.
  const paise = Number(typed) * 100 - Math.round(expected * 100);
  if (paise === 0) return { outcome: "matches" };
  return { outcome: paise < 0 ? "short" : "over", difference: Math.abs(paise) / 100 };
}

// ---- Words --------------------------------------------------------------------------------

/** A payment method as the driver reads it ("upi" is an acronym in every language); "" for none. */
export function methodWord(record: PaymentRecord): string {
  const method = record.method;
  if (method === "") return "";
  return method.toLowerCase() === "upi" ? "UPI" : backendWord(method);
}

export const pickupOf = (record: PaymentRecord) => paymentText(record.raw, ["pickup_location"]);

export interface Statement {
  driverName: string;
  period: string;
  earnings: PeriodEarnings;
}

/** The plain-text statement a driver sends to a fleet owner or a lender, in the chosen language. */
export function statementText({ driverName, period, earnings }: Statement, t: Translate): string {
  const average = averagePerRide(earnings);
  const lines = [
    t("Zentaro earnings statement"),
    t("Driver: {name}", { name: driverName }),
    t("Period: {period}", { period }),
    "",
    `${t("Total earned")}: ${paymentMoney(earnings.total)}`,
    `${t("Rides completed")}: ${earnings.lines.length}`,
    `${t("Cash collected")}: ${paymentMoney(earnings.cash)}`,
    `${t("Paid online")}: ${paymentMoney(earnings.online)}`,
    `${t("Average per ride")}: ${average === undefined ? "—" : paymentMoney(average)}`,
  ];
  if (earnings.lines.length > 0) lines.push("");
  for (const { record, amount } of earnings.lines) {
    const pickup = pickupOf(record);
    const facts = [shownTime(record.date), pickup, paymentMoney(amount), methodWord(record)];
    lines.push(facts.filter((fact) => fact !== "").join(" · "));
  }
  return lines.join("\n");
}
