// A driver whose phone speaks Hindi or Kannada: the app starts in that language, onboarding, the
// login with a wrong PIN, the dashboard and the profile read in it, and nothing on those screens is
// cut off (the Indian scripts are taller than Latin, and their words longer). English chosen on the
// profile holds over the phone's language from then on. A phone in Tamil, Telugu, Marathi, Bengali
// or Malayalam opens onboarding in it and hears the backend's refusal in it too; the choice of all
// eight fits the phone's width at twice the text size.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { atDemoPosition, expect, test } from "./fixtures";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

type Catalogue = Readonly<Record<string, string>>;
const catalogue = (language: string): Catalogue =>
  JSON.parse(
    readFileSync(new URL(`../apps/driver-app/src/i18n/${language}.json`, import.meta.url), "utf8"),
  ) as Catalogue;

/** A catalogue's text for `source`; a missing one fails the test at once. */
const translator =
  (texts: Catalogue, language: string) =>
  (source: string): string => {
    const translated = texts[source];
    if (translated === undefined) throw new Error(`No ${language} text for "${source}"`);
    return translated;
  };

/** The stand-in's own words in `language`, keyed by the English. */
const backendCatalogue = (language: string): Catalogue =>
  JSON.parse(
    readFileSync(
      new URL(`../apps/local-backend/src/messages/${language}.json`, import.meta.url),
      "utf8",
    ),
  ) as Catalogue;

const wrongPinAdvice =
  "Invalid PIN. If your account was approved recently, use Forgot PIN to set your PIN again.";

/**
 * Every text on the shown screen fits its box: an element holding text that hides what overflows
 * must not have more text than room, across or down.
 */
async function expectNothingCut(page: Page, screen: string): Promise<void> {
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("[data-top-page] *")) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "")
        .join("");
      if (ownText === "" || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const hidesAcross = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      const hidesDown = style.overflowY !== "visible";
      const across = hidesAcross && element.scrollWidth > element.clientWidth + 1;
      const down = hidesDown && element.scrollHeight > element.clientHeight + 1;
      // A scrolling box shows the rest on a swipe: only a box that cannot scroll cuts.
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      if ((across || down) && !scrolls) found.push(ownText.slice(0, 40));
    }
    return found;
  });
  expect(cut, `texts cut off on ${screen}`).toEqual([]);
}

/** The phone's text size at 200 %: the root size and every type token in pixels doubled. */
async function twiceTheTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.fontSize = "200%";
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSStyleRule)) continue;
        for (const name of rule.style) {
          const value = rule.style.getPropertyValue(name).trim();
          if (name.startsWith("--type-") && value.endsWith("px")) {
            root.style.setProperty(name, `${parseFloat(value) * 2}px`);
          }
        }
      }
    }
  });
}

async function look(page: Page, name: string, { touchTargets = true } = {}) {
  await page.screenshot({ animations: "disabled", path: `${artifacts}${name}.png` });
  await expectAccessible(page, name);
  if (touchTargets) await expectTouchTargets(page, name);
  await expectNothingCut(page, name);
}

