// What the payments screens derive from one load: the history, the withdrawals, the months on
// offer, the filters, the withdrawal sums and the summary's figures. Pure: every tab, chip and
// month change rebuilds from the loaded map without asking the backend again.
import { isDataMap, type DataMap } from "@zentaro/shared-core";
import { msg } from "../i18n/texts";
import { monthOf } from "../data/times";
import {
  mergePaymentHistory,
  paymentMoney,
  paymentNumber,
  paymentText,
  type PaymentRecord,
} from "./payment-history";

/** The period that holds every month; also the drop-down's first entry. */
export const allTime = msg("All time");

export const statusFilters = ["All", "Paid", "Pending"] as const;
export type StatusFilter = (typeof statusFilters)[number];

/** Payment statuses that say the money came. */
export const paidWords: ReadonlySet<string> = new Set([
  "paid",
  "completed",
  "success",
  "successful",
]);
const pendingWords: ReadonlySet<string> = new Set(["pending", "unpaid", "processing"]);
export const withdrawnWords: ReadonlySet<string> = new Set(["paid", "completed", "processed"]);
export const pendingWithdrawalWords: ReadonlySet<string> = new Set([
  "pending",
  "approved",
  "processing",
]);

/** The maps of a list, each copied; anything that is not a list holds no rows. */
export function rowsOf(value: unknown): DataMap[] {
  return Array.isArray(value) ? value.filter(isDataMap).map((row) => ({ ...row })) : [];
}

export interface PaymentsData {
  /** Bookings merged with their payments, newest first. */
  records: PaymentRecord[];
  /** Withdrawal requests in the order received. */
  withdrawals: DataMap[];
  /** The months that occur in either list, newest first. */
  months: string[];
}

/** The lists of a load: the summary's entries with `bookings` and `withdrawals` set over them. */
export function paymentsData(loaded: DataMap): PaymentsData {
  const records = mergePaymentHistory(
    rowsOf(loaded.bookings),
    rowsOf(loaded.payments ?? loaded.recent_payments),
  );
  const withdrawals = rowsOf(loaded.withdrawals);
  return { records, withdrawals, months: monthKeys(records, withdrawals) };
}

/**
 * Each month once, newest first. A date that does not parse (31/03/2024) offers no month; a zoned
 * time counts in the month the phone's clock shows it in.
 */
export function monthKeys(records: readonly PaymentRecord[], withdrawals: readonly DataMap[]) {
  const dates = [...records.map((record) => record.date), ...withdrawals.map(withdrawalDate)];
  const months = dates.map((date) => monthOf(date)).filter((month) => month !== undefined);
  return [...new Set(months)].sort().reverse();
}

/** The chosen month while the data still has it; a month gone after a refresh reads as all time. */
export function effectivePeriod(period: string, months: readonly string[]): string {
  return months.includes(period) ? period : allTime;
}

/**
 * Whether a date falls in the period. Months are compared on the phone's clock, the same way the
 * drop-down offers them, so a month on offer never hides the records it was offered for.
 */
export function inPeriod(date: string, period: string): boolean {
  return period === allTime || monthOf(date) === period;
}

function passesStatus(record: PaymentRecord, filter: StatusFilter): boolean {
  const status = record.status.toLowerCase();
  if (filter === "Paid") return paidWords.has(status);
  if (filter === "Pending") return pendingWords.has(status);
  return true;
}

export interface RecordFilter {
  period: string;
  status: StatusFilter;
  /** The Invoices tab lists only records with an invoice. */
  invoicesOnly: boolean;
}

export function shownRecords(
  records: readonly PaymentRecord[],
  { period, status, invoicesOnly }: RecordFilter,
): PaymentRecord[] {
  return records.filter(
    (record) =>
      inPeriod(record.date, period) &&
      passesStatus(record, status) &&
      (!invoicesOnly || record.hasInvoice),
  );
}

export function withdrawalDate(row: DataMap): string {
  return paymentText(row, ["created_at"]);
}

export function withdrawalStatus(row: DataMap): string {
  return paymentText(row, ["status"]);
}

export function shownWithdrawals(withdrawals: readonly DataMap[], period: string): DataMap[] {
  return withdrawals.filter((row) => inPeriod(withdrawalDate(row), period));
}

/** The amounts of every withdrawal whose status is one of `words`, whatever month is chosen. */
export function sumWithdrawals(withdrawals: readonly DataMap[], words: ReadonlySet<string>) {
  return withdrawals
    .filter((row) => words.has(withdrawalStatus(row).toLowerCase()))
    .reduce((sum, row) => sum + (paymentNumber(row.amount) ?? 0), 0);
}

const totalKeys = ["total_earnings", "total_earned", "total_payment", "total"];
const balanceKeys = ["available_to_withdraw", "available_balance", "wallet_balance"];

export interface SummaryFigures {
  total: string;
  available: string;
  /** The payment service left out the total or the balance. */
  incomplete: boolean;
}

/** The summary card's two amounts; "—" for one the summary does not carry. */
export function summaryFigures(loaded: DataMap): SummaryFigures {
  const total = paymentText(loaded, totalKeys);
  const available = paymentText(loaded, balanceKeys);
  const shown = (text: string) => (text === "" ? "—" : paymentMoney(text));
  return {
    total: shown(total),
    available: shown(available),
    incomplete: total === "" || available === "",
  };
}
