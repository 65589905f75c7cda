// @vitest-environment node
// Every English text the code sends through the catalogue has an entry in each language's
// catalogue that keeps its placeholders and numbers, and no entry is left over from a text the
// code no longer says.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { languageNames, languages } from "../../src/i18n/texts";

const sourceRoot = join(import.meta.dirname, "../../src");

/**
 * Walks the folders recursively and returns the full paths of .ts and .tsx files.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `t("…")`, `translate("…")` and `msg("…")` with a plain double-quoted literal.
const call = /\b(?:t|translate|msg)\(\s*"((?:[^"\\]|\\.)*)"/g;

/**
 * JSON.parse turns escapes such as \n into the characters they stand for, as they are in the keys
 * of the parsed catalogue. The set keeps a repeated text once.
 */
const sources = new Set(
  sourceFiles(sourceRoot).flatMap((file) =>
    Array.from(
      readFileSync(file, "utf8").matchAll(call),
      (match) => JSON.parse(`"${match[1] ?? ""}"`) as string,
    ),
  ),
);

/**
 * Sorted, because a translation may put its placeholders in another order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/**
 * Order counts here: "4 to 10" gives "4,10", and a text without digits gives "".
 */
const numbers = (text: string) => text.match(/\d+/g)?.join() ?? "";

/**
 * English needs no catalogue, since the English text is itself the key.
 */
const catalogues = languages
  .filter((language) => language !== "en")
  .map((language) => {
    const file = join(sourceRoot, "i18n", `${language}.json`);
    return [languageNames[language], JSON.parse(readFileSync(file, "utf8"))] as const;
  });

describe.each(catalogues)("the %s catalogue", (_language, catalogue: Record<string, string>) => {
  it("has an entry for every English text", () => {
    // hasOwn ignores inherited names, so a text like "constructor" would not pass for an entry.
    expect([...sources].filter((source) => !Object.hasOwn(catalogue, source))).toEqual([]);
  });

  it("keeps each text's placeholders", () => {
    const broken = Object.entries(catalogue).filter(
      ([source, text]) =>
        text.trim() === "" || placeholders(source).join() !== placeholders(text).join(),
    );
    expect(broken).toEqual([]);
  });

  it("writes the source's numbers in Latin digits", () => {
    // \d matches only 0 to 9, so the second test is what catches digits of other scripts, such as
    // Devanagari.
    const changed = Object.entries(catalogue).filter(
      ([source, text]) => numbers(source) !== numbers(text) || /(?![0-9])\p{Nd}/u.test(text),
    );
    expect(changed).toEqual([]);
  });

  it("holds no text the code no longer says", () => {
    expect(Object.keys(catalogue).filter((source) => !sources.has(source))).toEqual([]);
  });
});

// Checks the extraction itself: if it found nothing, the test for missing entries would pass with
// nothing to compare. The second text also proves that \n is unescaped.
it("reads the texts out of the code", () => {
  expect(sources).toContain("Unable to reach Zentaro. Check your internet connection.");
  expect(sources).toContain("Pickup: {pickup}\n{fare} · {distance} to pickup");
});
