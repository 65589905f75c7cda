/*
 * Drives the ride details screen through its rendered page against a stubbed backend, and checks
 * which controls a ride's state offers, what each flow sends and what the driver is told. A
 * typical test sets `detail` and the answers first, opens the page with `openDetails`, presses
 * through a dialog, then reads the recorded requests with `sentTo`. `detail` is read at each GET,
 * so changing it midway stands for a status change on the backend. Host channel, clipboard and
 * location are module-wide replacements, reset after each test. One table calls `sosShareText`
 * directly, with no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import type { DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import { useNavigator } from "../../src/navigation/navigator";
import { buildConfig } from "../../src/build-config";
import { setClipboard } from "../../src/platform/clipboard";
import { setLocationAdapter, type LocationAdapter } from "../../src/platform/location";
import {
  externalChannelName,
  setHostHandler,
  type MethodArguments,
} from "../../src/platform/method-channel";
import { sosShareText } from "../../src/rides/ride-flows";
import { rideFromApi, type RideItem } from "../../src/rides/ride-item";
import { answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

serveTestApi();

/**
 * The 40 has to match `booking_id` in `booking()`, or the page would ask for a path that no answer
 * set here covers. The flows' own paths, such as `/start` and `/cancel`, are built on it.
 */
const bookingPath = "driver/bookings/40";

/** A booking this driver holds, as the rides list or the backend describes it. */
const booking = (fields: DataMap = {}): DataMap => ({
  accepted: true,
  booking_id: 40,
  booking_status: "accepted",
  customer_name: "Asha Rao",
  customer_phone: "9000000001",
  pickup_location: "MG Road",
  drop_location: "Airport",
  fare: 250,
  ...fields,
});

/**
 * Has a request id but no booking id and no status, so there is no detail to fetch and the share
 * texts call it "pending".
 */
const openRequest = rideFromApi({
  request_id: 17,
  pickup_location: "Indiranagar",
  drop_location: "Koramangala",
});

/** The booking's detail as the backend answers it; each test may change it. */
let detail: DataMap;
/**
 * `release` is filled when the held request arrives, not when the hold is set up. Calling
 * `held.release?.()` before the page has sent its request therefore does nothing, and the answer
 * then stays pending.
 */
const held: { release?: () => void } = {};

beforeEach(() => {
  // Several tests replace `detail`, so each one starts from a fresh accepted booking.
  detail = booking();
  // The callback reads `detail` when a request arrives, not now. A test can thus reassign it after
  // the page has loaded, and the next GET returns the new record.
  answer("get", bookingPath, () => envelope(detail));
});

afterEach(() => {
  // These replacements live in modules outside the rendered tree, so unmounting a page would not
  // undo them. Without the reset, one test's host handler or clipboard would still answer in the
  // next.
  setHostHandler(externalChannelName, null);
  setClipboard(null);
  setLocationAdapter(null);
});

/** Opens the details from a page beneath, as the dashboard and the rides list do. */
async function openDetails(ride: RideItem, justAccepted = false) {
  // Called when the promise from `push` resolves, so it tells that the details page has gone,
  // whether a flow closed it or the driver pressed Back.
  const closed = vi.fn();
  // A component of its own because `useNavigator` is a hook and has to run during a render. It
  // stays beneath the details page, so a test can go Back and press its button to open the same
  // ride again.
  function Opener() {
    const navigator = useNavigator();
    const open = () => void navigator.push("rideDetails", { ride, justAccepted }).then(closed);
    return <button onClick={open}>open details</button>;
  }
  const user = renderScreen("rides", {}, { real: ["rideDetails"], screens: { rides: Opener } });
  await user.click(screen.getByRole("button", { name: "open details" }));
  await screen.findByRole("heading", { name: "Ride Details" });
  // The page below its first screen renders just after it.
  await screen.findByRole("region", { name: "Client" });
  // The ride's own record is on screen before the fetched detail is laid over it, so reading
  // controls earlier could give the state before the merge. A page that has drawn nothing yet has
  // no progress bar either, which is why this wait comes after the one for the Client region.
  await waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
  return { user, closed };
}

/**
 * `getByRole` throws for no match and for several, so each use also checks that one such button is
 * there. Dialog buttons that repeat a page label, such as "Start ride", are looked up within their
 * dialog instead.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * A function, so the region is looked up anew at each use and is not held from before a re-render.
 */
const client = () => within(screen.getByRole("region", { name: "Client" }));
/**
 * Throws by itself when the heading is gone, so a bare call without `expect` is already a check.
 */
const stillOpen = () => screen.getByRole("heading", { name: "Ride Details" });

/** Answers `path` only once the test calls `held.release()`. */
function holdAnswer(method: "get" | "post", path: string) {
  // The inner function runs once per request and stores that request's resolver in the single
  // `held` slot. A second request to the same path would overwrite it and leave the first one
  // pending. Releasing answers with an empty success.
  answer(
    method,
    path,
    () => new Promise((resolve) => (held.release = () => resolve(envelope({})))),
  );
}

