import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ZentaroApiConfig, ZentaroApiException } from "@zentaro/shared-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DriverAppApi } from "../../src/data/app-api";
import {
  DriverAppSession,
  DriverAuthUser,
  LiveDriverAuthGateway,
} from "../../src/data/driver-auth-gateway";
import {
  networkChannelName,
  setHostHandler,
  type HostHandler,
} from "../../src/platform/method-channel";

interface Received {
  method: string | undefined;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}
interface Reply {
  status?: number;
  json?: unknown;
  /** Never answer, to let the client's time limit run out. */
  hang?: boolean;
}

const apiPath = "/api/index.php/v1";
const received: Received[] = [];
let reply: (request: Received) => Reply;
let server: Server;
let root: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => {
      const url = new URL(request.url ?? "/", "http://api.test");
      const entry: Received = {
        method: request.method,
        path: url.pathname.replace(apiPath, ""),
        query: url.searchParams,
        headers: request.headers,
        body: text === "" ? undefined : JSON.parse(text),
      };
      received.push(entry);
      const { status = 200, json = { ok: true, data: {} }, hang } = reply(entry);
      if (hang) return;
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const useNetwork = (handler: HostHandler | null) => setHostHandler(networkChannelName, handler);
const signInAnswer = (driver: unknown) => ({ ok: true, data: { token: "tok-new", driver } });
const failure = (status: number, message = "Refused") => ({ status, json: { ok: false, message } });
const someone = new DriverAuthUser({ name: "Earlier", phone: "1", profile: {} });
let gateway: LiveDriverAuthGateway;

beforeEach(() => {
  DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: root + apiPath, timeout: 5_000 }) });
  DriverAppSession.currentUser = null;
  reply = () => ({ json: signInAnswer({}) });
  gateway = new LiveDriverAuthGateway();
});

afterEach(() => {
  received.length = 0;
  useNetwork(null);
});

describe("login", () => {
  it.each([
    ["phone and name", { name: "  Asha  ", phone: " 9876500001 " }, "Asha", "9876500001"],
    [
      "e-mail, no phone",
      { full_name: "Ravi Kumar", email: " ravi@mail.in " },
      "Ravi Kumar",
      "ravi@mail.in",
    ],
    [
      "neither phone nor e-mail",
      { name: null, full_name: "Meena", phone: null },
      "Meena",
      "9876500002",
    ],
    ["no name at all", { name: "  ", phone: 9876500003 }, "Driver", "9876500003"],
    ["no driver record", "not a map", "Driver", "9876500002"],
  ])("signs in a driver whose record has %s", async (_case, driver, name, phone) => {
    reply = () => ({ json: signInAnswer(driver) });
    const user = await gateway.login(" 9876500002 ", "123456");
    expect(user).toMatchObject({ name, phone });
    expect(user.profile).toEqual(typeof driver === "object" ? driver : {});
    expect(DriverAppSession.currentUser).toBe(user);
    await expect(DriverAppApi.tokenStore.read()).resolves.toBe("tok-new");
    expect(received).toMatchObject([
      {
        method: "POST",
        path: "/auth/driver/login",
        body: { identifier: " 9876500002 ", pin: "123456" },
      },
    ]);
  });

  it.each([
    ["offline", "No internet connection. Connect to Wi-Fi or mobile data, then tap Login again."],
    [
      "captive_portal",
      "Your network requires sign-in before it can access the internet. Complete the network sign-in or connect to working Wi-Fi, then tap Login again.",
    ],
  ])("stops on a network reported %s without sending anything", async (status, message) => {
    useNetwork(async () => status);
    DriverAppSession.currentUser = someone;
    const error: unknown = await gateway.login("9876500002", "123456").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZentaroApiException);
    expect(error).toMatchObject({ message, statusCode: null, errors: {} });
    expect(received).toEqual([]);
    expect(DriverAppSession.currentUser).toBe(someone);
  });

  it.each([
    ["no network handler", null],
    ["a failing network check", () => Promise.reject(new Error("no connectivity API"))],
    ["an online network", async () => "online"],
  ])("signs in with %s", async (_case, handler) => {
    useNetwork(handler);
    await expect(gateway.login("9876500002", "123456")).resolves.toBeInstanceOf(DriverAuthUser);
    expect(received).toHaveLength(1);
  });

  it("leaves the signed-in driver alone when the sign-in is refused", async () => {
    DriverAppSession.currentUser = someone;
    reply = () => failure(403, "Your account is awaiting approval.");
    await expect(gateway.login("9876500002", "123456")).rejects.toMatchObject({
      statusCode: 403,
      message: "Your account is awaiting approval.",
    });
    expect(DriverAppSession.currentUser).toBe(someone);
  });
});

