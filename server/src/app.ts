import { existsSync } from "node:fs";
import path from "node:path";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config.js";
import type { Context } from "./context.js";
import { openDatabase } from "./db/open.js";
import { tokenLookup } from "./lib/auth.js";
import { errorBody, HttpError } from "./lib/http.js";
import { accountRoutes } from "./routes/accounts.js";
import { catalogueRoutes } from "./routes/catalogue.js";
import { devRoutes } from "./routes/dev.js";
import { infoRoutes } from "./routes/info.js";
import { mediaRoutes } from "./routes/media.js";
import { orderRoutes } from "./routes/orders.js";
import { relayRoutes } from "./routes/relay.js";

export type { ServerConfig } from "./config.js";

/** Largest request body taken; the biggest real one is an order of many lines. */
export const BODY_LIMIT_BYTES = 64 * 1024;

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Qorvel server</title></head>
<body><h1>Qorvel server</h1><p>The app has not been built yet. Run <code>npm run build</code> in the repository, then reload.</p>
<p>The API answers under <code>/api/</code>.</p></body></html>`;

/** Builds the server on the configured database (created and seeded when new); call listen() on it. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = openDatabase(config.dbPath);
  const ctx: Context = {
    db,
    config,
    tokens: tokenLookup(db),
    mediaUrl: (p) => `${config.mediaBaseUrl}/media/${p}`,
    now: () => new Date().toISOString(),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    return503OnClosing: true,
  });
  app.addHook("onClose", async () => {
    db.close();
  });

  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(errorBody(err.statusCode, err.message));
    }
    const status =
      typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      // Unexpected: keep the details in the server's log, not in the answer.
      console.error(`${req.method} ${req.url.split("?")[0]} failed:`, err);
      return reply.code(500).send(errorBody(500, "Internal server error"));
    }
    const message =
      err.code === "FST_ERR_CTP_BODY_TOO_LARGE"
        ? `Request body is larger than ${BODY_LIMIT_BYTES} bytes`
        : err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE"
          ? "Unsupported content type"
          : err.message;
    return reply.code(status).send(errorBody(status, message));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(errorBody(404, `Not found: ${req.method} ${req.url.split("?")[0]}`));
  });

  // Liveness probe; also the bare route that the benchmark compares against.
  app.get("/healthz", async () => ({ status: "ok" }));

  await app.register(
    async (api) => {
      await api.register(infoRoutes(ctx));
      await api.register(catalogueRoutes(ctx));
      await api.register(accountRoutes(ctx));
      await api.register(orderRoutes(ctx));
      await api.register(relayRoutes(ctx));
    },
    { prefix: "/api" },
  );

  await app.register(mediaRoutes(ctx));
  if (!config.production) await app.register(devRoutes(ctx));

  if (existsSync(path.join(config.appDist, "index.html"))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: "/",
      cacheControl: false,
      dotfiles: "ignore",
      setHeaders: (reply, filePath) => {
        const rel = path.relative(config.appDist, filePath).split(path.sep).join("/");
        reply.header("cache-control", cacheControlOf(rel));
      },
    });
  } else {
    app.get("/", async (_req, reply) =>
      reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(NO_BUILD_PAGE),
    );
  }

  return app;
}

/**
 * Vite names the files it writes into assets/ by their content hash, so those
 * never change; the app's own pictures in the folders below keep their names
 * from one build to the next and may be redrawn.
 */
export function cacheControlOf(relativePath: string): string {
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/.test(relativePath))
    return "public, max-age=31536000, immutable";
  if (relativePath.startsWith("assets/")) return "public, max-age=3600";
  return "no-cache";
}
