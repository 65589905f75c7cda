/*
 * Checks how the app picks its language at start, looks texts up in the current catalogue and
 * names months. The language is state shared by the whole module: setLanguage changes it, and
 * translate and monthLabel read it at the moment they are called. Tests therefore await
 * setLanguage before they read a text, and afterEach returns to English and empties the storage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { monthLabel } from "../../src/data/times";
import ta from "../../src/i18n/ta.json";
import { preferredLanguage, setLanguage, translate } from "../../src/i18n/texts";

afterEach(async () => {
  await setLanguage("en", false);
  localStorage.clear();
});

describe("the language chosen at start", () => {
  // A stored choice that the app knows wins over the phone. Otherwise the phone's list is walked
  // in order and the first known language is taken, compared without its region: ["gu-IN", "ml"]
  // passes over gu and gives ml. With no match, or an empty list, the result is en. A stored "fr"
  // counts as no choice.
  it.each([
    [null, ["hi-IN", "en-US"], "hi"],
    [null, ["kn-IN"], "kn"],
    [null, ["en-IN", "hi-IN"], "en"],
    [null, ["gu-IN"], "en"],
    [null, ["gu-IN", "ml"], "ml"],
    [null, ["bn-IN", "hi"], "bn"],
    [null, [], "en"],
    ["kn", ["hi-IN"], "kn"],
    ["en", ["hi-IN"], "en"],
    ["fr", ["hi-IN"], "hi"],
  ])("stored %j with phone languages %j gives %s", (stored, phone, language) => {
    expect(preferredLanguage(stored, phone)).toBe(language);
  });
});

describe("translate", () => {
  it("fills named placeholders and leaves unknown ones as written", () => {
    expect(translate("{n} likes", { n: 3 })).toBe("3 likes");
    expect(translate("Call {phone} or {email}", { phone: "+91 80 1234" })).toBe(
      "Call +91 80 1234 or {email}",
    );
  });

  it("switches every text to the chosen language, and the document's language with it", async () => {
    await setLanguage("hi", false);
    expect(document.documentElement.lang).toBe("hi-IN");
    expect(translate("Login")).not.toBe("Login");
    await setLanguage("en", false);
    expect(translate("Login")).toBe("Login");
    expect(document.documentElement.lang).toBe("en-IN");
  });

  it("ends choices made while a catalogue downloads in the last one, which alone is remembered", async () => {
    // The second call starts before the first has finished. Whichever catalogue arrives last, the
    // later call must decide the texts, the document's language and the stored value.
    await Promise.all([setLanguage("hi"), setLanguage("en")]);
    expect(translate("Login")).toBe("Login");
    expect(document.documentElement.lang).toBe("en-IN");
    expect(localStorage.getItem("zentaro-language")).toBe("en");
  });
});

describe("monthLabel", () => {
  it("names a month key's month in the chosen language and leaves other text alone", async () => {
    // There is no month 13, so that key comes back unchanged, just like text that is no month key
    // at all.
    expect([monthLabel("2026-12"), monthLabel("2026-13"), monthLabel("All time")]).toEqual([
      "December 2026",
      "2026-13",
      "All time",
    ]);
    await setLanguage("ta", false);
    expect(monthLabel("2026-12")).toBe(`${ta.December} 2026`);
  });
});
