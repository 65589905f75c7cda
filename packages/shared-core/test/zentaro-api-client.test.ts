/*
 * Checks the API client's contract over a real local HTTP server: how URLs, headers and bodies are
 * built, how answers are decoded, and which failures become a ZentaroApiException. Each test
 * starts with a reset server, a store holding "tok-123" and a client built on both. A test scripts
 * an answer, makes a call, then inspects the result, the recorded request or the store. Calls in
 * tables are wrapped in functions, since the tables are built before the shared variables are set.
 * Failures go through helpers that turn a rejection into a value and fail the test if the call
 * succeeds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ZentaroApiClient,
  ZentaroApiConfig,
  ZentaroApiException,
  type DataMap,
  type HttpClient,
  type ZentaroApiErrorKind,
} from "../src";
import {
  answerJson,
  answerRaw,
  answerSlowly,
  MemoryTokenStore,
  neverAnswer,
  startTestServer,
  bodyJson,
  formOf,
  header,
  type RecordedRequest,
  type TestServer,
} from "./fixture";

let server: TestServer;
let store: MemoryTokenStore;
let client: ZentaroApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  store = new MemoryTokenStore("tok-123");
  // Must come after the new store is assigned, because makeClient passes on whatever `store` holds
  // at that moment.
  client = makeClient();
});

/**
 * Builds a client on the current server and store. The options are spread last, so a given
 * `baseUrl` or `timeout` replaces the default, as in the 300 ms client of the time limit tests.
 */
function makeClient(options: { baseUrl?: string; timeout?: number; httpClient?: HttpClient } = {}) {
  const config = new ZentaroApiConfig({ baseUrl: server.baseUrl, timeout: 5000, ...options });
  return new ZentaroApiClient({ config, tokenStore: store, httpClient: options.httpClient });
}

/**
 * Names keep the case and order in which they arrived, because the fixture reads the raw headers.
 * Lookups in `tokenHeaders` are therefore case-sensitive, while the fixture's `header` ignores
 * case.
 */
function headerNames(request: RecordedRequest): string[] {
  return request.headers.map(([name]) => name);
}

/** The rejection of `promise`, which must reject. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then` on purpose. The error thrown by the first is not passed to the
  // second, so an unexpected success fails the test instead of being returned as the failure.
  return promise.then(
    () => expect.unreachable("the call succeeded"),
    (error: unknown) => error,
  );
}

/**
 * For failures the client must have translated itself. Tests that expect another error type, or
 * the very same error object, use failureOf instead.
 */
async function apiFailureOf(promise: Promise<unknown>): Promise<ZentaroApiException> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ZentaroApiException);
  return error as ZentaroApiException;
}

/**
 * Kept in the order in which the client sends them; the GET test compares against this sequence.
 */
const tokenHeaders = ["Authorization", "X-Authorization", "X-Auth-Token", "X-Access-Token"];

describe("ZentaroApiConfig.uri", () => {
  it.each([
    ["https://h.test/api/", "/driver/profile", undefined, "https://h.test/api/driver/profile"],
    ["https://h.test/api", "driver/profile", undefined, "https://h.test/api/driver/profile"],
    ["https://h.test/api", "/driver/profile", {}, "https://h.test/api/driver/profile"],
    ["https://h.test/api", "feed", { search: "" }, "https://h.test/api/feed"],
    ["https://h.test/api", "feed", { a: null, b: undefined, c: "  \t" }, "https://h.test/api/feed"],
    ["https://h.test/api", "open", { radius_km: "10.0" }, "https://h.test/api/open?radius_km=10.0"],
    [
      "https://h.test/api",
      "n",
      { limit: 10, read: false },
      "https://h.test/api/n?limit=10&read=false",
    ],
    ["https://h.test/api", "n", { b: " x y ", a: "", c: 1.5 }, "https://h.test/api/n?b=x+y&c=1.5"],
    ["https://h.test/api", "n", { q: "a&b=c" }, "https://h.test/api/n?q=a%26b%3Dc"],
  ])("%s + %s with %o gives %s", (baseUrl, path, query, expected) => {
    // Joining gives exactly one slash, whichever side has it. Query values are trimmed, and null,
    // undefined or blank ones are left out: " x y ", "" and 1.5 become "b=x+y&c=1.5". If nothing
    // remains, there is no question mark either. A false is kept, since only emptiness drops a
    // value.
    expect(new ZentaroApiConfig({ baseUrl }).uri(path, query).href).toBe(expected);
  });

  it("defaults to a 20 second limit", () => {
    expect(new ZentaroApiConfig().timeout).toBe(20_000);
  });
});

