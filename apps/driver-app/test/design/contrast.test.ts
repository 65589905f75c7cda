// @vitest-environment node
// The palette's pairs as a driver reads them in daylight: each text on what is behind it at 4.5:1
// (large text 3:1), each control edge, switch part and meaningful mark at 3:1. The colours are read
// from theme.css, so a later change of one that breaks a pair fails here.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const themeCss = readFileSync(new URL("../../src/design/theme.css", import.meta.url), "utf8");

const palette = new Map(
  [...themeCss.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6}(?:[0-9a-f]{2})?)\s*;/gi)].map(
    ([, name, hex]) => [name as string, (hex as string).toLowerCase()],
  ),
);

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

function token(name: string): Rgba {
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

const text = 4.5;
const mark = 3;

// [foreground, background, minimum, where the driver sees it]
const pairs: readonly (readonly [string, string, number, string])[] = [
  ["ink", "surface", text, "text on cards, dialogs and the app bar"],
  ["ink", "page-bg", text, "titles and text buttons on the page"],
  ["ink", "input-fill", text, "typed text in a field"],
  ["ink", "brand", text, "filled buttons such as Login"],
  ["ink", "nav-indicator", text, "the selected destination's icon on its pill"],
  ["muted", "surface", text, "secondary lines, unselected destinations"],
  ["muted", "page-bg", text, "lead lines and subtitles on the page"],
  ["muted", "input-fill", text, "a field's label, the distance box"],
  ["on-brand-container", "brand-container", text, "tonal buttons, the nearby count chip"],
  ["slate", "surface", text, "Skip on onboarding"],
  ["brand-deep", "surface", text, "Next and Get Started on onboarding"],
  ["surface", "brand-deep", text, "white on the ride buttons and at the band's start"],
  ["surface", "brand-deeper", text, "white at the dashboard band's far end"],
  ["surface", "ink", text, "snack bars and the vehicle chip"],
  ["surface", "error", text, "the notification badge"],
  ["error", "surface", text, "a field's message, Cancel booking"],
  ["error", "page-bg", text, "red text buttons on the page"],
  ["on-error-container", "error-container", text, "the login error panel"],
  ["control-outline", "surface", mark, "a field's edge on its card, outlined buttons"],
  ["control-outline", "page-bg", mark, "outlined buttons on the page"],
  ["control-outline", "input-fill", mark, "a field's edge against its own fill"],
  ["error", "input-fill", mark, "an invalid field's edge"],
  ["success", "surface", mark, "the online dot, the switch's edge when on"],
  ["success", "success-container", mark, "the switch's knob on its track when on"],
  ["slate", "surface", mark, "the switch's knob when off"],
  ["brand-deep", "page-bg", mark, "the spinner's arc on the page"],
  ["brand-deep", "nav-indicator", mark, "the spinner's arc and the progress bar on their track"],
  ["brand-dark", "surface", mark, "the summary cards' icons"],
  ["brand-deep", "surface", mark, "the earnings chart's bars"],
  ["ink", "surface", mark, "the earnings chart's bar for today"],
  ["success", "surface", text, "Matches under the cash check"],
];

describe("palette pairs", () => {
  it.each(pairs)("%s on %s reaches %f:1 (%s)", (fg, bg, minimum) => {
    expect(contrast(token(fg), token(bg))).toBeGreaterThanOrEqual(minimum);
  });

  // A picture may be white under the text, the worst case for white text: the scrim alone carries it.
  it("white welcome-art text on its scrim reaches 4.5:1 over any picture", () => {
    const scrim = over(token("art-scrim"), token("surface"));
    expect(contrast(token("surface"), scrim)).toBeGreaterThanOrEqual(text);
  });
});
