/*
 * Checks what the app opens with, which depends on the stored token and on the answer to the
 * profile request. Without a usable token it shows onboarding and sends nothing. With one it asks
 * for driver/profile, then opens the dashboard, signs out on 401 or 403, or keeps the token and
 * offers a retry when the answer tells nothing about the session. Tests store the token and
 * register the answer before rendering, because the entry page acts on both as soon as it starts.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { delay, HttpResponse, type JsonBodyType } from "msw";
import { ZentaroApiConfig } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
} from "../../src/data/driver-auth-gateway";
import { sessionRemembered } from "../../src/data/session-hint";
import { DriverApp } from "../../src/app/driver-app";
import {
  answer,
  answerDashboardReads,
  apiRoot,
  envelope,
  sent,
  sentTo,
  serveTestApi,
} from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";
import { stubPagerGlobals } from "../support/pager-globals";

serveTestApi(null);
beforeAll(stubPagerGlobals);
// The test of a failed profile request ends with currentUser still set, so it is cleared before
// the next test begins.
beforeEach(() => {
  DriverAppSession.currentUser = null;
  answerDashboardReads();
});

/**
 * Skip serves as the sign that onboarding is up. The promise yields the button, so a caller can
 * simply await it or click the result.
 */
const onboardingShown = () => screen.findByRole("button", { name: "Skip" });

/**
 * Onboarding and login are real because the tests use their buttons and headings; the dashboard is
 * recognised by its region alone.
 */
const renderEntry = () =>
  renderScreen(
    "entry",
    { gateway: new LiveDriverAuthGateway() },
    { real: ["onboarding", "login"] },
  );

