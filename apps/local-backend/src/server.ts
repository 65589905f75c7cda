import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyCookie from "@fastify/cookie";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import fastifyRateLimit from "@fastify/rate-limit";
import { inlineScriptHashes, isAppPage, registerApp, sendAppPage } from "./app-static.js";
import { registerAdminRoutes } from "./admin-routes.js";
import { registerCompactAnswers } from "./answers.js";
import { registerAuthRoutes } from "./auth.js";
import { registerBookingRoutes } from "./bookings.js";
import { registerCommunityRoutes } from "./community.js";
import { dataPaths, openDatabase } from "./db.js";
import { outOfStorageText, removeLeftoverTemporaries } from "./disk.js";
import { ApiError, failure } from "./envelope.js";
import { registerSecurityHeaders } from "./headers.js";
import { askedLanguage, translatedAnswer } from "./languages.js";
import { clientLimits } from "./limits.js";
import { registerNotificationRoutes } from "./notifications.js";
import { registerInvoiceRoutes, registerPaymentRoutes } from "./payments.js";
import { registerProfileRoutes } from "./profile.js";
import { registerRideRequestRoutes } from "./ride-requests.js";
import { seedIfEmpty } from "./seed.js";
import type { Settings } from "./settings.js";
import { authenticateBeforeBody } from "./session.js";
import { startSimulator } from "./simulator.js";
import { capConnectionsPerAddress, timeoutOptions } from "./slow-clients.js";
import { maxUploadBytes, registerFileRoutes } from "./uploads.js";
import { registerWebsiteRoutes } from "./website.js";

export const apiPrefix = "/api/index.php/v1";

/** Every body but a feed post's and a multipart form's. */
const jsonBodyLimit = 256 * 1024;

function errorEnvelope(error: FastifyError) {
  if (error instanceof ApiError)
    return { status: error.statusCode, body: failure(error.message, error.errors) };
  const status = error.statusCode ?? 500;
  if (error.code === "SQLITE_FULL") return { status: 507, body: failure(outOfStorageText) };
  if (status === 413) {
    return { status, body: failure("The request is too large. Files may be up to 8 MB each.") };
  }
  if (
    error.code === "FST_ERR_CTP_INVALID_JSON_BODY" ||
    error.code === "FST_ERR_CTP_EMPTY_JSON_BODY" ||
    error instanceof SyntaxError
  ) {
    return { status: 400, body: failure("The request body is not valid JSON.") };
  }
  if (status === 415) return { status, body: failure("This content type is not accepted here.") };
  if (status >= 400 && status < 500) return { status, body: failure(error.message) };
  return { status: 500, body: failure("Something went wrong on the server. Please try again.") };
}

/** The origin the server is reached on: the setting, else the address it listens on. */
function publicOriginOf(app: FastifyInstance, settings: Settings): () => string {
  // Answers a function because the port is known only once the server listens. With port 0 in the
  // settings, the system picks one, and address() reports it.
  return () => {
    if (settings.publicOrigin !== null) return settings.publicOrigin;
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : settings.port;
    return `http://127.0.0.1:${port}`;
  };
}

/**
 * The whole stand-in on one origin: app, API, website pages, files and the network probe.
 * `seeded` says whether this start filled an empty data folder with the demo data.
 */
