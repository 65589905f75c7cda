// The app's built-in field rule, chosen by the field's label. A field with its own validator skips
// all of it, the required check included. The label is the English one, which picks the rule; the
// message is in the chosen language.
import { msg, translate } from "../i18n/texts";

const patterns: Readonly<Record<string, { pattern: RegExp; message: string }>> = {
  Phone: { pattern: /^[0-9]{10}$/, message: msg("Phone number must be exactly 10 digits") },
  Email: { pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, message: msg("Enter a valid email address") },
  "Pin code": { pattern: /^[0-9]{4,10}$/, message: msg("Enter a valid pin code") },
};

/** The message to show under the field, or `undefined` when the value is valid. */
export function validateField(label: string, value: string | null | undefined): string | undefined {
  const trimmed = value?.trim() ?? "";
  if (trimmed === "") return translate("Please enter {label}", { label: translate(label) });
  // The PIN fields' filters admit digits alone, so only the length is checked here.
  if (label === "PIN") return trimmed.length === 6 ? undefined : translate("PIN must be 6 digits");
  const rule = Object.hasOwn(patterns, label) ? patterns[label] : undefined;
  if (rule && !rule.pattern.test(trimmed)) return translate(rule.message);
  return undefined;
}

/**
 * What a phone field keeps of the text a paste would leave in it: a number written the
 * international way (+91 or a leading 0, then 10 digits, with any blanks or dashes) keeps its 10
 * national digits; any other text keeps its digits when there are at most 10. More digits are
 * refused (`undefined`) rather than cut: a cut number would be someone else's.
 */
export function phoneFromPaste(text: string): string | undefined {
  const international = /^(?:\+91|0)([0-9]{10})$/.exec(text.replace(/[^0-9+]/g, ""));
  if (international) return international[1];
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length <= 10 ? digits : undefined;
}
