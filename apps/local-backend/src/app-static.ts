import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";

const backendPrefixes = [
  "/api/",
  "/admin/",
  "/files/",
  "/documents/",
  "/invoices/",
  "/index.php",
  "/generate_204",
];

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zentaro Driver: app not built</title></head>
<body style="font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem">
<h1>The app is not built yet</h1>
<p>The local backend is running, but <code>apps/driver-app/dist</code> does not exist.</p>
<p>Run <code>npm run build</code> in the checkout, then restart the server
(or run <code>npm start</code>, which does both).</p>
</body></html>`;

/**
 * The Content-Security-Policy sources (`'sha256-...'`) of the inline scripts in the built app's
 * index.html: the one that picks the first paint runs before any file could be fetched.
 */
export function inlineScriptHashes(appDist: string): string[] {
  const page = join(appDist, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8").replace(/<!--[\s\S]*?-->/g, "");
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) =>
      `'sha256-${createHash("sha256")
        .update(body ?? "")
        .digest("base64")}'`,
  );
}

/**
 * Serves the built app when it exists at start-up; hashed assets are cached for good, everything
 * else is revalidated. Answers whether the app is served.
 */
export function registerApp(app: FastifyInstance, appDist: string): boolean {
  if (!existsSync(join(appDist, "index.html"))) return false;
  void app.register(fastifyStatic, {
    root: appDist,
    // The build writes .br and .gz copies; a phone that accepts them gets those.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header(
        "cache-control",
        path.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });
  return true;
}

/**
 * Unknown GETs of app pages get index.html so that deep links work; backend paths and files
 * with an extension are real misses.
 */
export function isAppPage(request: FastifyRequest): boolean {
  const path = request.url.split("?")[0] ?? "";
  return (
    request.method === "GET" &&
    !backendPrefixes.some((prefix) => path.startsWith(prefix)) &&
    !/\.[a-z0-9]+$/i.test(path)
  );
}

export function sendAppPage(reply: FastifyReply, appServed: boolean) {
  if (!appServed) return reply.code(503).type("text/html; charset=utf-8").send(missingBuildPage);
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
