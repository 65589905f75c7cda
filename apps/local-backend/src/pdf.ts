// Invoices and sample documents as real PDF files: A4 pages of text in the Noto Sans fonts, so
// that names and addresses in the Indian scripts read as written. PDFKit shapes each script's
// text (conjuncts, vowel signs) and embeds only the glyphs a file uses.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";
import PDFDocument from "pdfkit";

const margin = 56;
const require = createRequire(import.meta.url);

type Weight = 400 | 700;

// Each package's files hold one script apiece; Latin comes first, as most of a page is Latin.
const fontFamilies = [
  ["noto-sans", "latin"],
  ["noto-sans-devanagari", "devanagari"],
  ["noto-sans-bengali", "bengali"],
  ["noto-sans-tamil", "tamil"],
  ["noto-sans-telugu", "telugu"],
  ["noto-sans-kannada", "kannada"],
  ["noto-sans-malayalam", "malayalam"],
] as const;

interface Font {
  name: string;
  file: string;
  has(codePoint: number): boolean;
}

function loadFonts(weight: Weight): Font[] {
  return fontFamilies.map(([family, script]) => {
    const folder = join(dirname(require.resolve(`@fontsource/${family}`)), "files");
    const file = join(folder, `${family}-${script}-${weight}-normal.woff`);
    const font = fontkit.create(readFileSync(file));
    if (!("hasGlyphForCodePoint" in font)) throw new Error(`${file} is not a single font`);
    return {
      name: `${family}-${weight}`,
      file,
      has: (codePoint: number) => font.hasGlyphForCodePoint(codePoint),
    };
  });
}

const fonts: Readonly<Record<Weight, Font[]>> = { 400: loadFonts(400), 700: loadFonts(700) };

/**
 * The line cut into runs that one font draws each: a character stays in the run before it when
 * that run's font has it (a space or a danda inside Kannada), else it starts a run in the first
 * font that has it.
 */
function runs(line: string, weight: Weight): { font: Font; text: string }[] {
  const choices = fonts[weight];
  const [latin] = choices;
  if (latin === undefined) throw new Error("No Latin font");
  const found: { font: Font; text: string }[] = [];
  for (const character of line) {
    const codePoint = character.codePointAt(0) ?? 0;
    const last = found.at(-1);
    if (last?.font.has(codePoint)) {
      last.text += character;
      continue;
    }
    const font = choices.find((choice) => choice.has(codePoint)) ?? latin;
    if (last?.font === font) last.text += character;
    else found.push({ font, text: character });
  }
  return found;
}

/** Each page is a list of text lines, the first a heading; the result is a complete PDF file. */
export function pdfDocument(pages: readonly (readonly string[])[]): Buffer {
  const document = new PDFDocument({ size: "A4", margin, autoFirstPage: false });
  for (const font of [...fonts[400], ...fonts[700]]) document.registerFont(font.name, font.file);

  const write = (line: string, weight: Weight, size: number) => {
    document.fontSize(size);
    const parts = runs(line, weight);
    if (parts.length === 0) document.moveDown();
    parts.forEach(({ font, text }, index) => {
      // On one baseline: the scripts' fonts differ in ascent, so tops would not line up.
      document.font(font.name).text(text, {
        continued: index < parts.length - 1,
        lineGap: 5,
        baseline: "alphabetic",
      });
    });
  };

  for (const [heading = "", ...body] of pages) {
    document.addPage();
    write(heading, 700, 18);
    document.moveDown(0.5);
    for (const line of body) write(line, 400, 11);
  }
  document.end();
  // PDFKit writes the whole file as `end` runs; it waits, unread, in the stream's buffer.
  const bytes: unknown = document.read();
  if (!Buffer.isBuffer(bytes)) throw new Error("The PDF was not written");
  return bytes;
}
