/*
 * Checks how a load of bookings, payments and withdrawals becomes month options, filtered lists,
 * withdrawal sums and the two summary figures. Many cases build records straight from field maps,
 * while the chip cases go through mergePaymentHistory so that a ride and its payment meet in one
 * record. The month cases depend on the time zone set below, because a zoned timestamp belongs to
 * the month it falls in on the device.
 */
import { describe, expect, it } from "vitest";
import type { DataMap } from "@zentaro/shared-core";
import { mergePaymentHistory, PaymentRecord } from "../../src/payments/payment-history";
import {
  allTime,
  effectivePeriod,
  paymentsData,
  pendingWithdrawalWords,
  shownRecords,
  shownWithdrawals,
  sumWithdrawals,
  summaryFigures,
  withdrawnWords,
  type StatusFilter,
} from "../../src/payments/payments-view";

// A phone in India: zoned times move by five and a half hours.
process.env.TZ = "Asia/Kolkata";

const record = (fields: DataMap) => new PaymentRecord(fields);

describe("the month filter", () => {
  const records = [
    record({ paid_at: "2024-03-31T23:00:00", booking_reference: "late-march" }),
    record({ paid_at: "31/03/2024", booking_reference: "not-iso" }),
    // 20:00 UTC on 31 March is already 1 April on the phone.
    record({ paid_at: "2024-03-31T20:00:00Z", booking_reference: "zoned" }),
    record({ booking_reference: "undated" }),
  ];
  // Just the first withdrawal has a date that parses. The other two must add no month, so 2024-02
  // is missing from the expected options.
  const withdrawals = [{ created_at: "2024-01-15 09:00:00" }, { created_at: "15/02/2024" }, {}];
  const loaded = { bookings: records.map((r) => r.raw), withdrawals };

  it("offers each month of the parsable dates once, newest first", () => {
    // 20:00 UTC plus 5:30 is 01:30 on 1 April, hence 2024-04. Bookings and withdrawals feed one
    // list of months, so January appears although no booking has it.
    expect(paymentsData(loaded).months).toEqual(["2024-04", "2024-03", "2024-01"]);
  });

  it.each([
    ["2024-03", ["late-march"]],
    ["2024-04", ["zoned"]],
    [allTime, ["zoned", "late-march", "not-iso", "undated"]],
  ])("in %s shows %j", (period, shown) => {
    const { records: merged } = paymentsData(loaded);
    const titles = shownRecords(merged, { period, status: "All", invoicesOnly: false }).map(
      (r) => r.title,
    );
    // Under allTime the dated records come newest first, and the two without a parsable date
    // follow in the order they were loaded. A chosen month drops both of them.
    expect(titles).toEqual(shown);
  });

  it("applies to withdrawals by their request date", () => {
    expect(shownWithdrawals(withdrawals, "2024-01")).toEqual([withdrawals[0]]);
    expect(shownWithdrawals(withdrawals, allTime)).toHaveLength(3);
  });

  it.each([
    ["2024-03", ["2024-04", "2024-03"], "2024-03"],
    ["2024-02", ["2024-04", "2024-03"], allTime],
    [allTime, [], allTime],
  ])("keeps %s among %j as %s", (period, months, effective) => {
    // A month that is no longer offered falls back to allTime, so the filter cannot stay on a
    // choice the driver can't see in the list.
    expect(effectivePeriod(period, months)).toBe(effective);
  });
});

