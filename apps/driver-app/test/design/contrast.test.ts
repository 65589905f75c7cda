// @vitest-environment node
// The palette's pairs as a driver reads them, in each theme: each text on what is behind it at
// 4.5:1, each control edge, switch part and meaningful mark at 3:1; in the Sun theme 7:1 and 4.5:1.
// The colours are read from theme.css, so a later change of one that breaks a pair fails here.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const themeCss = readFileSync(new URL("../../src/design/theme.css", import.meta.url), "utf8");

/** The hex colours a rule block of theme.css sets, by token name. */
function colours(block: string): Map<string, string> {
  return new Map(
    [...block.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6}(?:[0-9a-f]{2})?)\s*;/gi)].map(
      ([, name, hex]) => [name as string, (hex as string).toLowerCase()],
    ),
  );
}

/** A theme's block: Light is `:root` itself, the others override it under `data-theme`. */
function block(selector: string): string {
  const start = themeCss.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`theme.css has no ${selector} block`);
  return themeCss.slice(start, themeCss.indexOf("}", start));
}

const light = colours(block(":root"));
const themes = {
  light,
  dark: new Map([...light, ...colours(block(':root[data-theme="dark"]'))]),
  sun: new Map([...light, ...colours(block(':root[data-theme="sun"]'))]),
};

type Rgba = readonly [number, number, number, number];

function rgba(hex: string): Rgba {
  const channels =
    hex
      .slice(1)
      .match(/../g)
      ?.map((pair) => parseInt(pair, 16)) ?? [];
  const [r = 0, g = 0, b = 0, a = 255] = channels;
  return [r, g, b, a / 255];
}

function token(palette: ReadonlyMap<string, string>, name: string): Rgba {
  const hex = palette.get(name);
  if (hex === undefined) throw new Error(`theme.css has no colour --${name}`);
  return rgba(hex);
}

/** A translucent colour laid over an opaque one, as the browser blends them (in sRGB). */
function over(top: Rgba, bottom: Rgba): Rgba {
  const [, , , alpha] = top;
  const mix = (i: 0 | 1 | 2) => top[i] * alpha + bottom[i] * (1 - alpha);
  return [mix(0), mix(1), mix(2), 1];
}

/** WCAG 2 relative luminance of an opaque colour. */
function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio, 1 to 21, whichever colour is the lighter. */
function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("the contrast helper", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#777777", "#ffffff", 4.48],
    ["#3f3f3f", "#ffffff", 10.53],
  ])("measures %s on %s at %f", (fg, bg, ratio) => {
    expect(contrast(rgba(fg), rgba(bg))).toBeCloseTo(ratio, 2);
  });

  it("lays a translucent colour over an opaque one", () => {
    const [r, g, b] = over(rgba("#00000080"), rgba("#ffffff"));
    expect([r, g, b].map(Math.round)).toEqual([127, 127, 127]);
  });
});

type Kind = "text" | "mark";

// What each kind must reach: text 4.5:1, control edges and marks 3:1; in the sun 7:1 and 4.5:1.
const minimum: Record<keyof typeof themes, Record<Kind, number>> = {
  light: { text: 4.5, mark: 3 },
  dark: { text: 4.5, mark: 3 },
  sun: { text: 7, mark: 4.5 },
};

