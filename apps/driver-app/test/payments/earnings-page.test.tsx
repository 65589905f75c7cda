import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppSession, DriverAuthUser } from "../../src/data/driver-auth-gateway";
import { externalChannelName, setHostHandler } from "../../src/platform/method-channel";
import { answer, envelope, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

process.env.TZ = "Asia/Kolkata";

serveTestApi();

let payments: DataMap[];
let failing: boolean;

beforeEach(() => {
  // Wednesday 6 March 2024, 10:00 on the phone's clock; only Date is faked, so the API answers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-06T10:00:00+05:30"));
  failing = false;
  payments = [
    {
      booking_id: 1,
      booking_reference: "ZR-1",
      amount: 437.5,
      payment_status: "paid",
      payment_method: "cash",
      paid_at: "2024-03-06T03:00:00Z",
      pickup_location: "MG Road",
    },
    {
      booking_id: 2,
      booking_reference: "ZR-2",
      amount: 250,
      payment_status: "paid",
      payment_method: "upi",
      paid_at: "2024-03-06T04:00:00Z",
      pickup_location: "Indiranagar",
    },
    {
      booking_id: 3,
      booking_reference: "ZR-3",
      amount: 100,
      payment_status: "paid",
      payment_method: "cash",
      paid_at: "2024-03-04T04:00:00Z",
    },
  ];
  answer("get", "driver/dashboard-summary", () =>
    failing ? envelope("Service unavailable.", 503) : envelope({ total_earnings: 787.5, payments }),
  );
  answer("get", "driver/bookings", () => envelope({ bookings: [] }));
  answer("get", "driver/withdrawals", () =>
    envelope({
      withdrawals: [{ amount: 500, status: "paid", created_at: "2024-03-06T05:00:00Z" }],
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  setHostHandler(externalChannelName, null);
  DriverAppSession.currentUser = null;
});

async function openEarnings() {
  const user = renderScreen("earnings", {});
  await screen.findByRole("heading", { name: "Total earned" });
  return user;
}

const totals = () => screen.getByRole("region", { name: "Total earned" });
const figure = (label: string) => within(totals()).getByText(label).nextSibling;
const rideLines = () =>
  within(screen.getByRole("region", { name: "Rides paid" }))
    .getAllByRole("button")
    .map((line) => line.textContent);

describe("EarningsPage", () => {
  it("shows today's totals and rides, newest first, and opens a ride's payment", async () => {
    const user = await openEarnings();
    expect(totals()).toHaveTextContent("₹687.50");
    expect(figure("Rides completed")).toHaveTextContent("2");
    expect(figure("Cash collected")).toHaveTextContent("₹437.50");
    expect(figure("Paid online")).toHaveTextContent("₹250.00");
    expect(figure("Average per ride")).toHaveTextContent("₹343.75");
    expect(rideLines()).toEqual([
      "6 Mar • 9:30 AMIndiranagar₹250.00UPI",
      "6 Mar • 8:30 AMMG Road₹437.50Cash",
    ]);

    await user.click(screen.getByRole("button", { name: /MG Road/ }));
    expect(navigation.last("paymentDetails")?.props.record.reference).toBe("ZR-1");
  });

  it("draws a bar per day of the week, today marked, with the same figures as a table", async () => {
    const user = await openEarnings();
    await user.click(screen.getByRole("tab", { name: "This week" }));
    expect(screen.getByRole("img", { name: /^Earnings by day/ })).toHaveAccessibleName(
      "Earnings by day, This week, 4 Mar – 10 Mar: ₹787.50",
    );
    const table = screen.getByRole("table", { name: "Earnings by day" });
    const rows = within(table).getAllByRole("row").slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      "4 Mar1₹100.00",
      "5 Mar0₹0.00",
      "6 Mar (today)2₹687.50",
      "7 Mar0₹0.00",
      "8 Mar0₹0.00",
      "9 Mar0₹0.00",
      "10 Mar0₹0.00",
    ]);
    expect(rideLines()).toHaveLength(3);
    // The pocket check belongs to today alone.
    expect(screen.queryByLabelText("Cash I have")).not.toBeInTheDocument();
  });

  it("checks the cash in the pocket against today's cash rides, keeping digits only", async () => {
    const user = await openEarnings();
    const cash = screen.getByRole("region", { name: "Cash in hand" });
    expect(cash).toHaveTextContent("Cash you should have: ₹437.50 from 1 ride");
    const field = within(cash).getByLabelText("Cash I have");
    const check = cash.querySelector("[aria-live]");

    await user.type(field, "4a00");
    expect(field).toHaveValue("400");
    expect(check).toHaveTextContent("₹37.50 short");
    await user.clear(field);
    await user.type(field, "500");
    expect(check).toHaveTextContent("₹62.50 over");
    // A look at the week keeps what was counted.
    await user.click(screen.getByRole("tab", { name: "This week" }));
    await user.click(screen.getByRole("tab", { name: "Today" }));
    expect(screen.getByLabelText("Cash I have")).toHaveValue("500");
    await user.clear(screen.getByLabelText("Cash I have"));
    expect(
      screen.getByRole("region", { name: "Cash in hand" }).querySelector("[aria-live]"),
    ).toHaveTextContent(/^$/);
  });

  it("says when the period has no rides, and fails with Retry", async () => {
    payments = [];
    failing = true;
    const user = renderScreen("earnings", {});
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    expect(screen.getByText("Unable to load earnings. Please try again.")).toBeInTheDocument();

    failing = false;
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No completed rides in this period.")).toBeInTheDocument();
    expect(totals()).toHaveTextContent("₹0.00");
    expect(figure("Average per ride")).toHaveTextContent("—");
  });

  it.each([
    [
      "copied where there is no share sheet",
      () => Promise.resolve("copied"),
      "Statement copied to share.",
    ],
    ["shared", () => Promise.resolve("shared"), undefined],
    [
      "refused by the host",
      () => Promise.reject(new Error("No clipboard.")),
      "Unable to share the statement.",
    ],
  ])("shares the period's statement: %s", async (_case, outcome, message) => {
    DriverAppSession.currentUser = new DriverAuthUser({
      name: "Ravi Kumar",
      phone: "9876543210",
      profile: {},
    });
    const host = vi.fn(outcome);
    setHostHandler(externalChannelName, host);
    const user = await openEarnings();
    await user.click(screen.getByRole("button", { name: "Share" }));

    expect(host).toHaveBeenCalledWith("shareText", { text: expect.any(String) });
    const [, args] = host.mock.calls[0] as unknown as [string, { text: string }];
    expect(args.text).toContain("Driver: Ravi Kumar\nPeriod: Today, 6 Mar 2024");
    expect(args.text).toContain("6 Mar • 8:30 AM · MG Road · ₹437.50 · Cash");
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText("Statement copied to share.")).not.toBeInTheDocument();
  });
});
