/*
 * Checks how the open ride requests list is compressed and revalidated over real HTTP.
 * openRequests asks for the same list each time with the demo driver's token, so the tests vary
 * only the headers, and rawGet returns the bytes undecoded.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { useBackend } from "./backend.js";

const backend = useBackend();

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as it travels: no client in between decodes the body or adds headers. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    sent.on("error", reject);
    sent.end();
  });
}

async function openRequests(headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { store } = await backend.demoApi();
  return rawGet(`${backend.apiRoot}/driver/ride-requests/open?radius_km=10.0`, {
    authorization: `Bearer ${store.token ?? ""}`,
    ...headers,
  });
}

/**
 * The keys are `content-encoding` values, except `none`, which stands for an answer without that
 * header.
 */
const decoders = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body: Buffer) => body,
};

describe("JSON answers", () => {
  // The third case refuses Brotli with `q=0`, so merely finding "br" in the header would give the
  // wrong encoding.
  it.each<[string, keyof typeof decoders]>([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", "none"],
  ])("are compressed as %s allows: %s", async (acceptEncoding, encoding) => {
    const answer = await openRequests({ "accept-encoding": acceptEncoding });
    expect(answer.headers["content-encoding"] ?? "none").toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const envelope = JSON.parse(decoders[encoding](answer.body).toString("utf8")) as {
      data: { requests: unknown[] };
    };
    expect(envelope.data.requests.length).toBeGreaterThanOrEqual(3);
    // The length must be that of the compressed bytes, not of the JSON inside them.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
  });

  it("answer 304 to a list unchanged since its ETag, and the new list once it changes", async () => {
    const first = await openRequests();
    const etag = String(first.headers.etag);
    // The `W/` prefix marks a weak tag: equal content, not necessarily equal bytes.
    expect(etag).toMatch(/^W\/".+"$/);

    const unchanged = await openRequests({ "if-none-match": etag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    expect(unchanged.headers.etag).toBe(etag);

    // The new ride request alters the list, so the old tag must now bring a full answer.
    await backend.admin("POST", "/ride-requests", { lat: 12.98, lng: 77.61 });
    const changed = await openRequests({ "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });
});