describe("setupPin", () => {
  it("sets the PIN without a network check and signs the driver in", async () => {
    useNetwork(async () => "offline");
    reply = () => ({ json: signInAnswer({ name: "Asha" }) });
    const user = await gateway.setupPin("9876500002", "246810", "246810");
    expect(user).toMatchObject({ name: "Asha", phone: "9876500002" });
    expect(DriverAppSession.currentUser).toBe(user);
    expect(received).toMatchObject([
      {
        path: "/auth/driver/setup-pin",
        body: { identifier: "9876500002", pin: "246810", confirm_pin: "246810" },
      },
    ]);
  });
});

describe("phoneExists", () => {
  it.each([
    ["a wrong PIN (401)", failure(401), true],
    ["an account awaiting approval (403)", failure(403), true],
    ["no such account (404)", failure(404), false],
  ])("reads %s", async (_case, answer, exists) => {
    reply = () => answer;
    await expect(gateway.phoneExists("9876500004")).resolves.toBe(exists);
    expect(received).toMatchObject([
      { path: "/auth/driver/login", body: { identifier: "9876500004", pin: "507318" } },
    ]);
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  it("keeps nothing of a probe that signs in", async () => {
    await DriverAppApi.tokenStore.write("tok-mine");
    DriverAppSession.currentUser = someone;
    await expect(gateway.phoneExists("9876500004")).resolves.toBe(true);
    await expect(DriverAppApi.tokenStore.read()).resolves.toBe("tok-mine");
    expect(DriverAppSession.currentUser).toBe(someone);
  });

  it.each([
    [
      "a server error",
      failure(500, "Server error"),
      { statusCode: 500, message: "Server error" },
      5_000,
    ],
    ["no answer in time", { hang: true }, { statusCode: null, message: "Request timed out." }, 200],
  ])("raises %s", async (_case, answer, raised, timeout) => {
    DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: root + apiPath, timeout }) });
    reply = () => answer;
    const error: unknown = await gateway.phoneExists("9876500004").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZentaroApiException);
    expect(error).toMatchObject(raised);
  });
});

describe("ride requests", () => {
  beforeEach(() => DriverAppApi.tokenStore.write("tok-mine"));

  it.each([
    ["acceptRide", "/driver/ride-requests/41/accept"],
    ["declineRide", "/driver/ride-requests/41/reject"],
  ] as const)("%s posts to %s with the driver's token", async (operation, path) => {
    await expect(gateway[operation](41)).resolves.toBeUndefined();
    expect(received).toMatchObject([{ method: "POST", path }]);
    expect(received[0]?.headers.authorization).toBe("Bearer tok-mine");
  });

  it("always asks for the requests within 10.0 km", async () => {
    reply = () => ({ json: { ok: true, data: { requests: [{ id: 7 }, 3] } } });
    await expect(gateway.fetchNearbyRideRequests(25)).resolves.toEqual([{ id: 7 }]);
    expect(received).toHaveLength(1);
    expect(received[0]?.path).toBe("/driver/ride-requests/open");
    expect(received[0]?.query.get("radius_km")).toBe("10.0");
  });
});

describe("DriverAppSession", () => {
  it.each([
    [null, "Driver", "D"],
    ["  asha rao ", "asha rao", "A"],
    ["   ", "Driver", "D"],
    ["ಅನಿಲ್", "ಅನಿಲ್", "ಅ"],
  ])("names the driver %j as %j with the initial %j", (name, userName, initial) => {
    DriverAppSession.currentUser =
      name === null ? null : new DriverAuthUser({ name, phone: "", profile: {} });
    expect(DriverAppSession.currentUserName).toBe(userName);
    expect(DriverAppSession.currentUserInitial).toBe(initial);
  });
});
