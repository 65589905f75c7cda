import type { FastifyRequest } from "fastify";
import { ApiError } from "./envelope.js";
import { type Db, type DriverRow, nowIso } from "./db.js";
import { hashToken, newToken } from "./security.js";

/**
 * Counted from issue; using a token does not extend it.
 */
const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/**
 * Names must be given in lower case, as Node stores them. Blank values become undefined so that
 * the ?? chain in tokenFromRequest moves on to the next source.
 */
function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const first = Array.isArray(value) ? value[0] : value;
  const trimmed = first?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/**
 * "Bearer  abc" gives "abc"; another scheme, such as Basic, gives undefined.
 */
function bearer(value: string | undefined): string | undefined {
  const match = value === undefined ? null : /^Bearer\s+(.+)$/i.exec(value);
  return match?.[1]?.trim() || undefined;
}

function bodyText(body: unknown, key: string): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>)[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The token in the request's headers, which can be checked before any body is read. */
function headerToken(request: FastifyRequest): string | undefined {
  return (
    bearer(headerText(request, "authorization")) ??
    bearer(headerText(request, "x-authorization")) ??
    headerText(request, "x-auth-token") ??
    headerText(request, "x-access-token")
  );
}

/**
 * The app sends its token several ways at once; the Authorization header wins, then the
 * other headers, then the JSON body, then a multipart `auth_token` part.
 */
function tokenFromRequest(request: FastifyRequest, multipartToken?: string): string | undefined {
  return (
    headerToken(request) ??
    bodyText(request.body, "auth_token") ??
    bodyText(request.body, "access_token") ??
    (multipartToken?.trim() || undefined)
  );
}

export function issueToken(db: Db, driverId: number): string {
  const token = newToken();
  // Expired tokens open nothing; they are dropped here so that the table does not only grow.
  db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(Date.now());
  db.prepare(
    "INSERT INTO tokens (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(hashToken(token), driverId, nowIso(), Date.now() + tokenLifetimeMs);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  // An unknown token matches no row and raises no error.
  db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(hashToken(token));
}

/**
 * Expiry is compared in milliseconds, and a token is refused from the exact moment it expires.
 * Unknown, expired and driverless tokens all give undefined.
 */
function driverForToken(db: Db, token: string): DriverRow | undefined {
  return db
    .prepare<[string, number], DriverRow>(
      `SELECT drivers.* FROM tokens JOIN drivers ON drivers.id = tokens.driver_id
       WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
    )
    .get(hashToken(token), Date.now());
}

/** The token a request carries and its driver, whatever the driver's status. */
export function requireSession(
  db: Db,
  request: FastifyRequest,
  multipartToken?: string,
): { token: string; driver: DriverRow } {
  const token = tokenFromRequest(request, multipartToken);
  if (token === undefined) throw new ApiError(401, "Authorization token is missing.");
  const driver = driverForToken(db, token);
  if (driver === undefined)
    throw new ApiError(401, "Your session has expired. Please sign in again.");
  return { token, driver };
}

export function requireDriver(db: Db, request: FastifyRequest, multipartToken?: string): DriverRow {
  const { driver } = requireSession(db, request, multipartToken);
  // A valid token with an unapproved account is a 403, not a 401, since signing in again would not
  // help.
  if (driver.status !== "approved") {
    throw new ApiError(403, "Your driver account is not approved.");
  }
  return driver;
}

/**
 * A hook that refuses a request before its body is read: a token in the headers must be valid,
 * and a route that takes a body larger than `smallBodyBytes` needs one there, since a token
 * inside the body would only be seen after the whole body had been taken in.
 */
export function authenticateBeforeBody(db: Db, smallBodyBytes: number) {
  return async (request: FastifyRequest) => {
    const token = headerToken(request);
    const large = request.routeOptions.bodyLimit > smallBodyBytes;
    const refusal =
      token === undefined
        ? large
          ? "Authorization token is missing."
          : undefined
        : driverForToken(db, token) === undefined
          ? "Your session has expired. Please sign in again."
          : undefined;
    // Node discards the body that follows unread, so it costs no memory, and the client
    // still reads the answer.
    if (refusal !== undefined) throw new ApiError(401, refusal);
  };
}
