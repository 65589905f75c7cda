// @vitest-environment node
import type { DataMap } from "@zentaro/shared-core";
import { describe, expect, it } from "vitest";
import { buildConfig } from "../../src/build-config";
import {
  invoiceAddress,
  invoiceRoots,
  mergePaymentHistory,
  paymentMoney,
  paymentNumber,
  paymentText,
  PaymentRecord,
} from "../../src/payments/payment-history";

describe("paymentText", () => {
  it.each([
    ["blanks move on to the next key", { a: "   ", b: " x " }, "x"],
    ["the number 0 is text", { a: 0, b: "later" }, "0"],
    ["null and absent are skipped", { a: null, b: false }, "false"],
    ["a map in its text form", { a: { n: 1 } }, "{n: 1}"],
    ["none qualifies", { a: "", b: null }, ""],
  ])("%s", (_case, map, expected) => {
    expect(paymentText(map, ["a", "b"])).toBe(expected);
  });

  it("reads own members only", () => {
    expect(paymentText({}, ["constructor", "toString"])).toBe("");
  });
});

describe("paymentNumber and paymentMoney", () => {
  it.each<[unknown, number | undefined, string]>([
    [340, 340, "₹340.00"],
    ["INR 1,234.5", 1234.5, "₹1,234.50"],
    ["Rs. 99", 99, "₹99.00"],
    ["Rs99", 99, "₹99.00"],
    [1234567.891, 1234567.891, "₹1,234,567.89"],
    ["₹ 12,34,567", 1234567, "₹1,234,567.00"],
    [" 1e3 ", 1000, "₹1,000.00"],
    [999.999, 999.999, "₹1,000.00"],
    [-1234.5, -1234.5, "₹-1,234.50"],
    [0.5, 0.5, "₹0.50"],
    [undefined, undefined, "Not available"],
    [null, undefined, "Not available"],
    ["", undefined, "Not available"],
    ["inr 10", undefined, "Not available"],
    ["INR", undefined, "Not available"],
    ["0x1f", undefined, "Not available"],
    ["Infinity", undefined, "Not available"],
    [Number.NaN, undefined, "Not available"],
    [true, undefined, "Not available"],
    [1e21, 1e21, "Not available"],
  ])("%j reads %j and shows %s", (value, number, money) => {
    expect(paymentNumber(value)).toBe(number);
    expect(paymentMoney(value)).toBe(money);
  });
});

describe("invoice addresses", () => {
  const released = invoiceRoots("https://api.zentaro.example", false);
  const local = invoiceRoots("http://127.0.0.1:8080", true);

  it.each([
    ["a path", "/invoices/INV-1.pdf", "https://api.zentaro.example/invoices/INV-1.pdf"],
    ["a relative path", "invoices/INV-1.pdf", "https://api.zentaro.example/invoices/INV-1.pdf"],
    [
      "an https address there",
      "https://api.zentaro.example/a.pdf",
      "https://api.zentaro.example/a.pdf",
    ],
    ["http on the same host", "http://api.zentaro.example/a.pdf", null],
    ["another https host", "https://cdn.example/a.pdf", "https://cdn.example/a.pdf"],
    ["a scheme-relative address", "//cdn.example/a.pdf", "https://cdn.example/a.pdf"],
    ["user information", "https://driver:pin@api.zentaro.example/a.pdf", null],
    ["a user name", "https://driver@api.zentaro.example/a.pdf", null],
    ["a script", "javascript:alert(1)", null],
    ["the local origin", "http://127.0.0.1:8080/invoices/INV-1.pdf", null],
    ["no address", "  ", null],
    ["no valid address", "https://[bad/a.pdf", null],
  ])("released build: %s", (_case, text, expected) => {
    expect(invoiceAddress(text, released)).toBe(expected);
  });

  it.each([
    ["a path", "/invoices/INV-1.pdf", "http://127.0.0.1:8080/invoices/INV-1.pdf"],
    [
      "its own origin",
      "http://127.0.0.1:8080/invoices/a.pdf",
      "http://127.0.0.1:8080/invoices/a.pdf",
    ],
    ["another port", "http://127.0.0.1:9090/a.pdf", null],
    ["another loopback name", "http://localhost:8080/a.pdf", null],
    ["http elsewhere", "http://zentaro.example/a.pdf", null],
    ["user information", "http://driver@127.0.0.1:8080/a.pdf", null],
  ])("local build: %s", (_case, text, expected) => {
    expect(invoiceAddress(text, local)).toBe(expected);
  });

  it.each([
    ["the local build on loopback", "http://127.0.0.1:8080", true, "http://127.0.0.1:8080"],
    ["the dev server", "http://localhost:5173", true, "http://localhost:5173"],
    ["a release with the same root", "http://127.0.0.1:8080", false, undefined],
    ["a local build off loopback", "http://192.168.1.4:8080", true, undefined],
    ["an https root", "https://127.0.0.1", true, undefined],
  ])("%s: own origin offered is %s", (_case, root, localBuild, origin) => {
    expect(invoiceRoots(root, localBuild).localOrigin).toBe(origin);
  });

  it("a record puts a relative invoice path on the build's invoice host, and offers no plain http", () => {
    const host = new URL(buildConfig.invoiceRoot).host;
    const relative = new PaymentRecord({
      invoice_url: " ",
      invoice_pdf_url: "/invoices/INV-7.pdf",
    });
    expect(relative.invoiceUri).toBe(new URL("/invoices/INV-7.pdf", `https://${host}`).href);
    const plain = new PaymentRecord({ invoice_url: `http://${host}/invoices/INV-7.pdf` });
    expect(plain.invoiceUri).toBeNull();
    expect(plain.hasInvoice).toBe(false);
    expect(new PaymentRecord({ invoice_number: "INV-7" }).hasInvoice).toBe(true);
  });
});

