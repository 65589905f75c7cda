// What the driver reads when a call to the backend fails: each failure comes from a real server on
// 127.0.0.1 through the real API client, gets its kind from the core, and its text from the kind.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  ZentaroApiClient,
  ZentaroApiConfig,
  ZentaroApiException,
  type ZentaroApiErrorKind,
} from "@zentaro/shared-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { errorText } from "../../src/i18n/error-text";
import hi from "../../src/i18n/hi.json";
import { setLanguage } from "../../src/i18n/texts";

/**
 * Widened to plain string keys, so that a lookup may give undefined, which the tables below allow
 * for.
 */
const hindi: Record<string, string> = hi;

type Responder = (response: ServerResponse) => void;
/**
 * The one server answers with whatever was assigned last, so calls must run one after another.
 */
let respond: Responder;
const server = createServer((request, response) => {
  // The request has to be drained, or its end event would not come and nothing would be answered.
  request.resume();
  request.on("end", () => respond(response));
});
let root: string;
/** An address where nothing listens any more. */
let closedRoot: string;

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
async function listen(on: typeof server): Promise<string> {
  await new Promise<void>((resolve) => on.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(on.address() as AddressInfo).port}/api/index.php/v1`;
}

beforeAll(async () => {
  root = await listen(server);
  // Listening and then closing yields an address with a real port that refuses connections.
  const closed = createServer();
  closedRoot = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(() => {
  // The timeout case leaves a request unanswered, and an open connection like that could keep
  // close from finishing.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});
// In Hindi, a text from the catalogue can be told from English words that were passed through.
beforeEach(() => setLanguage("hi", false));
afterEach(() => setLanguage("en", false));

/**
 * Makes one request and resolves with the error it failed with, so that a test can inspect it. The
 * defaults replace only undefined, so a token of null stays null and stands for a driver without
 * one.
 */
function call(
  responder: Responder,
  { token = "driver-token", timeout = 5000, baseUrl = root } = {} as {
    token?: string | null;
    timeout?: number;
    baseUrl?: string;
  },
): Promise<unknown> {
  respond = responder;
  const client = new ZentaroApiClient({
    config: new ZentaroApiConfig({ baseUrl, timeout }),
    tokenStore: { read: async () => token, write: async () => {}, clear: async () => {} },
  });
  // Both handlers go to the same then: if the call succeeds, the throw from unreachable is not
  // caught by the second handler and fails the test.
  return client.get("rides").then(
    () => expect.unreachable("the call succeeded"),
    (error: unknown) => error,
  );
}

const answer =
  (status: number, body: string, contentType = "application/json"): Responder =>
  (response) => {
    response.writeHead(status, { "content-type": contentType });
    response.end(body);
  };
const envelope = (status: number, payload: unknown) => answer(status, JSON.stringify(payload));
/**
 * A relative location resolves against the address requested, so "rides" leads back to the same
 * path and the redirects never end. An absolute one can lead to another origin.
 */
const redirect =
  (location: string): Responder =>
  (response) => {
    response.writeHead(302, { location });
    response.end();
  };

describe("a failed call to the backend", () => {
  // Sent and expected through the same constant, as the backend's words must arrive unchanged.
  const taken = "Booking 42 was taken by another driver.";
  // Each case holds a function, because the table is built before beforeAll has started the server
  // and filled in the addresses. The kind is checked beside the text: a backend message and a text
  // of the app's can read alike, as "Request failed." does in English.
  it.each<[string, () => Promise<unknown>, ZentaroApiErrorKind, string | undefined]>([
    [
      "no answer within the time limit",
      () => call(() => {}, { timeout: 200 }),
      "timeout",
      hindi["Request timed out."],
    ],
    [
      "a refused connection",
      () => call(() => {}, { baseUrl: closedRoot }),
      "unreachable",
      hindi["Unable to reach Zentaro. Check your internet connection."],
    ],
    [
      "a connection reset before the answer",
      () => call((response) => response.socket?.destroy()),
      "unreachable",
      hindi["Unable to reach Zentaro. Check your internet connection."],
    ],
    [
      "a redirect to another origin",
      () => call(redirect("http://elsewhere.test/rides")),
      "refusedRedirect",
      hindi[
        "Zentaro's server redirected the request elsewhere, so it was stopped to keep your account safe."
      ],
    ],
    [
      "redirects without end on the API's origin",
      () => call(redirect("rides")),
      "tooManyRedirects",
      hindi["Zentaro's server redirected the request too many times."],
    ],
    [
      "an HTML error page",
      () => call(answer(502, "<html><body>Bad gateway</body></html>", "text/html")),
      "badAnswer",
      hindi["Invalid response received from server."],
    ],
    [
      "a text that is not JSON",
      () => call(answer(200, "OK", "text/plain")),
      "badAnswer",
      hindi["Invalid response received from server."],
    ],
    [
      "no token to send",
      () => call(() => {}, { token: null }),
      "unauthorised",
      hindi["Authorization token is missing."],
    ],
    [
      "a 401 with the backend's message",
      () => call(envelope(401, { ok: false, message: "Your session has ended." })),
      "backendMessage",
      "Your session has ended.",
    ],
    [
      "a 409 with the backend's message",
      () => call(envelope(409, { ok: false, message: taken })),
      "backendMessage",
      taken,
    ],
    [
      "a 500 whose message reads like the core's own",
      () => call(envelope(500, { ok: false, message: "Request failed." })),
      "backendMessage",
      "Request failed.",
    ],
    [
      "a 503 without a message",
      () => call(envelope(503, { ok: false })),
      "requestFailed",
      hindi["Request failed."],
    ],
    [
      "a 401 without a message",
      () => call(envelope(401, { ok: false })),
      "requestFailed",
      hindi["Request failed."],
    ],
  ])("%s is %s, shown as %s", async (_outcome, failure, kind, text) => {
    const error = await failure();
    expect(error).toBeInstanceOf(ZentaroApiException);
    // Compared as one pair, so that a failure shows both the kind and the text.
    expect([(error as ZentaroApiException).kind, errorText(error)]).toEqual([kind, text]);
  });
});

describe("any other error", () => {
  const ownText = "फ़ोटो 5 MB से बड़ी है।";
  // A kind decides over the message: "Timed out after 20 s" with kind timeout reads as the
  // catalogue's timeout text. Without a kind the exception's own message is shown, and a thrown
  // string is shown as it is.
  it.each<[string, unknown, string | undefined]>([
    ["the app's own, raised translated", new Error(ownText), ownText],
    ["the app's own in the core's form", new ZentaroApiException(ownText), ownText],
    [
      "a failure of the core in other words",
      new ZentaroApiException("Timed out after 20 s", { kind: "timeout" }),
      hindi["Request timed out."],
    ],
    ["a thrown text", "disk full", "disk full"],
  ])("%s reads as %s", (_error, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
