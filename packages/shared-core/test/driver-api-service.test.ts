/*
 * Runs the driver service, with the API client beneath it, against a real local HTTP server and
 * checks both the request that went out and what is left in the token store. A test usually
 * scripts the server's answer, makes the call and then looks at the last recorded request. The
 * server is reset and the store replaced before each test, so no token or scripted answer carries
 * over. Tables that make calls wrap them in functions, because the tables are built while tests
 * are collected, before the server and the service exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  DriverApiService,
  readList,
  ZentaroApiClient,
  ZentaroApiConfig,
  ZentaroApiException,
  type DataMap,
} from "../src";
import {
  answerJson,
  apiRoot,
  formOf,
  MemoryTokenStore,
  startTestServer,
  type TestServer,
} from "./fixture";

let server: TestServer;
let store: MemoryTokenStore;
let service: DriverApiService;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  store = new MemoryTokenStore("tok");
  const config = new ZentaroApiConfig({ baseUrl: server.baseUrl, timeout: 5000 });
  // The client and the service get the same store, so a token the client clears on a 401 is gone
  // from the `store` that the sign-out tests look at.
  service = new DriverApiService(new ZentaroApiClient({ config, tokenStore: store }), store);
});

/**
 * Reduces the last request to the parts the tests compare. The recorded URL begins with the API
 * root, so cutting that length leaves the path with its query, as in
 * "/driver/notifications?limit=30". An empty body becomes undefined, which sets "no body" apart
 * from a body that was sent.
 */
function sent() {
  const request = server.lastRequest();
  return {
    method: request.method,
    path: request.url.slice(apiRoot.length),
    body: request.body.length ? request.body.toString("utf8") : undefined,
  };
}

const a = { id: 1 };
const b = { id: 2 };

describe("readList", () => {
  it.each<[string, DataMap, string, DataMap[]]>([
    ["the given key first", { requests: [a], items: [b] }, "requests", [a]],
    ["the fallback keys in order", { bookings: [b], ride_requests: [a] }, "requests", [a]],
    ["a null member skipped", { requests: null, results: [b] }, "requests", [b]],
    ["non-objects dropped", { ride_requests: [a, 3, "x", null, [b], b] }, "requests", [a, b]],
    ["a present non-list stops the search", { bookings: { a }, items: [a] }, "bookings", []],
    ["an empty text stops it too", { feed: "", items: [a] }, "feed", []],
    ["a list data in value is not read", { value: [a] }, "feed", []],
    ["nothing to read", {}, "withdrawals", []],
  ])("takes %s", (_case, data, key, expected) => {
    // The key given is tried first, then the fallback keys. A null lets the search go on, while a
    // present value that is not a list ends it: with `feed` set to an empty text, `items` is not
    // reached and the result is empty.
    expect(readList(data, key)).toEqual(expected);
  });

  it("copies each record", () => {
    const data = { items: [a] };
    // toEqual would also pass for the very same object, so identity is checked here: changing a
    // returned record must not change the data it was read from.
    expect(readList(data, "requests")[0]).not.toBe(a);
  });
});

describe("sign-in and sign-out", () => {
  it.each<[string, DataMap, string]>([
    ["the token received", { token: "new-token", driver: { name: "Ravi" } }, "new-token"],
    ["an empty token too", {}, ""],
  ])("login writes %s", async (_case, data, stored) => {
    server.respond(answerJson(200, { ok: true, data }));
    const session = await service.login("9876543210", "123456");
    expect(sent()).toEqual({
      method: "POST",
      path: "/auth/driver/login",
      body: JSON.stringify({ identifier: "9876543210", pin: "123456" }),
    });
    expect(session.token.accessToken).toBe(stored);
    // An answer without a token yields an empty one, and login still writes it. setupPin below
    // differs: the same lack of a token clears the store, leaving null rather than an empty text.
    expect(store.token).toBe(stored);
  });

  it.each<[string, DataMap, string | null]>([
    ["writes a non-empty token", { access_token: "pin-token" }, "pin-token"],
    ["clears the store on an empty token", { driver: { name: "Ravi" } }, null],
  ])("setupPin %s", async (_case, data, stored) => {
    server.respond(answerJson(200, { ok: true, data }));
    const session = await service.setupPin("9876543210", "123456", "123456");
    // Comparing the text instead of parsed JSON fixes the order of the keys as well as their
    // values.
    expect(sent().body).toBe(
      JSON.stringify({ identifier: "9876543210", pin: "123456", confirm_pin: "123456" }),
    );
    expect(session).toBeDefined();
    expect(store.token).toBe(stored);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["login", () => service.login("9876543210", "000000")],
    ["setupPin", () => service.setupPin("9876543210", "1", "2")],
    ["logout", () => service.logout()],
  ])("%s leaves the store alone when it fails", async (_case, call) => {
    // A 422 keeps the case about the service alone. On a 401 the client itself would clear the
    // store, and the last check would fail.
    server.respond(answerJson(422, { ok: false, message: "Wrong PIN" }));
    await expect(call()).rejects.toThrow("Wrong PIN");
    expect(store.token).toBe("tok");
  });

  it("login sends the kept device token and keeps the one answered", async () => {
    // The token sits in an object so that both functions below and the assertions share one value
    // that can change.
    const kept = { token: "dev-1" as string | null };
    const devices = {
      read: async () => kept.token,
      write: async (token: string) => void (kept.token = token),
    };
    const config = new ZentaroApiConfig({ baseUrl: server.baseUrl, timeout: 5000 });
    const withDevice = new DriverApiService(
      new ZentaroApiClient({ config, tokenStore: store }),
      store,
      devices,
    );
    server.respond(answerJson(200, { ok: true, data: { token: "t", device_token: "dev-2" } }));
    await withDevice.login("9876543210", "123456");
    // The token sent is the one held before the call; the answer's "dev-2" replaces it only
    // afterwards.
    expect(JSON.parse(sent().body ?? "")).toEqual({
      identifier: "9876543210",
      pin: "123456",
      device_token: "dev-1",
    });
    expect(kept.token).toBe("dev-2");
    // A sign-out leaves it: the backend is to know this device again.
    await withDevice.logout();
    expect(kept.token).toBe("dev-2");
  });

  it("logout clears the store after the backend agrees", async () => {
    // No answer is scripted, so the reset server's default applies: a 200 with ok true and an
    // empty data, which counts as success.
    await service.logout();
    expect(sent()).toEqual({ method: "POST", path: "/auth/logout", body: undefined });
    expect(store.token).toBeNull();
  });

  it("a 401 logout clears the store through the client and still fails", async () => {
    server.respond(answerJson(401, { ok: false, message: "Unauthenticated." }));
    // Turns the rejection into a value to inspect. Had logout resolved, `error` would be undefined
    // or a result, and the instance check would fail.
    const error = await service.logout().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZentaroApiException);
    expect((error as ZentaroApiException).statusCode).toBe(401);
    expect(store.token).toBeNull();
  });
});

