// The service's API and website for the gateway's tests: a real HTTP server on 127.0.0.1 that
// records each request and answers by the test's script.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";

export interface Received {
  method: string;
  /** The API path below its root, or the website's `page`. */
  target: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

export const apiPath = "/api/index.php/v1";

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

export const html = (page: string, status = 200): Reply => ({
  status,
  headers: { "content-type": "text/html; charset=utf-8" },
  body: page,
});

/** The multipart parts as sent, in order: texts as they are, files by name and type. */
export async function partsOf(request: Received | undefined) {
  if (!request) throw new Error("nothing was sent");
  const type = request.headers["content-type"] ?? "";
  const form = await new Response(new Uint8Array(request.body), {
    headers: { "content-type": type },
  }).formData();
  return Array.from(form, ([name, value]) =>
    typeof value === "string" ? [name, value] : [name, { file: value.name, type: value.type }],
  );
}

/** Starts the server for the test file; every test begins with nothing received. */
export function serveSite() {
  const site = {
    /** Its origin, known once the file's tests start. */
    root: "",
    received: [] as Received[],
    reply: (_request: Received): Reply => ({}),
    sentTo: (target: string) => site.received.filter((request) => request.target === target),
  };
  let server: Server;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const url = new URL(request.url ?? "/", "http://site.test");
        const entry: Received = {
          method: request.method ?? "",
          target: url.pathname.startsWith(apiPath)
            ? url.pathname.slice(apiPath.length + 1)
            : (url.searchParams.get("page") ?? url.pathname),
          query: url.searchParams,
          headers: request.headers,
          body: Buffer.concat(chunks),
        };
        site.received.push(entry);
        const { status = 200, headers = {}, body = "" } = site.reply(entry);
        response.writeHead(status, headers);
        response.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    site.root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  beforeEach(() => {
    site.received.length = 0;
  });

  afterAll(() => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  return site;
}
