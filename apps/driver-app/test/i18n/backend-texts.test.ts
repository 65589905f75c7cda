// What the driver reads of texts that did not start in a screen: the API core's sentences and the
// app's own stand-ins are translated, the backend's own words pass as they came.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import hi from "../../src/i18n/hi.json";
import { errorText } from "../../src/i18n/error-text";
import { setLanguage } from "../../src/i18n/texts";
import { rideFromApi } from "../../src/rides/ride-item";
import { rideText, rideWord } from "../../src/rides/ride-words";

/**
 * Widens the catalogue's fixed keys to plain strings, so that sentences found at run time can be
 * looked up. A sentence without an entry gives undefined.
 */
const hindi: Record<string, string> = hi;

// The arrow hands the result of setLanguage back to Vitest, which waits for a promise, so no test
// starts before the catalogue is in place. The false keeps the choice from being stored.
beforeEach(() => setLanguage("hi", false));
afterEach(() => setLanguage("en", false));

/**
 * Walks the tree depth first and returns file contents, not paths. An empty array drops everything
 * that does not end in ".ts", and flatMap joins the nested lists into one.
 */
function coreSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return coreSources(path);
    return entry.name.endsWith(".ts") ? [readFileSync(path, "utf8")] : [];
  });
}

// The core's messages are whole sentences in double quotes; its other texts are names and paths.
const coreSentences = [
  ...new Set(
    coreSources(join(import.meta.dirname, "../../../../packages/shared-core/src")).flatMap(
      (source) => Array.from(source.matchAll(/"([A-Z][^"]*\.)"/g), (match) => match[1] ?? ""),
    ),
  ),
];

describe("an error's message", () => {
  it("reads every sentence the API core raises in the chosen language", () => {
    // Without this known sentence, a moved folder or a pattern that matches nothing would leave
    // the list empty and let the next check pass.
    expect(coreSentences).toContain("Unable to reach Zentaro. Check your internet connection.");
    expect(coreSentences.filter((sentence) => errorText(sentence) !== hindi[sentence])).toEqual([]);
  });

  it("leaves the backend's own words as they came", () => {
    expect(errorText("Booking 42 was taken by another driver.")).toBe(
      "Booking 42 was taken by another driver.",
    );
  });
});

describe("a ride's words", () => {
  it.each([
    ["in_progress", hindi["In progress"]],
    ["cancelled_by_customer", hindi["Cancelled by customer"]],
    ["upi", hindi["Upi"]],
    ["cabs", hindi["Cabs"]],
    ["", hindi["Not available"]],
    ["electric_rickshaw", "Electric rickshaw"],
  ])("shows the code %j as %j", (code, shown) => {
    // "electric_rickshaw" becomes "Electric rickshaw" and stays English, as the catalogue has no
    // such entry; "in_progress" goes through "In progress" to its Hindi.
    expect(rideWord(code)).toBe(shown);
  });

  it("translates the stand-ins for what the backend left out, never what it sent", () => {
    const unknown = rideFromApi({ id: 7 });
    expect(rideText(unknown.pickup)).toBe(hindi["Pickup location unavailable"]);
    expect(rideText(unknown.fare)).toBe(hindi["Fare not available"]);
    const known = rideFromApi({ id: 8, pickup_address: "MG Road", fare: 120 });
    expect(rideText(known.pickup)).toBe("MG Road");
    expect(rideText(known.fare)).toBe("INR 120.00");
  });
});