/**
 * The order matters: `shownControls` filters this list, so its result follows this order and not
 * the page's. Expected lists must keep the same order, and a control that is not named here goes
 * unnoticed.
 */
const rideControls = [
  "SOS",
  "Chat with client",
  "Call customer",
  "Start ride",
  "Complete ride",
  "Cancel booking",
  "Report customer no-show",
];
/**
 * A disabled button still counts as shown. Names match as whole strings, so a button reading
 * "Starting..." does not count as "Start ride".
 */
const shownControls = () => rideControls.filter((name) => screen.queryByRole("button", { name }));

describe("RideDetailsPage controls", () => {
  // The status decides the set. An accepted booking can be started or reported as a no-show, one
  // on the way can also be completed, and one in progress can be completed but no longer started
  // or reported. Finished bookings offer nothing and hide the client again, like an open request.
  // "Started" and "COMPLETED" must fall into these groups despite their capitals. An empty phone
  // removes just the call button and puts "Your passenger" in place of the number.
  it.each([
    {
      case: "an open request viewed from the dashboard",
      ride: openRequest,
      justAccepted: false,
      controls: [],
      title: "Client contact",
      subtitle: "Available after acceptance",
    },
    {
      case: "an accepted booking",
      ride: rideFromApi(booking()),
      justAccepted: false,
      controls: [
        "SOS",
        "Chat with client",
        "Call customer",
        "Start ride",
        "Cancel booking",
        "Report customer no-show",
      ],
      title: "Asha Rao",
      subtitle: "9000000001",
    },
    {
      case: "a booking on the way",
      ride: rideFromApi(booking({ booking_status: "on_the_way" })),
      justAccepted: false,
      controls: rideControls,
      title: "Asha Rao",
      subtitle: "9000000001",
    },
    ...["in_progress", "Started"].map((status) => ({
      case: `a booking ${status}`,
      ride: rideFromApi(booking({ booking_status: status })),
      justAccepted: false,
      controls: ["SOS", "Chat with client", "Call customer", "Complete ride", "Cancel booking"],
      title: "Asha Rao",
      subtitle: "9000000001",
    })),
    ...["COMPLETED", "cancelled"].map((status) => ({
      case: `a booking ${status}`,
      ride: rideFromApi(booking({ booking_status: status })),
      justAccepted: false,
      controls: [],
      title: "Client contact",
      subtitle: "Available after acceptance",
    })),
    {
      case: "an accepted booking without the customer's phone",
      ride: rideFromApi(booking({ customer_phone: "" })),
      justAccepted: false,
      controls: [
        "SOS",
        "Chat with client",
        "Start ride",
        "Cancel booking",
        "Report customer no-show",
      ],
      title: "Asha Rao",
      subtitle: "Your passenger",
    },
  ])("for $case", async ({ ride, justAccepted, controls, title, subtitle }) => {
    // The detail has to agree with the row's record. The default `booking()` is accepted and has a
    // phone, so once laid over the record it would undo rows such as "COMPLETED" or the one
    // without a phone.
    detail = booking({ booking_status: ride.status, customer_phone: ride.customerPhone });
    await openDetails(ride, justAccepted);
    expect(shownControls()).toEqual(controls);
    expect(client().getByRole("heading")).toHaveTextContent(title);
    expect(client().getByText(subtitle)).toBeInTheDocument();
    const note = client().queryByText("Client chat becomes available after you accept this ride.");
    // In this table the note goes with an empty control list, so one comparison covers both its
    // presence and its absence.
    expect(note !== null).toBe(controls.length === 0);
  });

  it("offers a just-accepted request without a booking only chat (disabled) and a cancel that does nothing", async () => {
    // `justAccepted` alone brings out these two controls. The record still has no booking id, so
    // there is nothing to chat on or cancel: chat is disabled, and cancel can be pressed but opens
    // no dialog.
    const { user } = await openDetails(openRequest, true);
    expect(shownControls()).toEqual(["Chat with client", "Cancel booking"]);
    expect(button("Chat with client")).toBeDisabled();
    await user.click(button("Cancel booking"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(sentTo("GET", bookingPath)).toEqual([]);
  });
});

describe("RideDetailsPage loading", () => {
  it("lays the booking's detail over the record it was opened with", async () => {
    // The two records fill each other's gaps. The detail lacks the locations, while the listed
    // record has an empty name and payment method. Where both have a value the detail wins:
    // "accepted" in the list becomes "On the way" on the page.
    detail = {
      booking_id: 40,
      booking_status: "on_the_way",
      customer_name: "Asha Rao",
      payment_method: "cash",
    };
    const listed = rideFromApi(booking({ customer_name: "", payment_method: "" }));
    await openDetails(listed);
    expect(sentTo("GET", bookingPath)).toHaveLength(1);
    const overview = within(screen.getByRole("region", { name: "Trip overview" }));
    expect(overview.getByText("On the way")).toBeInTheDocument();
    expect(overview.getByText("Cash")).toBeInTheDocument();
    expect(client().getByRole("heading")).toHaveTextContent("Asha Rao");
    // Kept from the list record, which the detail left out.
    expect(screen.getByText("MG Road")).toBeInTheDocument();
    expect(screen.queryByText("Pickup location unavailable")).not.toBeInTheDocument();
  });

  it("shows the record it was opened with when the detail cannot be fetched", async () => {
    answer("get", bookingPath, () => envelope("Booking not found.", 404));
    // "Ravi" is only in the record passed in, as the default detail says "Asha Rao", so seeing it
    // proves where the name came from. The failed fetch stays silent: the backend's message is not
    // shown.
    await openDetails(rideFromApi(booking({ customer_name: "Ravi" })));
    expect(client().getByRole("heading")).toHaveTextContent("Ravi");
    expect(screen.queryByText("Booking not found.")).not.toBeInTheDocument();
  });

  it("fetches nothing for an open request", async () => {
    // Carries a booking id but neither `accepted` nor a status, so the id alone must not set off a
    // fetch.
    await openDetails(rideFromApi({ request_id: 17, booking_id: 40 }));
    expect(sentTo("GET", bookingPath)).toEqual([]);
  });
});

describe("RideDetailsPage start", () => {
  // Opens an accepted booking and submits `code` in the start dialog. The answer to the POST also
  // moves `detail` to in_progress, so a reload after a successful start sees the new status. When
  // the page rejects the code itself, that answer never runs.
  async function typeCode(code: string) {
    answer("post", `${bookingPath}/start`, () => {
      detail = booking({ booking_status: "in_progress" });
      return envelope({});
    });
    const { user } = await openDetails(rideFromApi(booking()));
    await user.click(button("Start ride"));
    const dialog = await screen.findByRole("dialog", { name: "Start ride" });
    const field = within(dialog).getByRole("textbox", { name: "Customer OTP" });
    // Waits for the dialog to place the focus itself, which also checks that it does.
    await waitFor(() => expect(field).toHaveFocus());
    await user.type(field, code);
    await user.click(within(dialog).getByRole("button", { name: "Start ride" }));
    return user;
  }

  // The field cuts to six characters without removing anything first. "12 3456" becomes "12 345"
  // and "12-3456" becomes "12-345", and neither is six digits. If the blank or hyphen were dropped
  // before the cut, 123456 would remain and would be sent.
  it.each([
    ["12345", "five digits"],
    ["12 3456", "a blank inside, cut to six characters"],
    ["12-3456", "a hyphen inside, cut to six characters"],
  ])("sends nothing and asks for the whole code for %s (%s)", async (code) => {
    await typeCode(code);
    expect(await screen.findByText("Enter the customer's 6-digit code.")).toBeInTheDocument();
    // The dialog closes for a bad code too, so the driver opens it again to retry.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sentTo("POST", `${bookingPath}/start`)).toEqual([]);
    expect(screen.queryByText(/started/)).not.toBeInTheDocument();
  });

  it("sends the code, then reloads the booking so its new status decides the buttons", async () => {
    await typeCode("123456");
    expect(await screen.findByText("Ride started successfully.")).toBeInTheDocument();
    expect(sentTo("POST", `${bookingPath}/start`)[0]?.body).toMatchObject({
      ride_start_otp: "123456",
    });
    // The first GET comes from opening the page, the second from the reload after the start. The
    // buttons change only once that second answer is drawn, hence the further wait below.
    await waitFor(() => expect(sentTo("GET", bookingPath)).toHaveLength(2));
    await waitFor(() =>
      expect(shownControls()).toEqual([
        "SOS",
        "Chat with client",
        "Call customer",
        "Complete ride",
        "Cancel booking",
      ]),
    );
  });

  it("sends nothing and says nothing when the dialog is closed", async () => {
    const { user } = await openDetails(rideFromApi(booking()));
    await user.click(button("Start ride"));
    await user.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sentTo("POST", `${bookingPath}/start`)).toEqual([]);
    // Sets closing apart from submitting a short code: neither sends anything, but only the short
    // code brings up this message.
    expect(screen.queryByText("Enter the customer's 6-digit code.")).not.toBeInTheDocument();
  });
});

/** A booking on the way, where every flow is offered. */
function openOnTheWay() {
  // Sets the detail as well as the record, because the fetch would otherwise lay the default
  // "accepted" over it and take the Complete ride button away. It replaces any `detail` a test set
  // before this call.
  detail = booking({ booking_status: "on_the_way" });
  return openDetails(rideFromApi(detail));
}

describe("RideDetailsPage completion", () => {
  // Sets no answers for the POSTs, so a caller that confirms has to set them first. It returns
  // right after the press in the dialog, while the calls may still be under way, so callers wait
  // for a message, for `closed` or for the dialog to go.
  async function confirmCompletion(answerLabel = "Payment collected") {
    const opened = await openOnTheWay();
    await opened.user.click(button("Complete ride"));
    const dialog = await screen.findByRole("dialog", { name: "Complete ride?" });
    expect(dialog).toHaveAccessibleDescription(
      "Confirm cash payment is collected before marking this ride completed.",
    );
    await opened.user.click(within(dialog).getByRole("button", { name: answerLabel }));
    return opened;
  }

  it("records the cash payment, then the completion, and closes", async () => {
    const order: string[] = [];
    // Both answers push into one array because `sentTo` is asked for one path at a time and cannot
    // tell which of two paths came first. The comma expression records the path, then returns the
    // envelope.
    answer("post", `${bookingPath}/payment-status`, ({ path }) => (order.push(path), envelope({})));
    answer("post", `${bookingPath}/status`, ({ path }) => (order.push(path), envelope({})));
    const { closed } = await confirmCompletion();
    expect(await screen.findByText("Ride completed successfully.")).toBeInTheDocument();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(order).toEqual([`${bookingPath}/payment-status`, `${bookingPath}/status`]);
    expect(sentTo("POST", `${bookingPath}/payment-status`)[0]?.body).toMatchObject({
      payment_status: "paid",
      payment_method: "cash",
    });
    expect(sentTo("POST", `${bookingPath}/status`)[0]?.body).toMatchObject({ status: "completed" });
  });

  it("stops when the payment update fails: the booking status is not sent", async () => {
    answer("post", `${bookingPath}/payment-status`, () =>
      envelope("Payment service is down.", 503),
    );
    // This answer would succeed, so the empty list below shows that the page held the call back
    // after the failed payment update.
    answer("post", `${bookingPath}/status`, () => envelope({}));
    await confirmCompletion();
    expect(await screen.findByText("Payment service is down.")).toBeInTheDocument();
    expect(sentTo("POST", `${bookingPath}/status`)).toEqual([]);
    expect(stillOpen()).toBeInTheDocument();
  });

  it("sends nothing for Not yet", async () => {
    await confirmCompletion("Not yet");
    // Waiting for the dialog to go makes sure the choice has been handled before the requests are
    // read.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sentTo("POST", `${bookingPath}/payment-status`)).toEqual([]);
  });
});

describe("RideDetailsPage cancellation", () => {
  /** Opens the cancel dialog from the page's own Cancel booking. */
  const openCancelDialog = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(button("Cancel booking"));
    return screen.findByRole("dialog", { name: "Cancel booking?" });
  };

  // The label and the value sent can differ: "Other reason" goes out as "Other", while the other
  // two are sent as they read.
  it.each([
    ["Driver unavailable", "Driver unavailable"],
    ["Customer no-show", "Customer no-show"],
    ["Other reason", "Other"],
  ])(
    "cancels with the reason picked as %s, once Cancel booking confirms it",
    async (choice, reason) => {
      answer("post", `${bookingPath}/cancel`, () => envelope({}));
      const { user, closed } = await openDetails(rideFromApi(booking()));
      const dialog = await openCancelDialog(user);
      // Matches come in document order, so this fixes the order of the choices too. A radio has no
      // text of its own, so its label is read from the parent element.
      expect(
        within(dialog)
          .getAllByRole("radio")
          .map((radio) => radio.parentElement?.textContent),
      ).toEqual(["Driver unavailable", "Customer no-show", "Other reason"]);
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Keep booking", "Cancel booking"]);
      const confirm = within(dialog).getByRole("button", { name: "Cancel booking" });
      // No reason is selected at first, and the dialog cannot be confirmed until one is.
      expect(confirm).toBeDisabled();

      await user.click(within(dialog).getByRole("radio", { name: choice }));
      // Checked between the pick and the confirmation, so a page that sent on picking would fail
      // here.
      expect(sentTo("POST", `${bookingPath}/cancel`)).toEqual([]);
      await user.click(confirm);
      expect(await screen.findByText("Booking cancelled.")).toBeInTheDocument();
      await waitFor(() => expect(closed).toHaveBeenCalled());
      expect(sentTo("POST", `${bookingPath}/cancel`).map((request) => request.body)).toEqual([
        expect.objectContaining({ reason }),
      ]);
    },
  );

  // The boolean says whether the choice should reach the backend. A no-show uses the same
  // `/cancel` path as an ordinary cancellation, with its reason fixed instead of picked.
  it.each([
    ["Not yet", false],
    ["Customer no-show", true],
  ])("asks before it reports a no-show: %s cancels %s", async (choice, cancels) => {
    answer("post", `${bookingPath}/cancel`, () => envelope({}));
    const { user, closed } = await openDetails(rideFromApi(booking()));
    await user.click(button("Report customer no-show"));
    const dialog = await screen.findByRole("dialog", { name: "Report customer no-show?" });
    expect(sentTo("POST", `${bookingPath}/cancel`)).toEqual([]);
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Not yet", "Customer no-show"]);
    await user.click(within(dialog).getByRole("button", { name: choice }));

    // Each outcome has its own sign to wait for: a cancellation closes the page, while "Not yet"
    // closes just the dialog. Reading the requests before that sign could compare too early.
    if (cancels) await waitFor(() => expect(closed).toHaveBeenCalled());
    else await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sentTo("POST", `${bookingPath}/cancel`).map(({ body }) => body)).toEqual(
      cancels ? [expect.objectContaining({ reason: "Customer no-show" })] : [],
    );
    if (!cancels) expect(stillOpen()).toBeInTheDocument();
  });

  it("keeps the booking for Keep booking, a reason picked or not", async () => {
    const { user } = await openDetails(rideFromApi(booking()));
    // Two rounds on one page, first with nothing picked and then with a reason chosen. Each round
    // waits for its dialog to go, so the next press does not meet the old one.
    for (const pick of [undefined, "Driver unavailable"]) {
      const dialog = await openCancelDialog(user);
      if (pick) await user.click(within(dialog).getByRole("radio", { name: pick }));
      await user.click(within(dialog).getByRole("button", { name: "Keep booking" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    }
    expect(sentTo("POST", `${bookingPath}/cancel`)).toEqual([]);
    expect(stillOpen()).toBeInTheDocument();
  });
});

/** Each flow's way from its button to the backend call, through its dialog. */
const flows = {
  start: {
    // `press` ends with the click that sends, so the caller decides whether the answer is held or
    // refused. `idle` and `busy` are the page button's labels before and during the call.
    press: async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(button("Start ride"));
      await user.type(await screen.findByRole("textbox", { name: "Customer OTP" }), "123456");
      await user.click(
        within(screen.getByRole("dialog")).getByRole("button", { name: "Start ride" }),
      );
    },
    path: `${bookingPath}/start`,
    idle: "Start ride",
    busy: "Starting...",
  },
  complete: {
    // Completion makes two calls, and `path` names the first. Holding or refusing the payment
    // update stops the flow before it reaches `/status`.
    press: async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(button("Complete ride"));
      await user.click(await screen.findByRole("button", { name: "Payment collected" }));
    },
    path: `${bookingPath}/payment-status`,
    idle: "Complete ride",
    busy: "Completing...",
  },
  cancel: {
    // A reason comes first because the confirm button is disabled without one. That button shares
    // its name with the page's own, so it is looked up within the dialog.
    press: async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(button("Cancel booking"));
      await user.click(await screen.findByRole("radio", { name: "Driver unavailable" }));
      await user.click(
        within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel booking" }),
      );
    },
    path: `${bookingPath}/cancel`,
    idle: "Cancel booking",
    busy: "Cancelling...",
  },
};