describe("request headers and bodies", () => {
  it("sends the four token headers in order after Accept, and no body on GET", async () => {
    await client.get("/driver/profile", { queryParameters: { limit: 30 } });
    const request = server.lastRequest();
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/api/index.php/v1/driver/profile?limit=30");
    // Filtering keeps the order of arrival, so headers added by the platform's fetch can sit in
    // between without upsetting the comparison.
    const names = headerNames(request).filter((name) => ["Accept", ...tokenHeaders].includes(name));
    expect(names).toEqual(["Accept", ...tokenHeaders]);
    // Checks the values, two with the "Bearer " prefix and two with the bare token.
    // arrayContaining allows other headers, such as Host, to be present.
    expect(request.headers).toEqual(
      expect.arrayContaining([
        ["Accept", "application/json"],
        ["Authorization", "Bearer tok-123"],
        ["X-Authorization", "Bearer tok-123"],
        ["X-Auth-Token", "tok-123"],
        ["X-Access-Token", "tok-123"],
      ]),
    );
    expect(header(request, "content-type")).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  it.each<[string, () => Promise<DataMap>, string, unknown]>([
    [
      "an authorised post adds both token keys",
      () => client.post("x", { body: { a: 1 }, requiresAuth: true }),
      "POST",
      { a: 1, auth_token: "tok-123", access_token: "tok-123" },
    ],
    [
      "a caller's own auth_token wins and access_token is still added",
      () => client.post("x", { body: { auth_token: "mine", a: 1 }, requiresAuth: true }),
      "POST",
      { auth_token: "mine", a: 1, access_token: "tok-123" },
    ],
    [
      "put is always authorised",
      () => client.put("x", { name: "Ravi" }),
      "PUT",
      { name: "Ravi", auth_token: "tok-123", access_token: "tok-123" },
    ],
    [
      "an unauthorised post sends the body alone",
      () => client.post("x", { body: { identifier: "9876543210" } }),
      "POST",
      { identifier: "9876543210" },
    ],
  ])("%s", async (_case, call, method, expectedBody) => {
    // The rows differ in whose token wins. A JSON body that already has `auth_token` keeps its
    // value and its place, and only the absent `access_token` is appended. `put` takes no flag and
    // adds the keys regardless.
    await call();
    const request = server.lastRequest();
    expect(request.method).toBe(method);
    expect(header(request, "content-type")).toBe("application/json");
    // Key order matters to the backend's logs, so compare the text.
    expect(request.body.toString("utf8")).toBe(JSON.stringify(expectedBody));
  });

  it("sends no token headers without authorisation and no Content-Type without a body", async () => {
    // Neither a body nor `requiresAuth` is given, so this covers both omissions in one request.
    await client.post("auth/driver/login");
    const request = server.lastRequest();
    expect(headerNames(request).some((name) => tokenHeaders.includes(name))).toBe(false);
    expect(header(request, "content-type")).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  it("sends the body as UTF-8", async () => {
    await client.post("x", { body: { city: "Bengaluru ₹" } });
    // bodyJson decodes the recorded bytes as UTF-8. The rupee sign takes three bytes there, so
    // another encoding or a length counted in characters would not give this text back.
    expect(bodyJson(server.lastRequest())).toEqual({ city: "Bengaluru ₹" });
  });
});

describe("the Accept-Language header", () => {
  it("carries the value of the moment on every kind of request", async () => {
    // Changed after the client is built. A client that read the language once, in its constructor,
    // would keep sending the first value.
    let chosen = "";
    const config = new ZentaroApiConfig({ baseUrl: server.baseUrl, timeout: 5000 });
    const speaking = new ZentaroApiClient({
      config,
      tokenStore: store,
      acceptLanguage: () => chosen,
    });
    // One call for each way of sending: without a body, with a JSON body and as a multipart form.
    const calls = [
      () => speaking.get("driver/profile"),
      () => speaking.post("auth/driver/login", { body: { identifier: "9876543210" } }),
      () => speaking.postMultipart("driver/profile/photo", { requiresAuth: true }),
    ];
    for (const value of ["hi-IN, hi;q=0.9, en;q=0.5", "ml-IN, ml;q=0.9, en;q=0.5"]) {
      chosen = value;
      for (const call of calls) {
        await call();
        expect(header(server.lastRequest(), "accept-language")).toBe(value);
      }
    }
  });
});

describe("multipart posts", () => {
  it("sends three token headers, the token as auth_token in the caller's place, and files as octet streams", async () => {
    const photo = new File(["jpeg-bytes"], "me.jpg", { type: "image/jpeg" });
    // The caller's `auth_token` stands between two other fields to show that the stored token
    // replaces the value but keeps the position. This is the reverse of a JSON body, where the
    // caller's own value wins.
    await client.postMultipart("driver/profile/photo", {
      fields: { name: "Ravi", auth_token: "caller", city: "Pune" },
      files: { profile_photo: photo },
      requiresAuth: true,
    });
    const request = server.lastRequest();
    expect(request.method).toBe("POST");
    // X-Access-Token is not among them: a multipart post carries one token header fewer than a
    // JSON call.
    expect(headerNames(request).filter((name) => tokenHeaders.includes(name))).toEqual([
      "Authorization",
      "X-Authorization",
      "X-Auth-Token",
    ]);
    expect(header(request, "Authorization")).toBe("Bearer tok-123");
    expect(header(request, "Accept")).toBe("application/json");
    const form = await formOf(request);
    expect([...form.keys()]).toEqual(["name", "auth_token", "city", "profile_photo"]);
    expect(form.get("auth_token")).toBe("tok-123");
    const part = form.get("profile_photo") as File;
    // The file was created as image/jpeg, yet its part is labelled application/octet-stream. The
    // name and the bytes arrive unchanged.
    expect([part.name, part.type, await part.text()]).toEqual([
      "me.jpg",
      "application/octet-stream",
      "jpeg-bytes",
    ]);
  });

  it("sends an unauthorised multipart post without any token", async () => {
    await client.postMultipart("auth/driver/register", { fields: { name: "Ravi" } });
    const request = server.lastRequest();
    expect(request.url).toBe("/api/index.php/v1/auth/driver/register");
    expect(headerNames(request).some((name) => tokenHeaders.includes(name))).toBe(false);
    // Searches the raw multipart text, so the field name would be found wherever it stood in the
    // body.
    expect(request.body.toString("utf8")).not.toContain("auth_token");
  });
});

describe("answers", () => {
  it.each<[string, number, unknown, DataMap]>([
    [
      "an object data is copied",
      200,
      { ok: true, data: { id: 7, name: "Ravi" } },
      { id: 7, name: "Ravi" },
    ],
    ["a list data is wrapped", 200, { ok: true, data: [1, 2] }, { value: [1, 2] }],
    ["a text data is wrapped", 200, { ok: true, data: "done" }, { value: "done" }],
    ["a missing data is a null value", 200, { ok: true }, { value: null }],
    ["ok true wins over the status", 500, { ok: true, data: { a: 1 } }, { a: 1 }],
  ])("%s", async (_case, status, payload, expected) => {
    // Callers always get an object: data that is not one is placed under `value`, and a missing
    // data gives null there. Success depends on `ok` being true, not on the status, so a 500 with
    // ok true still resolves.
    server.respond(answerJson(status, payload));
    await expect(client.get("x")).resolves.toEqual(expected);
  });

  // The backend's own message, or the core's sentence when it gave none.
  const failed = ["requestFailed", "Request failed."] as const;
  // The tuple pairs the error kind with its message. Only the boolean true counts as success, so
  // "true" and 1 fail even with status 200. A message that is not text is printed as text, the map
  // becoming "{a: 1}", and `errors` is kept only when it is a map.
  it.each<[string, number, unknown, readonly [ZentaroApiErrorKind, string], DataMap]>([
    ["ok as the text true", 200, { ok: "true", data: {} }, failed, {}],
    ["ok as the number 1", 200, { ok: 1 }, failed, {}],
    ["a null message", 422, { ok: false, message: null }, failed, {}],
    ["no message from a 5xx", 503, { ok: false }, failed, {}],
    ["a numeric message", 422, { ok: false, message: 42 }, ["backendMessage", "42"], {}],
    ["a map message", 422, { ok: false, message: { a: 1 } }, ["backendMessage", "{a: 1}"], {}],
    [
      "errors as a list",
      422,
      { ok: false, message: "Bad", errors: ["x"] },
      ["backendMessage", "Bad"],
      {},
    ],
    [
      "errors as a map",
      422,
      { ok: false, message: "Check the form", errors: { phone: ["taken"] } },
      ["backendMessage", "Check the form"],
      { phone: ["taken"] },
    ],
  ])("a failure with %s", async (_case, status, payload, [kind, message], errors) => {
    server.respond(answerJson(status, payload));
    const error = await apiFailureOf(client.get("x"));
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      status,
      kind,
      message,
      errors,
    ]);
  });

  // These bodies cannot be read as a JSON object. The status is still reported, even a 200,
  // because headers did arrive. In the last row the single byte E9 is not valid UTF-8 before a
  // quote, so decoding must fail rather than put in a replacement character.
  it.each<[string, number, string | Buffer, string]>([
    ["an HTML error page", 500, "<html><body>Server Error</body></html>", "text/html"],
    ["a JSON list", 200, "[1, 2]", "application/json"],
    ["broken JSON", 200, '{"ok": tru', "application/json"],
    ["an empty body", 204, "", "application/json"],
    [
      "invalid UTF-8",
      200,
      Buffer.from('{"ok":true,"data":{"name":"Jos\xe9"}}', "latin1"),
      "application/json",
    ],
  ])("%s is an invalid response with its status", async (_case, status, body, contentType) => {
    server.respond(answerRaw(status, body, contentType));
    const error = await apiFailureOf(client.get("x"));
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      status,
      "badAnswer",
      "Invalid response received from server.",
      {},
    ]);
  });

  // The same bytes that are refused above under plain application/json. Here the Content-Type
  // decides whether they are readable.
  const latin1Body = Buffer.from('{"ok":true,"data":{"name":"Jos\xe9"}}', "latin1");
  const utf8Body = Buffer.from('{"ok":true,"data":{"name":"José"}}', "utf8");
  // A charset in the header is followed, quoted or not. Without one, text/plain is read as Latin-1
  // and application/json as UTF-8. An unknown charset falls back to UTF-8 instead of failing.
  it.each<[string, Buffer]>([
    ["application/json; charset=ISO-8859-1", latin1Body],
    ['application/json; charset="latin1"', latin1Body],
    ["text/plain", latin1Body],
    ["application/json", utf8Body],
    ["text/plain; charset=utf-8", utf8Body],
    ["application/json; charset=no-such-charset", utf8Body],
  ])("decodes %s", async (contentType, body) => {
    server.respond(answerRaw(200, body, contentType));
    await expect(client.get("x")).resolves.toEqual({ name: "José" });
  });
});

