/*
 * Signs drivers in through the rendered login screen against a fake backend and checks what they
 * see, what is sent and where navigation leads. A test first arranges the backend's answer or the
 * network channel's state, then renders the page and fills the form by its labels. Results are
 * read from the alert panel, the status snack bar, the recorded requests and the system bar's
 * colour. The network handler, the theme choice and the document's styles are shared by the tests,
 * so whatever sets them must also put them back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { ZentaroApiConfig, type ZentaroTokenStore } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import { routes } from "../../src/app/routes";
import type { LazyPage } from "../../src/design/lazy-load";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { setThemeChoice } from "../../src/design/theme-choice";
import { useNavigator } from "../../src/navigation/navigator";
import { networkChannelName, setHostHandler } from "../../src/platform/method-channel";
import { answer, api, apiRoot, envelope, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";

serveTestApi(null);
// Both screens are chunks of their own; fetched ahead, as onboarding does, they show at once.
beforeAll(() =>
  Promise.all([routes.login, routes.setupPin].map((page) => (page as LazyPage<object>).preload())),
);
// The handler outlives the test that set it: left in place, a captive portal would also stop the
// sign-ins of the tests that follow.
afterEach(() => {
  setHostHandler(networkChannelName, null);
});

/**
 * Each call builds a gateway of its own and returns the user whose events drive the page, so a
 * test can go on typing after signIn.
 */
const renderLogin = (initialMessage?: string) =>
  renderScreen("login", { gateway: new LiveDriverAuthGateway(), initialMessage });

/**
 * A query rather than a get: it gives null when the dashboard is absent, which the tests that
 * expect no navigation rely on.
 */
const dashboard = () => screen.queryByRole("region", { name: "dashboard screen" });

/**
 * Types after whatever the fields already hold and needs the button to read "Login", so it cannot
 * be used during an attempt. It does not wait for the outcome; the caller has to wait for the
 * panel or the next screen.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, phone: string, pin: string) {
  await user.type(screen.getByLabelText("Phone"), phone);
  await user.type(screen.getByLabelText("PIN"), pin);
  await user.click(screen.getByRole("button", { name: "Login" }));
}

/** The regions a screen reader announces that hold `text`, nested ones each on their own. */
const liveRegionsHolding = (text: string) =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '[role="alert"], [role="status"], [aria-live]:not([aria-live="off"])',
    ),
  ].filter((region) => region.textContent.includes(text));

/**
 * The answer of an accepted sign-in, shared by the tests that reach the dashboard and by the one
 * whose token store fails afterwards.
 */
const signInAnswer = { token: "new-token", driver: { name: "Asha", phone: "9876543210" } };

/**
 * Returns a function, so that each request gets a fresh response, whose body can be read only
 * once. Without a message the key is left out altogether, not sent as undefined: refusal(500)
 * answers just ok and data.
 */
const refusal = (status: number, message?: string) => () =>
  HttpResponse.json(
    { ok: false, data: null, ...(message !== undefined && { message }) },
    { status },
  );

/** A token store whose writes fail, as a broken storage would. */
const failingStore: ZentaroTokenStore = {
  // No token is stored, so the driver starts out signed out.
  read: () => Promise.resolve(null),
  // The one step that fails. The backend has already accepted the sign-in by the time there is a
  // token to write.
  write: () => Promise.reject(new Error("storage is full")),
  clear: () => Promise.resolve(),
};

