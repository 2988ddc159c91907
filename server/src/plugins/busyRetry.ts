import type { FastifyInstance } from "fastify";
import { retryWhileBusy } from "../lib/busy.js";
import { appWide } from "./appWide.js";

/**
 * Every handler of the app's endpoints meets a database held by another
 * writer the same way: it is run again after a pause that leaves the event
 * loop free, until the lock goes or the busy budget is spent (then the error
 * handler answers 503). A step that failed busy has written nothing (each
 * write is one statement or one transaction, and the handlers write last), so
 * running it again is safe. Registered before the routes, which it wraps as
 * they are added.
 */
export function busyRetry(budgetMs: number) {
  return appWide("busy retry", async (app: FastifyInstance) => {
    app.addHook("onRoute", (route) => {
      // Files and the stand-ins have handlers of their own kind and write nothing that matters.
      if (!route.url.startsWith("/api/")) return;
      const handler = route.handler;
      // Not an async function itself: retryWhileBusy's promise is the answer, with no second one around it.
      route.handler = function (this: FastifyInstance, req, reply) {
        return retryWhileBusy(() => handler.call(this, req, reply), budgetMs);
      };
    });
  });
}