describe("conditional GETs", () => {
  /** Answers with `etag` (when given), or 304 to a request that names the current one. */
  function tagged(etag: string | null, data: DataMap): void {
    // Each call replaces the responder, so calling it with a new tag acts as a change on the
    // backend: a request still naming the old tag no longer matches and gets a full 200.
    server.respond((response, request) => {
      if (etag !== null && header(request, "if-none-match") === etag) {
        response.writeHead(304, { ETag: etag });
        response.end();
        return;
      }
      // With a null tag the spread adds nothing, so the ETag header is left out altogether.
      response.writeHead(200, {
        "Content-Type": "application/json",
        ...(etag !== null && { ETag: etag }),
      });
      response.end(JSON.stringify({ ok: true, data }));
    });
  }

  // The list is nested so that a shallow copy would not be enough: it would share `requests` with
  // the caller, and the pop in the next test would empty the kept data too.
  const trips = { requests: [{ id: 7, stops: ["MG Road"] }] };

  it("asks with the last ETag, and a 304 keeps the data the caller had", async () => {
    // Both reads use the same path and query, so the second can be answered from what the first
    // one left.
    const read = () => client.get("driver/ride-requests/open", { queryParameters: { km: 10 } });
    tagged('W/"v1"', trips);
    const first = await read();
    // A caller that changes what it was given does not change what a 304 gives back.
    (first["requests"] as DataMap[]).pop();

    // The 304 has no body, so this data can only come from what the client kept, and it must still
    // hold the trip the caller removed.
    await expect(read()).resolves.toEqual(trips);
    expect(header(server.lastRequest(), "if-none-match")).toBe('W/"v1"');

    // The client still names v1 here. The tags differ, so the new empty list arrives and must win
    // over the kept one.
    tagged('W/"v2"', { requests: [] });
    await expect(read()).resolves.toEqual({ requests: [] });
  });

  it("a 304 to a GET that never had an ETag is an invalid response", async () => {
    // Answers 304 without being asked conditionally. There is no kept data to give back, so the
    // empty answer is treated like other unreadable ones.
    server.respond((response) => {
      response.writeHead(304);
      response.end();
    });
    const error = await apiFailureOf(client.get("x"));
    expect([error.statusCode, error.kind]).toEqual([304, "badAnswer"]);
  });

  it.each([
    ["the backend sends no ETag", null, "tok-123"],
    ["another token asks", 'W/"v1"', "tok-other"],
  ])("asks unconditionally when %s", async (_case, etag, secondToken) => {
    tagged(etag, trips);
    await client.get("x");
    // Data kept under one token must not be offered to another. In the second row the tag is still
    // current on the server, so only the change of token can stop the header from being sent.
    store.token = secondToken;
    await expect(client.get("x")).resolves.toEqual(trips);
    expect(header(server.lastRequest(), "if-none-match")).toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });

  it("never asks conditionally with a body", async () => {
    tagged('W/"v1"', trips);
    await client.post("x", { body: { a: 1 }, requiresAuth: true });
    // The second post repeats the first exactly. A GET repeated this way would name the tag from
    // the first answer.
    await client.post("x", { body: { a: 1 }, requiresAuth: true });
    expect(header(server.lastRequest(), "if-none-match")).toBeUndefined();
  });
});