describe("RideDetailsPage flows in flight and refused", () => {
  it.each(Object.entries(flows))(
    "%s: a second press while the first is in flight sends nothing",
    async (_flow, { press, path, busy }) => {
      // Needed by the completion flow alone, which goes on to post the booking status once its
      // payment update is released.
      answer("post", `${bookingPath}/status`, () => envelope({}));
      holdAnswer("post", path);
      const { user } = await openOnTheWay();
      await press(user);
      await waitFor(() => expect(button(busy)).toBeDisabled());
      // The no-show report posts to the same path, so it has to be blocked as well while a
      // cancellation is in flight.
      if (path.endsWith("/cancel")) expect(button("Report customer no-show")).toBeDisabled();
      await user.click(button(busy));
      held.release?.();
      // The count is read only after the page has left its busy state, so a second request sent
      // after the release would be counted too.
      await waitFor(() =>
        expect(screen.queryByRole("button", { name: busy })).not.toBeInTheDocument(),
      );
      expect(sentTo("POST", path)).toHaveLength(1);
    },
  );

  it.each(
    Object.entries(flows).map(([flow, { press, path, idle }]) => ({ flow, press, path, idle })),
  )(
    "$flow: a refusal shows its message and leaves the screen as it was",
    async ({ press, path, idle }) => {
      answer("post", path, () => envelope("Booking is locked by dispatch.", 409));
      const { user, closed } = await openOnTheWay();
      // Taken before the press, to be compared with the controls after the refusal.
      const before = shownControls();
      await press(user);
      expect(await screen.findByText("Booking is locked by dispatch.")).toBeInTheDocument();
      // The button must get its idle label back and be enabled, so the driver can try again.
      await waitFor(() => expect(button(idle)).toBeEnabled());
      expect(shownControls()).toEqual(before);
      expect(closed).not.toHaveBeenCalled();
      // The one GET is from opening the page: a refusal does not reload the booking.
      expect(sentTo("GET", bookingPath)).toHaveLength(1);
    },
  );

  it("says nothing when the page was closed while a start was in flight", async () => {
    holdAnswer("post", `${bookingPath}/start`);
    // The spy has no replacement, so the real call still goes out. Its recorded result gives the
    // test the promise that `startRide` returned to the page.
    const start = vi.spyOn(DriverAppApi.driver, "startRide");
    const { user, closed } = await openDetails(rideFromApi(booking()));
    await flows.start.press(user);
    await user.click(button("Back"));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // Released only once the page has closed, so the success arrives when there is no page left to
    // report it. Released earlier, it would bring up the message and the reload that the checks
    // below rule out.
    held.release?.();
    // Awaited after the page's own wait on it: the page has handled the answer by then.
    await act(() => start.mock.results[0]?.value);
    expect(sentTo("POST", `${bookingPath}/start`)).toHaveLength(1);
    expect(screen.queryByText("Ride started successfully.")).not.toBeInTheDocument();
    expect(sentTo("GET", bookingPath)).toHaveLength(1);
  });
});

