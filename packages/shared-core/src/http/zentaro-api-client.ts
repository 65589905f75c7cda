import type { ZentaroApiConfig } from "../config/zentaro-api-config";
import { isDataMap, type DataMap } from "../data-map";
import { fetchWithinOrigin, type ApiRequest, type HttpClient } from "./confined-fetch";
import { textForm, ZentaroApiException } from "./zentaro-api-exception";
import type { ZentaroTokenStore } from "./zentaro-token-store";

export type { HttpClient } from "./confined-fetch";

type QueryParameters = Record<string, unknown>;

const supportedMethods = new Set(["GET", "POST", "PUT", "PATCH"]);

const unreachable = "Unable to reach Zentaro. Check your internet connection.";

// OpenSSL's verification and handshake error codes, as Node reports them in a fetch failure's cause.
const tlsFailureCode =
  /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$|INVALID_CA$)/;

/** An error and the errors beneath it, most general first. */
function causeChain(error: unknown): Error[] {
  const chain: Error[] = [];
  let current = error;
  while (current instanceof Error && !chain.includes(current)) {
    chain.push(current);
    current = current.cause ?? (current instanceof AggregateError ? current.errors[0] : undefined);
  }
  return chain;
}

/**
 * A transport failure (fetch's TypeError: "Failed to fetch", "fetch failed" over ECONNREFUSED,
 * a socket closed mid-answer) becomes one sentence a driver can act on; the HTTP client's own
 * words stay in `cause` for the logs. Failures of the secure connection and everything that is
 * not a network error pass through.
 */
function reportTransportFailure(error: unknown): unknown {
  if (!(error instanceof TypeError)) return error;
  const isTlsFailure = causeChain(error).some((cause) => {
    const code: unknown = (cause as { code?: unknown }).code;
    return typeof code === "string" && tlsFailureCode.test(code);
  });
  return isTlsFailure
    ? error
    : new ZentaroApiException(unreachable, { kind: "unreachable", cause: error });
}

/** Runs `work` under the time limit; on expiry the work is aborted and "Request timed out." raised. */
async function withinTimeout<T>(
  milliseconds: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ZentaroApiException("Request timed out.", { kind: "timeout" }));
      controller.abort();
    }, milliseconds);
  });
  try {
    return await Promise.race([work(controller.signal), expiry]);
  } finally {
    clearTimeout(timer);
  }
}

function isKnownCharset(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** The body as text by the charset of its Content-Type; JSON defaults to UTF-8, all else to Latin-1. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const [mediaType = "", ...parameters] = (contentType ?? "").split(";");
  const charset = parameters
    .map((parameter) => parameter.split("="))
    .find(([name]) => name?.trim().toLowerCase() === "charset")?.[1]
    ?.trim()
    .replace(/^"(.*)"$/, "$1");
  const fallback = mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin1";
  const label = charset !== undefined && isKnownCharset(charset) ? charset : fallback;
  return new TextDecoder(label, { fatal: true }).decode(bytes);
}

/** The backend's answer envelope as a JSON object, or the "invalid response" failure. */
function decodePayload(response: Response, bytes: ArrayBuffer): DataMap {
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBody(bytes, response.headers.get("content-type")));
  } catch {
    payload = undefined;
  }
  if (!isDataMap(payload)) throw invalidResponse(response);
  return payload;
}

function invalidResponse(response: Response): ZentaroApiException {
  return new ZentaroApiException("Invalid response received from server.", {
    statusCode: response.status,
    kind: "badAnswer",
  });
}

function failureOf(response: Response, payload: DataMap): ZentaroApiException {
  const message = payload["message"];
  const errors = payload["errors"];
  const given = message !== undefined && message !== null;
  return new ZentaroApiException(given ? textForm(message) : "Request failed.", {
    statusCode: response.status,
    errors: isDataMap(errors) ? { ...errors } : {},
    kind: given ? "backendMessage" : "requestFailed",
  });
}

