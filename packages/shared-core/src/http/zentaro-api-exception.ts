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

/**
 * What went wrong, so that an app can say it in its own words. The message of every kind but
 * `backendMessage` is one fixed English sentence of this core.
 */
export type ZentaroApiErrorKind =
  /** No whole answer within the time limit. */
  | "timeout"
  /** The connection failed: refused, reset, or closed in the middle of the answer. */
  | "unreachable"
  /** A redirect to another origin, stopped before the token could follow it. */
  | "refusedRedirect"
  /** Redirects on the API's own origin, more of them than a request may follow. */
  | "tooManyRedirects"
  /** An answer that is not the API's JSON envelope, such as an HTML error page. */
  | "badAnswer"
  /** A refusal the backend gave no message for, or a request the client cannot send. */
  | "requestFailed"
  /** No token to send: nobody is signed in. */
  | "unauthorised"
  /** A message to show as it is: the backend's own, or an app's, raised already translated. */
  | "backendMessage";

/** The one failure of the backend layer; `message` is fit to show to the driver. */
export class ZentaroApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: Record<string, unknown>;
  readonly kind: ZentaroApiErrorKind;

  constructor(
    message: string,
    {
      statusCode = null,
      errors = {},
      cause,
      kind = "backendMessage",
    }: {
      statusCode?: number | null;
      errors?: Record<string, unknown>;
      cause?: unknown;
      kind?: ZentaroApiErrorKind;
    } = {},
  ) {
    // The failure beneath, such as the HTTP client's own error, kept for logs and never shown.
    super(message, cause === undefined ? undefined : { cause });
    this.name = "ZentaroApiException";
    this.statusCode = statusCode;
    this.errors = errors;
    this.kind = kind;
  }

  override toString(): string {
    return `ZentaroApiException(statusCode: ${textForm(this.statusCode)}, message: ${this.message}, errors: ${textForm(this.errors)})`;
  }
}
