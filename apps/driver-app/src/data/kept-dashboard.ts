// The last dashboard the driver saw, kept on the device: a return shows it at once while fresh
// data loads, and a start without network shows it rather than nothing, both marked with its
// time. It goes with the token (`app-api.ts`), so the next driver to sign in never sees it.
import { isDataMap, type DataMap } from "@zentaro/shared-core";
import { sessionRemembered } from "./session-hint";

const keptDashboardKey = "zentaro-dashboard";

export interface KeptDashboard {
  /** When its newest part arrived, in milliseconds since the epoch. */
  readonly savedAt: number;
  /** The signed-in driver, as the session holds it. */
  readonly user?: { readonly name: string; readonly phone: string; readonly profile: DataMap };
  readonly summary?: DataMap;
  /** The booking under way as the backend sent it; null when there was none. */
  readonly rideUnderWay?: DataMap | null;
  /** The open requests as the backend sent them. */
  readonly nearby?: readonly DataMap[];
}

type KeptPart = Omit<KeptDashboard, "savedAt" | "user">;

/** Only what still has its shape: a part written by another build, or mangled, is left out. */
function parsed(text: string): KeptDashboard | null {
  const stored: unknown = JSON.parse(text);
  if (!isDataMap(stored) || typeof stored["savedAt"] !== "number") return null;
  const { savedAt, user, summary, rideUnderWay, nearby } = stored;
  const kept: { -readonly [Key in keyof KeptDashboard]: KeptDashboard[Key] } = { savedAt };
  if (
    isDataMap(user) &&
    typeof user["name"] === "string" &&
    typeof user["phone"] === "string" &&
    isDataMap(user["profile"])
  ) {
    kept.user = { name: user["name"], phone: user["phone"], profile: user["profile"] };
  }
  if (isDataMap(summary)) kept.summary = summary;
  if (rideUnderWay === null || isDataMap(rideUnderWay)) kept.rideUnderWay = rideUnderWay;
  if (Array.isArray(nearby)) kept.nearby = nearby.filter(isDataMap);
  return kept;
}

export function readKeptDashboard(): KeptDashboard | null {
  try {
    const text = localStorage.getItem(keptDashboardKey);
    return text === null ? null : parsed(text);
  } catch {
    return null;
  }
}

/**
 * Writes what just arrived over what is kept. Only while a session is stored: an answer that
 * lands after sign-out keeps nothing.
 */
export function keepDashboard(part: KeptPart): void {
  write((kept) => ({ ...kept, ...part, savedAt: Date.now() }));
}

function write(change: (kept: KeptDashboard | null) => KeptDashboard): void {
  if (!sessionRemembered()) return;
  try {
    localStorage.setItem(keptDashboardKey, JSON.stringify(change(readKeptDashboard())));
  } catch {
    // Storage full or refused: the next start loads without it, as a first one does.
  }
}

/** Keeps the signed-in driver beside the data, whose time stays that of the data. */
export function keepDashboardUser(user: NonNullable<KeptDashboard["user"]>): void {
  write((kept) => ({ savedAt: Date.now(), ...kept, user }));
}

export function forgetKeptDashboard(): void {
  try {
    localStorage.removeItem(keptDashboardKey);
  } catch {
    // Storage refused: nothing was kept either.
  }
}