/** Every header that carries the token; a redirect must never take these elsewhere. */
function appendTokenHeaders(headers: Headers, token: string): void {
  headers.append("Authorization", `Bearer ${token}`);
  headers.append("X-Authorization", `Bearer ${token}`);
  headers.append("X-Auth-Token", token);
}

function resultOf(payload: DataMap): DataMap {
  const data = payload["data"];
  return isDataMap(data) ? { ...data } : { value: data ?? null };
}

/** The last answer to a GET that came with an ETag, and whose token (Authorization) read it. */
interface ValidatedAnswer {
  etag: string;
  caller: string | null;
  payload: DataMap;
}

/** The one way to the backend's JSON API: URL, headers, access token, time limit, envelope. */
export class ZentaroApiClient {
  readonly config: ZentaroApiConfig;
  readonly tokenStore: ZentaroTokenStore;
  readonly httpClient: HttpClient;
  /**
   * By URL: where the backend tags its answers, a GET asks with `If-None-Match` and a 304 means
   * "unchanged", answered from here. A backend without ETags never fills it.
   */
  private readonly validated = new Map<string, ValidatedAnswer>();
  /** The `Accept-Language` of each request, asked anew each time (the driver may switch). */
  readonly acceptLanguage: (() => string) | undefined;

  constructor({
    config,
    tokenStore,
    httpClient = (input, init) => globalThis.fetch(input, init),
    acceptLanguage,
  }: {
    config: ZentaroApiConfig;
    tokenStore: ZentaroTokenStore;
    httpClient?: HttpClient | undefined;
    acceptLanguage?: (() => string) | undefined;
  }) {
    this.config = config;
    this.tokenStore = tokenStore;
    this.httpClient = httpClient;
    this.acceptLanguage = acceptLanguage;
  }

  private requestHeaders(): Headers {
    const headers = new Headers({ Accept: "application/json" });
    if (this.acceptLanguage) headers.set("Accept-Language", this.acceptLanguage());
    return headers;
  }

  get(
    path: string,
    { queryParameters }: { queryParameters?: QueryParameters | undefined } = {},
  ): Promise<DataMap> {
    return this.send("GET", path, { requiresAuth: true, queryParameters });
  }

  post(
    path: string,
    {
      body,
      requiresAuth = false,
    }: { body?: DataMap | undefined; requiresAuth?: boolean | undefined } = {},
  ): Promise<DataMap> {
    return this.send("POST", path, { requiresAuth, body });
  }

  put(path: string, body: DataMap): Promise<DataMap> {
    return this.send("PUT", path, { requiresAuth: true, body });
  }

  /**
   * A multipart form POST. Unlike the JSON calls: the token goes in an `auth_token` part,
   * the time limit ends with the response headers, and a 401 leaves the stored token alone.
   */
  async postMultipart(
    path: string,
    {
      fields = {},
      files = {},
      requiresAuth = false,
    }: {
      fields?: Record<string, string> | undefined;
      files?: Record<string, File> | undefined;
      requiresAuth?: boolean | undefined;
    },
  ): Promise<DataMap> {
    const headers = this.requestHeaders();
    let textParts = fields;
    if (requiresAuth) {
      const token = await this.requireToken();
      appendTokenHeaders(headers, token);
      // Spreading keeps a caller's `auth_token` in its place, with the stored value.
      textParts = { ...fields, auth_token: token };
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(textParts)) form.append(name, value);
    for (const [name, file] of Object.entries(files)) {
      form.append(name, file.slice(0, file.size, "application/octet-stream"), file.name);
    }
    const url = this.config.uri(path);
    const response = await withinTimeout(this.config.timeout, (signal) =>
      this.exchange(url, { method: "POST", headers, body: form, signal }),
    );
    const payload = decodePayload(response, await this.readBody(response));
    return this.settle(response, payload, { clearOnUnauthorized: false });
  }

