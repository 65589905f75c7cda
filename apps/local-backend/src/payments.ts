/*
 * Records what was paid for a booking, keeps a PDF invoice for it on disk, and answers a driver's
 * requests for earnings, withdrawals and invoices. Recording inserts the payment, numbers it from
 * its row id, marks the booking paid and writes the file, in that order and in one transaction.
 * One joined query feeds both the PDF and the dashboard's payment list. The invoice number ties it
 * together: it names the file, forms the URL and is looked up along with the driver's id when the
 * file is asked for. Because the PDF is built from the database, a missing file is rebuilt on the
 * next request for it.
 */
import type { FastifyInstance } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ApiError, sendOk } from "./envelope.js";
import {
  type Db,
  type DriverRow,
  countRows,
  dataPaths,
  driverById,
  nowIso,
  writeTransaction,
} from "./db.js";
import { writeDurably } from "./disk.js";
import { unreadCount } from "./notifications.js";
import { pdfDocument } from "./pdf.js";
import { randomId } from "./security.js";
import { requireDriver } from "./session.js";

/** How a payment's invoice is offered: its file, a link that redirects to it, or none yet. */
export type InvoiceLink = "direct" | "redirect" | "none";

interface PaymentView {
  id: number;
  booking_id: number;
  driver_id: number;
  amount: number;
  payment_status: string;
  payment_method: string;
  transaction_id: string;
  invoice_number: string;
  invoice_link: InvoiceLink;
  paid_at: string;
  booking_reference: string;
  distance_km: number;
  customer_name: string;
  pickup_address: string;
  drop_address: string;
}

/**
 * Callers append their own WHERE to this text. The joins are inner ones, so a payment whose
 * booking or ride request is gone yields no row at all.
 */
const paymentView = `
  SELECT p.*, b.booking_reference, b.distance_km, r.customer_name, r.pickup_address, r.drop_address
  FROM payments p JOIN bookings b ON b.id = p.booking_id JOIN ride_requests r ON r.id = b.request_id`;

/** Money as the app's dashboard shows it: "INR 1,234.50". */
export function inr(amount: number): string {
  // The sign is taken off before formatting and put in front of the currency, so -1234.5 becomes
  // "-INR 1,234.50".
  const [whole = "0", fraction = "00"] = Math.abs(amount).toFixed(2).split(".");
  // A comma goes wherever a multiple of three digits remains to the right; \B keeps one from
  // landing before the first digit, so "123456" gives "123,456".
  return `${amount < 0 ? "-" : ""}INR ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${fraction}`;
}

/**
 * Must accept what recordPayment builds, including ids longer than four digits. It admits no slash
 * or dot, which matters because a number taken from a URL goes on into a file path.
 */
const invoiceNumberPattern = /^INV-\d{6}-\d{4,}$/;

function invoiceFile(dataDir: string, number: string): string {
  return join(dataPaths(dataDir).invoices, `${number}.pdf`);
}

/**
 * Gives a path without a host, or null when no invoice is offered. The "redirect" form leads to
 * the download route, which sends the client on to the "direct" form.
 */
export function invoicePath(payment: {
  invoice_number: string;
  invoice_link: InvoiceLink;
}): string | null {
  if (payment.invoice_link === "none") return null;
  return payment.invoice_link === "redirect"
    ? `/invoices/download/${payment.invoice_number}`
    : `/invoices/${payment.invoice_number}.pdf`;
}

function invoicePdf(payment: PaymentView, driver: DriverRow): Buffer {
  const method = payment.payment_method.toUpperCase() === "UPI" ? "UPI" : payment.payment_method;
  return pdfDocument([
    [
      "Zentaro ride invoice",
      `Invoice number: ${payment.invoice_number}`,
      `Date: ${payment.paid_at.slice(0, 10)}`,
      `Booking: ${payment.booking_reference}`,
      `Transaction: ${payment.transaction_id}`,
      "",
      `Driver: ${driver.name} (${driver.phone})`,
      `Customer: ${payment.customer_name}`,
      `Pickup: ${payment.pickup_address}`,
      `Drop-off: ${payment.drop_address}`,
      `Distance: ${payment.distance_km.toFixed(2)} km`,
      "",
      `Payment method: ${method}`,
      `Ride fare: ${inr(payment.amount)}`,
      `Total paid: ${inr(payment.amount)}`,
      "",
      "Thank you for driving with Zentaro.",
    ],
  ]);
}