describe("the time limit", () => {
  const payload = { ok: true, data: { done: true } };
  // Short enough for a quick test, long enough for the headers to arrive on a busy machine;
  // the slow body below takes about 900 ms.
  let client: ZentaroApiClient;
  beforeEach(() => {
    // This runs after the outer beforeEach, so the store is already new. The `client` set here
    // shadows the outer one, and the calls below use it with its 300 ms limit.
    client = makeClient({ timeout: 300 });
  });

  it.each<[string, () => Promise<DataMap>]>([
    ["get", () => client.get("x")],
    ["post", () => client.post("x", { body: {} })],
    ["postMultipart", () => client.postMultipart("x", { fields: {} })],
  ])("%s times out when no answer comes", async (_case, call) => {
    server.respond(neverAnswer);
    const error = await apiFailureOf(call());
    // The status is null because no headers arrived, which tells a timeout apart from a failure
    // the backend reported.
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      null,
      "timeout",
      "Request timed out.",
      {},
    ]);
  });

  it("covers the whole body of a JSON call", async () => {
    // The headers leave at once, but the 32 characters go out in 8 pieces of 4, each after 100 ms.
    // The body therefore ends well past 300 ms, and the limit must still be running while it is
    // read.
    server.respond(answerSlowly(100, payload));
    const error = await apiFailureOf(client.get("x"));
    expect(error.message).toBe("Request timed out.");
  });

  it("ends with the headers of a multipart post", async () => {
    server.respond(answerSlowly(100, payload));
    // The same slow answer succeeds here: the limit stops once the headers are in, and the rest of
    // the body may take longer.
    await expect(client.postMultipart("x", { fields: { a: "b" } })).resolves.toEqual({
      done: true,
    });
  });
});

