// Every text the driver reads goes through here. English is the source: the code says the English
// text, and that text is the key of the other languages' catalogues, so a screen reads as it shows.
//
//   const t = useT();
//   t("Ride accepted.");                        // in the chosen language
//   t("Call {phone}", { phone: supportPhone }); // placeholders by name
//   const status = { message: msg("Loading rides...") }; // a text kept for later: t(status.message)
//
// Backend texts (messages, names, addresses) are shown as received, never through `t`.
import { useSyncExternalStore } from "react";

export type TextValues = Readonly<Record<string, string | number>>;
export type Translate = (source: string, values?: TextValues) => string;

export const languages = ["en", "hi", "kn", "ta", "te", "mr", "bn", "ml"] as const;
export type Language = (typeof languages)[number];

/** Each language's own name, as its speakers write it. */
export const languageNames: Readonly<Record<Language, string>> = {
  en: "English",
  hi: "हिन्दी",
  kn: "ಕನ್ನಡ",
  ta: "தமிழ்",
  te: "తెలుగు",
  mr: "मराठी",
  bn: "বাংলা",
  ml: "മലയാളം",
};

type Catalogue = Readonly<Record<string, string>>;

// Each catalogue is a chunk of its own, downloaded only when its language is chosen.
const catalogueLoaders: Readonly<Record<Exclude<Language, "en">, () => Promise<Catalogue>>> = {
  hi: () => import("./hi.json").then((module) => module.default),
  kn: () => import("./kn.json").then((module) => module.default),
  ta: () => import("./ta.json").then((module) => module.default),
  te: () => import("./te.json").then((module) => module.default),
  mr: () => import("./mr.json").then((module) => module.default),
  bn: () => import("./bn.json").then((module) => module.default),
  ml: () => import("./ml.json").then((module) => module.default),
};

const storageKey = "zentaro-language";

let current: { language: Language; catalogue: Catalogue } = { language: "en", catalogue: {} };
const listeners = new Set<() => void>();

function interpolate(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** `source` in the chosen language, with its placeholders filled in. */
export const translate: Translate = (source, values) =>
  interpolate(current.catalogue[source] ?? source, values);

/** Marks a text kept for later (a status table, a label list) for the catalogues; returns it. */
export function msg(source: string): string {
  return source;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentLanguage = () => current.language;

/** The chosen language; the component renders again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `translate`, bound to the chosen language so that the component follows a change. */
export function useT(): Translate {
  useLanguage();
  return translate;
}

/** The `Accept-Language` of every request: the chosen language first, English after it. */
export function acceptLanguage(language: Language = current.language): string {
  return language === "en" ? "en-IN, en;q=0.9" : `${language}-IN, ${language};q=0.9, en;q=0.5`;
}

/** The first of the phone's languages that the app speaks, else English. */
export function preferredLanguage(
  stored: string | null,
  phoneLanguages: readonly string[],
): Language {
  const known = (code: string | null | undefined): Language | undefined =>
    languages.find((language) => language === code);
  const chosen = known(stored);
  if (chosen) return chosen;
  for (const tag of phoneLanguages) {
    const language = known(tag.toLowerCase().split("-")[0]);
    if (language) return language;
  }
  return "en";
}

function storedLanguage(): string | null {
  try {
    return localStorage.getItem(storageKey);
  } catch {
    return null;
  }
}

let latestChoice = 0;

/**
 * Switches every text to `language` and remembers the choice on this device. Of choices made
 * while a catalogue downloads, the last one wins, whichever download ends first.
 */
export async function setLanguage(language: Language, remember = true): Promise<void> {
  latestChoice += 1;
  const choice = latestChoice;
  const catalogue = language === "en" ? {} : await catalogueLoaders[language]();
  if (choice !== latestChoice) return;
  current = { language, catalogue };
  document.documentElement.lang = language === "en" ? "en-IN" : `${language}-IN`;
  if (remember) {
    try {
      localStorage.setItem(storageKey, language);
    } catch {
      // Private mode: the choice holds for this visit.
    }
  }
  for (const listener of listeners) listener();
}

/** The start routine's choice: the stored one, else the phone's, else English. */
export function startLanguage(): Promise<void> {
  return setLanguage(preferredLanguage(storedLanguage(), navigator.languages), false);
}