/**
 * Reads the payment back through the same database handle, so inside recordPayment it sees the
 * uncommitted row. It has to run after the final invoice number is set, since that number names
 * the file. An unknown payment or driver ends it silently with no file written.
 */
function writeInvoice(db: Db, dataDir: string, paymentId: number): void {
  const payment = db.prepare<[number], PaymentView>(`${paymentView} WHERE p.id = ?`).get(paymentId);
  const driver = payment === undefined ? undefined : driverById(db, payment.driver_id);
  if (payment === undefined || driver === undefined) return;
  writeDurably(invoiceFile(dataDir, payment.invoice_number), invoicePdf(payment, driver));
}

/** Writes a recorded payment's invoice file again when it has gone missing. */
function ensureInvoice(db: Db, dataDir: string, payment: { id: number; invoice_number: string }) {
  if (!existsSync(invoiceFile(dataDir, payment.invoice_number)))
    writeInvoice(db, dataDir, payment.id);
}

/** What the driver reads when a ride already has its payment. */
export const alreadyPaidText: Record<string, string> = {
  cash: "This ride is already paid in cash.",
  upi: "This ride is already paid by UPI.",
  card: "This ride is already paid by card.",
  wallet: "This ride is already paid from the wallet.",
};

export interface RecordedPayment {
  id: number;
  /** False when the booking had been paid before; `method` is then the first payment's. */
  recorded: boolean;
  method: string;
}

/**
 * Records a booking's payment with its invoice, in one write transaction, so that two writers
 * (the app and the admin command) cannot both find the booking unpaid. The invoice file is on
 * disk before the payment commits, so a crash leaves either no payment or a payment with its
 * file. Paying twice returns the first payment, with its file written again if it went missing.
 */