describe("transport and other failures", () => {
  const unreachable = "Unable to reach Zentaro. Check your internet connection.";

  it("reports a refused connection in the driver's words, the client's own kept as the cause", async () => {
    // Starting and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once without leaving the machine.
    const closed = await startTestServer();
    await closed.close();
    const error = await apiFailureOf(makeClient({ baseUrl: closed.baseUrl }).get("x"));
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      null,
      "unreachable",
      unreachable,
      {},
    ]);
    expect(error.cause).toBeInstanceOf(TypeError);
    // Two levels down: the exception's cause is the TypeError from fetch, and that error's own
    // cause is the network error with its code, address and port.
    expect(String((error.cause as Error).cause)).toContain(`ECONNREFUSED 127.0.0.1:${closed.port}`);
  });

  it.each<[string, () => Promise<DataMap>]>([
    ["get", () => client.get("x")],
    ["post", () => client.post("x", { body: { a: 1 } })],
    ["postMultipart", () => client.postMultipart("x", { fields: { a: "b" } })],
  ])("reports a connection closed before the answer to %s the same way", async (_case, call) => {
    // Drops the connection without writing headers, so there is no status to report.
    server.respond((response) => response.socket?.destroy());
    const error = await apiFailureOf(call());
    expect([error.statusCode, error.kind, error.message]).toEqual([
      null,
      "unreachable",
      unreachable,
    ]);
  });

  it("reports a connection closed in the middle of the body the same way", async () => {
    server.respond((response) => {
      // Content-Length promises 100 bytes and only 16 are written. The close then counts as a
      // broken transfer rather than as the end of the body.
      response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      response.write('{"ok": true, "da', () => response.socket?.destroy());
    });
    const error = await apiFailureOf(client.get("x"));
    // The 200 had already arrived, but a body cut short is reported without it, as if no answer
    // had come. Broken JSON that arrives whole keeps its status instead.
    expect([error.statusCode, error.kind, error.message]).toEqual([
      null,
      "unreachable",
      unreachable,
    ]);
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  it("passes a failed secure handshake through unchanged", async () => {
    // The server speaks plain HTTP, so a client that opens with a TLS handshake on its port cannot
    // complete it.
    const https = makeClient({ baseUrl: server.baseUrl.replace("http:", "https:") });
    const error = await failureOf(https.get("x"));
    expect(error).toBeInstanceOf(TypeError);
    // Unlike a refused connection, this must not become the "check your internet connection"
    // message, so the type is checked both ways.
    expect(error).not.toBeInstanceOf(ZentaroApiException);
  });

  it("passes a ZentaroApiException from the HTTP client through unwrapped", async () => {
    const own = new ZentaroApiException("from the wrapper", { statusCode: 418 });
    const error = await failureOf(makeClient({ httpClient: () => Promise.reject(own) }).get("x"));
    // Compares identity: a copy or a wrapper with the same message would not pass. This lets a
    // custom HTTP client raise its own ready-made errors.
    expect(error).toBe(own);
  });

  it.each<[string, DataMap]>([
    ["a BigInt", { amount: 10n }],
    [
      "a cycle",
      (() => {
        const body: DataMap = {};
        // An object that contains itself cannot be written as JSON. JSON.stringify throws a
        // TypeError for it, as it does for a BigInt.
        body["self"] = body;
        return body;
      })(),
    ],
  ])("passes the encoding error of %s through and sends nothing", async (_case, body) => {
    const error = await failureOf(client.post("x", { body }));
    expect(error).toBeInstanceOf(TypeError);
    // Encoding comes before sending, so a body that cannot be encoded never leaves a half-made
    // request on the server.
    expect(server.requests).toEqual([]);
  });
});