// [foreground, background, kind, where the driver sees it]
const pairs: readonly (readonly [string, string, Kind, string])[] = [
  ["ink", "surface", "text", "text on cards, dialogs and the app bar"],
  ["ink", "page-bg", "text", "titles and text buttons on the page"],
  ["ink", "input-fill", "text", "typed text in a field"],
  ["on-brand", "brand", "text", "filled buttons such as Login"],
  ["ink", "nav-indicator", "text", "the selected destination's icon on its pill"],
  ["ink", "brand-container", "text", "icons on their tiles"],
  ["muted", "surface", "text", "secondary lines, unselected destinations"],
  ["muted", "page-bg", "text", "lead lines and subtitles on the page"],
  ["muted", "input-fill", "text", "a field's label, the distance box"],
  ["on-brand-container", "brand-container", "text", "tonal buttons, the nearby count chip"],
  ["slate", "surface", "text", "Skip on onboarding"],
  ["brand-deep", "surface", "text", "Next and Get Started on onboarding"],
  ["on-brand-deep", "brand-deep", "text", "the ride buttons"],
  ["on-band", "band-start", "text", "the dashboard band's start"],
  ["on-band", "band-end", "text", "the dashboard band's far end"],
  ["on-band", "hero-start", "text", "the community banner's start"],
  ["on-band", "hero-end", "text", "the community banner's far end"],
  ["ink", "tint-start", "text", "the performance overview's start"],
  ["ink", "tint-end", "text", "the performance overview's far end"],
  ["ink", "post-bg", "text", "a feed post"],
  ["muted", "post-bg", "text", "a feed post's time"],
  ["surface", "ink", "text", "snack bars and the vehicle chip"],
  ["on-emphasis", "emphasis", "text", "the earnings summary"],
  ["on-error", "error", "text", "the notification badge, the emergency call"],
  ["error", "surface", "text", "a field's message, Cancel booking"],
  ["error", "page-bg", "text", "red text buttons on the page"],
  ["on-error-container", "error-container", "text", "the login error panel"],
  ["control-outline", "surface", "mark", "a field's edge on its card, outlined buttons"],
  ["control-outline", "page-bg", "mark", "outlined buttons on the page"],
  ["control-outline", "input-fill", "mark", "a field's edge against its own fill"],
  ["brand-edge", "page-bg", "mark", "a filled or tonal button's edge on the page"],
  ["brand-edge", "surface", "mark", "a filled or tonal button's edge on a card"],
  ["card-edge", "page-bg", "mark", "a card's edge on the page"],
  ["card-edge", "surface", "mark", "a card's edge on a dialog"],
  ["error", "input-fill", "mark", "an invalid field's edge"],
  ["success", "surface", "mark", "the online dot, the switch's edge when on"],
  ["success", "success-container", "mark", "the switch's knob on its track when on"],
  ["slate", "surface", "mark", "the switch's knob when off"],
  ["brand-deep", "page-bg", "mark", "the spinner's arc on the page"],
  ["brand-deep", "nav-indicator", "mark", "the spinner's arc and the progress bar on their track"],
  ["brand-dark", "surface", "mark", "the summary cards' icons"],
  ["brand-deep", "surface", "mark", "the earnings chart's bars"],
  ["ink", "surface", "mark", "the earnings chart's bar for today"],
  ["success", "surface", "text", "Matches under the cash check"],
];

describe.each(Object.entries(themes))("the %s theme", (theme, palette) => {
  const needs = minimum[theme as keyof typeof themes];

  it.each(pairs)("%s on %s reaches its %s ratio (%s)", (fg, bg, kind) => {
    expect(contrast(token(palette, fg), token(palette, bg))).toBeGreaterThanOrEqual(needs[kind]);
  });

  // A picture may be white or black under the text: the scrim alone carries it.
  it.each(["#ffffff", "#000000"])("welcome-art text on its scrim reads over %s", (picture) => {
    const scrim = over(token(palette, "art-scrim"), rgba(picture));
    expect(contrast(token(palette, "on-art"), scrim)).toBeGreaterThanOrEqual(needs.text);
  });
});

describe("the stylesheets", () => {
  const app = new URL("../../", import.meta.url);
  const stylesheets = [
    "index.html",
    ...readdirSync(new URL("src/", app), { recursive: true })
      .map((path) => `src/${path}`)
      .filter((path) => path.endsWith(".css") && !path.endsWith("theme.css")),
  ];

  // A colour written into a stylesheet stays the same in every theme.
  it("take every colour from a theme token", () => {
    const literal = /(?<![\w-])(?:#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|white|black)(?![\w-])/gi;
    const css = (path: string) => {
      const text = readFileSync(new URL(path, app), "utf8");
      if (!path.endsWith(".html")) return text;
      return [...text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, style]) => style).join("\n");
    };
    const faults = stylesheets.flatMap((path) =>
      css(path)
        .replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, "")
        .split("\n")
        .filter((line) => line.match(literal))
        .map((line) => `${path}: ${line.trim()}`),
    );
    expect(faults).toEqual([]);
  });
});
