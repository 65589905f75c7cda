import type { FastifyReply } from "fastify";

export type FieldErrors = Record<string, string>;

/** A refusal that reaches the client as an envelope with this status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
  }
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

/** Throws a 422 with every field error at once, so the form can show them together. */
export function rejectFields(
  errors: FieldErrors,
  message = "Please correct the highlighted fields.",
) {
  if (Object.keys(errors).length > 0) throw new ApiError(422, message, errors);
}