describe("the stored token", () => {
  it.each<[string, () => Promise<DataMap>]>([
    ["get", () => client.get("x")],
    ["post", () => client.post("x", { requiresAuth: true })],
    ["put", () => client.put("x", {})],
  ])("a 401 from %s clears it", async (_case, call) => {
    server.respond(answerJson(401, { ok: false, message: "Session expired" }));
    // The call must still fail after the token is cleared; the caller gets the backend's message
    // along with the 401.
    const error = await apiFailureOf(call());
    expect([error.statusCode, error.kind, error.message]).toEqual([
      401,
      "backendMessage",
      "Session expired",
    ]);
    expect(store.token).toBeNull();
  });

  it("a 401 from a multipart post leaves it alone", async () => {
    // There is no message in this answer, so the error carries the general sentence and the kind
    // "requestFailed".
    server.respond(answerJson(401, { ok: false }));
    const error = await apiFailureOf(client.postMultipart("x", { requiresAuth: true }));
    expect([error.statusCode, error.kind, error.message]).toEqual([
      401,
      "requestFailed",
      "Request failed.",
    ]);
    // The reverse of the JSON calls above: a rejected upload does not sign the driver out.
    expect(store.token).toBe("tok-123");
  });

  it("a 401 from an unauthorised call clears it too", async () => {
    server.respond(answerJson(401, { ok: false, message: "Wrong PIN" }));
    await apiFailureOf(client.post("auth/driver/login", { body: { pin: "000000" } }));
    // The call sent no token, yet the stored one goes. On JSON calls the status alone decides, not
    // `requiresAuth`.
    expect(store.token).toBeNull();
  });

  it.each<[string | null, string, () => Promise<DataMap>]>([
    [null, "get", () => client.get("x")],
    ["   ", "get", () => client.get("x")],
    ["", "post", () => client.post("x", { body: {}, requiresAuth: true })],
    ["   ", "put", () => client.put("x", {})],
    ["   ", "postMultipart", () => client.postMultipart("x", { requiresAuth: true })],
  ])("a token of %o fails %s before anything is sent", async (token, _call, call) => {
    // The row's token replaces "tok-123" before the call. Null, empty and blank all count as
    // missing.
    store.token = token;
    const error = await apiFailureOf(call());
    // This 401 is made by the client itself, as the empty request list below proves. The kind
    // "unauthorised" sets it apart from a 401 sent by the backend.
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      401,
      "unauthorised",
      "Authorization token is missing.",
      {},
    ]);
    expect(server.requests).toEqual([]);
  });
});