describe("the status chips", () => {
  it.each<[string, StatusFilter, boolean]>([
    ["paid", "Paid", true],
    ["COMPLETED", "Paid", true],
    ["Success", "Paid", true],
    ["successful", "Paid", true],
    ["pending", "Paid", false],
    ["", "Paid", false],
    ["pending", "Pending", true],
    ["Unpaid", "Pending", true],
    ["processing", "Pending", true],
    ["paid", "Pending", false],
    ["failed", "Pending", false],
    ["", "All", true],
    ["failed", "All", true],
  ])("a payment %j passes %s: %s", (status, filter, passes) => {
    // The ride being completed never makes its payment count as paid.
    const records = mergePaymentHistory(
      [{ id: 1, status: "completed" }],
      [{ booking_id: 1, payment_status: status }],
    );
    // Period and invoice filter let everything through here, so the chip alone decides. Ride and
    // payment share id 1 and must give one record; two unmerged ones would fail the All cases.
    const shown = shownRecords(records, { period: allTime, status: filter, invoicesOnly: false });
    expect(shown).toHaveLength(passes ? 1 : 0);
  });

  it("lists on the Invoices tab only records with an invoice number or address", () => {
    const records = [
      record({ booking_id: "1", invoice_number: "INV-1" }),
      record({ booking_id: "2" }),
      // Plain http is never offered, so this record has no invoice at all.
      record({ booking_id: "3", invoice_url: "http://api.zentaro.example/invoices/3.pdf" }),
      record({ booking_id: "4", invoice_url: "/invoices/4.pdf" }),
    ];
    const shown = shownRecords(records, { period: allTime, status: "All", invoicesOnly: true });
    // The relative address of record 4 counts as an invoice, and so does a bare number without any
    // address, as in record 1.
    expect(shown.map((r) => r.reference)).toEqual(["1", "4"]);
  });
});

describe("withdrawal sums", () => {
  const withdrawals: DataMap[] = [
    { amount: 500, status: "Paid" },
    { amount: "INR 1,250.50", status: "processed" },
    { amount: 300, status: "approved" },
    { amount: 200, status: "rejected" },
    { amount: "abc", status: "pending" },
    { status: "completed" },
    { amount: 40, status: "PROCESSING" },
  ];

  it("counts paid, completed and processed as withdrawn", () => {
    // 500 + 1250.50 = 1750.50: the currency and the thousands comma are stripped from the text,
    // "Paid" matches whatever its case, and the completed entry without an amount adds 0.
    expect(sumWithdrawals(withdrawals, withdrawnWords)).toBe(1750.5);
  });

  it("counts pending, approved and processing as pending, amounts without a number as 0", () => {
    // 300 + 40 = 340. The "abc" entry matches as pending but must not turn the sum into NaN, and
    // the rejected 200 is in neither sum.
    expect(sumWithdrawals(withdrawals, pendingWithdrawalWords)).toBe(340);
  });
});

describe("the summary card", () => {
  it.each([
    ["neither figure", {}, "—", "—", true],
    ["the total only", { total_earned: "INR 1,234.5" }, "₹1,234.50", "—", true],
    ["the balance only", { wallet_balance: 99 }, "—", "₹99.00", true],
    ["both", { total: 0, available_balance: "Rs. 10" }, "₹0.00", "₹10.00", false],
    [
      "a total that is no number",
      { total_earnings: "n/a", wallet_balance: 5 },
      "Not available",
      "₹5.00",
      false,
    ],
    [
      "blank keys that fall through",
      { total_earnings: " ", total_payment: 7, available_to_withdraw: null, available_balance: 3 },
      "₹7.00",
      "₹3.00",
      false,
    ],
  ])("with %s", (_case, summary, total, available, incomplete) => {
    // An absent figure shows a dash and marks the summary incomplete; one that is present but
    // unreadable shows "Not available" and does not. Zero is a real figure. Blank text and null
    // pass the turn to the next key, so a blank total_earnings gives way to total_payment and 7
    // becomes ₹7.00.
    expect(summaryFigures(summary)).toEqual({ total, available, incomplete });
  });
});

describe("the lists of a load", () => {
  it("takes recent payments only when the payments are absent or null", () => {
    const recent = [{ booking_id: 1, payment_status: "recent" }];
    // Yields the statuses, so the value "recent" tells which of the two lists a record came from.
    const titles = (loaded: DataMap) => paymentsData(loaded).records.map((r) => r.status);
    expect(titles({ payments: null, recent_payments: recent })).toEqual(["recent"]);
    // An empty list is an answer in itself: this driver has no payments, so the recent ones must
    // stay out.
    expect(titles({ payments: [], recent_payments: recent })).toEqual([]);
    // Text in place of a list counts as present, so there is no fallback, and neither it nor the
    // lone withdrawal object may make the load throw.
    expect(titles({ payments: "none", withdrawals: { status: "paid" } })).toEqual([]);
  });
});
