// The backend for component tests: MSW answers the API's envelope at a fixed test root, and the
// shared API objects are rebuilt against it with a signed-in token.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer } from "msw/node";
import { ZentaroApiConfig } from "@zentaro/shared-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { DriverAppApi } from "../../src/data/app-api";

export const apiRoot = "http://api.test/api/index.php/v1";
export const api = setupServer();

export const envelope = (data: JsonBodyType, status = 200) =>
  HttpResponse.json({ ok: status < 400, data, message: status < 400 ? "" : data }, { status });

export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Every request the app sent, in order. */
export const sent: Sent[] = [];

export const sentTo = (method: string, path: string) =>
  sent.filter((request) => request.method === method && request.path === path);

/** Answers `path` (relative to the API root) with `reply`, called for each request. */
export function answer(
  method: "get" | "post",
  path: string,
  reply: (request: Sent) => Response | Promise<Response>,
) {
  api.use(
    http[method](`${apiRoot}/${path}`, async ({ request }) => {
      const text = await request.text();
      const url = new URL(request.url);
      const entry = {
        method: request.method,
        path: url.pathname.slice(new URL(apiRoot).pathname.length + 1),
        query: url.searchParams,
        body: text === "" ? undefined : (JSON.parse(text) as unknown),
      };
      sent.push(entry);
      return reply(entry);
    }),
  );
}

/** Starts the API for the test file; each test begins signed in with `token`. */
export function serveTestApi(token: string | null = "driver-token") {
  beforeAll(() => api.listen({ onUnhandledRequest: "error" }));
  beforeEach(async () => {
    sent.length = 0;
    DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: apiRoot }) });
    if (token !== null) await DriverAppApi.tokenStore.write(token);
  });
  afterEach(() => api.resetHandlers());
  afterAll(() => api.close());
}

/** Answers, with nothing, the dashboard's reads that a start with a token sends beside the profile. */
export function answerDashboardReads() {
  for (const path of ["driver/dashboard-summary", "driver/bookings", "driver/ride-requests/open"]) {
    answer("get", path, () => envelope({}));
  }
}