describe("request methods", () => {
  // The common request path is protected; a subclass reaches it as the public calls do.
  class MethodProbe extends ZentaroApiClient {
    /**
     * Passes the method on unchanged, so the tests can use spellings and methods that the public
     * calls do not offer.
     */
    call(method: string) {
      return this.send(method, "x", { body: { a: 1 } });
    }
  }
  // A function, not a constant, because `server` and `store` are not set until the hooks have run.
  const probe = () =>
    new MethodProbe({
      config: new ZentaroApiConfig({ baseUrl: server.baseUrl }),
      tokenStore: store,
    });

  it("refuses a method other than GET, POST, PUT and PATCH, as the caller wrote it", async () => {
    const error = await apiFailureOf(probe().call("delete"));
    // The message repeats "delete" in lower case although methods are upper-cased for sending, so
    // the caller's own spelling has to be kept for it.
    expect([error.statusCode, error.kind, error.message, error.errors]).toEqual([
      null,
      "requestFailed",
      "Unsupported HTTP method: delete",
      {},
    ]);
    expect(server.requests).toEqual([]);
  });

  it("sends a lower-case patch upper-cased", async () => {
    await probe().call("patch");
    // The method is checked on the server's side. fetch does not upper-case "patch" by itself, so
    // the client has to do it.
    expect(server.lastRequest().method).toBe("PATCH");
    expect(bodyJson(server.lastRequest())).toEqual({ a: 1 });
  });
});

describe("ZentaroApiException", () => {
  it.each<[ZentaroApiException, string]>([
    [
      new ZentaroApiException("Request timed out.", { kind: "timeout" }),
      "ZentaroApiException(statusCode: null, message: Request timed out., errors: {})",
    ],
    [
      new ZentaroApiException("Check the form", { statusCode: 422, errors: { phone: ["taken"] } }),
      "ZentaroApiException(statusCode: 422, message: Check the form, errors: {phone: [taken]})",
    ],
  ])("prints %s", (error, text) => {
    expect(error.toString()).toBe(text);
    // String() goes through toString, so logs and template strings show the status and the errors
    // too. Lists and maps print without quotes, as in "{phone: [taken]}".
    expect(String(error)).toBe(text);
  });

  it("is a message to show as it is unless told otherwise", () => {
    // Leaving the kind out means the text came from the backend and can be shown. The client's own
    // failures, such as the timeout, have to name their kind.
    expect(new ZentaroApiException("Check the form", { statusCode: 422 }).kind).toBe(
      "backendMessage",
    );
  });
});
