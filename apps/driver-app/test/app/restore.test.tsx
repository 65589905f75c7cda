import { beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { restorable } from "../../src/app/restorable";
import { DriverAppApi } from "../../src/data/app-api";
import { DriverAppSession, LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { useNavigator } from "../../src/navigation/navigator";
import type { RouteName } from "../../src/navigation/routes";
import { rideFromApi } from "../../src/rides/ride-item";
import { answer, answerDashboardReads, envelope, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

serveTestApi();
beforeEach(() => {
  answerDashboardReads();
  DriverAppSession.currentUser = null;
  answer("get", "driver/profile", () => envelope({ name: "Ravi Kumar", phone: "9876543210" }));
  answer("get", "driver/bookings/7", () =>
    envelope({
      booking: { booking_id: 7, booking_status: "accepted", pickup_location: "MG Road" },
    }),
  );
  answer("get", "driver/bookings/8", () => envelope("Booking not found.", 404));
});

/** A reload on the entry `loadedOn`: the session comes back, then the shown screen. */
function reloadOn(loadedOn: object) {
  renderScreen("entry", { gateway: new LiveDriverAuthGateway() }, { loadedOn });
}

const entryOf = (route: string, ids: object = {}) => ({ pageKey: "earlier-1", route, ids });

describe("a reload", () => {
  it.each<[string, object, RouteName]>([
    ["rides", entryOf("rides"), "rides"],
    ["payments", entryOf("payments"), "payments"],
    ["earnings", entryOf("earnings"), "earnings"],
    ["notifications", entryOf("notifications"), "notifications"],
    ["profile", entryOf("profile"), "profile"],
    ["feed", entryOf("feed"), "feed"],
    ["performance", entryOf("performance"), "performance"],
    ["help", entryOf("help"), "help"],
    ["payment details, whose record came with the list", entryOf("paymentDetails"), "payments"],
    ["ride details of a booking gone", entryOf("rideDetails", { bookingId: 8 }), "rides"],
    ["ride details with a stale id", entryOf("rideDetails", { bookingId: "x" }), "rides"],
  ])("on %s opens %s over the dashboard", async (_case, loadedOn, shown) => {
    reloadOn(loadedOn);
    await waitFor(() => expect(navigation.top()).toBe(shown));
    expect(navigation.last(shown)?.covering).toBe(true);
    const beneath = document.querySelector<HTMLElement>("[data-route='entry']");
    expect(within(beneath ?? document.body).getByLabelText("dashboard screen")).toBeInTheDocument();
  });

  it("on ride details reads the booking again by its id", async () => {
    reloadOn(entryOf("rideDetails", { bookingId: 7 }));
    await waitFor(() => expect(navigation.top()).toBe("rideDetails"));
    const { props } = navigation.last("rideDetails") ?? {};
    expect(props?.ride).toMatchObject({ bookingId: 7, pickup: "MG Road" });
    expect(props?.justAccepted).toBe(false);
  });

  it.each([
    ["an unknown route", entryOf("nowhere")],
    ["a screen that is not kept", entryOf("login")],
    ["an entry without a route", { pageKey: "earlier-1" }],
  ])("on %s shows the dashboard alone", async (_case, loadedOn) => {
    reloadOn(loadedOn);
    expect(await screen.findByLabelText("dashboard screen")).toBeInTheDocument();
    expect(navigation.top()).toBe("entry");
  });

  describe("for a driver not signed in", () => {
    beforeEach(() => DriverAppApi.tokenStore.clear());

    it("on registration asks for the PIN, kept nowhere, again over onboarding", async () => {
      reloadOn(entryOf("registration", { phone: "9876501234" }));
      await waitFor(() => expect(navigation.top()).toBe("registrationPin"));
      expect(navigation.last("registrationPin")?.props).toMatchObject({ phone: "9876501234" });
      expect(navigation.last("registrationPin")?.covering).toBe(true);
      expect(screen.getByLabelText("onboarding screen")).toBeInTheDocument();
    });

    it.each([
      ["a signed-in driver's screen", "rides"],
      ["registration without its phone", "registration"],
    ] as const)("on %s shows onboarding alone", async (_case, route) => {
      const restorer = restorable[route];
      if (restorer === undefined) throw new Error(`${route} is not restorable.`);
      const restore = vi.spyOn(restorer, "restore");
      reloadOn(entryOf(route));
      await waitFor(() => expect(restore).toHaveBeenCalledOnce());
      await expect(restore.mock.results[0]?.value).rejects.toThrow();
      expect(navigation.top()).toBe("entry");
      expect(navigation.opened.map((each) => each.name)).toEqual(["onboarding"]);
    });
  });

  it("keeps ids in the history, never the record", async () => {
    const ride = rideFromApi({ booking_id: 7, customer_phone: "9000000001", accepted: true });
    function List() {
      const { push } = useNavigator();
      return (
        <button onClick={() => void push("rideDetails", { ride, justAccepted: false })}>
          open
        </button>
      );
    }
    const user = renderScreen("rides", {}, { screens: { rides: List } });
    await user.click(screen.getByRole("button", { name: "open" }));
    await waitFor(() => expect(navigation.top()).toBe("rideDetails"));
    expect(history.state).toMatchObject({ route: "rideDetails", ids: { bookingId: 7 } });
    expect(JSON.stringify(history.state)).not.toContain("9000000001");
  });
});
