/*
 * Checks what the signed-in demo driver sees of money: dashboard figures, withdrawals, ride
 * statuses, invoices and notifications, together with the PDF writer behind the invoices. The
 * tests share one backend and one session, made before the first of them, so a change made by one
 * stays for those after it; the summary must be read while two notifications are still unread,
 * before a later test marks them. The invoice tests take a payment from the summary, resolve its
 * address against the backend's origin and read the fetched bytes back as text with pdf.js.
 * Requests go through the app's own service, or through plain fetch where the status, headers or
 * bytes matter.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { DriverApiService } from "@zentaro/shared-core";
import { demo, failureOf, registeredPin, useBackend } from "./backend.js";
import { dataPaths } from "../src/db.js";
import { pdfDocument } from "../src/pdf.js";

const backend = useBackend();
let api: DriverApiService;
/**
 * The same session's token, sent by hand in the requests that bypass the service.
 */
let token: string;
beforeAll(async () => {
  const signedIn = await backend.demoApi();
  api = signedIn.api;
  token = signedIn.store.token ?? "";
});

/**
 * Holds just the fields these tests read. The summary is cast to it unchecked, so a renamed field
 * would show up as undefined in an expectation, not as a type error.
 */
interface Payment {
  invoice_number: string;
  invoice_url: string | null;
  amount: number;
}

/**
 * Gives one string per page, its text items joined by spaces. Text that the PDF splits into
 * several items therefore comes back with extra spaces between the parts, which matters to an
 * expectation on a whole phrase.
 */
async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const document = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdf.js counts pages from 1, so the last one is numPages itself.
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    // Marked-content items carry no text of their own and count as empty.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  return pages;
}

describe("dashboard summary", () => {
  it("carries the figures the dashboard, payments and performance screens read", async () => {
    const summary = await api.fetchDashboardSummary();
    // The sum for available_to_withdraw is 2102.5 - 750 - 440 = 912.5. Pending withdrawals are
    // held back like paid ones, while the rejected one takes nothing off.
    expect(summary).toMatchObject({
      total_earned: "INR 2,102.50",
      total_earnings: 2102.5,
      total_rides: expect.any(Number),
      completed_rides: 3,
      rating: "4.8",
      level: "Gold",
      unread_notifications: 2,
      // Withdrawn: paid, completed, processed; pending: processing, approved, pending.
      available_to_withdraw: 2102.5 - (500 + 150 + 100) - (300 + 80 + 60),
      acceptance_rate: expect.stringMatching(/^\d+%$/),
      online_hours: expect.stringMatching(/hrs$/),
    });
    // The recent list must be the head of the full list in the same order, not a selection of its
    // own.
    expect(summary.recent_payments).toEqual((summary.payments as unknown[]).slice(0, 5));
  });

  it("lists withdrawals with their statuses", async () => {
    const withdrawals = await api.fetchWithdrawals();
    // Sorted, so the order in which the server lists them is left open; there is exactly one
    // withdrawal for each status.
    expect(withdrawals.map((w) => w.status).sort()).toEqual([
      "approved",
      "completed",
      "paid",
      "pending",
      "processed",
      "processing",
      "rejected",
    ]);
  });
});

describe("seeded rides", () => {
  it("give every tab of the rides list something: current, completed and cancelled", async () => {
    const bookings = await api.fetchBookings();
    // Both statuses are joined because the booking status alone does not say who cancelled: the
    // cancelled ride must be one the driver gave up.
    const statuses = bookings.map((b) => `${b.booking_status}/${b.assignment_status}`);
    expect(statuses.sort()).toEqual([
      "accepted/accepted",
      "cancelled/cancelled_by_driver",
      "completed/completed",
      "completed/completed",
      "completed/completed",
    ]);
    expect((await api.fetchOpenRideRequests()).length).toBeGreaterThanOrEqual(3);
  });
});

