import { ZentaroApiException } from "./zentaro-api-exception";

export type HttpClient = (input: URL, init: RequestInit) => Promise<Response>;

/** A request to the API as the client builds it, before any redirect changes it. */
export interface ApiRequest {
  method: string;
  headers: Headers;
  body?: string | FormData | undefined;
  signal: AbortSignal;
}

/**
 * Same-origin redirects followed by hand before the request fails. Fetch allows 20; the API
 * has no reason for more than one or two, and every hop carries the token again.
 */
export const maxRedirects = 5;

export const redirectRefused =
  "Zentaro's server redirected the request elsewhere, so it was stopped to keep your account safe.";
export const tooManyRedirects = "Zentaro's server redirected the request too many times.";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** The headers a browser drops by itself when a redirect leaves the origin; the rest it forwards. */
const headersKeptByBrowserRepeat = new Set(["accept", "authorization"]);

function resolve(location: string, base: URL): URL | null {
  try {
    return new URL(location, base);
  } catch {
    return null;
  }
}

/** Lets go of an answer that is not used, so its connection is freed. */
function discard(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}

/**
 * The answer, unless it came from another origin: a browser (or an HTTP client that ignored
 * `redirect: "manual"`) followed a redirect out, and what a foreign host says is not the API's.
 */
function fromOrigin(response: Response, origin: string): Response {
  if (response.url === "" || new URL(response.url).origin === origin) return response;
  discard(response);
  throw new ZentaroApiException(redirectRefused, { kind: "refusedRedirect" });
}

/**
 * Sends a request to the API and keeps it within the API's origin (scheme, host and port).
 * Fetch's own following would carry X-Authorization, X-Auth-Token, X-Access-Token and the
 * body (the token in `auth_token`, the PIN at sign-in) to whatever host a redirect names, and
 * from https to plain http; so no request of this client is ever followed automatically.
 */
export async function fetchWithinOrigin(
  httpClient: HttpClient,
  url: URL,
  request: ApiRequest,
): Promise<Response> {
  const origin = url.origin;
  const headers = new Headers(request.headers);
  let { method, body } = request;
  let current = url;
  for (let hop = 0; ; hop++) {
    const init: RequestInit = { method, headers, redirect: "manual", signal: request.signal };
    if (body !== undefined) init.body = body;
    const response = await httpClient(current, init);
    if (response.type === "opaqueredirect") {
      return repeatFollowing(httpClient, current, { ...request, method, headers, body }, origin);
    }
    const location = redirectStatuses.has(response.status)
      ? response.headers.get("location")
      : null;
    // Not a redirect, or one without a target (fetch hands those back as answers too).
    if (location === null) return fromOrigin(response, origin);
    discard(response);
    const status = response.status;
    if (hop === maxRedirects) {
      throw new ZentaroApiException(tooManyRedirects, {
        statusCode: status,
        kind: "tooManyRedirects",
      });
    }
    // Where Node or a native wrapper shows the target: only a hop to the very same origin is
    // taken, with the token. Another host, another port, a relative `//host` address or a
    // weaker scheme (https to http) fails here, before anything is sent there.
    const target = resolve(location, current);
    if (target?.origin !== origin) {
      throw new ZentaroApiException(redirectRefused, {
        statusCode: status,
        kind: "refusedRedirect",
      });
    }
    // As fetch does: 303 turns any method into a GET without a body, and 301 and 302 turn a
    // POST into one; 307 and 308 keep the method and the body (here always on the same origin).
    if (status === 303 || ((status === 301 || status === 302) && method === "POST")) {
      method = "GET";
      body = undefined;
      headers.delete("content-type");
    }
    current = target;
  }
}

/**
 * A browser hides where a redirect goes: `redirect: "manual"` gives an opaque answer (status 0,
 * no location). A request without a body is then sent once more with the browser following,
 * carrying Authorization alone, which browsers drop when a hop leaves the origin (they forward
 * X-Auth-Token and the other custom headers); an answer that ends on another origin is refused.
 * A request with a body is not repeated: a 307 or 308 would re-send the body, token included,
 * wherever it points.
 */
async function repeatFollowing(
  httpClient: HttpClient,
  url: URL,
  request: ApiRequest,
  origin: string,
): Promise<Response> {
  if (request.body !== undefined) {
    throw new ZentaroApiException(redirectRefused, { kind: "refusedRedirect" });
  }
  const headers = new Headers(
    [...request.headers].filter(([name]) => headersKeptByBrowserRepeat.has(name)),
  );
  const init: RequestInit = {
    method: request.method,
    headers,
    redirect: "follow",
    signal: request.signal,
  };
  return fromOrigin(await httpClient(url, init), origin);
}
