/*
 * Follows the Forgot PIN page from the login screen through the setup-pin request to the
 * dashboard, or to a message that keeps the driver on the form. openForgotPin and fill carry out
 * the shared steps, while the tests vary the PINs typed and the answer given by the endpoint. A
 * successful save reaches beyond the page: it stores a token and sets
 * DriverAppSession.currentUser, and the tests read both. Answers have to be registered before
 * fill, because its last click sends the form.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { ZentaroApiConfig } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import { routes } from "../../src/app/routes";
import type { LazyPage } from "../../src/design/lazy-load";
import { DriverAppSession, LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { answer, apiRoot, envelope, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

serveTestApi(null);
// Both screens are chunks of their own; fetched ahead, as onboarding does, they show at once.
beforeAll(() =>
  Promise.all([routes.login, routes.setupPin].map((page) => (page as LazyPage<object>).preload())),
);
// currentUser outlives a test. The last test waits for it to be set, and a user left over from an
// earlier one would end that wait at once.
afterEach(() => {
  DriverAppSession.currentUser = null;
});

/** Opens Forgot PIN from the login screen, as a driver does. */
async function openForgotPin() {
  // Starts at login rather than at setupPin, so that the page has a screen beneath it for the Back
  // button to return to.
  const user = renderScreen(
    "login",
    { gateway: new LiveDriverAuthGateway() },
    { real: ["setupPin"] },
  );
  await user.click(screen.getByRole("button", { name: "Forgot PIN?" }));
  await screen.findByRole("heading", { name: "Forgot PIN" });
  return user;
}

async function fill(user: ReturnType<typeof userEvent.setup>, pin: string, confirmPin: string) {
  // The covered login page has fields of the same names; only the shown page's are reachable.
  await user.type(screen.getByRole("textbox", { name: "Phone" }), "9876543210");
  // getByRole passes over the hidden login page by itself, but getByLabelText ignores visibility.
  // Without the selector it would find two PIN fields and throw.
  await user.type(screen.getByLabelText("PIN", { selector: "[data-top-page] input" }), pin);
  if (confirmPin !== "") await user.type(screen.getByLabelText("Confirm PIN"), confirmPin);
  await user.click(screen.getByRole("button", { name: "Save PIN" }));
}

/**
 * The token ends up in the token store and the driver in currentUser.
 */
const pinAnswer = { token: "fresh-token", driver: { name: "Asha", phone: "9876543210" } };

