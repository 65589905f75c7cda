// Limits per client (its IP address), kept in memory: they slow down one machine that floods
// the stand-in, whatever phone or form it aims at.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { tooMany } from "./envelope.js";

/** "30 seconds", "1 minute", "2 hours": a wait rounded up to the unit that reads best. */
export function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  const [count, unit] =
    whole < 60
      ? [whole, "second"]
      : whole < 3600
        ? [Math.ceil(whole / 60), "minute"]
        : [Math.ceil(whole / 3600), "hour"];
  return `${count} ${unit}${count === 1 ? "" : "s"}`;
}

export interface ClientLimit {
  /** Counts one attempt; refuses it with a 429 that says when to try again once over the limit. */
  take(request: FastifyRequest): Promise<void>;
  /** Gives back an attempt that turned out not to count. */
  refund(request: FastifyRequest): Promise<void>;
}

function clientLimit(
  app: FastifyInstance,
  max: number,
  windowMinutes: number,
  refusal: string,
): ClientLimit {
  const limit = app.createRateLimit({ max, timeWindow: windowMinutes * 60_000 });
  return {
    async take(request) {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) {
        const wait = Math.max(1, result.ttlInSeconds);
        throw tooMany(`${refusal} Try again in ${waitText(wait)}.`, wait);
      }
    },
    async refund(request) {
      await limit(request, { refund: true });
    },
  };
}

/** The stand-in's limits per client; `@fastify/rate-limit` must be registered first. */
export function clientLimits(app: FastifyInstance) {
  return {
    /** Every sign-in and PIN setup request, phone checks included. */
    signIn: clientLimit(app, 60, 1, "Too many sign-in attempts from this device."),
    /** Wrong PINs across all phones; a right PIN gives its attempt back. */
    wrongPin: clientLimit(app, 20, 15, "Too many wrong PINs from this device."),
    /** Registrations, through the API or the website form. */
    registration: clientLimit(app, 20, 60, "Too many registrations from this device."),
    /** Admin calls with a missing or wrong admin token; a right one gives its attempt back. */
    wrongAdminToken: clientLimit(app, 10, 15, "Too many wrong admin tokens from this address."),
    /** New website sessions (a city chosen without a session cookie). */
    webSession: clientLimit(app, 30, 60, "Too many new sessions from this device."),
  };
}

export type ClientLimits = ReturnType<typeof clientLimits>;
