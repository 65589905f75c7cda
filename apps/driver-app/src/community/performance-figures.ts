// The performance page's figures, all read from the dashboard summary. The page works out only
// the two bar percentages and the fallbacks; the tiles show the backend's own texts.
import type { DataMap } from "@zentaro/shared-core";
import { translate } from "../i18n/texts";
import { ratingKeys, summaryValue as value } from "../data/summary";

// A whole decimal number, as the backend writes one: no hex, no trailing units.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The value under `keys` as a number once "%" and "," are dropped; 0 when it is none. */
function number(summary: DataMap, keys: readonly string[]): number {
  const text = value(summary, keys, "0").replace(/[%,]/g, "");
  return decimal.test(text) ? Number(text) : 0;
}

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

/** Halves round away from zero, as the counts are shown on every platform. */
export const roundWhole = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A fraction from 0 to 1 as a whole percentage: 0.825 reads "83%". */
export const percentText = (fraction: number) => `${roundWhole(fraction * 100)}%`;

// Shown when the backend has no figure yet, so a new driver does not start at zero.
const defaultScore = 82;
const defaultFraction = 0.82;

export interface PerformanceFigures {
  /** From 0 to 100. */
  score: number;
  earned: string;
  online: string;
  completedText: string;
  acceptanceText: string;
  cancellationText: string;
  ratingText: string;
  completed: number;
  cancelled: number;
  completionFraction: number;
  acceptanceFraction: number;
}

export function performanceFigures(summary: DataMap): PerformanceFigures {
  const score = number(summary, ["performance_score", "score"]);
  const completed = number(summary, ["completed_rides", "total_rides"]);
  const cancelled = number(summary, ["cancelled_rides", "canceled_rides"]);
  const acceptance = number(summary, ["acceptance_rate"]);
  const rides = completed + cancelled;
  return {
    score: clamp(score > 0 ? score : defaultScore, 0, 100),
    earned: value(summary, ["total_earned", "earnings"], "INR 0"),
    online: value(summary, ["online_hours", "hours_online"], translate("0 hrs")),
    completedText: value(summary, ["completed_rides", "total_rides"], "0"),
    acceptanceText: value(summary, ["acceptance_rate"], "—"),
    cancellationText: value(summary, ["cancellation_rate"], "—"),
    ratingText: value(summary, ratingKeys, "—"),
    completed,
    cancelled,
    completionFraction: rides <= 0 ? defaultFraction : clamp(completed / rides, 0, 1),
    acceptanceFraction: acceptance <= 0 ? defaultFraction : clamp(acceptance / 100, 0, 1),
  };
}