describe("SetupPinPage", () => {
  // The PIN stays 246810, so the rows also show the order of the checks: 24681 is both too short
  // and different, and the length message wins.
  it.each([
    { confirmPin: "", message: "Please enter Confirm PIN" },
    { confirmPin: "24681", message: "PIN must be 6 digits" },
    { confirmPin: "135790", message: "PIN does not match" },
  ])("refuses Confirm PIN $confirmPin with $message", async ({ confirmPin, message }) => {
    const user = await openForgotPin();
    await fill(user, "246810", confirmPin);

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sentTo("POST", "auth/driver/setup-pin")).toEqual([]);
  });

  it("judges Confirm PIN again when the PIN it is compared with changes", async () => {
    const user = await openForgotPin();
    const pinField = screen.getByLabelText("PIN", { selector: "[data-top-page] input" });
    // Before the form is sent, editing the PIN starts no message under Confirm PIN.
    await user.type(pinField, "2");
    expect(screen.queryByText("Please enter Confirm PIN")).not.toBeInTheDocument();
    // fill types after whatever the field holds, so a leftover 2 would end up in front of 246810.
    await user.clear(pinField);

    await fill(user, "246810", "246811");
    expect(await screen.findByText("PIN does not match")).toBeInTheDocument();

    // Replacing the last digit makes the PIN 246811, equal to Confirm PIN, and the message goes
    // although that field was not touched. The next edit makes it 246812, and the message returns.
    await user.type(pinField, "{Backspace}1");
    expect(screen.queryByText("PIN does not match")).not.toBeInTheDocument();
    expect(screen.getByLabelText("Confirm PIN")).not.toHaveAttribute("aria-invalid", "true");

    await user.type(pinField, "{Backspace}2");
    expect(screen.getByText("PIN does not match")).toBeInTheDocument();
    expect(sentTo("POST", "auth/driver/setup-pin")).toEqual([]);
  });

  it("saves the PIN, signs in and leaves the dashboard alone on the stack", async () => {
    answer("post", "auth/driver/setup-pin", () => envelope(pinAnswer));
    const user = await openForgotPin();
    await fill(user, "246810", "246810");

    expect(await screen.findByRole("region", { name: "dashboard screen" })).toBeInTheDocument();
    expect(navigation.last("dashboard")?.covering).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent("PIN saved successfully.");
    // Text queries match hidden elements too, so a login page still mounted underneath would be
    // found here.
    expect(screen.queryByText("Driver Login")).not.toBeInTheDocument();
    expect(sentTo("POST", "auth/driver/setup-pin").map((request) => request.body)).toEqual([
      { identifier: "9876543210", pin: "246810", confirm_pin: "246810" },
    ]);
    expect(DriverAppSession.currentUser?.name).toBe("Asha");
    expect(await DriverAppApi.tokenStore.read()).toBe("fresh-token");
  });

  // Rows are built while tests are collected, before one runs. Wrapping the setup in arrange
  // delays it to the row's own test, so the two answers for the same endpoint do not meet.
  it.each([
    {
      failure: "the backend's refusal",
      arrange: () =>
        answer("post", "auth/driver/setup-pin", () =>
          HttpResponse.json({ ok: false, message: "PIN reset is not allowed." }, { status: 403 }),
        ),
      shown: "PIN reset is not allowed.",
    },
    {
      failure: "an error outside the API",
      // The backend accepts the PIN, but storing the token fails afterwards. The driver then sees
      // the page's general message, not the text of the storage error.
      arrange: () => {
        const tokenStore = {
          read: () => Promise.resolve(null),
          write: () => Promise.reject(new Error("storage is full")),
          clear: () => Promise.resolve(),
        };
        DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: apiRoot }), tokenStore });
        answer("post", "auth/driver/setup-pin", () => envelope(pinAnswer));
      },
      shown: "PIN setup failed. Please try again.",
    },
  ])("reports $failure and keeps the form", async ({ arrange, shown }) => {
    // Runs before the render, so the gateway is created after the second row has replaced the
    // token store.
    arrange();
    const user = await openForgotPin();
    await fill(user, "246810", "246810");

    expect(await within(screen.getByRole("status")).findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save PIN" })).toBeEnabled();
    expect(screen.getByLabelText("Confirm PIN")).toHaveValue("246810");
    expect(navigation.last("dashboard")).toBeUndefined();
  });

  it("shows Saving PIN... while it waits, and nothing after the driver went back", async () => {
    let release = () => {};
    // The executor runs at once, so release is the promise's resolver from here on; the empty
    // function merely gives the variable a value to start with. The answer then waits until the
    // test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer("post", "auth/driver/setup-pin", async () => {
      await held;
      return envelope(pinAnswer);
    });
    const user = await openForgotPin();
    await fill(user, "246810", "246810");
    expect(await screen.findByRole("button", { name: "Saving PIN..." })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Driver Login" });
    // The save still completes: the driver is signed in, but the page that asked is gone.
    await act(async () => {
      release();
      // Without this wait the checks below could pass simply because the answer had not arrived
      // yet. Inside act, the updates it causes are applied before the test goes on.
      await vi.waitFor(() => expect(DriverAppSession.currentUser).not.toBeNull());
    });

    expect(screen.getByRole("heading", { name: "Driver Login" })).toBeVisible();
    expect(navigation.last("dashboard")).toBeUndefined();
    // The success message of a normal save would appear in this region, so it has to stay empty
    // once the driver has left.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });
});