describe("RideDetailsPage chat, navigation and sharing", () => {
  it("sends the trimmed message to the client", async () => {
    answer("post", `${bookingPath}/messages`, () => envelope({}));
    const { user } = await openDetails(rideFromApi(booking()));
    await user.click(button("Chat with client"));
    const dialog = await screen.findByRole("dialog", { name: "Chat with Asha Rao" });
    await user.type(within(dialog).getByRole("textbox"), "  Reaching in 5 minutes  ");
    await user.click(within(dialog).getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Message sent to client.")).toBeInTheDocument();
    // The two blanks at each end are dropped, while those between the words stay.
    expect(sentTo("POST", `${bookingPath}/messages`)[0]?.body).toMatchObject({
      message: "Reaching in 5 minutes",
    });
  });

  /** Opens the chat on booking 40 and types `text`. */
  async function typeMessage(user: ReturnType<typeof userEvent.setup>, text: string) {
    await user.click(button("Chat with client"));
    // The dialog is named after the customer, so this finds it only for a ride whose client is
    // "Asha Rao", as in the default booking.
    const dialog = await screen.findByRole("dialog", { name: "Chat with Asha Rao" });
    const field = within(dialog).getByRole("textbox");
    await waitFor(() => expect(field).toHaveFocus());
    // With an empty `text` the chat is opened and nothing typed, so the caller can read what the
    // field already holds.
    if (text !== "") await user.type(field, text);
    return { dialog, field };
  }

  it("keeps the message through a failed send, and sends it once the backend is back", async () => {
    // A network failure and not an error status, so there is no backend message to pass on and the
    // page shows its own text about the connection.
    answer("post", `${bookingPath}/messages`, () => Response.error());
    const { user } = await openDetails(rideFromApi(booking()));
    const { dialog, field } = await typeMessage(user, "Reaching in 5 minutes");
    await user.click(within(dialog).getByRole("button", { name: "Send" }));

    // Looked up within the dialog, because a failed send leaves it open with the text still in the
    // field. The retry below then needs no typing.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Unable to reach Zentaro. Check your internet connection.",
    );
    expect(field).toHaveValue("Reaching in 5 minutes");

    answer("post", `${bookingPath}/messages`, () => envelope({}));
    await user.click(within(dialog).getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Message sent to client.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The failed try was recorded as well, so two requests with the same text are expected.
    expect(sentTo("POST", `${bookingPath}/messages`).map(({ body }) => body)).toEqual([
      expect.objectContaining({ message: "Reaching in 5 minutes" }),
      expect.objectContaining({ message: "Reaching in 5 minutes" }),
    ]);
  });

  it("sends one message however often Send is pressed while it travels", async () => {
    holdAnswer("post", `${bookingPath}/messages`);
    const { user } = await openDetails(rideFromApi(booking()));
    const { dialog } = await typeMessage(user, "At the gate");
    await user.click(within(dialog).getByRole("button", { name: "Send" }));
    expect(await within(dialog).findByText("Sending...")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Send" }));
    // Escape closes an idle chat, as the next test shows, but must not close this one while its
    // message is still travelling.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Chat with Asha Rao" })).toBeInTheDocument();
    held.release?.();
    expect(await screen.findByText("Message sent to client.")).toBeInTheDocument();
    expect(sentTo("POST", `${bookingPath}/messages`)).toHaveLength(1);
  });

  it("keeps the text of a chat closed unsent for the next opening on that ride", async () => {
    const { user } = await openDetails(rideFromApi(booking()));
    await typeMessage(user, "Wait near gate 2");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sentTo("POST", `${bookingPath}/messages`)).toEqual([]);

    // Even after leaving the ride's details and coming back.
    await user.click(button("Back"));
    await user.click(await screen.findByRole("button", { name: "open details" }));
    const { field } = await typeMessage(user, "");
    expect(field).toHaveValue("Wait near gate 2");

    answer("post", `${bookingPath}/messages`, () => envelope({}));
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Message sent to client.")).toBeInTheDocument();
    // Opened once more after the send: a message that went out must not come back as kept text.
    const { field: next } = await typeMessage(user, "");
    expect(next).toHaveValue("");
  });

  it.each([
    ["Navigate to pickup", "Indiranagar", "pickup"],
    ["Open drop-off", "Koramangala", "drop-off"],
  ])(
    "%s opens maps for the address text, and says so when it cannot",
    async (name, destination, label) => {
      const asked: unknown[] = [];
      // Read at each host call, so flipping it lets the same page meet a success first and a
      // refusal after it.
      let opens = true;
      setHostHandler(externalChannelName, (method, args) => {
        asked.push({ method, args });
        return Promise.resolve(opens);
      });
      const { user } = await openDetails(openRequest);
      await user.click(button(name));
      // The addresses of this ride are plain text, so `destination` is passed without coordinates.
      // The check stands before the second press, which adds another entry.
      expect(asked).toEqual([{ method: "openMaps", args: { destination } }]);
      expect(screen.queryByText(`Unable to open navigation for ${label}.`)).not.toBeInTheDocument();

      opens = false;
      await user.click(button(name));
      expect(
        await screen.findByText(`Unable to open navigation for ${label}.`),
      ).toBeInTheDocument();
    },
  );

  it("hands the maps the spot when the ride carries it, the address as its label", async () => {
    const asked: unknown[] = [];
    setHostHandler(
      externalChannelName,
      (_method, args) => (asked.push(args), Promise.resolve(true)),
    );
    // One ride covers both forms of a location. The pickup object gives its address as
    // `destination` and its `lat` and `lng` as `latitude` and `longitude`; the drop-off is plain
    // text and sends its address alone.
    const ride = rideFromApi({
      request_id: 17,
      pickup_location: { address: "Indiranagar", lat: 12.9784, lng: 77.6408 },
      drop_location: "Koramangala",
    });
    const { user } = await openDetails(ride);
    await user.click(button("Navigate to pickup"));
    await user.click(button("Open drop-off"));
    expect(asked).toEqual([
      { destination: "Indiranagar", latitude: 12.9784, longitude: 77.6408 },
      { destination: "Koramangala" },
    ]);
  });

  it("says navigation cannot open when there is no maps host at all", async () => {
    // No host handler is set in this test, and the cleanup has removed those of earlier tests, so
    // nothing is there to answer the call.
    const { user } = await openDetails(openRequest);
    await user.click(button("Navigate to pickup"));
    expect(await screen.findByText("Unable to open navigation for pickup.")).toBeInTheDocument();
  });

  // A ride without a booking is shared as "pending", and its request id 17 does not appear in the
  // text.
  it.each([
    ["a booking", rideFromApi(booking()), "40", "MG Road", "Airport"],
    ["an open request", openRequest, "pending", "Indiranagar", "Koramangala"],
  ])("copies the trip summary of %s", async (_case, ride, id, pickup, dropoff) => {
    const copied: string[] = [];
    setClipboard({ setText: (text) => (copied.push(text), Promise.resolve()) });
    const { user } = await openDetails(ride);
    await user.click(button("Share trip details"));
    expect(await screen.findByText("Trip details copied to share.")).toBeInTheDocument();
    // The whole text is compared, line breaks included. The phone is read from the build config,
    // so the test holds under any configured number.
    expect(copied).toEqual([
      `Zentaro ride #${id}\nPickup: ${pickup}\nDrop-off: ${dropoff}\nSupport: ${buildConfig.supportPhone}`,
    ]);
  });

  it("does not claim a copy the browser refused", async () => {
    setClipboard({ setText: () => Promise.reject(new Error("denied")) });
    const { user } = await openDetails(openRequest);
    await user.click(button("Share trip details"));
    expect(await screen.findByText("Unable to copy trip details.")).toBeInTheDocument();
    expect(screen.queryByText("Trip details copied to share.")).not.toBeInTheDocument();
  });
});

describe("the SOS share text", () => {
  const here = { latitude: 12.9715987, longitude: 77.5945627 };
  it.each([
    {
      case: "a booking, where the driver is now",
      ride: rideFromApi(booking()),
      position: { ...here, fresh: true },
      text: "Zentaro ride #40\nPickup: MG Road\nDrop-off: Airport\nI am here: https://www.google.com/maps?q=12.97160,77.59456",
    },
    {
      case: "a request without a booking yet",
      ride: openRequest,
      position: { latitude: -0.5, longitude: 7, fresh: true },
      text: "Zentaro ride #pending\nPickup: Indiranagar\nDrop-off: Koramangala\nI am here: https://www.google.com/maps?q=-0.50000,7.00000",
    },
    {
      case: "only a last known position",
      ride: rideFromApi(booking()),
      position: { ...here, fresh: false },
      text: "Zentaro ride #40\nPickup: MG Road\nDrop-off: Airport\nMy last known position: https://www.google.com/maps?q=12.97160,77.59456",
    },
    {
      case: "no position at all",
      ride: rideFromApi(booking()),
      position: undefined,
      text: "Zentaro ride #40\nPickup: MG Road\nDrop-off: Airport\nMy position is not available.",
    },
  ])("for $case", ({ ride, position, text }) => {
    expect(sosShareText(ride, position)).toBe(text);
  });
});

describe("RideDetailsPage SOS and Call customer", () => {
  /** A phone that knows where it is; records each external call and answers with `answer`. */
  function phone(answer: (method: string) => Promise<unknown>) {
    // Returned while still empty and filled as the page calls out, so tests keep the reference and
    // compare it after their presses.
    const calls: [string, MethodArguments | undefined][] = [];
    setHostHandler(externalChannelName, (method, args) => {
      // Recorded before the answer is made, so a call that ends in a rejection is listed too.
      calls.push([method, args]);
      return answer(method);
    });
    // The service is on, permission is granted and the position is fixed, so the shared text can
    // be known in advance.
    setLocationAdapter({
      isServiceEnabled: () => Promise.resolve(true),
      checkPermission: () => Promise.resolve("whileInUse"),
      requestPermission: () => Promise.resolve("whileInUse"),
      currentPosition: () => Promise.resolve({ latitude: 12.97, longitude: 77.59 }),
    } satisfies LocationAdapter);
    return calls;
  }

  const sosDialog = () => screen.queryByRole("dialog", { name: "Emergency" });
  const sharedText =
    "Zentaro ride #40\nPickup: MG Road\nDrop-off: Airport\nI am here: https://www.google.com/maps?q=12.97000,77.59000";
  const dialerFailure = "Unable to open the phone dialer.";

  // `call` is the exact method and arguments the host should receive. `done` is the answer that
  // counts as success: true from the dialler, the word "shared" from the share sheet.
  const actions = [
    {
      press: "Call 112",
      call: ["callSupport", { phone: "112" }],
      done: true,
      failure: dialerFailure,
    },
    {
      press: "Call emergency support",
      call: ["callSupport", { phone: "+911800000000" }],
      done: true,
      failure: dialerFailure,
    },
    {
      press: "Share my trip",
      call: ["shareText", { text: sharedText }],
      done: "shared",
      failure: "Unable to share your trip.",
    },
  ];
  // Each action yields one row where the host agrees and one where it refuses, so three actions
  // make six tests.
  it.each(
    actions.flatMap((action) => [
      { ...action, answer: action.done, says: false },
      // Any answer but true from the dialler, any but the three outcomes from the share sheet.
      { ...action, answer: false, says: true },
    ]),
  )(
    "'$press' in the SOS dialog asks the host; a refusal is said: $says",
    async ({ press, call, answer: hostAnswer, failure, says }) => {
      const calls = phone(() => Promise.resolve(hostAnswer));
      const { user } = await openOnTheWay();
      await user.click(button("SOS"));
      const dialog = await screen.findByRole("dialog", { name: "Emergency" });
      await user.click(within(dialog).getByRole("button", { name: press }));
      // The share call needs the position first, so the list may still be empty right after the
      // press. Comparing the whole list also rules out a second call.
      await waitFor(() => expect(calls).toEqual([call]));
      await waitFor(() => expect(sosDialog()).not.toBeInTheDocument());
      // Lets the pending promises and the updates they cause finish. Without it, the check that no
      // message appears could pass before the page had a chance to show one.
      await act(async () => {});
      expect(screen.queryByText(failure) !== null).toBe(says);
      stillOpen();
    },
  );

  // A cancelled share is no failure and stays as silent as a completed one. When the text was
  // copied instead, the driver is told so, and a rejected call reads the same as a refusal.
  it.each([
    { outcome: () => Promise.resolve("shared"), says: undefined },
    { outcome: () => Promise.resolve("cancelled"), says: undefined },
    { outcome: () => Promise.resolve("copied"), says: "Trip details copied to share." },
    { outcome: () => Promise.reject(new Error("no share")), says: "Unable to share your trip." },
  ])("tells how the trip went out: $says", async ({ outcome, says }) => {
    phone(outcome);
    const { user } = await openOnTheWay();
    await user.click(button("SOS"));
    await user.click(await screen.findByRole("button", { name: "Share my trip" }));
    await waitFor(() => expect(sosDialog()).not.toBeInTheDocument());
    await act(async () => {});
    // Tests both messages each time, so the expected one must be there and the other must not.
    // With `says` undefined, neither may appear.
    for (const text of ["Trip details copied to share.", "Unable to share your trip."])
      expect(screen.queryByText(text) !== null).toBe(text === says);
  });

  it("closes the SOS dialog with Close, asking the host nothing", async () => {
    const calls = phone(() => Promise.resolve(true));
    const { user } = await openOnTheWay();
    await user.click(button("SOS"));
    const dialog = await screen.findByRole("dialog", { name: "Emergency" });
    expect(dialog).toHaveAccessibleDescription(
      "Call for help, or let someone you trust know where you are.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(sosDialog()).not.toBeInTheDocument());
    // The dialog can be opened and closed without any host call, so nothing is dialled or shared
    // until one of its actions is pressed.
    expect(calls).toEqual([]);
    stillOpen();
  });

  // A rejected call and an answer of false lead to the same message, so the driver hears of both
  // failures alike.
  it.each([
    { answer: () => Promise.resolve(true), says: false },
    { answer: () => Promise.resolve(false), says: true },
    { answer: () => Promise.reject(new Error("no dialler")), says: true },
  ])("dials the customer; a refusal is said: $says", async ({ answer: dialled, says }) => {
    const calls = phone(dialled);
    const { user } = await openDetails(rideFromApi(booking()));
    await user.click(button("Call customer"));
    // Checked straight after the press, since dialling waits for no position as sharing does. The
    // number is the booking's `customer_phone`, and no dialog comes in between.
    expect(calls).toEqual([["callSupport", { phone: "9000000001" }]]);
    await act(async () => {});
    expect(screen.queryByText(dialerFailure) !== null).toBe(says);
  });
});
