// The language switch on the login and profile screens: one tap changes every text on the screen,
// the messages already shown included, and the choice outlives the visit.
import { afterEach, describe, expect, it } from "vitest";
import { screen, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import {
  DriverAuthUser,
  DriverAppSession,
  LiveDriverAuthGateway,
} from "../../src/data/driver-auth-gateway";
import hi from "../../src/i18n/hi.json";
import kn from "../../src/i18n/kn.json";
import { setLanguage, startLanguage } from "../../src/i18n/texts";
import { answer, envelope, serveTestApi } from "../support/api-server";
import { renderScreen } from "../support/render-screen";

serveTestApi(null);
// The language, the stored choice and the signed-in user outlive a render, so they are put back
// here for the next test. Passing false changes the language without storing it.
afterEach(async () => {
  await setLanguage("en", false);
  localStorage.clear();
  DriverAppSession.currentUser = null;
});

/**
 * The English text itself is the key into the catalogues, so hi[wrongPinAdvice] is the expected
 * Hindi wording. The server sends just "Invalid PIN."; the longer advice is the app's.
 */
const wrongPinAdvice =
  "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.";

/**
 * The group's own name is translated, so the pattern accepts it in any of the three languages. The
 * result lists the label of every pressed button, so comparing it with a one-item list also proves
 * that the other buttons are not pressed.
 */
const pressed = () =>
  within(screen.getByRole("group", { name: /Language|भाषा|ಭಾಷೆ/ }))
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);

describe("the language switch", () => {
  it("turns the login screen, its messages and the document into the chosen language", async () => {
    answer("post", "auth/driver/login", () =>
      HttpResponse.json({ ok: false, data: null, message: "Invalid PIN." }, { status: 401 }),
    );
    const user = renderScreen("login", { gateway: new LiveDriverAuthGateway() });
    await screen.findByRole("heading", { name: "Driver Login" });
    expect(pressed()).toEqual(["English"]);

    await user.click(screen.getByRole("button", { name: "हिन्दी" }));
    expect(await screen.findByRole("heading", { name: hi["Driver Login"] })).toBeVisible();
    expect(pressed()).toEqual(["हिन्दी"]);
    expect(document.documentElement.lang).toBe("hi-IN");
    expect(localStorage.getItem("zentaro-language")).toBe("hi");

    // The field's rule speaks the language, the field's name in it too, and follows a new choice.
    await user.click(screen.getByRole("button", { name: hi["Login"] }));
    // Builds the expected text from one catalogue: its sentence with {label} replaced by its own
    // word for Phone. A message with a translated sentence around an English field name would not
    // match.
    const phoneMessage = (catalogue: Record<string, string>) =>
      (catalogue["Please enter {label}"] ?? "").replace("{label}", catalogue["Phone"] ?? "");
    expect(await screen.findByText(phoneMessage(hi))).toBeVisible();
    // The form is not submitted again here, so the Kannada message can come only from the one
    // already on show.
    await user.click(screen.getByRole("button", { name: "ಕನ್ನಡ" }));
    expect(await screen.findByText(phoneMessage(kn))).toBeVisible();
    expect(screen.getByRole("heading", { name: kn["Driver Login"] })).toBeVisible();
    expect(localStorage.getItem("zentaro-language")).toBe("kn");

    await user.type(screen.getByLabelText(kn["Phone"]), "9876543210");
    await user.type(screen.getByLabelText(kn["PIN"]), "111111");
    await user.click(screen.getByRole("button", { name: kn["Login"] }));
    expect(await screen.findByRole("alert")).toHaveTextContent(kn[wrongPinAdvice]);

    // The advice on show follows a new choice at once; what was typed stays.
    await user.click(screen.getByRole("button", { name: "हिन्दी" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(hi[wrongPinAdvice]);
    expect(screen.getByLabelText(hi["Phone"])).toHaveValue("9876543210");

    // The next start of the app finds the choice on the device.
    await setLanguage("en", false);
    // The stored choice is still "hi", because the English set just before was not stored. Startup
    // has to read it back for the document to become hi-IN again.
    await startLanguage();
    expect(document.documentElement.lang).toBe("hi-IN");
  });

  it("is on the profile screen too", async () => {
    // The user is set before the render so that the screen starts with someone signed in;
    // afterEach clears it.
    DriverAppSession.currentUser = new DriverAuthUser({
      name: "Asha",
      phone: "9876543210",
      profile: {},
    });
    answer("get", "driver/profile", () => envelope({ driver: { name: "Asha" } }));
    const user = renderScreen("profile", {});
    await screen.findByRole("heading", { name: "Profile" });

    await user.click(screen.getByRole("button", { name: "ಕನ್ನಡ" }));
    expect(await screen.findByRole("heading", { name: kn["Profile"] })).toBeVisible();
    // The switch's own heading is a text of the screen and must change with the rest.
    expect(screen.getByRole("heading", { name: kn["Language"] })).toBeVisible();
    expect(localStorage.getItem("zentaro-language")).toBe("kn");
  });
});
