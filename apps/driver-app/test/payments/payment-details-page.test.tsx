import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import { PaymentRecord } from "../../src/payments/payment-history";
import { navigation, renderScreen } from "../support/render-screen";

process.env.TZ = "Asia/Kolkata";

/** The label and value of every row, in order. */
function detailRows() {
  const panel = screen.getByRole("region", { name: "Payment details" });
  return [...panel.children].map((row) => [...row.children].map((cell) => cell.textContent));
}

describe("PaymentDetailsPage", () => {
  it("shows every row that has a value and opens the invoice", async () => {
    const record = new PaymentRecord({
      booking_reference: "ZR-11",
      amount: 340,
      payment_status: "paid",
      booking_status: "in_progress",
      paid_at: "2024-03-05T04:30:00Z",
      payment_option: "upi",
      payment_reference: "REF-9",
      pickup_location: "MG Road",
      dropoff_location: "Airport",
      invoice_pdf_url: "/invoices/ZR-11.pdf",
    });
    const user = renderScreen("paymentDetails", { record });
    expect(await screen.findByRole("heading", { name: "Payment details" })).toBeInTheDocument();
    expect(screen.getByText("₹340.00")).toBeInTheDocument();
    expect(screen.getByText("ZR-11")).toBeInTheDocument();
    expect(detailRows()).toEqual([
      ["Payment status", "Paid"],
      ["Ride status", "In progress"],
      ["Date", "5 Mar • 10:00 AM"],
      ["Payment method", "Upi"],
      ["Transaction ID", "REF-9"],
      ["Pickup", "MG Road"],
      ["Drop-off", "Airport"],
    ]);

    await user.click(screen.getByRole("button", { name: "View invoice" }));
    expect(navigation.last("documentViewer")?.props).toEqual({
      uri: "https://api.zentaro.example/invoices/ZR-11.pdf",
      title: "Invoice · ZR-11",
    });
  });

  it("shows only the four labelled rows for a bare record, and no invoice button", async () => {
    const record = new PaymentRecord({ invoice_url: "http://api.zentaro.example/i.pdf" });
    renderScreen("paymentDetails", { record });
    await screen.findByRole("heading", { name: "Payment details" });
    expect(screen.getByText("Ride payment")).toBeInTheDocument();
    expect(detailRows()).toEqual([
      ["Payment status", "Not available"],
      ["Ride status", "Not available"],
      ["Date", "Not available"],
      ["Payment method", "Not available"],
    ]);
    expect(
      screen.getByText("An invoice file is not available for this ride yet."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View invoice" })).not.toBeInTheDocument();
  });
});
