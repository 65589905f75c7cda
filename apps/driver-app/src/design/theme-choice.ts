import { useSyncExternalStore } from "react";

/** What the driver picks on the profile: the phone's setting, or one theme for this device. */
export const themeChoices = ["phone", "light", "dark", "sun"] as const;
export type ThemeChoice = (typeof themeChoices)[number];
export type Theme = Exclude<ThemeChoice, "phone">;

// index.html's inline script reads the same key and follows the same rule before the first paint.
const storageKey = "zentaro-theme";
const sunQuery = "(prefers-contrast: more)";
const darkQuery = "(prefers-color-scheme: dark)";

/** The theme in force: the driver's pick, else Sun for a phone that asks for more contrast, else
 *  Dark for a phone in dark mode, else Light. */
export function themeFor(
  choice: ThemeChoice,
  phone: { moreContrast: boolean; dark: boolean },
): Theme {
  if (choice !== "phone") return choice;
  if (phone.moreContrast) return "sun";
  return phone.dark ? "dark" : "light";
}

function storedChoice(): ThemeChoice {
  try {
    const stored = localStorage.getItem(storageKey);
    return themeChoices.find((choice) => choice === stored) ?? "phone";
  } catch {
    return "phone";
  }
}

const matches = (query: string) => window.matchMedia?.(query).matches ?? false;

let choice: ThemeChoice = "phone";
const listeners = new Set<() => void>();

// The token each page that colours the phone's system bar asks for, the latest last.
const systemBarRequests: string[] = [];

function paintSystemBar() {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const token = systemBarRequests.at(-1) ?? "--system-bar";
  const colour = getComputedStyle(document.documentElement).getPropertyValue(token).trim();
  if (meta && colour) meta.content = colour;
}

function apply() {
  const theme = themeFor(choice, { moreContrast: matches(sunQuery), dark: matches(darkQuery) });
  document.documentElement.dataset.theme = theme;
  paintSystemBar();
  for (const listener of listeners) listener();
}

/** Puts the theme in force and follows the phone's settings while the driver has not picked one. */
export function startTheme(): void {
  choice = storedChoice();
  for (const query of [sunQuery, darkQuery])
    window.matchMedia?.(query).addEventListener("change", apply);
  apply();
}

/** Switches the app to `next` at once and remembers it on this device. */
export function setThemeChoice(next: ThemeChoice): void {
  choice = next;
  try {
    if (next === "phone") localStorage.removeItem(storageKey);
    else localStorage.setItem(storageKey, next);
  } catch {
    // Private mode: the choice holds for this visit.
  }
  apply();
}

/**
 * Colours the phone's system bar with a theme token (`"--surface"`) while asked; the colour asked
 * for before comes back when released. Returns the release.
 */
export function requestSystemBar(token: string): () => void {
  systemBarRequests.push(token);
  paintSystemBar();
  return () => {
    systemBarRequests.splice(systemBarRequests.lastIndexOf(token), 1);
    paintSystemBar();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentChoice = () => choice;

/** The driver's pick; the component renders again when it changes. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, currentChoice, currentChoice);
}