describe("LoginPage", () => {
  it.each([
    {
      failure: "403 awaiting approval",
      // The backend's "Pending." differs from the text expected below, which proves that the page
      // words this refusal itself.
      arrange: () => answer("post", "auth/driver/login", refusal(403, "Pending.")),
      shown: "Your driver verification is pending admin approval. You can sign in after approval.",
    },
    {
      failure: "428 without a PIN",
      // As with 403, the status decides the text; the backend's "No PIN." must not be what the
      // driver reads.
      arrange: () => answer("post", "auth/driver/login", refusal(428, "No PIN.")),
      shown:
        "Your account is approved, but it has no PIN yet. Tap Forgot PIN to create one, then sign in.",
    },
    {
      failure: "401 wrong PIN",
      // The text expected is longer than the backend's message, as it adds the hint to use Forgot
      // PIN.
      arrange: () => answer("post", "auth/driver/login", refusal(401, "Invalid PIN.")),
      shown:
        "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.",
    },
    {
      failure: "422 with the backend's message",
      // Here the backend's own message is passed on. The tags in it must come out as plain
      // characters, so the expected text contains them too.
      arrange: () => answer("post", "auth/driver/login", refusal(422, "Phone <b>blocked</b>.")),
      shown: "Phone <b>blocked</b>.",
    },
    {
      failure: "500 without a message",
      // There is no message to pass on, so the general text has to stand in.
      arrange: () => answer("post", "auth/driver/login", refusal(500)),
      shown: "Request failed.",
    },
    {
      failure: "a captive portal",
      // No backend answer is arranged, since the network state alone must produce the message.
      arrange: () => setHostHandler(networkChannelName, () => Promise.resolve("captive_portal")),
      shown:
        "Your network requires sign-in before it can access the internet. Complete the network sign-in or connect to working Wi-Fi, then tap Login again.",
    },
    {
      failure: "an error outside the API",
      // The backend accepts the sign-in here, so the general failure text can only come from the
      // store that refuses the token. The base address stays the test server's, which keeps the
      // request within reach of the answer set below.
      arrange: () => {
        DriverAppApi.reset({
          config: new ZentaroApiConfig({ baseUrl: apiRoot }),
          tokenStore: failingStore,
        });
        answer("post", "auth/driver/login", () => envelope(signInAnswer));
      },
      shown: "Login failed. Please try again.",
    },
  ])("shows $failure in a snack bar and in the error panel", async ({ arrange, shown }) => {
    // Runs before the render, so that the answer, the network state or the replaced store is in
    // place before anything on the page can use it.
    arrange();
    const user = renderLogin();
    await signIn(user, "9876543210", "246810");

    // Waits for the attempt to end. The checks after it are immediate and would otherwise run
    // while the request is still out.
    const panel = await screen.findByRole("alert");
    // As text: markup from the backend is never rendered.
    expect(panel).toHaveTextContent(shown);
    // Shown in the panel and the snack bar, announced once: by the panel alone.
    expect(screen.getAllByText(shown)).toHaveLength(2);
    // Compares the whole list: a snack bar that also announced the text, or a live region wrapped
    // around the panel, would add a second entry and fail here.
    expect(liveRegionsHolding(shown)).toEqual([panel]);
    // A failed attempt keeps both entries, so the driver can correct one or just tap Login again.
    expect(screen.getByLabelText("Phone")).toHaveValue("9876543210");
    expect(screen.getByLabelText("PIN")).toHaveValue("246810");
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(dashboard()).not.toBeInTheDocument();
  });

  it("keeps the 10 digits of a phone number pasted with +91", async () => {
    const user = renderLogin();
    await user.click(screen.getByLabelText("Phone"));
    // The pasted text holds 12 digits, 919876543210. Keeping the first ten would give 9198765432,
    // so the country code has to be dropped before the length is cut.
    await user.paste("+91 98765 43210");
    expect(screen.getByLabelText("Phone")).toHaveValue("9876543210");
  });

  it("sends nothing from the captive portal and the trimmed values otherwise", async () => {
    // The portal is reported although the backend would accept, so an empty request list means
    // that the page held back, not that the server failed.
    setHostHandler(networkChannelName, () => Promise.resolve("captive_portal"));
    answer("post", "auth/driver/login", () => envelope(signInAnswer));
    const user = renderLogin();
    await signIn(user, "9876543210", "246810");
    // The attempt must be over before the requests are counted; an empty list read too early would
    // prove nothing.
    await screen.findByRole("alert");
    expect(sentTo("POST", "auth/driver/login")).toEqual([]);

    // Only the network state changes. The second tap uses the entries kept from the first attempt,
    // with nothing typed again.
    setHostHandler(networkChannelName, () => Promise.resolve("online"));
    await user.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("region", { name: "dashboard screen" });
    // The whole list is compared, so it also shows that the attempt made behind the portal was not
    // sent later.
    expect(sentTo("POST", "auth/driver/login").map((request) => request.body)).toEqual([
      { identifier: "9876543210", pin: "246810" },
    ]);
  });

  it("keeps digits only and refuses a short phone or PIN without sending anything", async () => {
    const user = renderLogin();
    // Both entries end up one digit short once the other characters are dropped: "98a7-6 54321"
    // leaves the nine digits 987654321, and "12e345" leaves the five digits 12345.
    await signIn(user, "98a7-6 54321", "12e345");

    expect(screen.getByLabelText("Phone")).toHaveValue("987654321");
    expect(screen.getByLabelText("PIN")).toHaveValue("12345");
    expect(await screen.findByText("Phone number must be exactly 10 digits")).toBeInTheDocument();
    expect(screen.getByText("PIN must be 6 digits")).toBeInTheDocument();

    // Four more digits are typed but there is room for one: 987654321 takes the 0 and the field
    // stays at ten digits.
    await user.type(screen.getByLabelText("Phone"), "0123");
    expect(screen.getByLabelText("Phone")).toHaveValue("9876543210");
    // Covers the whole test, the refused tap on Login included.
    expect(sentTo("POST", "auth/driver/login")).toEqual([]);
  });

  it("is busy during an attempt: the panel hides and every button is disabled", async () => {
    // The first attempt is refused so that there is a panel on screen for the second one to hide.
    answer("post", "auth/driver/login", refusal(403));
    const user = renderLogin();
    await signIn(user, "9876543210", "246810");
    await screen.findByRole("alert");

    // Starts as an empty function only to satisfy the type; the promise below replaces it at once,
    // as its executor runs synchronously.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Handlers added later are tried first, so this one answers the second attempt instead of the
    // 403 above.
    api.use(
      http.post(`${apiRoot}/auth/driver/login`, async () => {
        // Keeps the request open until the test releases it. An immediate answer could end the
        // busy state before it was checked.
        await held;
        return refusal(401)();
      }),
    );
    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await screen.findByRole("button", { name: "Logging in..." })).toBeDisabled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Forgot PIN?" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Create Account" })).toBeDisabled();

    release();
    // The panel is back with the new refusal, not the 403's text, and the buttons checked above
    // work again.
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Invalid PIN\./);
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Forgot PIN?" })).toBeEnabled();
  });

  it("takes its own place on the stack with the dashboard, so back leads beneath it", async () => {
    answer("post", "auth/driver/login", () => envelope(signInAnswer));
    const gateway = new LiveDriverAuthGateway();
    // Stands beneath the login page, so that there is a page for the back step to land on.
    function Home() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.push("login", { gateway })}>Open login</button>;
    }
    // Home is put in the place of the help screen, and login is listed as real because its own
    // navigation is under test.
    const user = renderScreen("help", {}, { real: ["login"], screens: { help: Home } });
    await user.click(screen.getByRole("button", { name: "Open login" }));
    await signIn(user, "9876543210", "246810");

    await screen.findByRole("region", { name: "dashboard screen" });
    // The dashboard gets the gateway that login was opened with, and no other props.
    expect(navigation.last("dashboard")?.props).toEqual({ gateway });
    expect(screen.queryByText("Driver Login")).not.toBeInTheDocument();

    // Going back finishes later than this call, so the next line waits for the page instead of
    // reading it at once.
    act(() => history.back());
    // Had login stayed beneath the dashboard, one step back would show the login form and not
    // Home's button.
    expect(await screen.findByRole("button", { name: "Open login" })).toBeVisible();
    expect(dashboard()).not.toBeInTheDocument();
  });

  it("has a surface-coloured system bar while shown, and the app's colour under Forgot PIN", async () => {
    const systemBar = Object.assign(document.createElement("meta"), {
      name: "theme-color",
      content: "#bdb76c",
    });
    // Added before the render, so the page finds the tag when it first colours the bar. It starts
    // in the app's colour, so white can only have come from login.
    document.head.append(systemBar);
    // The theme's tokens, as theme.css sets them (stylesheets are not loaded here).
    const root = document.documentElement.style;
    root.setProperty("--surface", "#ffffff");
    root.setProperty("--system-bar", "#bdb76c");
    try {
      const user = renderScreen(
        "login",
        { gateway: new LiveDriverAuthGateway() },
        { real: ["setupPin"] },
      );
      // Login is on top, so the bar has the surface colour and not the one it started with.
      expect(systemBar.content).toBe("#ffffff");

      await user.click(screen.getByRole("button", { name: "Forgot PIN?" }));
      await screen.findByRole("heading", { name: "Forgot PIN" });
      expect(systemBar.content).toBe("#bdb76c");

      // A change of theme repaints the bar in the new theme's colours.
      root.setProperty("--surface", "#1f1f1c");
      // The tokens change before the theme choice does, since the repaint that the choice sets off
      // reads them at that moment.
      root.setProperty("--system-bar", "#121211");
      act(() => setThemeChoice("dark"));
      expect(systemBar.content).toBe("#121211");

      await user.click(screen.getByRole("button", { name: "Back" }));
      await screen.findByRole("heading", { name: "Driver Login" });
      // Back on login the bar takes the new surface colour, not the white used earlier, so the
      // colour is read afresh and not remembered.
      expect(systemBar.content).toBe("#1f1f1c");
    } finally {
      // In a finally block because the head and the root's styles outlive the test, even when an
      // expectation fails halfway.
      systemBar.remove();
      root.removeProperty("--surface");
      root.removeProperty("--system-bar");
      setThemeChoice("phone");
    }
  });

  it("opens Forgot PIN on top of itself", async () => {
    const user = renderScreen(
      "login",
      { gateway: new LiveDriverAuthGateway() },
      { real: ["setupPin"] },
    );
    // An unfinished number is enough here: Forgot PIN opens without the form being valid, and the
    // entry shows later whether the page kept its state.
    await user.type(screen.getByLabelText("Phone"), "98765");
    await user.click(screen.getByRole("button", { name: "Forgot PIN?" }));

    expect(await screen.findByRole("heading", { name: "Forgot PIN" })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The five digits are still there, so login was covered, not replaced and built again.
    expect(await screen.findByLabelText("Phone")).toHaveValue("98765");
  });

  describe("initial message", () => {
    // Runs even when a test fails. With the fake clock left on, later tests would wait on timers
    // that nobody advances.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("shows it once in a snack bar and never in the error panel", () => {
      // Must come before the render: a timer started on the real clock would not move with the
      // steps below.
      vi.useFakeTimers();
      const message = "Registration submitted successfully.";
      renderScreen(
        "login",
        { gateway: new LiveDriverAuthGateway(), initialMessage: message },
        { strict: true },
      );
      expect(screen.getByRole("status")).toHaveTextContent(message);
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();

      // Advanced inside act, so that the update the timer causes is rendered before the next
      // check.
      act(() => {
        vi.advanceTimersByTime(4000);
      });
      // The region itself stays and only its text goes. A second showing of the same message,
      // queued behind the first, would leave it filled.
      expect(screen.getByRole("status")).toBeEmptyDOMElement();
    });

    it("shows nothing for a blank message", () => {
      // Three spaces are not an empty string, so the page has to judge the message by its content
      // and not by its mere presence.
      renderLogin("   ");
      expect(screen.getByRole("status")).toBeEmptyDOMElement();
    });
  });

  it("after a registration, has the number filled in and says approval comes first", async () => {
    const pending =
      "Your driver verification is pending admin approval. You can sign in after approval.";
    // The refusal carries no message, so the text about approval has to come from the page itself.
    answer("post", "auth/driver/login", refusal(403));
    const user = renderScreen("login", {
      gateway: new LiveDriverAuthGateway(),
      initialPhone: "9876501234",
      awaitingApproval: true,
    });
    // The element is looked up once and checked again after the attempt, when the line about
    // approval must have left it.
    const header = screen.getByRole("heading", { name: "Driver Login" }).closest("header");
    expect(screen.getByLabelText("Phone")).toHaveValue("9876501234");
    expect(header).toHaveTextContent(pending);

    // Tried anyway: the refusal's panel says it, the line does not repeat it.
    await user.type(screen.getByLabelText("PIN"), "135790");
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The same sentence moves from the header to the panel, so the driver reads it in one of the
    // two at a time.
    expect(await screen.findByRole("alert")).toHaveTextContent(pending);
    expect(header).not.toHaveTextContent(pending);
    expect(sentTo("POST", "auth/driver/login").map((request) => request.body)).toEqual([
      { identifier: "9876501234", pin: "135790" },
    ]);
  });
});
