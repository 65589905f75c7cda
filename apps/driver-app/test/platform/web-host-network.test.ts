/*
 * Runs the network status check against a real HTTP server on the loopback address, which logs
 * each probe and replies with whatever `answer` holds. A test sets `answer`, registers the web
 * host with this server as the website root, and asks the channel for its status. The log then
 * shows whether a probe was sent, to which path and with which cache header.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  MethodChannel,
  networkChannelName,
  setHostHandler,
} from "../../src/platform/method-channel";
import { registerWebHost } from "../../src/platform/web-host";

const network = new MethodChannel(networkChannelName);
const requests: { url: string | undefined; cacheControl: string | undefined }[] = [];
let answer: { status: number; headers?: Record<string, string>; body?: string };
let server: Server;
let root: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push({ url: request.url, cacheControl: request.headers["cache-control"] });
    response.writeHead(answer.status, answer.headers).end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

afterEach(() => {
  requests.length = 0;
  vi.restoreAllMocks();
  setHostHandler(networkChannelName, null);
});

describe("web host network channel", () => {
  it.each([
    ["204", "online", { status: 204 }],
    ["a portal's 200 page", "captive_portal", { status: 200, body: "<h1>Log in to Wi-Fi</h1>" }],
    ["a redirect", "captive_portal", { status: 302, headers: { location: "http://portal.test/" } }],
  ])("reads a probe answered with %s as %s", async (_case, status, probeAnswer) => {
    answer = probeAnswer;
    // The root ends in a slash here and the probe path must still have just one; the offline test
    // passes the root without it.
    registerWebHost({ announcer: () => Promise.resolve(() => null), websiteRoot: `${root}/` });
    await expect(network.invokeMethod("status")).resolves.toBe(status);
    // Node's fetch sends `cache: "no-store"` as a no-cache request header.
    expect(requests).toEqual([{ url: "/generate_204", cacheControl: "no-cache" }]);
  });

  it("answers online when the probe gets no answer at all", async () => {
    // Opened and closed only to learn a port where nothing listens, so the probe's connection is
    // refused. That failure alone must not be reported as offline.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    registerWebHost({
      announcer: () => Promise.resolve(() => null),
      websiteRoot: `http://127.0.0.1:${port}`,
    });
    await expect(network.invokeMethod("status")).resolves.toBe("online");
  });

  it("answers offline without probing when the browser has no connection", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // A probe would get the reply that reads as online, so "offline" can come only from the
    // browser's own flag.
    answer = { status: 204 };
    registerWebHost({ announcer: () => Promise.resolve(() => null), websiteRoot: root });
    await expect(network.invokeMethod("status")).resolves.toBe("offline");
    expect(requests).toEqual([]);
  });
});