describe("endpoints", () => {
  // Puts the token keys after the body's own, in the order the client adds them, because the
  // bodies are compared as text. Both hold "tok", the token in the store.
  const withTokens = (body: DataMap) =>
    JSON.stringify({ ...body, auth_token: "tok", access_token: "tok" });

  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      "updateProfile",
      () =>
        service.updateProfile(
          "Ravi",
          "Pune",
          "Kothrud",
          "1 Main Rd",
          "411038",
          "r@x.in",
          ["auto"],
          ["ride"],
        ),
      "PUT",
      "/driver/profile",
      withTokens({
        name: "Ravi",
        city: "Pune",
        area_name: "Kothrud",
        address: "1 Main Rd",
        pincode: "411038",
        email: "r@x.in",
        vehicle_types: ["auto"],
        job_types: ["ride"],
      }),
    ],
    [
      "fetchOpenRideRequests",
      () => service.fetchOpenRideRequests(),
      "GET",
      "/driver/ride-requests/open?radius_km=10.0",
      undefined,
    ],
    [
      "fetchZerezIvavFeed",
      () => service.fetchZerezIvavFeed(),
      "GET",
      "/driver/social/feed",
      undefined,
    ],
    [
      "fetchNotifications",
      () => service.fetchNotifications(),
      "GET",
      "/driver/notifications?limit=30",
      undefined,
    ],
    [
      "acceptRideRequest",
      () => service.acceptRideRequest(42),
      "POST",
      "/driver/ride-requests/42/accept",
      undefined,
    ],
    [
      "rejectRideRequest",
      () => service.rejectRideRequest(42),
      "POST",
      "/driver/ride-requests/42/reject",
      undefined,
    ],
    [
      "updateAvailability",
      () => service.updateAvailability(["ride", "driver"], false),
      "POST",
      "/driver/availability",
      withTokens({ availability_mode: "offline", available_job_types: ["ride", "driver"] }),
    ],
    [
      "updateLiveLocation",
      () => service.updateLiveLocation(18.52, 73.85),
      "POST",
      "/driver/location",
      withTokens({ latitude: 18.52, longitude: 73.85, label: "" }),
    ],
    [
      "updatePaymentStatus",
      () => service.updatePaymentStatus(7),
      "POST",
      "/driver/bookings/7/payment-status",
      withTokens({ payment_status: "paid", payment_method: "cash" }),
    ],
    [
      "createZerezIvavPost without media",
      () => service.createZerezIvavPost("Hello", undefined, null, "text"),
      "POST",
      "/driver/social/posts",
      withTokens({ caption: "Hello", content: "Hello", type: "text" }),
    ],
    [
      "createZerezIvavPost with media",
      () => service.createZerezIvavPost("Hi", "aGk=", "hi.jpg", "image"),
      "POST",
      "/driver/social/posts",
      withTokens({
        caption: "Hi",
        content: "Hi",
        type: "image",
        media_base64: "aGk=",
        media_name: "hi.jpg",
      }),
    ],
  ])("%s", async (_case, call, method, path, body) => {
    await call();
    // Where a row leaves arguments out, the expected request shows the defaults: a radius of 10.0,
    // a limit of 30, an empty label, and "paid" with "cash" for a payment.
    expect(sent()).toEqual({ method, path, body });
  });

  it("reads the open requests from the first list found", async () => {
    server.respond(answerJson(200, { ok: true, data: { ride_requests: [a, 5, b] } }));
    await expect(service.fetchOpenRideRequests()).resolves.toEqual([a, b]);
  });

  it("reads no feed from a data that is itself a list", async () => {
    // The client wraps a list data as an object with the list under `value`, and readList does not
    // look there, so two records still give an empty feed.
    server.respond(answerJson(200, { ok: true, data: [a, b] }));
    await expect(service.fetchZerezIvavFeed()).resolves.toEqual([]);
  });

  it("uploads the profile photo as an authorised profile_photo part", async () => {
    await service.updateProfilePhoto(new File(["img"], "face.jpg"));
    const form = await formOf(server.lastRequest());
    // The form's keys come in the order they were written: the token field is ahead of the file.
    expect([...form.keys()]).toEqual(["auth_token", "profile_photo"]);
    expect((form.get("profile_photo") as File).name).toBe("face.jpg");
  });
});
