// What the driver reads of texts that did not start in a screen: the app's own stand-ins are
// translated, the backend's own words pass as they came. (Errors: error-text.test.ts.)
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import hi from "../../src/i18n/hi.json";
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
