import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.js";
import { BUSY_RETRY_AFTER_SECONDS } from "../lib/busy.js";
import { errorBody } from "../lib/http.js";
import { securityHeaders } from "../lib/security.js";
import { appWide } from "./appWide.js";

/**
 * The first thing every request meets: the security headers go on at once, so
 * every answer carries them, refusals included; then a server that is closing
 * says so in our envelope (Fastify's own 503 while closing is turned off).
 */
export function frontDoor(config: ServerConfig) {
  const headers = securityHeaders(config);
  return appWide("security headers and closing", async (app: FastifyInstance) => {
    let closing = false;
    app.addHook("preClose", async () => {
      closing = true;
    });
    // A callback rather than an async hook: every request passes here, and a
    // promise would cost each of them a turn of microtasks more.
    app.addHook("onRequest", (_req, reply, done) => {
      reply.headers(headers);
      if (closing) {
        reply
          .code(503)
          .header("connection", "close")
          .header("retry-after", String(BUSY_RETRY_AFTER_SECONDS))
          .send(errorBody(503, "The service is restarting. Please try again in a moment."));
        return;
      }
      done();
    });
  });
}
