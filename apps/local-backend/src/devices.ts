// Device tokens: a random token given to a device when it registers or signs in, which it keeps
// across sign-outs. A device the account knows is trusted with its own count of wrong PINs and
// with PIN setup; strangers get neither.
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Db, nowIso } from "./db.js";
import { hashToken, newToken } from "./security.js";

/** The cookie that keeps a device token in a browser that registered on the website. */
export const deviceCookie = "ZENTARO_DEVICE";

const cookieLifetimeS = 365 * 24 * 60 * 60;

function bodyToken(body: unknown): string | undefined {
  const value: unknown =
    typeof body === "object" && body !== null
      ? (body as Record<string, unknown>).device_token
      : undefined;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The device tokens a request carries: the app's (in the body), the browser's (as a cookie). */
function tokensOf(request: FastifyRequest): string[] {
  return [bodyToken(request.body), request.cookies[deviceCookie]].filter(
    (token): token is string => token !== undefined && token !== "",
  );
}

function knownTo(db: Db, tokenHash: string, driverId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM devices WHERE token_hash = ? AND driver_id = ?")
      .get(tokenHash, driverId) !== undefined
  );
}

function givenOut(db: Db, tokenHash: string): boolean {
  return db.prepare("SELECT 1 FROM devices WHERE token_hash = ?").get(tokenHash) !== undefined;
}

/** The stored hash of the request's device when the driver knows it, else undefined. */
export function knownDevice(db: Db, request: FastifyRequest, driverId: number): string | undefined {
  return tokensOf(request)
    .map(hashToken)
    .find((tokenHash) => knownTo(db, tokenHash, driverId));
}

export function hasKnownDevices(db: Db, driverId: number): boolean {
  return db.prepare("SELECT 1 FROM devices WHERE driver_id = ?").get(driverId) !== undefined;
}

/**
 * Makes the request's device known to the driver and answers its token: the one it carries
 * when this server gave it out (to this driver or another on the same phone), else a new one.
 */
export function rememberDevice(db: Db, request: FastifyRequest, driverId: number): string {
  const carried = tokensOf(request).find((token) => givenOut(db, hashToken(token)));
  const token = carried ?? newToken();
  db.prepare(
    "INSERT OR IGNORE INTO devices (token_hash, driver_id, created_at) VALUES (?, ?, ?)",
  ).run(hashToken(token), driverId, nowIso());
  return token;
}

/** Keeps the device token in the browser, out of reach of the page's scripts. */
export function setDeviceCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(deviceCookie, token, {
    path: "/",
    httpOnly: true,
    sameSite: "lax",
    secure,
    maxAge: cookieLifetimeS,
  });
}
