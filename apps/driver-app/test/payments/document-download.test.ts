// @vitest-environment node
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  documentLoadFailure,
  downloadDocument,
  isPdf,
  type DownloadOptions,
} from "../../src/payments/document-download";

type Reply = (response: ServerResponse) => void;

/** A real server on 127.0.0.1 that answers each path with its reply and records what came. */
async function startServer() {
  // Looked up by the exact path of each request, so a test may change a reply while the server
  // runs. A path without a reply gets 404; a reply that never ends its response leaves the request
  // hanging, which the time limit tests rely on.
  const replies = new Map<string, Reply>();
  const received: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? "/";
    received.push({ path, headers: request.headers });
    const reply = replies.get(path);
    if (reply) reply(response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The port is
  // known only once the server listens, so the origin is built after this.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin, replies, received };
}

/**
 * Counts as a picture because it does not begin with "%PDF-"; nothing here decodes it.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * With latin1 each character becomes one byte, so the accented ones give single bytes above 127,
 * as in a real binary PDF. UTF-8 would write two bytes for each.
 */
const pdf = Buffer.from("%PDF-1.4\n%âãÏÓ\n1 0 obj << >> endobj\n%%EOF\n", "latin1");

/**
 * Without a content type the header is left out altogether, which is not the same as sending it
 * empty.
 */
const body =
  (bytes: Buffer | string, contentType?: string): Reply =>
  (response) => {
    response.writeHead(200, contentType === undefined ? {} : { "content-type": contentType });
    response.end(bytes);
  };

const redirect =
  (location: string, status = 302): Reply =>
  (response) => {
    response.writeHead(status, { location }).end("moved");
  };

/**
 * Both servers share a host and differ only in port, which is enough to make them two origins. A
 * check of the host name alone would take one for the other.
 */
let api: Awaited<ReturnType<typeof startServer>>;
let foreign: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  [api, foreign] = await Promise.all([startServer(), startServer()]);
});