  /** The common path of `get`, `post` and `put`; the time limit covers the whole exchange. */
  protected async send(
    method: string,
    path: string,
    {
      requiresAuth = false,
      body,
      queryParameters,
    }: {
      requiresAuth?: boolean | undefined;
      body?: DataMap | undefined;
      queryParameters?: QueryParameters | undefined;
    } = {},
  ): Promise<DataMap> {
    const headers = this.requestHeaders();
    if (requiresAuth) {
      const token = await this.requireToken();
      appendTokenHeaders(headers, token);
      headers.append("X-Access-Token", token);
    }
    let json: string | undefined;
    if (body) {
      headers.append("Content-Type", "application/json");
      const sent = { ...body };
      if (requiresAuth) {
        const token = (await this.tokenStore.read()) ?? "";
        for (const key of ["auth_token", "access_token"]) {
          if (!Object.hasOwn(sent, key)) sent[key] = token;
        }
      }
      json = JSON.stringify(sent);
    }
    const url = this.config.uri(path, queryParameters);
    if (!supportedMethods.has(method.toUpperCase())) {
      throw new ZentaroApiException(`Unsupported HTTP method: ${method}`, {
        kind: "requestFailed",
      });
    }
    const isGet = method.toUpperCase() === "GET";
    // Another driver's answer is never taken for this one's, whatever its tag.
    const caller = headers.get("authorization");
    const known = isGet ? this.validated.get(url.href) : undefined;
    const held = known?.caller === caller ? known : undefined;
    if (held) headers.set("If-None-Match", held.etag);
    const [response, bytes] = await withinTimeout(this.config.timeout, async (signal) => {
      const answer = await this.exchange(url, {
        method: method.toUpperCase(),
        headers,
        body: json,
        signal,
      });
      return [answer, await this.readBody(answer)] as const;
    });
    if (response.status === 304) {
      // Only an answer to the question asked means "unchanged"; unasked, it says nothing.
      if (!held) throw invalidResponse(response);
      return resultOf(structuredClone(held.payload));
    }
    const payload = decodePayload(response, bytes);
    const result = await this.settle(response, payload, { clearOnUnauthorized: true });
    if (isGet) this.remember(url, caller, response, payload);
    return result;
  }

  /** Keeps a successful GET's answer while the backend tags it; an untagged one is forgotten. */
  private remember(url: URL, caller: string | null, response: Response, payload: DataMap): void {
    const etag = response.headers.get("etag");
    if (etag === null) this.validated.delete(url.href);
    // A copy of its own: the caller may change what it was given.
    else this.validated.set(url.href, { etag, caller, payload: structuredClone(payload) });
  }

  /** The envelope's result, or its failure; `ok` decides, whatever the HTTP status. */
  private async settle(
    response: Response,
    payload: DataMap,
    { clearOnUnauthorized }: { clearOnUnauthorized: boolean },
  ): Promise<DataMap> {
    if (payload["ok"] === true) return resultOf(payload);
    if (clearOnUnauthorized && response.status === 401) {
      try {
        await this.tokenStore.clear();
      } catch {
        // The store never raises; should one still do, the failure answer matters more.
      }
    }
    throw failureOf(response, payload);
  }

  private async requireToken(): Promise<string> {
    const token = await this.tokenStore.read();
    if (token === null || token.trim() === "") {
      throw new ZentaroApiException("Authorization token is missing.", {
        statusCode: 401,
        kind: "unauthorised",
      });
    }
    return token;
  }

  /** Redirects are followed only within the API's origin: see `fetchWithinOrigin`. */
  private async exchange(url: URL, request: ApiRequest): Promise<Response> {
    try {
      return await fetchWithinOrigin(this.httpClient, url, request);
    } catch (error) {
      throw reportTransportFailure(error);
    }
  }

  private async readBody(response: Response): Promise<ArrayBuffer> {
    try {
      return await response.arrayBuffer();
    } catch (error) {
      throw reportTransportFailure(error);
    }
  }
}
