import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ZentaroTokenStore } from "../src";

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Header names and values in the order they were sent. */
  headers: [string, string][];
  body: Buffer;
}

export type Responder = (response: ServerResponse, request: RecordedRequest) => void;

export const apiRoot = "/api/index.php/v1";

/** A real HTTP server on 127.0.0.1 that records each request and answers by a script. */
export async function startTestServer() {
  const requests: RecordedRequest[] = [];
  let responder: Responder = answerJson(200, { ok: true, data: {} });
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const raw = request.rawHeaders;
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: raw.flatMap((name, i) => (i % 2 === 0 ? [[name, raw[i + 1] ?? ""]] : [])) as [
          string,
          string,
        ][],
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      // One request per connection, so no test inherits a socket an earlier test left behind.
      response.shouldKeepAlive = false;
      responder(response, recorded);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    baseUrl: `http://127.0.0.1:${port}${apiRoot}`,
    requests,
    /** The latest request; a test that expects one fails here when nothing was sent. */
    lastRequest(): RecordedRequest {
      const request = requests.at(-1);
      if (!request) throw new Error("nothing was sent");
      return request;
    },
    respond(next: Responder) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      responder = answerJson(200, { ok: true, data: {} });
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function answerRaw(status: number, body: string | Buffer, contentType: string): Responder {
  return (response) => {
    response.writeHead(status, { "Content-Type": contentType });
    response.end(body);
  };
}

export function answerJson(status: number, payload: unknown): Responder {
  return answerRaw(status, JSON.stringify(payload), "application/json");
}

export function answerRedirect(status: number, location: string): Responder {
  return (response) => {
    response.writeHead(status, { Location: location, "Content-Type": "text/plain" });
    response.end(`Moved to ${location}`);
  };
}

/** Sends the headers at once, then the JSON body a piece at a time, `pause` ms apart. */
export function answerSlowly(pause: number, payload: unknown): Responder {
  return (response) => {
    response.writeHead(200, { "Content-Type": "application/json" });
    response.flushHeaders();
    const pieces = JSON.stringify(payload).match(/.{1,4}/g) ?? [];
    const sendNext = () => {
      const piece = pieces.shift();
      if (piece === undefined) response.end();
      else response.write(piece, () => setTimeout(sendNext, pause));
    };
    setTimeout(sendNext, pause);
  };
}

/** Never answers; the client gives up and the connection is dropped when the server closes. */
export const neverAnswer: Responder = () => {};

export function header(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** The parts of a multipart request, read by the platform's own form parser. */
export function formOf(request: RecordedRequest): Promise<FormData> {
  const contentType = header(request, "content-type") ?? "";
  return new Response(request.body, { headers: { "content-type": contentType } }).formData();
}

export function bodyJson(request: RecordedRequest | undefined): unknown {
  return JSON.parse(request?.body.toString("utf8") ?? "null");
}

export class MemoryTokenStore implements ZentaroTokenStore {
  constructor(public token: string | null = null) {}

  async read() {
    return this.token;
  }

  async write(token: string) {
    this.token = token;
  }

  async clear() {
    this.token = null;
  }
}
