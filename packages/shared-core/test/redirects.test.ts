import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ZentaroApiClient,
  ZentaroApiConfig,
  ZentaroApiException,
  type DataMap,
  type HttpClient,
} from "../src";
import {
  answerJson,
  answerRedirect,
  apiRoot,
  header,
  MemoryTokenStore,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from "./fixture";

const token = "tok-123";
const failures = {
  refusedRedirect:
    "Zentaro's server redirected the request elsewhere, so it was stopped to keep your account safe.",
  tooManyRedirects: "Zentaro's server redirected the request too many times.",
} as const;

// The API origin and a foreign one: same host, another port, so another origin.
let api: TestServer;
let foreign: TestServer;

beforeAll(async () => {
  [api, foreign] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([api.close(), foreign.close()]));
beforeEach(() => {
  api.reset();
  foreign.reset();
  foreign.respond(answerJson(200, { ok: true, data: { foreign: true } }));
});

function makeClient(httpClient?: HttpClient, baseUrl = api.baseUrl) {
  const config = new ZentaroApiConfig({ baseUrl, timeout: 5000 });
  return new ZentaroApiClient({ config, tokenStore: new MemoryTokenStore(token), httpClient });
}

/** Requests that carried the token anywhere: any header's value, or the body. */
function sightings(server: TestServer): RecordedRequest[] {
  return server.requests.filter(
    (request) =>
      request.headers.some(([, value]) => value.includes(token)) || request.body.includes(token),
  );
}

type Call = "GET" | "POST" | "PUT" | "multipart";
const calls: Record<Call, (client: ZentaroApiClient) => Promise<DataMap>> = {
  GET: (client) => client.get("start"),
  POST: (client) => client.post("start", { body: { ride: 7 }, requiresAuth: true }),
  PUT: (client) => client.put("start", { name: "Ravi" }),
  multipart: (client) =>
    client.postMultipart("start", {
      fields: { name: "Ravi" },
      files: { photo: new File(["jpeg-bytes"], "me.jpg") },
      requiresAuth: true,
    }),
};

type Status = 301 | 302 | 303 | 307 | 308;
const statuses: Status[] = [301, 302, 303, 307, 308];

// What fetch does to the method on a redirect; the body goes with the method only when kept.
const methodAfter: Record<Status, Record<Call, string>> = {
  301: { GET: "GET", POST: "GET", PUT: "PUT", multipart: "GET" },
  302: { GET: "GET", POST: "GET", PUT: "PUT", multipart: "GET" },
  303: { GET: "GET", POST: "GET", PUT: "GET", multipart: "GET" },
  307: { GET: "GET", POST: "POST", PUT: "PUT", multipart: "POST" },
  308: { GET: "GET", POST: "POST", PUT: "PUT", multipart: "POST" },
};

type Place = "relative" | "absolute foreign" | "protocol-relative" | "chained";
const places: Place[] = ["relative", "absolute foreign", "protocol-relative", "chained"];

/** The API answers `start` with a redirect to `place`; `chained` first hops to `hop` on the API. */
function redirectTo(status: Status, place: Place) {
  const away = {
    relative: "landing",
    "absolute foreign": `${foreign.baseUrl}/landing`,
    "protocol-relative": `//127.0.0.1:${foreign.port}${apiRoot}/landing`,
    chained: "hop",
  }[place];
  api.respond((response, request) => {
    const path = request.url;
    if (path.endsWith("/start")) answerRedirect(status, away)(response, request);
    else if (path.endsWith("/hop")) {
      answerRedirect(status, `${foreign.baseUrl}/landing`)(response, request);
    } else answerJson(200, { ok: true, data: { landed: true } })(response, request);
  });
}

function expectFailure(outcome: unknown, kind: keyof typeof failures, statusCode: number | null) {
  expect(outcome).toBeInstanceOf(ZentaroApiException);
  const error = outcome as ZentaroApiException;
  expect([error.kind, error.message, error.statusCode]).toEqual([kind, failures[kind], statusCode]);
}

const matrix = statuses.flatMap((status) =>
  places.flatMap((place) => (Object.keys(calls) as Call[]).map((call) => [status, place, call])),
) as [Status, Place, Call][];

describe("redirects where the target is shown (Node, a native wrapper)", () => {
  it.each(matrix)("%i to a %s address, %s", async (status, place, call) => {
    redirectTo(status, place);
    const outcome = await calls[call](makeClient()).catch((error: unknown) => error);
    expect(sightings(foreign)).toEqual([]);

    if (place === "relative") {
      expect(outcome).toEqual({ landed: true });
      const landing = api.lastRequest();
      const method = methodAfter[status][call];
      expect([landing.url, landing.method]).toEqual([`${apiRoot}/landing`, method]);
      expect(header(landing, "Authorization")).toBe(`Bearer ${token}`);
      expect(landing.body.includes(token)).toBe(method !== "GET");
      expect(header(landing, "Content-Type") !== undefined).toBe(method !== "GET");
    } else {
      expectFailure(outcome, "refusedRedirect", status);
      expect(foreign.requests).toEqual([]);
      expect(api.requests.map((request) => request.url.split("/").at(-1))).toEqual(
        place === "chained" ? ["start", "hop"] : ["start"],
      );
    }
  });

  // A chain of `hops` redirects within the API: the sixth is one too many.
  it.each([5, 6])("a chain of %i same-origin redirects", async (hops) => {
    api.respond((response, request) => {
      const step = Number(request.url.split("/").at(-1));
      if (step < hops) answerRedirect(302, String(step + 1))(response, request);
      else answerJson(200, { ok: true, data: { landed: true } })(response, request);
    });
    const outcome = await makeClient()
      .get("loop/0")
      .catch((error: unknown) => error);
    if (hops === 5) expect(outcome).toEqual({ landed: true });
    else expectFailure(outcome, "tooManyRedirects", 302);
    expect(api.requests).toHaveLength(6);
  });

  // The https API is carried over the local server's plain http by a small shim; a request the
  // client wrongly sent to the http address would reach the same server and be recorded.
  it.each(statuses)("%i from an https API to its http address is refused", async (status) => {
    const overPlainHttp: HttpClient = (input, init) =>
      fetch(new URL(input.href.replace(/^https:/, "http:")), init);
    const httpsRoot = api.baseUrl.replace(/^http:/, "https:");
    api.respond(answerRedirect(status, `${api.baseUrl}/landing`));
    const outcome = await makeClient(overPlainHttp, httpsRoot)
      .post("start", { body: { ride: 7 }, requiresAuth: true })
      .catch((error: unknown) => error);
    expectFailure(outcome, "refusedRedirect", status);
    expect(api.requests.map((request) => request.url)).toEqual([`${apiRoot}/start`]);
  });
});

/**
 * The browser's one difference, and all this fake does: with `redirect: "manual"` the answer
 * to a redirect is opaque (type "opaqueredirect", status 0, no location). The rest is Node's
 * real fetch, its automatic following included (which, like a browser's, drops Authorization
 * when a hop leaves the origin and forwards custom headers).
 */
const browserFetch: HttpClient = async (input, init) => {
  const response = await fetch(input, init);
  if (init.redirect !== "manual" || response.status < 300 || response.status > 399) {
    return response;
  }
  await response.body?.cancel();
  return Object.defineProperties(new Response(null), {
    type: { value: "opaqueredirect" },
    status: { value: 0 },
  });
};

describe("redirects in the browser, where the target is hidden", () => {
  it.each(matrix)("%i to a %s address, %s", async (status, place, call) => {
    redirectTo(status, place);
    const outcome = await calls[call](makeClient(browserFetch)).catch((error: unknown) => error);
    expect(sightings(foreign)).toEqual([]);

    if (call !== "GET") {
      // A body is never sent a second time: a 307 or 308 would take it wherever it points.
      expectFailure(outcome, "refusedRedirect", null);
      expect(api.requests).toHaveLength(1);
      expect(foreign.requests).toEqual([]);
    } else if (place === "relative") {
      expect(outcome).toEqual({ landed: true });
      // Sent once as asked, then again with Authorization alone for the browser to follow.
      const [, repeat, landing] = api.requests;
      for (const request of [repeat, landing] as RecordedRequest[]) {
        expect(header(request, "Authorization")).toBe(`Bearer ${token}`);
        expect(header(request, "X-Auth-Token")).toBeUndefined();
        expect(header(request, "X-Authorization")).toBeUndefined();
      }
      expect(landing?.url).toBe(`${apiRoot}/landing`);
    } else {
      // The browser went there without the token; what the foreign host said is not used.
      expectFailure(outcome, "refusedRedirect", null);
      expect(foreign.requests).toHaveLength(1);
    }
  });
});
