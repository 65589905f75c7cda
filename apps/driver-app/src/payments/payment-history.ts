// The driver's earnings as one list: bookings and the payments recorded for them, merged by
// booking, with the text and money formats every figure on the payments screens goes through.
// No I/O and no state of its own; the few words it adds ("Not available") are in the chosen language.
import { textForm, type DataMap } from "@zentaro/shared-core";
import { buildConfig } from "../build-config";
import { instantOf } from "../data/times";
import { translate } from "../i18n/texts";

/** The first non-empty trimmed text among `keys`, in order; empty text when none has one. */
export function paymentText(map: DataMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== "") return text;
  }
  return "";
}

const currencyNoise = /INR|Rs\.?|₹|,|\s/g;
// Decimal notation only: `Number` would also take "", "0x1f" and "Infinity".
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount a value holds ("INR 1,234.5" holds 1234.5), or undefined; always finite. */
export function paymentNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = textForm(value).replace(currencyNoise, "");
  if (!decimalNumber.test(text)) return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * "₹1,234,567.89": groups of three and two decimals, whatever the phone's locale (an Indian
 * locale would group in lakhs or use its own digits).
 */
export function paymentMoney(value: unknown): string {
  const amount = paymentNumber(value);
  if (amount === undefined) return translate("Not available");
  const fixed = amount.toFixed(2);
  const point = fixed.indexOf(".");
  // Past 1e21 the fixed form turns exponential: no figure worth showing.
  if (point < 0) return translate("Not available");
  const whole = fixed.slice(0, point).replace(/(\d)(?=(\d{3})+(?!\d))/g, "$1,");
  return `₹${whole}.${fixed.slice(point + 1)}`;
}

// ---- Invoice addresses --------------------------------------------------------------------

/** Where invoices may be fetched from. */
export interface InvoiceRoots {
  /** The invoice site's root: invoices are offered over `https` on its host. */
  root: string;
  /** The local build's own loopback `http` origin: addresses on exactly it are offered too. */
  localOrigin?: string | undefined;
}

function parseUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    hostname === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The roots of a build. Only the local build, which serves everything from its own loopback
 * origin over `http`, gets that origin; any other `http` root offers `https` addresses alone.
 */
export function invoiceRoots(root: string, localBuild: boolean): InvoiceRoots {
  const url = localBuild ? parseUrl(root) : undefined;
  const local = url?.protocol === "http:" && isLoopback(url.hostname);
  return local ? { root, localOrigin: url.origin } : { root };
}

/**
 * The address an invoice text points at, or null: relative paths land on the invoice site; any
 * `https` address is offered (and, in the local build, its own origin), never one with user
 * information. The viewer sends the token to the API's own origin only, so another host's
 * invoice is downloaded without it.
 */
export function invoiceAddress(text: string, { root, localOrigin }: InvoiceRoots): string | null {
  const rootUrl = parseUrl(root);
  const localUrl = localOrigin === undefined ? undefined : parseUrl(localOrigin);
  if (text.trim() === "" || rootUrl === undefined) return null;
  const address = parseUrl(text.trim(), localUrl?.origin ?? `https://${rootUrl.host}/`);
  if (address === undefined || address.username !== "" || address.password !== "") return null;
  const onLocalOrigin = localUrl !== undefined && address.origin === localUrl.origin;
  return address.protocol === "https:" || onLocalOrigin ? address.href : null;
}

const buildRoots = invoiceRoots(buildConfig.invoiceRoot, import.meta.env.MODE === "standalone");

// ---- Records ------------------------------------------------------------------------------

const dateKeys = ["paid_at", "payment_date", "created_at", "pickup_datetime", "booking_date"];
const amountKeys = ["amount", "payment_amount", "fare_total_amount", "total_amount"];
const referenceKeys = ["booking_reference", "booking_code", "reference", "booking_id"];
const invoiceKeys = ["invoice_url", "invoice_pdf_url"];
const methodKeys = ["payment_method", "payment_option"];

/** One row of the history: a booking with its payment on top. Every field is read from `raw`. */
export class PaymentRecord {
  constructor(readonly raw: DataMap) {
    Object.freeze(this);
  }

  get date(): string {
    return paymentText(this.raw, dateKeys);
  }

  get timestamp(): Date | undefined {
    return instantOf(this.date);
  }

  get amount(): string {
    return paymentMoney(paymentText(this.raw, amountKeys));
  }

  /** The amount as a number, or undefined when the record holds none that reads. */
  get amountValue(): number | undefined {
    return paymentNumber(paymentText(this.raw, amountKeys));
  }

  get reference(): string {
    return paymentText(this.raw, referenceKeys);
  }

  get title(): string {
    return this.reference === "" ? translate("Ride payment") : this.reference;
  }

  get invoiceNumber(): string {
    return paymentText(this.raw, ["invoice_number"]);
  }

  get invoiceUri(): string | null {
    return invoiceAddress(paymentText(this.raw, invoiceKeys), buildRoots);
  }

  get method(): string {
    return paymentText(this.raw, methodKeys);
  }

  /** The payment's status; the ride's own is `bookingStatus`. */
  get status(): string {
    return paymentText(this.raw, ["payment_status"]);
  }

  get bookingStatus(): string {
    return paymentText(this.raw, ["booking_status"]);
  }

  get hasInvoice(): boolean {
    return this.invoiceNumber !== "" || this.invoiceUri !== null;
  }
}

/**
 * One row per booking, each payment merged over the booking it names (payment values win), newest
 * first; undated rows count as 1 January 1970 and so come last. Keys meet as text: a booking `id`
 * 12 and a payment `booking_id` "12" share a row.
 */
export function mergePaymentHistory(
  bookings: readonly DataMap[],
  payments: readonly DataMap[],
): PaymentRecord[] {
  // A row without a key of its own gets a symbol, which no backend key can ever equal.
  const rows = new Map<string | symbol, DataMap>();
  bookings.forEach((booking, index) => {
    const key = paymentText(booking, ["booking_id", "id"]);
    rows.set(key === "" ? Symbol(`booking-${index}`) : key, {
      ...booking,
      booking_id: key,
      booking_status: booking.booking_status ?? booking.status ?? null,
    });
  });
  payments.forEach((payment, index) => {
    const text = paymentText(payment, ["booking_id"]);
    const key = text === "" ? Symbol(`payment-${index}`) : text;
    rows.set(key, { ...rows.get(key), ...payment });
  });

  const undated = new Date(1970, 0, 1).getTime();
  return [...rows.values()]
    .map((raw) => {
      const record = new PaymentRecord(raw);
      return { record, time: record.timestamp?.getTime() ?? undated };
    })
    .sort((a, b) => b.time - a.time)
    .map(({ record }) => record);
}