describe("invoices", () => {
  // Asks for the summary again on each call, so a test sees the payments as they stand at that
  // moment.
  async function payments(): Promise<Payment[]> {
    return (await api.fetchDashboardSummary()).payments as Payment[];
  }

  it("serves a real PDF on the API's host, only with the token", async () => {
    const direct = (await payments()).find((p) => p.invoice_url?.endsWith(".pdf"));
    // The origin is used only when the invoice address is relative; an absolute address passes
    // through unchanged.
    const url = new URL(direct?.invoice_url ?? "", backend.origin);
    expect((await fetch(url)).status).toBe(401);

    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    expect(response.headers.get("content-type")).toBe("application/pdf");
    const [page] = await pdfText(new Uint8Array(await response.arrayBuffer()));
    expect(page).toContain(direct?.invoice_number);
    expect(page).toContain("INR 340.00");
  });

  it("reaches one invoice through a redirect to the file on the same host", async () => {
    const redirected = (await payments()).find((p) => p.invoice_url?.includes("/download/"));
    // Following the redirect would hide it, so fetch is told to hand back the 302 itself. This
    // first request carries no token; the one for the file does.
    const first = await fetch(new URL(redirected?.invoice_url ?? "", backend.origin), {
      redirect: "manual",
    });
    expect(first.status).toBe(302);
    // A Location header may be relative, so it is resolved against the address that was asked.
    const target = new URL(first.headers.get("location") ?? "", first.url || backend.origin);
    expect(target.origin).toBe(backend.origin);
    // The token goes in x-auth-token here and as a Bearer header in the other invoice tests: the
    // file is served for either.
    const file = await fetch(target, { headers: { "x-auth-token": token } });
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
  });

  it("writes an invoice file again when it has gone missing", async () => {
    const direct = (await payments()).find((p) => p.invoice_url?.endsWith(".pdf"));
    // Removes the file behind the server's back while the payment still refers to it. rmSync
    // without force throws if the file is absent, so this also shows that it existed under the
    // invoice's number.
    rmSync(join(dataPaths(backend.dataDir).invoices, `${direct?.invoice_number}.pdf`));
    const response = await fetch(new URL(direct?.invoice_url ?? "", backend.origin), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect((await pdfText(new Uint8Array(await response.arrayBuffer())))[0]).toContain(
      "INR 340.00",
    );
  });

  it("offers an invoice number without a file for one payment", async () => {
    // A payment can have a number and nothing to download, so code that reads payments must expect
    // a null address.
    expect((await payments()).some((p) => p.invoice_url === null && p.invoice_number !== "")).toBe(
      true,
    );
  });
});

describe("PDF writer", () => {
  it("writes small files whose pages pdf.js reads, every script's text as written", async () => {
    // Brackets and the backslash are special inside PDF strings and must come back unharmed. The
    // second page mixes several Indian scripts and the rupee sign in one line, so the writer has
    // to change fonts within it.
    const bytes = pdfDocument([
      ["Page one", "(brackets) and \\ stay", "Driver: ರವಿ ಕುಮಾರ್ (9876543210)"],
      ["ವಿಳಾಸ ಪುರಾವೆ", "चेन्नई · சென்னை · హైదరాబాద్ · কলকাতা · കൊച്ചി ₹ 99"],
    ]);
    // Seven embedded fonts, each cut down to the glyphs the pages use.
    expect(bytes.length).toBeLessThan(60_000);

    // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
    const pages = await pdfText(new Uint8Array(bytes));
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain("(brackets) and \\ stay");
    expect(pages[0]).toContain("ರವಿ ಕುಮಾರ್");
    expect(pages[1]).toContain("ವಿಳಾಸ ಪುರಾವೆ");
    expect(pages[1]).toContain("99");
    // No source string contains a question mark, so one in the output would stand for a character
    // that was lost.
    expect(pages.join("")).not.toContain("?");
  });
});

describe("notifications", () => {
  it("lists up to the limit and marks the given ones read", async () => {
    const data = await api.fetchNotifications();
    const list = data.notifications as { id: number; is_read: number }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    // Collected before the call below, since a later fetch would show these as read.
    const unread = list.filter((n) => n.is_read === 0).map((n) => n.id);
    expect(unread).toHaveLength(2);

    const marked = await api.markNotificationsRead(unread);
    expect(marked).toMatchObject({ updated: 2, unread_count: 0 });
    expect((await api.fetchDashboardSummary()).unread_notifications).toBe(0);
  });

  it("marks nothing of another driver's", async () => {
    const other = await backend.approvedDriverApi("9777777771");
    await other.api.login("9777777771", registeredPin);
    const theirs = (await other.api.fetchNotifications()).notifications as { id: number }[];
    // With an empty list the "updated: 0" below would prove nothing.
    expect(theirs.length).toBeGreaterThan(0);

    const marked = await api.markNotificationsRead(theirs.map((n) => n.id));
    expect(marked).toMatchObject({ updated: 0 });
    // The other driver's count still equals the whole list, so none of them was marked.
    expect((await other.api.fetchNotifications()).unread_count).toBe(theirs.length);
  });

  it("takes notifications added by an administrator and refuses ids that are not numbers", async () => {
    await backend.admin("POST", "/notifications", {
      phone: demo.phone,
      message: "Surge pricing tonight",
    });
    const list = (await api.fetchNotifications()).notifications as { message: string }[];
    // The newest notification comes first.
    expect(list[0]?.message).toBe("Surge pricing tonight");
    const response = await fetch(`${backend.apiRoot}/driver/notifications?limit=2`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The driver has more than two by now, so a length of two shows the limit at work.
    expect(
      ((await response.json()) as { data: { notifications: unknown[] } }).data.notifications,
    ).toHaveLength(2);
    // The cast gets a string past the compiler; the server must refuse "1" instead of converting
    // it.
    expect(
      (await failureOf(api.markNotificationsRead(["1"] as unknown as number[]))).statusCode,
    ).toBe(422);
  });
});

describe("an invoice for a driver with a Kannada name", () => {
  it("draws the name, not question marks", async () => {
    const name = "ರವಿ ಕುಮಾರ್";
    // Renames the shared demo driver for good, which is harmless here because no test follows.
    await api.updateProfile(
      name,
      "Bengaluru",
      "Central",
      "12 MG Road",
      "560001",
      "ravi@example.in",
      ["car"],
      ["personal_rides"],
    );
    const direct = (await api.fetchDashboardSummary()).payments as Payment[];
    const invoice = direct.find((p) => p.invoice_url?.endsWith(".pdf"));
    // An invoice file that went missing is written again when asked for, with today's name.
    rmSync(join(dataPaths(backend.dataDir).invoices, `${invoice?.invoice_number}.pdf`));
    const response = await fetch(new URL(invoice?.invoice_url ?? "", backend.origin), {
      headers: { authorization: `Bearer ${token}` },
    });
    const [page = ""] = await pdfText(new Uint8Array(await response.arrayBuffer()));
    expect(page).toContain(name);
    expect(page).not.toContain("?");
  });
});
