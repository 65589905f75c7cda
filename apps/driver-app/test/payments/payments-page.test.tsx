import { beforeEach, describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import type { DataMap } from "@zentaro/shared-core";
import { answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

process.env.TZ = "Asia/Kolkata";

serveTestApi();

const invoiceHost = "https://api.zentaro.example";

/** What the backend holds; each test may change it before the screen loads. */
let backend: {
  summary: DataMap | unknown[];
  bookings: DataMap[];
  payments: DataMap[];
  withdrawals: DataMap[];
};
/** Answers that fail until a test lets them through. */
let failing: Set<string>;

beforeEach(() => {
  failing = new Set();
  backend = {
    summary: { total_earnings: 2102.5, available_to_withdraw: "1302.50" },
    bookings: [
      {
        id: 11,
        booking_reference: "ZR-11",
        status: "completed",
        pickup_datetime: "2024-03-05 09:00:00",
      },
      {
        id: 12,
        booking_reference: "ZR-12",
        booking_status: "completed",
        booking_date: "2024-04-02T10:00:00",
      },
      { id: 13, booking_reference: "ZR-13", booking_status: "cancelled" },
    ],
    payments: [
      {
        booking_id: 11,
        amount: 340,
        payment_status: "paid",
        payment_method: "cash",
        paid_at: "2024-03-05T10:00:00",
        invoice_number: "INV-202403-0001",
        invoice_url: "/invoices/INV-202403-0001.pdf",
        transaction_id: "TXN1",
      },
      { booking_id: 12, amount: "1,250", payment_status: "", invoice_number: "INV-202404-0002" },
    ],
    withdrawals: [
      {
        amount: 500,
        status: "paid",
        created_at: "2024-03-20 10:00:00",
        request_note: "Weekly payout",
      },
      { amount: 300, status: "processing", created_at: "2024-04-01T12:00:00" },
    ],
  };
  const reply = (name: string, data: () => unknown) => () =>
    failing.has(name) ? envelope("Service unavailable.", 503) : envelope(data() as never);
  answer(
    "get",
    "driver/dashboard-summary",
    reply("summary", () =>
      Array.isArray(backend.summary)
        ? backend.summary
        : { ...backend.summary, payments: backend.payments },
    ),
  );
  answer(
    "get",
    "driver/bookings",
    reply("bookings", () => ({ bookings: backend.bookings })),
  );
  answer(
    "get",
    "driver/withdrawals",
    reply("withdrawals", () => ({ withdrawals: backend.withdrawals })),
  );
});

async function openPayments() {
  const user = renderScreen("payments", {});
  await screen.findByRole("heading", { name: "Total earnings" });
  return user;
}

const tab = (name: string) => screen.getByRole("tab", { name });
const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const monthField = () => screen.getByRole("combobox", { name: "Month" });

async function chooseMonth(user: ReturnType<typeof userEvent.setup>, month: string) {
  await user.click(monthField());
  await user.click(await screen.findByRole("option", { name: month }));
}

describe("PaymentsPage loading", () => {
  it("asks for the summary, bookings and withdrawals at once and shows the totals", async () => {
    await openPayments();
    for (const path of ["driver/dashboard-summary", "driver/bookings", "driver/withdrawals"])
      expect(sentTo("GET", path)).toHaveLength(1);
    const summary = screen.getByRole("region", { name: "Total earnings" });
    expect(summary).toHaveTextContent("₹2,102.50");
    expect(summary).toHaveTextContent("Available to withdraw ₹1,302.50");
    expect(summary).not.toHaveTextContent("Balance is not supplied");
    // Withdrawn and pending sums.
    expect(screen.getByText("Withdrawn").nextSibling).toHaveTextContent("₹500.00");
    expect(screen.getByText("Pending withdrawal").nextSibling).toHaveTextContent("₹300.00");
  });

  it.each([
    ["the summary", () => failing.add("summary")],
    ["the bookings", () => failing.add("bookings")],
    ["the withdrawals", () => failing.add("withdrawals")],
    ["a summary that is a list", () => (backend.summary = [1, 2])],
  ])("fails as a whole when %s fails, and Retry loads again", async (_case, breakIt) => {
    breakIt();
    const user = renderScreen("payments", {});
    await screen.findByText("Unable to load payments. Please try again.");
    expect(screen.queryByText("Total earnings")).not.toBeInTheDocument();
    expect(screen.queryByRole("tab")).not.toBeInTheDocument();

    failing.clear();
    backend.summary = { total: 5 };
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("₹5.00")).toBeInTheDocument();
  });

  it("shows dashes and the note for figures the summary lacks", async () => {
    backend.summary = { total_earned: "n/a" };
    await openPayments();
    const summary = screen.getByRole("region", { name: "Total earnings" });
    expect(summary).toHaveTextContent("Not available");
    expect(summary).toHaveTextContent("Available to withdraw —");
    expect(summary).toHaveTextContent("Balance is not supplied by the payment service.");
  });
});

describe("PaymentsPage lists", () => {
  it("opens the earnings by day", async () => {
    const user = await openPayments();
    await user.click(screen.getByRole("button", { name: "Earnings by day" }));
    expect(navigation.last("earnings")?.covering).toBe(true);
  });

  it("lists ride payments newest first with their facts, and opens a payment's details", async () => {
    const user = await openPayments();
    expect(cards()).toEqual(["ZR-12", "ZR-11", "ZR-13"]);
    const march = screen.getByRole("article", { name: "ZR-11" });
    expect(march).toHaveTextContent("5 Mar • 10:00 AM");
    expect(march).toHaveTextContent("₹340.00");
    expect(march).toHaveTextContent("Paid");
    expect(march).toHaveTextContent("Ride completed · Cash");
    const undated = screen.getByRole("article", { name: "ZR-13" });
    expect(undated).toHaveTextContent("Date not available");
    expect(undated).toHaveTextContent("Not available");

    await user.click(within(march).getByRole("button", { name: "View details" }));
    const opened = navigation.last("paymentDetails");
    expect(opened?.covering).toBe(true);
    expect(opened?.props.record.raw).toMatchObject({
      booking_reference: "ZR-11",
      transaction_id: "TXN1",
    });
  });

  it("filters by payment status, leaving out an empty status under Paid", async () => {
    const user = await openPayments();
    await user.click(screen.getByRole("button", { name: "Paid" }));
    expect(screen.getByRole("button", { name: "Paid" })).toHaveAttribute("aria-pressed", "true");
    expect(cards()).toEqual(["ZR-11"]);
    await user.click(screen.getByRole("button", { name: "Pending" }));
    expect(screen.getByText("No ride payments for this selection.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "All" }));
    expect(cards()).toHaveLength(3);
  });

  it("lists invoices by number, opening a file or saying there is none yet", async () => {
    const user = await openPayments();
    await user.click(tab("Invoices"));
    expect(tab("Invoices")).toHaveAttribute("aria-selected", "true");
    expect(cards()).toEqual(["INV-202404-0002", "INV-202403-0001"]);
    const noFile = screen.getByRole("article", { name: "INV-202404-0002" });
    expect(noFile).toHaveTextContent("Invoice file not available yet");
    expect(within(noFile).queryByRole("button")).not.toBeInTheDocument();

    const withFile = screen.getByRole("article", { name: "INV-202403-0001" });
    await user.click(within(withFile).getByRole("button", { name: "View invoice" }));
    expect(navigation.last("documentViewer")?.props).toEqual({
      uri: `${invoiceHost}/invoices/INV-202403-0001.pdf`,
      title: "INV-202403-0001",
    });
  });

  it("lists withdrawals with their status, date and note", async () => {
    const user = await openPayments();
    await user.click(tab("Withdrawals"));
    expect(screen.queryByRole("button", { name: "Paid" })).not.toBeInTheDocument();
    // In the order received.
    const [paid, processing] = screen.getAllByRole("article");
    expect(processing).toHaveTextContent(/₹300\.00\s*Processing\s*1 Apr • 12:00 PM$/);
    expect(paid).toHaveTextContent(/₹500\.00\s*Paid\s*20 Mar • 10:00 AM\s*Weekly payout$/);

    backend.withdrawals = [];
    await user.click(screen.getByRole("button", { name: "Refresh payments" }));
    expect(await screen.findByText("No withdrawals for this selection.")).toBeInTheDocument();
    // The tab chosen outlives the refresh.
    expect(tab("Withdrawals")).toHaveAttribute("aria-selected", "true");
  });
});

describe("PaymentsPage months", () => {
  it("offers the months in the data and filters every list by the chosen one", async () => {
    const user = await openPayments();
    await user.click(monthField());
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "All time",
      "April 2024",
      "March 2024",
    ]);
    await user.click(screen.getByRole("option", { name: "March 2024" }));
    expect(cards()).toEqual(["ZR-11"]);
    await user.click(tab("Withdrawals"));
    expect(screen.getAllByRole("article")).toHaveLength(1);
    // The totals cover every month whatever is chosen.
    expect(screen.getByText("Pending withdrawal").nextSibling).toHaveTextContent("₹300.00");
  });

  it("falls back to all time while a refresh lacks the chosen month, and keeps the choice", async () => {
    const user = await openPayments();
    await chooseMonth(user, "March 2024");
    const march = {
      bookings: backend.bookings,
      payments: backend.payments,
      withdrawals: backend.withdrawals,
    };

    backend.bookings = backend.bookings.slice(1);
    backend.payments = backend.payments.slice(1);
    backend.withdrawals = backend.withdrawals.slice(1);
    await user.click(screen.getByRole("button", { name: "Refresh payments" }));
    await waitFor(() => expect(monthField()).toHaveTextContent("All time"));
    expect(cards()).toEqual(["ZR-12", "ZR-13"]);

    Object.assign(backend, march);
    await user.click(screen.getByRole("button", { name: "Refresh payments" }));
    await waitFor(() => expect(monthField()).toHaveTextContent("March 2024"));
    expect(cards()).toEqual(["ZR-11"]);
  });

  it("shows the loading card while a refresh runs, the three reads sent together", async () => {
    const user = await openPayments();
    let release = () => {};
    answer(
      "get",
      "driver/dashboard-summary",
      () => new Promise((resolve) => (release = () => resolve(envelope({ total: 9 })))),
    );
    await user.click(screen.getByRole("button", { name: "Refresh payments" }));
    expect(await screen.findByText("Loading payments...")).toBeInTheDocument();
    expect(screen.queryByText("Total earnings")).not.toBeInTheDocument();
    // The summary is still unanswered, and the other two have gone out beside it.
    await waitFor(() => expect(sentTo("GET", "driver/withdrawals")).toHaveLength(2));
    expect(sentTo("GET", "driver/bookings")).toHaveLength(2);
    release();
    expect(await screen.findByText("₹9.00")).toBeInTheDocument();
  });
});
