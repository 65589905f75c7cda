import type { FastifyInstance } from "fastify";
import fastifyHelmet from "@fastify/helmet";
import { isJsonAnswer } from "./answers.js";

// Answers that carry a driver's data or documents, which no cache on the way may keep.
const privatePrefixes = ["/api/", "/admin/", "/documents/", "/invoices/"];

/** Helmet's headers that only a document (a page, a picture, a PDF) acts on. */
const pageOnlyHeaders = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
];

/**
 * Security headers on every answer but JSON's: a Content-Security-Policy the built app passes (its own
 * scripts and workers only, and the inline scripts of the app's page by their hashes; pictures
 * also from data: and blob: addresses, inline styles for the first paint), no framing, no MIME sniffing, no referrer, and no-store on private answers.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { https: boolean; crossOrigin: boolean; inlineScripts: readonly string[] },
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", "data:"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        imgSrc: ["'self'", "data:", "blob:"],
        manifestSrc: ["'self'"],
        // Feed videos come from /files; a picked video is read for its length from a blob.
        mediaSrc: ["'self'", "blob:"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'", ...options.inlineScripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        workerSrc: ["'self'"],
      },
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Browsers keep HSTS only from https answers; over plain http it would only mislead.
    strictTransportSecurity: options.https,
    // A dev server on another origin (CORS_ORIGINS) shows the photos and feed media too.
    crossOriginResourcePolicy: { policy: options.crossOrigin ? "cross-origin" : "same-origin" },
  });
  app.addHook("onSend", async (request, reply) => {
    if (privatePrefixes.some((prefix) => request.url.startsWith(prefix)))
      reply.header("cache-control", "no-store");
    // JSON is read by the app, never shown as a page: what only a page acts on is dead weight on
    // every poll. nosniff, the resource policy and HSTS stay.
    if (isJsonAnswer(reply)) for (const name of pageOnlyHeaders) reply.raw.removeHeader(name);
  });
}
