import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.js";
import { loopbackOnly } from "../lib/devOnly.js";
import { errorBody } from "../lib/http.js";
import { appWide } from "./appWide.js";

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Qorvel server</title></head>
<body><h1>Qorvel server</h1><p>The app has not been built yet. Run <code>npm run build</code> in the repository, then reload.</p>
<p>The API answers under <code>/api/</code>.</p></body></html>`;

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

/**
 * The built app's files (the app shell, its assets, the service worker), or a
 * page saying how to build it. The storage test page is built apart from the
 * app, for the browser tests only: in development it is served as a
 * development route, for this machine only; production has no route for it
 * at all. Both rules hang on routes, which match the decoded path, so no
 * encoded form of the path (/%68arness/) gets past them.
 */
export function appShell(config: ServerConfig) {
  return appWide("app shell", async (app: FastifyInstance) => {
    const gone = (req: FastifyRequest, reply: FastifyReply) =>
      reply.code(404).send(errorBody(404, `Not found: ${req.method} ${req.url.split("?")[0]}`));
    const pagesDir = path.join(config.testPagesDist, "harness");
    if (config.production) {
      // Also an older build that still holds the page beside the app does not serve it.
      app.all("/harness", gone);
      app.all("/harness/*", gone);
    } else {
      await app.register(async (pages) => {
        pages.addHook("onRequest", loopbackOnly);
        pages.all("/harness", gone);
        if (!existsSync(pagesDir)) {
          pages.all("/harness/*", gone);
          return;
        }
        await pages.register(fastifyStatic, {
          root: pagesDir,
          prefix: "/harness/",
          decorateReply: false,
          cacheControl: false,
          dotfiles: "ignore",
          setHeaders: (reply) => reply.header("cache-control", "no-cache"),
        });
      });
    }

    if (!existsSync(path.join(config.appDist, "index.html"))) {
      app.get("/", async (_req, reply) =>
        reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(NO_BUILD_PAGE),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: "/",
      cacheControl: false,
      dotfiles: "ignore",
      // The build writes .br and .gz files beside each text asset and the WASM.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        const rel = path
          .relative(config.appDist, filePath)
          .split(path.sep)
          .join("/")
          // A compressed copy is cached as the file it stands for.
          .replace(/\.(br|gz)$/, "");
        reply.header("cache-control", cacheControlOf(rel));
      },
    });
  });
}
