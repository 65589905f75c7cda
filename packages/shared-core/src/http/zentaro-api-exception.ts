import { isDataMap } from "../data-map";

/**
 * The ordinary text form of a value: texts as they are, `null` for null, lists as `[1, 2]`
 * and maps as `{a: 1}`. JavaScript has one number type, so 10.0 prints as 10: a caller that
 * needs "10.0" passes that text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (isDataMap(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${textForm(item)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The one failure of the backend layer; `message` is fit to show to the driver. */
export class ZentaroApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: Record<string, unknown>;

  constructor(
    message: string,
    {
      statusCode = null,
      errors = {},
      cause,
    }: { statusCode?: number | null; errors?: Record<string, unknown>; cause?: unknown } = {},
  ) {
    // The failure beneath, such as the HTTP client's own error, kept for logs and never shown.
    super(message, cause === undefined ? undefined : { cause });
    this.name = "ZentaroApiException";
    this.statusCode = statusCode;
    this.errors = errors;
  }

  override toString(): string {
    return `ZentaroApiException(statusCode: ${textForm(this.statusCode)}, message: ${this.message}, errors: ${textForm(this.errors)})`;
  }
}