for (const [locale, language, own] of [
  ["hi-IN", "hi", "हिन्दी"],
  ["kn-IN", "kn", "ಕನ್ನಡ"],
] as const) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale, ...atDemoPosition });
    const text = translator(catalogue(language), language);

    test("reads onboarding, the wrong-PIN advice and the dashboard in its language", async ({
      backend,
      page,
    }) => {
      const pin = "135790";
      const { phone } = await backend.registerApprovedDriver(pin, "Lakshmi");

      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      const firstTitle = text("Your drive.\nYour opportunity.").split("\n")[0] ?? "";
      await expect(page.getByRole("heading", { name: firstTitle })).toBeVisible();
      await expect(page.getByRole("button", { name: text("Skip") })).toBeVisible();
      await look(page, `languages-${language}-onboarding`);

      // The last slide, whose texts are the longest.
      for (let slide = 0; slide < 3; slide++) {
        await page.getByRole("button", { name: text("Next") }).click();
      }
      await expect(page.getByRole("button", { name: text("Get Started") })).toBeVisible();
      await look(page, `languages-${language}-onboarding-last`);

      await page.getByRole("button", { name: text("Get Started") }).click();
      await expect(page.getByRole("heading", { name: text("Driver Login") })).toBeVisible();
      await expect(page.getByRole("button", { name: own })).toHaveAttribute("aria-pressed", "true");
      await page.getByLabel(text("Phone")).fill(phone);
      await page.getByLabel(text("PIN")).fill("111111");
      await page.getByRole("button", { name: text("Login") }).click();
      await expect(page.getByRole("alert")).toHaveText(text(wrongPinAdvice));
      await look(page, `languages-${language}-login-error`);

      await page.getByLabel(text("PIN")).fill(pin);
      await page.getByRole("button", { name: text("Login") }).click();
      await expect(page.getByRole("heading", { name: text("Nearby Ride Requests") })).toBeVisible();
      await expect(page.getByRole("switch", { name: text("Online") })).toBeVisible();
      const bottomNav = page.getByRole("navigation", { name: text("Main") });
      await expect(bottomNav.getByRole("button", { name: text("Payments") })).toBeVisible();
      await expect(page.getByText(text("Welcome"), { exact: true })).toBeVisible();
      await look(page, `languages-${language}-dashboard`);

      // Earnings, from the total's tile: the week's tabs, figures and day labels fit.
      await page.getByRole("button", { name: new RegExp(`^${text("Total Earned")}`) }).click();
      await expect(page.getByRole("heading", { name: text("Earnings"), level: 1 })).toBeVisible();
      await page.getByRole("tab", { name: text("This week") }).click();
      await expect(page.getByText(text("No completed rides in this period."))).toBeVisible();
      await look(page, `languages-${language}-earnings`);
      await page.getByRole("button", { name: text("Back") }).click();

      // The profile has the switch too; English chosen there outlives a reload.
      await page.getByRole("button", { name: /Lakshmi/ }).click();
      await expect(page.getByRole("heading", { name: text("Profile"), level: 1 })).toBeVisible();
      await expect(page.getByRole("button", { name: own })).toHaveAttribute("aria-pressed", "true");
      // The drop-downs' hidden form inputs count as 1 px controls there: their boxes are the fields'.
      await look(page, `languages-${language}-profile`, { touchTargets: false });
      await page.getByRole("button", { name: "English" }).click();
      await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", "en-IN");
      // A reload shows the profile again, in English, with the dashboard beneath.
      await page.reload();
      await expect(page.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Nearby Ride Requests" })).toBeVisible();
    });
  });
}

for (const [locale, language, own] of [
  ["ta-IN", "ta", "தமிழ்"],
  ["te-IN", "te", "తెలుగు"],
  ["mr-IN", "mr", "मराठी"],
  ["bn-IN", "bn", "বাংলা"],
  ["ml-IN", "ml", "മലയാളം"],
] as const) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale });
    const text = translator(catalogue(language), language);
    const said = translator(backendCatalogue(language), language);

    test("opens onboarding in its language and hears the backend's refusal in it", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      const firstTitle = text("Your drive.\nYour opportunity.").split("\n")[0] ?? "";
      await expect(page.getByRole("heading", { name: firstTitle })).toBeVisible();
      await look(page, `languages-${language}-onboarding`);

      await page.getByRole("button", { name: text("Skip") }).click();
      await expect(page.getByRole("heading", { name: text("Driver Login") })).toBeVisible();
      await expect(page.getByRole("button", { name: own })).toHaveAttribute("aria-pressed", "true");
      await page.getByLabel(text("Phone")).fill("9000000042");
      await page.getByLabel(text("PIN")).fill("111111");
      await page.getByRole("button", { name: text("Login") }).click();
      await expect(page.getByRole("alert")).toHaveText(
        said("No driver account found for this phone number."),
      );
      await look(page, `languages-${language}-login-refusal`);
    });
  });
}

test("the choice of all eight languages fits the phone's width at twice the text size", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await twiceTheTextSize(page);
  const choice = page.getByRole("group", { name: "Language" });
  for (const name of ["English", "हिन्दी", "ಕನ್ನಡ", "தமிழ்", "తెలుగు", "मराठी", "বাংলা", "മലയാളം"]) {
    await expect(choice.getByRole("button", { name })).toBeVisible();
  }
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways).toBeLessThanOrEqual(0);
  const cut = await choice
    .getByRole("button")
    .evaluateAll((options) =>
      options
        .filter((option) => option.scrollWidth > option.clientWidth + 1)
        .map((o) => o.textContent),
    );
  expect(cut).toEqual([]);
  await page.screenshot({ path: `${artifacts}languages-choice-200-percent.png` });
});
