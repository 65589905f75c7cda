/*
 * Renders the ride request card, the status cards and the view for pending data, and checks what a
 * driver can read and press. Most card tests start from backend records put through rideFromApi,
 * so they cover mapping and formatting together. The status tests pass each screen's prepared
 * state to one shared card. The last group drives usePending through a small component, with
 * promises settled by hand so that the order of the answers is fixed.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import AccountBalanceIcon from "@material-symbols/svg-400/outlined/account_balance.svg?react";
import CancelIcon from "@material-symbols/svg-400/outlined/cancel.svg?react";
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import CloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg?react";
import DescriptionIcon from "@material-symbols/svg-400/outlined/description.svg?react";
import LocalTaxiIcon from "@material-symbols/svg-400/outlined/local_taxi.svg?react";
import NearMeDisabledIcon from "@material-symbols/svg-400/outlined/near_me_disabled.svg?react";
import NotificationsIcon from "@material-symbols/svg-400/outlined/notifications.svg?react";
import PhotoLibraryIcon from "@material-symbols/svg-400/outlined/photo_library.svg?react";
import ReceiptIcon from "@material-symbols/svg-400/outlined/receipt.svg?react";
import SyncIcon from "@material-symbols/svg-400/outlined/sync.svg?react";
import { usePending } from "../../src/data/use-pending";
import { feedStatus, performanceStatus } from "../../src/community/status-texts";
import { PendingView, RideStatusCard } from "../../src/design/status-card";
import { paymentsStatus } from "../../src/payments/status-texts";
import { RideRequestCard } from "../../src/rides/ride-cards";
import {
  dashboardStatus,
  notificationsStatus,
  ridesListStatus,
} from "../../src/rides/status-texts";
import { RideItem, rideFromApi } from "../../src/rides/ride-item";

/**
 * The values are picked to make the formatting visible: 3.456 is rounded to "3.46 km", 1200.5 is
 * filled up to "₹1200.50", and 13:30 becomes "1:30 PM".
 */
const openRequest = rideFromApi({
  request_id: 17,
  driver_type: "car_type",
  booking_status: "pending",
  fare: 1200.5,
  distance_km: 3.456,
  pickup_location: "MG Road",
  drop_location: "Airport",
  pickup_datetime: "2024-03-05T13:30:00",
});

