// @vitest-environment node
// Every text size comes from theme.css's type scale, so that the scale alone decides how large
// text is drawn: a raw size in a stylesheet, in index.html's own <style> or in a component's
// inline style fails here.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const app = new URL("../../", import.meta.url);
const read = (path: string) => readFileSync(new URL(path, app), "utf8");
const sources = readdirSync(new URL("src/", app), { recursive: true }).map((path) => `src/${path}`);

const typeTokens = new Set(
  [...read("src/design/theme.css").matchAll(/(--type-[\w-]+)\s*:/g)].map(([, name]) => name),
);

/** Whether a `font-size` or `font` value takes its size from the scale, or sets none. */
function fromScale(property: string, value: string): boolean {
  const tokens = [...value.matchAll(/var\((--type-[\w-]+)\)/g)].map(([, name]) => name);
  if (!tokens.every((name) => typeTokens.has(name))) return false;
  if (property === "font-size") return /^var\(--type-[\w-]+\)$/.test(value);
  // The shorthand always sets a size: from a token, or the parent's through a CSS-wide keyword.
  return tokens.length > 0 || /^(?:inherit|initial|unset|revert)$/.test(value);
}

/** The declarations in `css` that size text outside the scale, as "line: declaration". */
function rawSizes(css: string): string[] {
  // Comments are blanked, keeping their line breaks so that the line numbers hold.
  const code = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
  return [...code.matchAll(/(?<![\w-])(font-size|font)\s*:\s*([^;}]*)/g)]
    .filter(([, property = "", value = ""]) => !fromScale(property, value.trim()))
    .map((found) => `${code.slice(0, found.index).split("\n").length}: ${found[0].trim()}`);
}

describe("the type scale", () => {
  it.each([
    ["a { font-size: 14px; }", true],
    ["a { font-size: 1.2rem; }", true],
    ["a { font-size: var(--type-body); }", false],
    ["a { font-size: var(--type-unknown); }", true],
    ["a { font-size: calc(var(--type-body) + 2px); }", true],
    ["a { font: 600 14px/1.2 var(--font); }", true],
    ["a { font: 600 var(--type-body) / 1.2 var(--font); }", false],
    ["a { font: inherit; }", false],
    ["/* font-size: 14px */ a { --font: x; font-family: y; font-weight: 600 }", false],
  ])("tells a raw size in %j: %s", (css, raw) => {
    expect(rawSizes(css).length > 0).toBe(raw);
  });

  it("sizes every text of the app's stylesheets and first paint", () => {
    const stylesheets = [...sources.filter((path) => path.endsWith(".css")), "index.html"];
    const faults = stylesheets.flatMap((path) =>
      rawSizes(read(path)).map((fault) => `${path}:${fault}`),
    );
    expect(faults).toEqual([]);
  });

  // In rem, so that text follows the phone's text size; at 100 % (16 px) none is under 14 px. A
  // display size may stop growing at a share of the screen's width: min(rem, vw).
  it("sizes in rem, none under 14 px at the phone's usual text size", () => {
    const sizes = [...read("src/design/theme.css").matchAll(/(--type-[\w-]+)\s*:\s*([^;]+);/g)].map(
      ([, name, value]) => [name, value?.trim()],
    );
    const faults = sizes.filter(([, value]) => {
      const rem = /^(?:min\()?(\d*\.?\d+)rem(?:, \d+vw\))?$/.exec(value ?? "")?.[1];
      return rem === undefined || Number(rem) * 16 < 14;
    });
    expect(sizes.length).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it("leaves text sizes out of components' inline styles", () => {
    const inline = sources.filter(
      (path) => /\.tsx?$/.test(path) && /\bfontSize\b/.test(read(path)),
    );
    expect(inline).toEqual([]);
  });
});
