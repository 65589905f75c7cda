import { textForm } from "@zentaro/shared-core";

const wholeNumberPattern = /^[+-]?\d+$/;

/**
 * The whole number a backend value stands for, else undefined: 12 and "12" are, 12.5, "12.0"
 * and "12abc" are not (`parseInt` would take the last two for 12).
 */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  const text = textForm(value).trim();
  const parsed = wholeNumberPattern.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}