export async function createServer(
  settings: Settings,
): Promise<{ app: FastifyInstance; seeded: boolean }> {
  // Before the database opens, which may need the space they hold. Only the server cleans up:
  // the admin command runs beside it and would cut its writes short.
  const { uploads, invoices } = dataPaths(settings.dataDir);
  for (const folder of [uploads, invoices]) removeLeftoverTemporaries(folder);
  const db = openDatabase(settings.dataDir);
  const seeded = await seedIfEmpty(db, settings);

  // Errors are always logged; every request only when asked for.
  const app = Fastify({
    logger: { level: settings.logger ? "info" : "error" },
    bodyLimit: jsonBodyLimit,
    ...timeoutOptions(settings.connections),
  });
  capConnectionsPerAddress(app.server, settings.connections.perAddress);
  app.addHook("onClose", async () => db.close());
  // Every envelope, refusals included, leaves in the language its request asked for.
  app.addHook("preSerialization", async (request, reply, payload) => {
    void reply.header("vary", "Accept-Language");
    return translatedAnswer(payload, askedLanguage(request.headers["accept-language"]));
  });
  if (settings.simulatorIntervalS > 0) {
    const stop = startSimulator(db, settings.simulatorIntervalS);
    app.addHook("onClose", async () => stop());
  }
  const publicOrigin = publicOriginOf(app, settings);

  const https = settings.publicOrigin?.startsWith("https:") ?? false;
  await registerSecurityHeaders(app, {
    https,
    crossOrigin: settings.corsOrigins.length > 0,
    inlineScripts: inlineScriptHashes(settings.appDist),
  });
  registerCompactAnswers(app, apiPrefix);
  await app.register(fastifyRateLimit, { global: false });
  const limits = clientLimits(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorEnvelope(error);
    // A refusal of our own (a full disk's 507) is not a fault worth its stack in the log.
    if (status >= 500 && !(error instanceof ApiError)) request.log.error(error);
    if (error instanceof ApiError && error.retryAfterS !== undefined)
      void reply.header("retry-after", String(error.retryAfterS));
    return reply.code(status).send(body);
  });
  const appServed = registerApp(app, settings.appDist);
  app.setNotFoundHandler((request, reply) => {
    if (isAppPage(request)) return sendAppPage(reply, appServed);
    return reply.code(404).send(failure("Not found."));
  });

  if (settings.corsOrigins.length > 0) {
    void app.register(fastifyCors, { origin: settings.corsOrigins });
  }
  void app.register(fastifyCookie);
  void app.register(fastifyFormbody);
  void app.register(fastifyMultipart, {
    limits: { fileSize: maxUploadBytes, files: 4, fields: 40, fieldSize: 64 * 1024, parts: 50 },
  });

  app.get("/generate_204", (_request, reply) =>
    reply.code(204).header("cache-control", "no-store").send(),
  );

  const { dataDir } = settings;
  void app.register(
    async (api) => {
      api.addHook("onRequest", authenticateBeforeBody(db, jsonBodyLimit));
      const { apiRegistration } = settings;
      registerAuthRoutes(api, db, { dataDir, apiRegistration, limits, publicOrigin });
      registerProfileRoutes(api, db, dataDir, publicOrigin);
      registerRideRequestRoutes(api, db);
      registerBookingRoutes(api, db, dataDir);
      registerPaymentRoutes(api, db);
      registerNotificationRoutes(api, db);
      registerCommunityRoutes(api, db, dataDir, publicOrigin);
    },
    { prefix: apiPrefix },
  );
  const { adminToken } = settings;
  if (adminToken !== null) {
    void app.register(
      async (admin) => registerAdminRoutes(admin, db, dataDir, adminToken, limits.wrongAdminToken),
      {
        prefix: "/admin",
      },
    );
  }
  registerFileRoutes(app, db, dataDir);
  registerInvoiceRoutes(app, db, dataDir);
  registerWebsiteRoutes(app, db, { dataDir, limits, secureCookies: https });
  return { app, seeded };
}

/**
 * Stops taking connections, lets the requests in flight finish for up to `graceMs`, then cuts
 * the connections left; the database closes once no request can use it.
 */
export async function closeGracefully(app: FastifyInstance, graceMs = 10_000): Promise<void> {
  // A connection kept alive after its last answer would hold the close up until it timed out.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  // Runs alongside app.close(), which waits for open connections; cutting them lets that wait end.
  const cutoff = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    // Both timers are cleared even when the close fails, since a running interval would keep the
    // process alive.
    clearInterval(idle);
    clearTimeout(cutoff);
  }
}
