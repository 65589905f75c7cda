// The stand-in writes every message in plain English where it arises; an answer is turned into
// the language its request asked for (Accept-Language) only as it is sent. Each language's
// catalogue (`messages/<code>.json`) is flat and keyed by the English text; a message with values
// is a template whose {placeholders} stand for them ("Pickup in {minutes} min"). A value that is
// itself a known message (a wait such as "30 seconds", a document's name) is translated too.
// Anything without an entry stays English.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const languages = ["en", "hi", "kn", "ta", "te", "mr", "bn", "ml"] as const;
export type Language = (typeof languages)[number];

interface Template {
  pattern: RegExp;
  names: string[];
  text: string;
  /** Letters outside the placeholders: the more a template fixes, the sooner it is tried. */
  fixed: number;
}

interface Catalogue {
  exact: ReadonlyMap<string, string>;
  templates: readonly Template[];
}

const placeholder = /\{(\w+)\}/g;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function template(source: string, text: string): Template {
  const names = Array.from(source.matchAll(placeholder), (match) => match[1] ?? "");
  const literals = source.split(placeholder).filter((_, i) => i % 2 === 0);
  return {
    pattern: new RegExp(`^${literals.map(escapeRegExp).join("(.+?)")}$`, "s"),
    names,
    text,
    fixed: literals.join("").length,
  };
}

export function catalogueOf(entries: Readonly<Record<string, string>>): Catalogue {
  const exact = new Map<string, string>();
  const templates: Template[] = [];
  for (const [source, text] of Object.entries(entries)) {
    if (/\{\w+\}/.test(source)) templates.push(template(source, text));
    else exact.set(source, text);
  }
  templates.sort((a, b) => b.fixed - a.fixed);
  return { exact, templates };
}

const catalogues = new Map<Language, Catalogue>(
  languages
    .filter((language) => language !== "en")
    .map((language) => {
      const file = join(import.meta.dirname, "messages", `${language}.json`);
      const entries = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      return [language, catalogueOf(entries)];
    }),
);

/** `text` in `language`, or as it came when the catalogue has no entry for it. */
export function translated(text: string, language: Language, depth = 0): string {
  const catalogue = catalogues.get(language);
  if (!catalogue || text === "") return text;
  const exact = catalogue.exact.get(text);
  if (exact !== undefined) return exact;
  // A value inside a value inside a message is as deep as any message here goes.
  if (depth > 2) return text;
  for (const { pattern, names, text: target } of catalogue.templates) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values = new Map(
      names.map((name, i) => [name, translated(match[i + 1] ?? "", language, depth + 1)]),
    );
    return target.replace(placeholder, (whole, name: string) => values.get(name) ?? whole);
  }
  return text;
}

/**
 * The first language of an Accept-Language header that the stand-in speaks, by the weights
 * given ("hi-IN, hi;q=0.9, en;q=0.5" is Hindi); English when none is.
 */
export function askedLanguage(header: string | undefined): Language {
  const asked = (header ?? "")
    .split(",")
    .map((part, order) => {
      const [tag = "", ...parameters] = part.trim().split(";");
      const weight = parameters
        .map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1])
        .find((value) => value !== undefined);
      return {
        tag: tag.trim().toLowerCase(),
        weight: weight === undefined ? 1 : Number(weight),
        order,
      };
    })
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of asked) {
    const language = languages.find((code) => code === tag.split("-")[0]);
    if (language) return language;
  }
  return "en";
}

// Fields of the answers' data that hold the stand-in's own words (a withdrawal's note is one of
// its seeded notes, else stays as written); anything else there (names, addresses, captions,
// chat) is the users' and stays as written.
const messageFields: ReadonlySet<string> = new Set([
  "pickup_time_label",
  "today_earned",
  "today_rides",
  "request_note",
  "level",
  "driver_level",
]);
const fieldsWithin: Readonly<Record<string, ReadonlySet<string>>> = {
  notifications: new Set(["title", "message"]),
};

function translatedData(value: unknown, language: Language, fields: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => translatedData(item, language, fields));
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => {
      if (typeof item === "string") {
        return [key, fields.has(key) ? translated(item, language) : item];
      }
      const inner = fieldsWithin[key];
      return [key, translatedData(item, language, inner ? new Set([...fields, ...inner]) : fields)];
    }),
  );
}

interface Envelope {
  ok: boolean;
  data: unknown;
  message: string;
  errors: Record<string, string>;
}

function isEnvelope(payload: unknown): payload is Envelope {
  return (
    typeof payload === "object" &&
    payload !== null &&
    "ok" in payload &&
    "message" in payload &&
    typeof payload.message === "string"
  );
}

/** An answer's envelope in `language`: its message, field errors and the data's messages. */
export function translatedAnswer(payload: unknown, language: Language): unknown {
  if (language === "en" || !isEnvelope(payload)) return payload;
  return {
    ...payload,
    message: translated(payload.message, language),
    errors: Object.fromEntries(
      Object.entries(payload.errors ?? {}).map(([field, text]) => [
        field,
        translated(text, language),
      ]),
    ),
    data: translatedData(payload.data, language, messageFields),
  };
}
