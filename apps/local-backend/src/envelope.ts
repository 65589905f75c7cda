import type { FastifyReply } from "fastify";

export type FieldErrors = Record<string, string>;

/** A refusal that reaches the client as an envelope with this status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
    /** Seconds after which trying again can succeed, sent as Retry-After. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

/** A 429: the client must wait, for `retryAfterS` seconds when a wait will do. */
export function tooMany(message: string, retryAfterS?: number): ApiError {
  return new ApiError(429, message, {}, retryAfterS);
}

export interface Envelope {
  ok: boolean;
  data: unknown;
  message: string;
  errors: FieldErrors;
}

export function failure(message: string, errors: FieldErrors = {}): Envelope {
  return { ok: false, data: null, message, errors };
}

export function sendOk(reply: FastifyReply, data: unknown, message = "OK", status = 200) {
  return reply.code(status).send({ ok: true, data, message, errors: {} } satisfies Envelope);
}

/**
 * Throws a 422 with every field error at once, so the form can show them together. A single
 * error is also the message, which is all that some screens show.
 */
export function rejectFields(errors: FieldErrors, message?: string) {
  const [first, ...others] = Object.values(errors);
  if (first === undefined) return;
  const summary = others.length === 0 ? first : "Please correct the highlighted fields.";
  throw new ApiError(422, message ?? summary, errors);
}
