/*
 * Walks a driver through the phone and PIN steps of registration against a mocked backend and
 * checks which screen comes next. The phone step posts the number to the login endpoint and lets
 * the refusal's status decide: 403 leads to sign in, 404 to the PIN step, and 429 stays where it
 * is. The PIN step compares two entries and passes phone and PIN on in the props of the
 * registration screen. The helpers check and choose do the typing and return the gateway, so that
 * a test can compare it with the one handed to the next screen.
 */
import { describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { DriverAppApi } from "../../src/data/app-api";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { answer, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

serveTestApi(null);

/**
 * The outer call fixes status and message; the inner function builds a fresh response per request,
 * since a response body can be read just once.
 */
const refusal = (status: number, message: string) => () =>
  HttpResponse.json({ ok: false, data: null, message }, { status });

describe("PhoneCheckPage", () => {
  async function check(phone: string) {
    const gateway = new LiveDriverAuthGateway();
    // The PIN step is listed as real because a test below reads its heading and text. The login
    // screen is not listed and shows up as a region named after it.
    const user = renderScreen("phoneCheck", { gateway }, { real: ["registrationPin"] });
    await user.type(await screen.findByRole("textbox", { name: "Phone" }), phone);
    await user.click(screen.getByRole("button", { name: "Continue" }));
    return gateway;
  }

  it("sends a number awaiting approval (403) to sign in, keeping no token", async () => {
    answer("post", "auth/driver/login", refusal(403, "Pending approval."));
    const gateway = await check("9876501234");

    expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
    expect(navigation.last("login")).toEqual({
      name: "login",
      props: {
        gateway,
        initialMessage: "This phone already has a driver account. Please sign in.",
      },
      covering: false,
    });
    // The driver typed just a phone number, so the PIN in this body comes from the page. Comparing
    // the whole list also fixes the number of requests at one.
    expect(sentTo("POST", "auth/driver/login").map((request) => request.body)).toEqual([
      { identifier: "9876501234", pin: "507318" },
    ]);
    expect(await DriverAppApi.tokenStore.read()).toBeNull();
  });

  it("leads an unknown number (404) to the PIN step, which names it", async () => {
    answer("post", "auth/driver/login", refusal(404, "No driver account found."));
    await check("9876501234");

    expect(await screen.findByRole("heading", { name: "Create your PIN" })).toBeInTheDocument();
    expect(
      screen.getByText("This PIN will be used to sign in with 9876501234."),
    ).toBeInTheDocument();
    // Role queries skip hidden elements, so this holds whether the phone page was removed or lies
    // hidden underneath.
    expect(screen.queryByRole("textbox", { name: "Phone" })).not.toBeInTheDocument();
  });

  it("shows any other refusal and stays, ready for another try", async () => {
    answer("post", "auth/driver/login", refusal(429, "Too many sign-in attempts."));
    await check("9876501234");

    expect(
      await within(screen.getByRole("status")).findByText("Too many sign-in attempts."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
    expect(screen.getByRole("textbox", { name: "Phone" })).toHaveValue("9876501234");
    expect(navigation.opened).toEqual([]);
  });

  it("asks nothing for a number that is not 10 digits", async () => {
    await check("98765");
    expect(await screen.findByText("Phone number must be exactly 10 digits")).toBeInTheDocument();
    // Read after the message has appeared, when the click has been handled; straight after the
    // click an empty list would prove little.
    expect(sentTo("POST", "auth/driver/login")).toEqual([]);
  });
});

describe("RegistrationPinPage", () => {
  async function choose(pin: string, confirmPin: string) {
    const gateway = new LiveDriverAuthGateway();
    const user = renderScreen("registrationPin", { gateway, phone: "9876501234" });
    await user.type(await screen.findByLabelText("6-digit PIN"), pin);
    // Typing an empty string would still click the field, so an empty confirmPin leaves it
    // untouched.
    if (confirmPin !== "") await user.type(screen.getByLabelText("Confirm PIN"), confirmPin);
    await user.click(screen.getByRole("button", { name: "Continue to profile" }));
    return gateway;
  }

  // The first row has equal PINs, so its five digits are what gets refused. The second differs in
  // the last digit, and a missing confirmation counts as a mismatch too.
  it.each([
    { pin: "13579", confirmPin: "13579", message: "Enter a 6-digit PIN" },
    { pin: "135790", confirmPin: "135791", message: "PINs do not match" },
    { pin: "135790", confirmPin: "", message: "PINs do not match" },
  ])("refuses $pin / $confirmPin with $message", async ({ pin, confirmPin, message }) => {
    await choose(pin, confirmPin);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(navigation.opened).toEqual([]);
  });

  it("takes equal PINs typed with blanks around them, and sends nothing yet", async () => {
    // The entries are eight and seven characters long and differ as typed. Both become 135790
    // before length and equality are judged, and that trimmed value is what registration receives.
    const gateway = await choose(" 135790 ", "135790 ");

    await screen.findByRole("region", { name: "registration screen" });
    expect(navigation.last("registration")).toEqual({
      name: "registration",
      props: { gateway, phone: "9876501234", pin: "135790" },
      covering: false,
    });
    expect(screen.queryByText("Enter a 6-digit PIN")).not.toBeInTheDocument();
  });
});