describe("RideRequestCard", () => {
  it("shows the ride's facts, formatted", () => {
    render(<RideRequestCard ride={openRequest} />);
    // getByText throws when a text is missing or found twice, so each fact has to appear exactly
    // once, as the whole text of its element.
    for (const text of [
      "Car type",
      "Ride request",
      "₹1200.50",
      "Estimated fare",
      "3.46 km",
      "to pickup",
      "MG Road",
      "Airport",
      "5 Mar • 1:30 PM",
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // Fares that arrive as text are mostly left alone. Only the leading INR becomes the rupee sign:
  // "INR 250.00 INR" keeps its second INR, and "Rs 90" is shown as it came.
  it.each([
    { fare: "INR 250.00 INR", shown: "₹250.00 INR" },
    { fare: "Fare not available", shown: "Fare not available" },
    { fare: "Rs 90", shown: "Rs 90" },
  ])("shows the fare $fare as $shown", ({ fare, shown }) => {
    render(<RideRequestCard ride={rideFromApi({ fare })} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // The corner shows a booking status only for the accepted ride, where "on_the_way" reads "On the
  // way". The unaccepted record keeps "Ride request" even though its status is "expired".
  it.each([
    { record: { driver_type: "" }, chip: "Not specified", corner: "Ride request" },
    {
      record: { driver_type: "car_type", status: "expired" },
      chip: "Car type",
      corner: "Ride request",
    },
    {
      record: { accepted: true, id: 40, booking_status: "on_the_way", vehicle_type: "suv" },
      chip: "Suv",
      corner: "On the way",
    },
  ])("labels the chip $chip and the corner $corner", ({ record, chip, corner }) => {
    render(<RideRequestCard ride={rideFromApi(record)} />);
    expect(screen.getByText(chip)).toBeInTheDocument();
    expect(screen.getByText(corner)).toBeInTheDocument();
  });

  it("shows an empty vehicle type as Not available", () => {
    // Built directly because rideFromApi turns an empty driver_type into "Not specified", as the
    // table above shows. This way the empty type reaches the card, which has a fallback text of
    // its own.
    render(<RideRequestCard ride={new RideItem({ ...openRequest, vehicleType: "" })} />);
    expect(screen.getByText("Not available")).toBeInTheDocument();
  });

  it.each([
    { given: [], shown: [] },
    { given: ["onViewDetails"], shown: ["View Details"] },
    { given: ["onAccept"], shown: ["Accept Ride"] },
    { given: ["onDecline"], shown: ["Decline"] },
    {
      given: ["onViewDetails", "onDecline", "onAccept"],
      shown: ["View Details", "Decline", "Accept Ride"],
    },
  ] as const)("with $given offers exactly $shown", async ({ given, shown }) => {
    // Creates one mock for each listed name, so a callback that is not listed is truly absent from
    // the props and its button must not appear.
    const callbacks = Object.fromEntries(given.map((name) => [name, vi.fn()]));
    render(<RideRequestCard ride={openRequest} {...callbacks} />);
    const buttons = screen.queryAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(shown);

    const user = userEvent.setup();
    // Buttons and names are paired by position, so the names in each row have to follow the order
    // on screen: View Details, Decline, Accept Ride.
    for (const [index, name] of given.entries()) {
      await user.click(buttons[index] as HTMLElement);
      expect(callbacks[name]).toHaveBeenCalledTimes(1);
    }
  });
});

describe("status cards", () => {
  it.each([
    ["Finding customer bookings within 10 km...", dashboardStatus.loading, SyncIcon],
    ["No new customer bookings within 10 km.", dashboardStatus.empty, NearMeDisabledIcon],
    ["Unable to refresh nearby bookings.", dashboardStatus.failed, CloudOffIcon],
    ["Loading rides...", ridesListStatus.loading, SyncIcon],
    ["No current rides or nearby requests.", ridesListStatus.currentEmpty, LocalTaxiIcon],
    ["No completed rides yet.", ridesListStatus.completedEmpty, CheckCircleIcon],
    ["No cancelled rides yet.", ridesListStatus.cancelledEmpty, CancelIcon],
    ["Unable to load rides.", ridesListStatus.failed, CloudOffIcon],
    ["Loading notifications...", notificationsStatus.loading, SyncIcon],
    ["No notifications yet.", notificationsStatus.empty, NotificationsIcon],
    ["Unable to load notifications.", notificationsStatus.failed, CloudOffIcon],
    ["Loading payments...", paymentsStatus.loading, SyncIcon],
    ["Unable to load payments. Please try again.", paymentsStatus.failed, CloudOffIcon],
    ["No withdrawals for this selection.", paymentsStatus.noWithdrawals, AccountBalanceIcon],
    ["No ride payments for this selection.", paymentsStatus.noRidePayments, ReceiptIcon],
    ["No invoices available for this selection.", paymentsStatus.noInvoices, DescriptionIcon],
    [
      "An invoice file is not available for this ride yet.",
      paymentsStatus.noInvoiceFile,
      DescriptionIcon,
    ],
    ["Loading Zerez Ivav...", feedStatus.loading, SyncIcon],
    ["No Zerez Ivav posts yet.", feedStatus.empty, PhotoLibraryIcon],
    ["Unable to load Zerez Ivav feed.", feedStatus.failed, CloudOffIcon],
    ["Loading performance...", performanceStatus.loading, SyncIcon],
    ["Performance is temporarily unavailable.", performanceStatus.failed, CloudOffIcon],
  ])("shows %s", (message, state, icon) => {
    // Icons are compared as component references, so a different icon fails here even though the
    // rendered message would still match.
    expect(state.icon).toBe(icon);
    render(<RideStatusCard {...state} />);
    expect(screen.getByRole("status")).toHaveTextContent(message);
  });

  it("offers Retry only when given a retry action", async () => {
    const onRetry = vi.fn();
    const { rerender } = render(<RideStatusCard {...dashboardStatus.failed} />);
    // Absence is checked with queryByRole, which returns null, whereas getByRole would throw.
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();

    // rerender updates the card already mounted, so the new onRetry prop is the only difference
    // between the two checks.
    rerender(<RideStatusCard {...dashboardStatus.failed} onRetry={onRetry} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("PendingView", () => {
  // Taken from the hook's own return value, so the type follows the hook when its controls change.
  type Controls = ReturnType<typeof usePending<string[]>>[1];

  // A hook can run only inside a component, so this one calls usePending and passes the controls
  // out on each render. The test then starts loads from outside, while the pending value goes to
  // PendingView alone.
  function Harness({ expose }: { expose: (controls: Controls) => void }) {
    const [pending, controls] = usePending<string[]>();
    expose(controls);
    return (
      <PendingView
        pending={pending}
        loading={ridesListStatus.loading}
        failed={ridesListStatus.failed}
        empty={ridesListStatus.currentEmpty}
      >
        {(items) => <p>{items.join(", ")}</p>}
      </PendingView>
    );
  }

  // A promise's executor runs at once, so resolve and reject are both assigned before this
  // function returns. That is what makes the two "!" declarations hold.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it("shows the latest load's state and drops a late answer of an earlier one", async () => {
    let controls!: Controls;
    render(<Harness expose={(c) => (controls = c)} />);
    // No load has been started yet, and the view already shows the loading state.
    expect(screen.getByRole("status")).toHaveTextContent("Loading rides...");

    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    // Both loads are under way before either is answered, and from here on the second is the
    // latest.
    act(() => controls.load(slow.promise));
    act(() => controls.load(fast.promise));
    // The async act lets the promise's callbacks and the state update finish before the next line.
    // The answers come in reverse: "new" arrives first, and "old" after it must not replace it.
    await act(async () => fast.resolve(["new"]));
    await act(async () => slow.resolve(["old"]));
    expect(screen.getByText("new")).toBeInTheDocument();

    // A failure of the latest load does replace what was on screen, so "new" gives way to the
    // failure text.
    const failing = deferred<string[]>();
    act(() => controls.load(failing.promise));
    await act(async () => failing.reject(new Error("down")));
    expect(screen.getByRole("status")).toHaveTextContent("Unable to load rides.");

    // settle sets a result without a promise. An empty list brings up the empty state instead of
    // calling the child function with no items.
    act(() => controls.settle([]));
    expect(screen.getByRole("status")).toHaveTextContent("No current rides or nearby requests.");
    expect(within(screen.getByRole("status")).queryByRole("button")).not.toBeInTheDocument();
  });
});
