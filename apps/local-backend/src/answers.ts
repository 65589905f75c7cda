// JSON answers as small as a phone on mobile data needs them: a GET of the API tagged with an
// ETag, answered 304 without a body while it has not changed, and every JSON body of some size
// compressed with brotli or gzip, as the client's Accept-Encoding allows.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Below this a compressed body saves less than its encoding header costs. */
const compressFromBytes = 512;

// Quick rather than smallest: a poll's answer is compressed anew every time it changes.
const brotliQuality = 5;
const gzipLevel = 6;

export function isJsonAnswer(reply: FastifyReply): boolean {
  const type = reply.getHeader("content-type");
  return typeof type === "string" && /^application\/json\b/i.test(type);
}

/** The encodings the client accepts, by name, with their weights (`br;q=0` refuses brotli). */
function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return accepted;
}

export function chosenEncoding(header: string | undefined): "br" | "gzip" | undefined {
  const accepted = acceptedEncodings(header);
  const weight = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/** A weak tag: the same JSON whatever its encoding on the wire. */
function etagOf(body: string | Buffer): string {
  return `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
}

/** If-None-Match names the tag (weak comparison, as a GET is compared), or is `*`. */
function namesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

function compress(body: string | Buffer, encoding: "br" | "gzip"): Buffer {
  if (encoding === "gzip") return gzipSync(body, { level: gzipLevel });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** Tags the API's GET answers, and compresses every JSON answer of some size. */
export function registerCompactAnswers(app: FastifyInstance, apiPrefix: string): void {
  app.addHook(
    "onSend",
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (!isJsonAnswer(reply) || (typeof payload !== "string" && !Buffer.isBuffer(payload))) {
        return payload;
      }
      if (
        request.method === "GET" &&
        reply.statusCode === 200 &&
        request.url.startsWith(apiPrefix)
      ) {
        const etag = etagOf(payload);
        void reply.header("etag", etag);
        if (namesTag(request.headers["if-none-match"], etag)) {
          reply.removeHeader("content-type");
          void reply.code(304);
          return null;
        }
      }
      if (Buffer.byteLength(payload) < compressFromBytes) return payload;
      void reply.header("vary", "accept-encoding");
      const encoding = chosenEncoding(request.headers["accept-encoding"]);
      if (encoding === undefined) return payload;
      void reply.header("content-encoding", encoding);
      return compress(payload, encoding);
    },
  );
}
