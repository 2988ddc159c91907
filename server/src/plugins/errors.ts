import type { FastifyError, FastifyInstance } from "fastify";
import { isBusy } from "../lib/auth.js";
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_SECONDS } from "../lib/busy.js";
import { errorBody, HttpError, refusalBody } from "../lib/http.js";
import { appWide } from "./appWide.js";
import { BODY_LIMIT_BYTES } from "./options.js";

/**
 * Every failure in our envelope: a refusal with its reason, a busy database
 * as 503 with Retry-After, a request Fastify could not take with what was
 * wrong, anything unexpected as a bare 500 (the details go to the log only),
 * and a path nothing answers as 404. Registered before the routes, which take
 * the error handler as they are added.
 */
export const errorAnswers = appWide("error answers", async (app: FastifyInstance) => {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      // A refusal that says how long to wait says it in the header too.
      const wait = err.details?.retry_after;
      if (typeof wait === "number") reply.header("retry-after", String(wait));
      return reply.code(err.statusCode).send(refusalBody(err));
    }
    if (isBusy(err)) {
      // Another writer holds the database: say so at once rather than queue behind it.
      return reply
        .code(503)
        .header("retry-after", String(BUSY_RETRY_AFTER_SECONDS))
        .send(errorBody(503, BUSY_MESSAGE, "busy"));
    }
    const status =
      typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      // Unexpected: keep the details in the server's log, not in the answer.
      req.log.error({ err }, `${req.method} ${req.url.split("?")[0]} failed`);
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
});