afterAll(async () => {
  for (const { server } of [api, foreign]) {
    // Kept-alive connections and requests left unanswered on purpose would keep close from
    // finishing, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => {
  // Emptied, not replaced: the running servers hold on to these same objects.
  for (const side of [api, foreign]) {
    side.replies.clear();
    side.received.length = 0;
  }
});

/**
 * The options come last in the object, so a test can override the token, the fetch function or a
 * time limit and keep the rest.
 */
function download(uri: string, options: Partial<DownloadOptions> = {}) {
  return downloadDocument(uri, {
    apiBaseUrl: `${api.origin}/api/index.php/v1`,
    readToken: async () => "driver-token",
    ...options,
  });
}

/**
 * The token travels in two headers, as "Bearer driver-token" and bare. Reading both as a pair
 * shows when only one of them was sent.
 */
const tokenHeaders = (headers: IncomingHttpHeaders) => [
  headers.authorization,
  headers["x-auth-token"],
];
const withToken = ["Bearer driver-token", "driver-token"];
const withoutToken = [undefined, undefined];

/**
 * The message is the same for every failure, and only the reason tells them apart. A string is
 * matched as a pattern anywhere in the reason, not as the whole of it.
 */
const failure = (reason: string | RegExp) =>
  expect.objectContaining({ message: documentLoadFailure, reason: expect.stringMatching(reason) });

describe("downloadDocument: the token and redirects", () => {
  it.each([301, 302, 303, 307, 308])(
    "sends the token to the API's origin only, afresh on every hop (%i)",
    async (status) => {
      // The route goes from the API to the foreign server and back. The token must be missing on
      // the middle request and present again on the last, so it has to be decided from each hop's
      // address, not dropped for good once left out.
      api.replies.set("/invoices/1", redirect(`${foreign.origin}/hop`, status));
      foreign.replies.set("/hop", redirect(`${api.origin}/files/1.png`, status));
      api.replies.set("/files/1.png", body(png, "image/png"));

      const document = await download(`${api.origin}/invoices/1`);

      expect(document).toEqual({ bytes: new Uint8Array(png), kind: "picture" });
      expect(api.received.map(({ headers }) => tokenHeaders(headers))).toEqual([
        withToken,
        withToken,
      ]);
      expect(foreign.received.map(({ headers }) => tokenHeaders(headers))).toEqual([withoutToken]);
    },
  );

  it("follows a relative location on the same host", async () => {
    // Resolved against the address that redirected: from /invoices/download/7, "../INV-7.pdf"
    // leads to /invoices/INV-7.pdf.
    api.replies.set("/invoices/download/7", redirect("../INV-7.pdf"));
    api.replies.set("/invoices/INV-7.pdf", body(pdf, "application/pdf"));

    await expect(download(`${api.origin}/invoices/download/7`)).resolves.toMatchObject({
      kind: "pdf",
    });
    expect(api.received.map(({ path, headers }) => [path, ...tokenHeaders(headers)])).toEqual([
      ["/invoices/download/7", ...withToken],
      ["/invoices/INV-7.pdf", ...withToken],
    ]);
  });

  it("sends no token when none is stored", async () => {
    api.replies.set("/files/1.png", body(png, "image/png"));
    await download(`${api.origin}/files/1.png`, { readToken: async () => null });
    expect(tokenHeaders(api.received[0]?.headers ?? {})).toEqual(withoutToken);
  });

  it("succeeds after five redirects and fails on the sixth", async () => {
    // Sets up /hop/0 to /hop/5, each redirecting to the next; /hop/5 is then overwritten with the
    // picture. That makes five redirects and six requests.
    for (let hop = 0; hop < 6; hop += 1)
      api.replies.set(`/hop/${hop}`, redirect(`/hop/${hop + 1}`));
    api.replies.set("/hop/5", body(png, "image/png"));

    await expect(download(`${api.origin}/hop/0`)).resolves.toMatchObject({ kind: "picture" });
    expect(api.received).toHaveLength(6);

    // Now the sixth request answers with a sixth redirect. The count of six afterwards shows that
    // /hop/6 was never asked for, although a picture waits there.
    api.replies.set("/hop/5", redirect("/hop/6"));
    api.replies.set("/hop/6", body(png, "image/png"));
    api.received.length = 0;
    await expect(download(`${api.origin}/hop/0`)).rejects.toEqual(failure(/too many/));
    expect(api.received).toHaveLength(6);
  });

  // The last two cases are no redirects: any final status but 200 fails, even 204, which is a
  // success in HTTP.
  it.each([
    ["another scheme", redirect("ftp://127.0.0.1/file.pdf"), /ftp:/],
    ["a script", redirect("javascript:alert(1)"), /javascript:/],
    ["no location", (response: ServerResponse) => response.writeHead(302).end(), /location/],
    ["a missing file", (response: ServerResponse) => response.writeHead(404).end(), /404/],
    ["no content", (response: ServerResponse) => response.writeHead(204).end(), /204/],
  ])("fails on a redirect to %s or another status than 200", async (_case, reply, reason) => {
    api.replies.set("/doc", reply);
    await expect(download(`${api.origin}/doc`)).rejects.toEqual(failure(reason));
  });
});

describe("downloadDocument: what counts as a document", () => {
  // The type is compared without regard to case or to parameters such as charset, and it overrules
  // the bytes: a picture labelled as HTML or JSON is still refused.
  it.each([
    ["text/html; charset=utf-8"],
    ["TEXT/HTML"],
    ["application/json"],
    ["application/json; charset=utf-8"],
  ])("refuses %s even when the body is a picture", async (contentType) => {
    api.replies.set("/doc", body(png, contentType));
    await expect(download(`${api.origin}/doc`)).rejects.toEqual(
      failure("The server returned a page instead of a document."),
    );
  });

  // The bytes decide the kind, not the header: "%PDF" sent as application/pdf is one byte short of
  // the signature and comes out as a picture, while "%PDF-" without any type is a PDF.
  it.each([
    ["a PDF without a content type", pdf, undefined, "pdf"],
    ["a PDF sent as octets", pdf, "application/octet-stream", "pdf"],
    ["the shortest PDF signature", "%PDF-", undefined, "pdf"],
    ["four bytes that begin a PDF signature", "%PDF", "application/pdf", "picture"],
    ["a picture", png, "image/png", "picture"],
  ])("takes %s for a %s", async (_case, bytes, contentType, kind) => {
    api.replies.set("/doc", body(bytes, contentType));
    const document = await download(`${api.origin}/doc`);
    expect(document.kind).toBe(kind);
    expect(Buffer.from(document.bytes)).toEqual(Buffer.from(bytes));
  });

  it("refuses an empty body", async () => {
    api.replies.set("/doc", body(Buffer.alloc(0), "application/pdf"));
    await expect(download(`${api.origin}/doc`)).rejects.toEqual(failure(/empty/));
  });

  it("a PDF needs five bytes", () => {
    expect(isPdf(new TextEncoder().encode("%PDF"))).toBe(false);
    expect(isPdf(new TextEncoder().encode("%PDF-"))).toBe(true);
    // The signature must stand at the very first byte; a single space before it is enough to fail.
    expect(isPdf(new TextEncoder().encode(" %PDF-1.4"))).toBe(false);
  });
});

describe("downloadDocument: time limits", () => {
  it("fails when the head does not come in time", async () => {
    // Takes the request and never answers, so only the limit on the head can end the wait.
    api.replies.set("/slow", () => undefined);
    await expect(download(`${api.origin}/slow`, { headTimeoutMs: 100 })).rejects.toEqual(
      failure(/did not answer in time/),
    );
  });

  it("fails when the body does not come in time, however soon the head came", async () => {
    // Sends the head and a first chunk but never ends the response. The head arrives within its
    // own 100 ms, so the failure must come from the separate 200 ms limit on the body.
    api.replies.set("/stalled", (response) => {
      response.writeHead(200, { "content-type": "application/pdf" });
      response.write("%PDF-1.4\n");
    });
    await expect(
      download(`${api.origin}/stalled`, { headTimeoutMs: 100, bodyTimeoutMs: 200 }),
    ).rejects.toEqual(failure(/did not arrive in time/));
  });
});

describe("downloadDocument: a browser's opaque redirects", () => {
  /** Node's fetch, answering a manual redirect as a browser does: opaque, status 0, no location. */
  const browserFetch = async (input: URL, init: RequestInit): Promise<Response> => {
    // Only requests with manual redirects are altered. The automatic ones pass through, and Node
    // follows those by itself.
    const response = await fetch(input, init);
    if (init.redirect !== "manual" || response.status < 300 || response.status > 399)
      return response;
    // The real redirect's body is dropped unread, as a browser would not hand it over either.
    await response.body?.cancel();
    // A plain object, because the Response constructor refuses a status of 0.
    return {
      type: "opaqueredirect",
      status: 0,
      url: "",
      headers: new Headers(),
      body: null,
    } as Response;
  };

  it("repeats on the API's origin with automatic redirects and Authorization alone", async () => {
    api.replies.set("/invoices/download/7", redirect("/invoices/INV-7.pdf"));
    api.replies.set("/invoices/INV-7.pdf", body(pdf, "application/pdf"));

    await expect(
      download(`${api.origin}/invoices/download/7`, { fetch: browserFetch }),
    ).resolves.toMatchObject({ kind: "pdf" });
    // The first request carries both headers and gets the opaque answer. The second repeats the
    // same address with Authorization alone, and the third is fetch following the redirect by
    // itself, still without the extra header.
    expect(api.received.map(({ path, headers }) => [path, ...tokenHeaders(headers)])).toEqual([
      ["/invoices/download/7", ...withToken],
      ["/invoices/download/7", "Bearer driver-token", undefined],
      ["/invoices/INV-7.pdf", "Bearer driver-token", undefined],
    ]);
  });

  it("refuses an answer that the automatic redirects took to another origin", async () => {
    api.replies.set("/doc", redirect(`${foreign.origin}/file.png`));
    foreign.replies.set("/file.png", body(png, "image/png"));

    // The foreign server does get a request, since fetch follows the redirect unasked. The
    // document is turned down afterwards, because the answer came from another origin.
    await expect(download(`${api.origin}/doc`, { fetch: browserFetch })).rejects.toEqual(
      failure(/off the service's origin/),
    );
    expect(foreign.received.map(({ headers }) => headers["x-auth-token"])).toEqual([undefined]);
  });

  it("does not follow an opaque redirect off the API's origin", async () => {
    foreign.replies.set("/doc", redirect("/file.png"));
    foreign.replies.set("/file.png", body(png, "image/png"));

    // Here the first address is already outside the API's origin, so the download stops at the
    // opaque answer. The single "/doc" request shows that it was not repeated with automatic
    // redirects.
    await expect(download(`${foreign.origin}/doc`, { fetch: browserFetch })).rejects.toEqual(
      failure(/cannot be checked/),
    );
    expect(foreign.received.map(({ path }) => path)).toEqual(["/doc"]);
  });
});