describe("PaymentRecord", () => {
  it("reads each field through its keys", () => {
    const record = new PaymentRecord({
      paid_at: "",
      created_at: "2024-03-05T10:00:00Z",
      amount: " ",
      payment_amount: "INR 1,250",
      booking_code: "ZT-12",
      booking_id: "12",
      payment_option: "cash",
      payment_status: "paid",
      booking_status: "completed",
    });
    expect(record).toMatchObject({
      date: "2024-03-05T10:00:00Z",
      amount: "₹1,250.00",
      reference: "ZT-12",
      title: "ZT-12",
      method: "cash",
      status: "paid",
      bookingStatus: "completed",
      invoiceNumber: "",
      invoiceUri: null,
      hasInvoice: false,
    });
    expect(record.timestamp?.toISOString()).toBe("2024-03-05T10:00:00.000Z");
  });

  it("is titled Ride payment without a reference, and shows no amount without a number", () => {
    const record = new PaymentRecord({ amount: "pending", fare_total_amount: 300 });
    expect([record.title, record.amount, record.date, record.timestamp]).toEqual([
      "Ride payment",
      "Not available",
      "",
      undefined,
    ]);
  });
});

describe("mergePaymentHistory", () => {
  const rows = (bookings: DataMap[], payments: DataMap[]) =>
    mergePaymentHistory(bookings, payments).map((record) => record.raw);

  it("meets bookings and payments by key text, payments on top", () => {
    const merged = mergePaymentHistory(
      [
        {
          id: 12,
          status: "completed",
          amount: 100,
          fare_total_amount: 120,
          booking_reference: "R12",
        },
        {
          booking_id: "13",
          booking_status: "cancelled",
          status: "completed",
          fare_total_amount: 80,
        },
      ],
      [
        { booking_id: "12", payment_status: "pending", amount: 150 },
        { booking_id: 12, payment_status: "paid", payment_method: "upi" },
      ],
    );
    expect(
      merged.map((record) => [
        record.reference,
        record.status,
        record.bookingStatus,
        record.amount,
        record.method,
      ]),
    ).toEqual([
      ["R12", "paid", "completed", "₹150.00", "upi"],
      ["13", "", "cancelled", "₹80.00", ""],
    ]);
    expect(merged[0]?.raw.booking_id).toBe(12);
  });

  it("keeps rows without a key, or with an unknown key, apart", () => {
    const merged = rows(
      [{ id: "7", amount: 1 }, { booking_reference: "walk-in", amount: 2 }, { amount: 3 }],
      [
        { id: "7", amount: 4 },
        { booking_id: "99", amount: 5 },
        { booking_id: "booking-1", amount: 6 },
      ],
    );
    expect(merged.map((raw) => raw.amount)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(merged.map((raw) => raw.booking_id)).toEqual([
      "7",
      "",
      "",
      undefined,
      "99",
      "booking-1",
    ]);
    expect(new PaymentRecord(merged[2] ?? {}).title).toBe("Ride payment");
    expect(new PaymentRecord(merged[1] ?? {}).title).toBe("walk-in");
  });

  it("lets a later booking with the same key replace the earlier one in its place", () => {
    const merged = rows([{ id: 1, amount: 10 }, { id: 2 }, { booking_id: "1", amount: 11 }], []);
    expect(merged.map((raw) => [raw.booking_id, raw.amount])).toEqual([
      ["1", 11],
      ["2", undefined],
    ]);
  });

  it("puts the newest first and the undated last", () => {
    const merged = mergePaymentHistory(
      [
        { id: "march", booking_date: "2024-03-05" },
        { id: "undated" },
        { id: "april", booking_date: "2024-04-01" },
        { id: "garbled", booking_date: "01/05/2024" },
      ],
      [{ booking_id: "march", paid_at: "2024-05-02T08:00:00+05:30" }],
    );
    expect(merged.map((record) => record.raw.booking_id)).toEqual([
      "march",
      "april",
      "undated",
      "garbled",
    ]);
  });
});