describe("DriverApp and its entry page", () => {
  it("sets the document's title", async () => {
    render(<DriverApp />);
    await onboardingShown();
    expect(document.title).toBe("Zentaro Driver");
  });

  it("without a token shows onboarding at once, and Skip leads to login for good", async () => {
    const user = renderEntry();
    await user.click(await onboardingShown());

    expect(await screen.findByRole("heading", { name: "Driver Login" })).toBeVisible();
    // Replaced, not covered: a covered onboarding would stay mounted, hidden.
    expect(screen.queryByText("Skip")).not.toBeInTheDocument();
    // sent covers the whole API, so this rules out other requests besides the profile one.
    expect(sent).toEqual([]);
  });

  it("without a stored session draws onboarding in its first render, as index.html has", () => {
    renderEntry();
    // getByRole does not wait and nothing is awaited before it, so the button has to be there from
    // the first render. findByRole would also accept a loading view that came first.
    expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("leaves onboarding for the dashboard when a token is found that the first paint missed", async () => {
    // Written before localStorage is cleared: the clearing takes away the note, while the token
    // survives it and can still be found.
    await DriverAppApi.tokenStore.write("driver-token");
    // What a build from before the first-paint note left behind: a token, and no note of it.
    localStorage.clear();
    answer("get", "driver/profile", () => envelope({ name: "Asha" }));
    renderEntry();
    expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();

    expect(await screen.findByRole("region", { name: "dashboard screen" })).toBeInTheDocument();
    // The successful start has put the note back, so the following start can tell from its first
    // paint that a session exists.
    expect(sessionRemembered()).toBe(true);
  });

  it("with a blank token signs the driver out without asking the backend", async () => {
    // Three blanks are a non-empty string and would pass a plain truthiness check. They count as
    // no token here and are removed from the store as well.
    await DriverAppApi.tokenStore.write("   ");
    renderEntry();
    await onboardingShown();

    expect(await DriverAppApi.tokenStore.read()).toBeNull();
    expect(sent).toEqual([]);
  });

  // The first row finds the name nested under data.user, prefers it to full_name, keeps its blanks
  // and turns the numeric mobile into text. The second falls back to full_name and prefers phone
  // to mobile. The third has neither, which gives the name Driver and an empty phone.
  it.each<{ profile: JsonBodyType; name: string; phone: string }>([
    {
      profile: { data: { user: { name: " Asha Rao ", full_name: "A. Rao" } }, mobile: 98765 },
      name: " Asha Rao ",
      phone: "98765",
    },
    {
      profile: { full_name: "Ravi", phone: "9876543210", mobile: "0" },
      name: "Ravi",
      phone: "9876543210",
    },
    { profile: { email: "asha@example.com" }, name: "Driver", phone: "" },
  ])("restores $name from the profile and shows the dashboard in place", async (row) => {
    await DriverAppApi.tokenStore.write("driver-token");
    answer("get", "driver/profile", () => envelope(row.profile));
    renderEntry();

    expect(await screen.findByRole("region", { name: "dashboard screen" })).toBeInTheDocument();
    expect(navigation.last("dashboard")?.covering).toBe(false);
    expect(DriverAppSession.currentUser).toMatchObject({ name: row.name, phone: row.phone });
    expect(await DriverAppApi.tokenStore.read()).toBe("driver-token");
  });

  it("shows the loading view until a failed profile request ends, then signs out", async () => {
    const earlier = new DriverAuthUser({ name: "Earlier", phone: "1", profile: {} });
    DriverAppSession.currentUser = earlier;
    await DriverAppApi.tokenStore.write("driver-token");
    let release = () => {};
    // Holds the 401 back until release is called, so that the loading view can be observed for as
    // long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer("get", "driver/profile", async () => {
      await held;
      return envelope("Session expired", 401);
    });
    renderEntry();

    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    // While the outcome is open, neither Skip nor Retry may be offered.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    act(() => release());

    await onboardingShown();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // One request in total: a 401 is taken as final and not tried again.
    expect(sentTo("GET", "driver/profile")).toHaveLength(1);
    expect(await DriverAppApi.tokenStore.read()).toBeNull();
    // toBe compares identity, so the failed restore must leave the very object set at the start in
    // place.
    expect(DriverAppSession.currentUser).toBe(earlier);
  });

  describe("when the profile request fails", () => {
    const unreachable = "Unable to reach Zentaro. Check your internet connection.";

    // A 401 or 403 is a verdict on the session and costs the driver the token. The other rows
    // leave it undecided, so the token stays. The HTML page arrives with status 200, as from a
    // Wi-Fi login, and still counts as a failure because it is not the expected JSON.
    it.each<[string, () => Response | Promise<Response>, boolean]>([
      ["401", () => envelope("Session expired", 401), true],
      ["403", () => envelope("Account blocked", 403), true],
      ["a time-out", async () => (await delay("infinite"), envelope({})), false],
      ["a transport failure", () => HttpResponse.error(), false],
      ["an HTML page", () => HttpResponse.html("<html>Sign in to Wi-Fi</html>"), false],
      ["500", () => envelope("Server error", 500), false],
    ])("on %s clears the token: %s", async (_case, reply, cleared) => {
      // The short timeout ends the row whose reply stays pending. The reset comes before the
      // write, so the token goes into the store that the page will read.
      DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: apiRoot, timeout: 100 }) });
      await DriverAppApi.tokenStore.write("driver-token");
      answer("get", "driver/profile", reply);
      renderEntry();

      if (cleared) {
        await onboardingShown();
        expect(await DriverAppApi.tokenStore.read()).toBeNull();
      } else {
        expect(await screen.findByText(unreachable)).toBeInTheDocument();
        expect(await DriverAppApi.tokenStore.read()).toBe("driver-token");
        expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
      }
    });

    it("retries into the dashboard once the backend is back", async () => {
      await DriverAppApi.tokenStore.write("driver-token");
      let up = false;
      // up is read when a request comes in, so flipping it changes the answer without registering
      // another. It has to flip before Retry is clicked, as the click sends the new request.
      answer("get", "driver/profile", () =>
        up ? envelope({ name: "Asha" }) : HttpResponse.error(),
      );
      const user = renderEntry();
      await screen.findByText(unreachable);

      up = true;
      await user.click(screen.getByRole("button", { name: "Retry" }));
      expect(await screen.findByRole("region", { name: "dashboard screen" })).toBeInTheDocument();
      expect(DriverAppSession.currentUser?.name).toBe("Asha");
    });

    it("signs in as someone else by dropping the token", async () => {
      await DriverAppApi.tokenStore.write("driver-token");
      // The backend stays unreachable throughout, so dropping the token must work without an
      // answer from it.
      answer("get", "driver/profile", () => HttpResponse.error());
      const user = renderEntry();
      await user.click(await screen.findByRole("button", { name: "Sign in as someone else" }));
      expect(await screen.findByRole("heading", { name: "Driver Login" })).toBeVisible();
      expect(await DriverAppApi.tokenStore.read()).toBeNull();
    });
  });
});