export function recordPayment(
  db: Db,
  dataDir: string,
  bookingId: number,
  method: string,
  options: { paidAt?: string; link?: InvoiceLink } = {},
): RecordedPayment {
  // Fixed once, so the stored time and the month in the invoice number come from the same instant.
  const paidAt = options.paidAt ?? nowIso();
  return writeTransaction(db, () => {
    const existing = db
      .prepare<[number], { id: number; invoice_number: string; payment_method: string }>(
        "SELECT id, invoice_number, payment_method FROM payments WHERE booking_id = ?",
      )
      .get(bookingId);
    // The method passed in is ignored here: asking for "upi" on a ride already paid by "cash"
    // returns recorded false and method "cash".
    if (existing !== undefined) {
      ensureInvoice(db, dataDir, existing);
      return { id: existing.id, recorded: false, method: existing.payment_method };
    }
    const booking = db
      .prepare<[number], { driver_id: number; fare: number }>(
        "SELECT b.driver_id, r.fare FROM bookings b JOIN ride_requests r ON r.id = b.request_id WHERE b.id = ?",
      )
      .get(bookingId);
    if (booking === undefined) throw new ApiError(404, "Booking not found.");
    // The invoice number contains the row's id, which exists only after the insert, so a random
    // "pending-" value holds its place until the update below. The amount is copied from the ride
    // request's fare.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO payments (booking_id, driver_id, amount, payment_status, payment_method, transaction_id,
         invoice_number, invoice_link, paid_at) VALUES (?, ?, ?, 'paid', ?, ?, ?, ?, ?)`,
      )
      .run(
        bookingId,
        booking.driver_id,
        booking.fare,
        method,
        `TXN${randomId().slice(0, 12).toUpperCase()}`,
        `pending-${randomId()}`,
        options.link ?? "direct",
        paidAt,
      );
    const paymentId = Number(lastInsertRowid);
    // "2031-04-09T10:00:00" gives "203104", so payment 42 is numbered INV-203104-0042 and payment
    // 12345 INV-203104-12345. Padding sets a minimum width and never cuts an id short.
    const month = paidAt.slice(0, 7).replace("-", "");
    db.prepare("UPDATE payments SET invoice_number = ? WHERE id = ?").run(
      `INV-${month}-${String(paymentId).padStart(4, "0")}`,
      paymentId,
    );
    // The booking carries its own copy of the payment's status and method; changing both rows in
    // one transaction keeps them in step.
    db.prepare("UPDATE bookings SET payment_status = 'paid', payment_method = ? WHERE id = ?").run(
      method,
      bookingId,
    );
    // Always written afresh: a crash before an earlier commit may have left a file of this name.
    writeInvoice(db, dataDir, paymentId);
    return { id: paymentId, recorded: true, method };
  });
}

function paymentJson(row: PaymentView) {
  return {
    id: row.id,
    payment_id: row.id,
    booking_id: row.booking_id,
    booking_reference: row.booking_reference,
    amount: row.amount,
    payment_status: row.payment_status,
    payment_method: row.payment_method,
    transaction_id: row.transaction_id,
    invoice_number: row.invoice_number,
    invoice_url: invoicePath(row),
    paid_at: row.paid_at,
    pickup_location: row.pickup_address,
    drop_location: row.drop_address,
  };
}

interface WithdrawalRow {
  id: number;
  amount: number;
  status: string;
  request_note: string;
  reference: string;
  created_at: string;
  processed_at: string | null;
}

/**
 * A withdrawal whose status is in neither list counts in neither sum, so its amount stays
 * available to the driver.
 */
const withdrawnStatuses = ["paid", "completed", "processed"];
const pendingWithdrawalStatuses = ["pending", "approved", "processing"];

/**
 * Null means there is nothing to measure yet, which callers keep apart from a real 0%. One out of
 * three gives 33.
 */
function percent(part: number, whole: number): number | null {
  return whole > 0 ? Math.round((part / whole) * 100) : null;
}

/**
 * Computes the dashboard's figures from the stored rows on each call; no totals are cached.
 */
function summary(db: Db, driver: DriverRow) {
  // The condition is spliced into the SQL as text, so it must be a literal from this function;
  // values go through the parameters, which bind after the driver's id.
  const count = (where: string, ...params: string[]) =>
    countRows(
      db,
      `SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ? AND ${where}`,
      driver.id,
      ...params,
    );
  const totalRides = count("1");
  const completed = count("booking_status = 'completed'");
  const cancelled = count("booking_status = 'cancelled'");
  const cancelledByDriver = count("assignment_status = 'cancelled_by_driver'");
  const today = nowIso().slice(0, 10);
  // A ride not yet completed has no completion time, and a NULL never equals today's date, so it
  // is not counted.
  const todayRides = count("substr(completed_at, 1, 10) = ?", today);
  const rejected = countRows(
    db,
    "SELECT COUNT(*) AS n FROM ride_request_rejections WHERE driver_id = ?",
    driver.id,
  );

  // Payments of cancelled bookings are left out of the earnings as well as the list. Newest first,
  // with the id settling equal times, is what lets the first five serve as the recent ones.
  const payments = db
    .prepare<[number], PaymentView>(
      `${paymentView} WHERE p.driver_id = ? AND b.booking_status != 'cancelled'
       ORDER BY p.paid_at DESC, p.id DESC`,
    )
    .all(driver.id);
  const earned = payments.reduce((sum, p) => sum + p.amount, 0);
  const earnedToday = payments
    .filter((p) => p.paid_at.startsWith(today))
    .reduce((sum, p) => sum + p.amount, 0);
  const withdrawals = db
    .prepare<[number], WithdrawalRow>("SELECT * FROM withdrawals WHERE driver_id = ?")
    .all(driver.id);
  const sumOf = (statuses: string[]) =>
    withdrawals.filter((w) => statuses.includes(w.status)).reduce((sum, w) => sum + w.amount, 0);
  const withdrawn = sumOf(withdrawnStatuses);
  const pendingWithdrawal = sumOf(pendingWithdrawalStatuses);

  // The stored seconds lack the period still running, so an online driver gets the time since
  // online_since added, converted from milliseconds.
  const onlineSeconds =
    driver.online_seconds +
    (driver.is_online === 1 && driver.online_since !== null
      ? (Date.now() - driver.online_since) / 1000
      : 0);
  // Each booking counts as an accepted request, whatever became of it: 8 bookings and 2 rejections
  // give 80.
  const acceptance = percent(totalRides, totalRides + rejected);
  // Rides still under way are in neither count, so they don't lower the rate.
  const completion = percent(completed, completed + cancelled);
  // Completion 90, acceptance 80 and a rating of 4.5 out of 5 give 36 + 32 + 18 = 86. Without
  // either rate there is no score.
  const score =
    acceptance === null || completion === null
      ? null
      : Math.round(0.4 * completion + 0.4 * acceptance + 0.2 * (driver.rating / 5) * 100);
  const paymentRows = payments.map(paymentJson);

  // Pending withdrawals are already held back from the available amount, which stops at zero: 1000
  // earned, 600 withdrawn and 500 pending give 0, not -100. The wording of today_earned and
  // today_rides is also what the message catalogues are matched against, so a changed text stays
  // English until its entries change too.
  return {
    total_earned: inr(earned),
    total_earnings: earned,
    total_payment: earned,
    today_earned: `${inr(earnedToday)} today`,
    total_rides: totalRides,
    completed_rides: completed,
    cancelled_rides: cancelled,
    today_rides: `${todayRides} completed today`,
    rating: driver.rating.toFixed(1),
    average_rating: driver.rating,
    level: driver.level,
    driver_level: driver.level,
    performance_score: score,
    acceptance_rate: acceptance === null ? null : `${acceptance}%`,
    cancellation_rate: totalRides === 0 ? null : `${percent(cancelledByDriver, totalRides)}%`,
    online_hours: `${(onlineSeconds / 3600).toFixed(1)} hrs`,
    available_to_withdraw: Math.max(0, earned - withdrawn - pendingWithdrawal),
    total_withdrawn: withdrawn,
    pending_withdrawal: pendingWithdrawal,
    unread_notifications: unreadCount(db, driver.id),
    payments: paymentRows,
    recent_payments: paymentRows.slice(0, 5),
  };
}

export function registerPaymentRoutes(app: FastifyInstance, db: Db): void {
  app.get("/driver/dashboard-summary", async (request, reply) => {
    return sendOk(reply, summary(db, requireDriver(db, request)));
  });

  app.get("/driver/withdrawals", async (request, reply) => {
    const driver = requireDriver(db, request);
    const withdrawals = db
      .prepare<[number], WithdrawalRow>(
        "SELECT * FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC",
      )
      .all(driver.id);
    return sendOk(reply, { withdrawals });
  });
}

/** Invoice files live on the API's own host and need their owner's token. */
export function registerInvoiceRoutes(app: FastifyInstance, db: Db, dataDir: string): void {
  // Checks only the number's form and looks nothing up; the route it redirects to asks for the
  // driver and finds the payment.
  app.get<{ Params: { number: string } }>("/invoices/download/:number", async (request, reply) => {
    const { number } = request.params;
    if (!invoiceNumberPattern.test(number)) throw new ApiError(404, "Invoice not found.");
    return reply.redirect(`/invoices/${number}.pdf`, 302);
  });

  app.get<{ Params: { file: string } }>("/invoices/:file", async (request, reply) => {
    const driver = requireDriver(db, request);
    const number = request.params.file.replace(/\.pdf$/, "");
    // A malformed number skips the query. Another driver's invoice finds no row either, so both
    // end in the same 404 as one that doesn't exist.
    const payment = invoiceNumberPattern.test(number)
      ? db
          .prepare<[string, number], { id: number; invoice_number: string }>(
            "SELECT id, invoice_number FROM payments WHERE invoice_number = ? AND driver_id = ?",
          )
          .get(number, driver.id)
      : undefined;
    if (payment === undefined) throw new ApiError(404, "Invoice not found.");
    // Has to come before the read below, which throws when the file is missing.
    ensureInvoice(db, dataDir, payment);
    const file = invoiceFile(dataDir, number);
    return reply
      .header("content-type", "application/pdf")
      .header("content-disposition", `inline; filename="${number}.pdf"`)
      .send(readFileSync(file));
  });
}
