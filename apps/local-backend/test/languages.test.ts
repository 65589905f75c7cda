// The stand-in's own words reach the driver in the language the request asked for: refusals,
// the dashboard's captions, ride texts and notifications, and the website's refusals; the users'
// own words (names, addresses, chat) stay as written, and an unknown language gets English.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { askedLanguage, languages, translated } from "../src/languages.js";
import { failureOf, useBackend, websiteRegister } from "./backend.js";

const messagesDir = join(import.meta.dirname, "../src/messages");
/**
 * A catalogue maps each English text to its translation, so the English text is itself the key and
 * English needs no file.
 */
const catalogue = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(join(messagesDir, `${language}.json`), "utf8")) as Record<string, string>;
/**
 * Hindi has two uses: its keys are the reference list for the other catalogues, and its values are
 * expected texts further down.
 */
const hindi = catalogue("hi");

const backend = useBackend();

describe("the message catalogues", () => {
  // Sorted because a translation may put its placeholders in another order; a placeholder used
  // twice is kept twice, so dropping one of them shows.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  // Unlike placeholders, numbers must keep their order. `\d` matches only the digits 0 to 9, so a
  // translation that writes a number in its own script's digits counts as broken.
  const numbers = (text: string) => text.match(/\d+/g)?.join() ?? "";
  const english = Object.keys(hindi);

  it("are one per language the app speaks", () => {
    // Compares both ways: a language without a file fails, and so does a file for a language that
    // is not listed.
    const files = readdirSync(messagesDir).map((file) => file.replace(/\.json$/, ""));
    expect(files.sort()).toEqual(languages.filter((language) => language !== "en").sort());
  });

  it.each(languages.filter((language) => language !== "en"))(
    "%s says every message, keeping its placeholders and numbers",
    (language) => {
      const entries = catalogue(language);
      // A key that is missing or added in one language fails here. The copy is needed because
      // `sort` would reorder the shared `english` list in place.
      expect(Object.keys(entries).sort()).toEqual([...english].sort());
      // Gathers the faulty entries before asserting, so one failure shows all of them for that
      // language.
      const broken = Object.entries(entries).filter(
        ([source, text]) =>
          text.trim() === "" ||
          placeholders(source).join() !== placeholders(text).join() ||
          numbers(source) !== numbers(text),
      );
      expect(broken).toEqual([]);
    },
  );
});

// In the third row the template's value, "2 minutes", is a message itself and is translated before
// it is put in. The fourth row must not fall to a looser template that also fits. A text without
// an entry comes back unchanged.
describe("translated", () => {
  it.each([
    ["an exact message", "Invalid PIN.", hindi["Invalid PIN."]],
    ["a template, its value kept", "Pickup in 7 min", "7 मिनट में पिकअप"],
    [
      "a template whose values are messages too",
      "Too many sign-in attempts from this device. Try again in 2 minutes.",
      "इस डिवाइस से साइन इन की बहुत ज़्यादा कोशिशें हुईं। 2 मिनट बाद फिर कोशिश करें।",
    ],
    ["the more particular of two matching templates", "1 completed today", "आज 1 पूरी"],
    ["a text it has no entry for", "Ravi Kumar", "Ravi Kumar"],
  ])("turns %s into Hindi", (_case, english, shown) => {
    expect(translated(english, "hi")).toBe(shown);
  });

  // The highest weight among the known languages wins: in the second row fr-FR is unknown, so te
  // at 0.8 beats ta at 0.4. A region is ignored, case does not matter, q=0 rules a language out,
  // and a missing header means English.
  it.each([
    ["hi-IN, hi;q=0.9, en;q=0.5", "hi"],
    ["fr-FR, ta;q=0.4, te;q=0.8", "te"],
    ["ML", "ml"],
    ["bn;q=0, en", "en"],
    ["fr-FR, de", "en"],
    [undefined, "en"],
  ])("reads Accept-Language %j as %s", (header, language) => {
    expect(askedLanguage(header)).toBe(language);
  });
});

describe("answers", () => {
  it("refuse in the asked language, and in English when that one is unknown", async () => {
    // The English refusal is also the key for its Hindi text, so one constant serves both checks.
    const refusal = "No driver account found for this phone number.";
    const hindiPhone = backend.driverApi("hi-IN, hi;q=0.9, en;q=0.5");
    expect((await failureOf(hindiPhone.api.login("9000000009", "111111"))).message).toBe(
      hindi[refusal],
    );
    const unknown = backend.driverApi("fr-FR, fr;q=0.9");
    expect((await failureOf(unknown.api.login("9000000009", "111111"))).message).toBe(refusal);
    const fields = backend.driverApi("ta-IN");
    // A two-digit phone and no name: the general message and the texts for single fields must both
    // be translated.
    const failure = await failureOf(fields.api.register({ phone: "12" }, {}));
    expect(failure.message).toBe(catalogue("ta")["Please correct the highlighted fields."]);
    expect(Object.values(failure.errors)).toContain(catalogue("ta")["Please enter your name."]);
  });

  it("carry the dashboard's captions, ride texts, notifications and notes in it, names as written", async () => {
    const telugu = catalogue("te");
    const { api } = await backend.demoApi("te-IN, te;q=0.9, en;q=0.5");
    const summary = await api.fetchDashboardSummary();
    expect(summary["today_earned"]).toMatch(/^ఈరోజు INR [\d,.]+$/);
    expect(summary["today_rides"]).toMatch(/^ఈరోజు \d+ పూర్తి$/);
    expect(summary["driver_level"]).toBe(telugu["Gold"]);

    const requests = await api.fetchOpenRideRequests();
    // With no open request the label would be undefined and the match would fail, so an empty list
    // does not pass unnoticed.
    expect(requests[0]?.["pickup_time_label"]).toMatch(/^\d+ నిమిషాల్లో పికప్$/);
    expect(requests.map((request) => request["customer_name"])).toContain("Priya Raman");

    const { notifications } = (await api.client.get("driver/notifications")) as {
      notifications: { title: string; message: string }[];
    };
    expect(notifications.map((notification) => notification.title)).toContain(
      telugu["Welcome to Zentaro"],
    );
    // Fills the Telugu template by hand: the sentence is translated while the amount stays as
    // written.
    expect(notifications.map((notification) => notification.message)).toContain(
      telugu["{amount} was recorded for your latest ride."]?.replace("{amount}", "INR 340.00"),
    );
    const notes = (await api.fetchWithdrawals()).map((withdrawal) => withdrawal["request_note"]);
    expect(notes).toContain(telugu["Weekly payout"]);
  });

  it("word the website's refusals in it", async () => {
    const answer = await websiteRegister(backend, "12", () => {}, { "accept-language": "kn-IN" });
    const page = await answer.text();
    expect(page).toContain('<html lang="kn">');
    expect(page).toContain(catalogue("kn")["Please enter a valid 10-digit mobile number."]);
    // Vary tells caches that the page depends on the language header, so a Kannada page is not
    // served to a reader of another language.
    expect(answer.headers.get("vary")).toMatch(/accept-language/i);
  });
});
