import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyHttpOptions, FastifyReply } from "fastify";
import type { ServerConfig } from "../config.js";
import { errorBody } from "../lib/http.js";
import { type LogDestination, loggerOptions, logSettings, RequestLines } from "../lib/log.js";

/** Largest request body taken; the biggest real one is an order of many lines. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Fastify's answers to requests it could not read at all, in our own envelope. */
function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] =
    err.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request Timeout", "The request took too long to arrive. Please try again."]
      : err.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large", "The request headers are too large."]
        : [400, "Bad Request", "The request could not be read: it is not valid HTTP."];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * How Fastify itself is set up: its logger (none without a destination),
 * limits, time limits, and our envelope for what it refuses before any route.
 */
export function serverOptions(config: ServerConfig, log?: LogDestination): FastifyHttpOptions<Server> {
  return {
    logger: log ? loggerOptions(logSettings(config), log) : false,
    logController: new RequestLines(),
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Fastify's own 503 while closing has another shape; the front door answers in ours.
    return503OnClosing: false,
    // The client address is worked out by the client address plugin, which also refuses a forged chain.
    trustProxy: false,
    // A slow client gets this long for its whole request, and an idle socket is closed.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Between requests on a kept-alive socket Node uses this limit, not the one above.
    keepAliveTimeout: Math.min(config.connectionTimeoutMs, 72_000),
    // Node takes the request limit only when the server is made (setting it later does
    // nothing), and looks for late requests every 30 s unless told otherwise.
    http: {
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    clientErrorHandler: clientError,
    // URLs the router cannot take (a path part too long, bad percent-encoding) get our envelope too.
    frameworkErrors: (err, _req, reply) => {
      const [status, message]: [number, string] =
        err.code === "FST_ERR_MAX_PARAM_LENGTH"
          ? [414, "A part of the path is too long."]
          : err.code === "FST_ERR_BAD_URL"
            ? [400, "The path is not a valid URL."]
            : [400, "The request could not be routed."];
      return (reply as FastifyReply).code(status).send(errorBody(status, message));
    },
  };
}
