import { existsSync } from "node:fs";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { type ServerConfig, usesDevelopmentCredentials } from "./config.js";
import type { Context } from "./context.js";
import { openData } from "./data/index.js";
import { openDatabase, openReader } from "./db/open.js";
import { isBusy, tokenLookup } from "./lib/auth.js";
import { retryWhileBusy } from "./lib/busy.js";
import { BAD_FORWARDED, clientAddressResolver } from "./lib/clientAddress.js";
import { signInCodes } from "./lib/codes.js";
import { loopbackOnly } from "./lib/devOnly.js";
import { errorBody, HttpError, refusalBody } from "./lib/http.js";
import { requestCounter } from "./lib/limits.js";
import { pushSender } from "./lib/push.js";
import { securityHeaders } from "./lib/security.js";
import { signedInOnly } from "./lib/signedIn.js";
import { smsGateway } from "./lib/sms.js";
import { orderStatusMoves } from "./orders/statusMoves.js";
import { catalogueRoutes } from "./routes/catalogue.js";
import { deliveryFeeRoutes } from "./routes/deliveryFee.js";
import { devRoutes } from "./routes/dev.js";
import { infoRoutes } from "./routes/info.js";
import { mediaRoutes } from "./routes/media.js";
import { orderRoutes } from "./routes/orders.js";
import { profileRoutes } from "./routes/profile.js";
import { relayRoutes } from "./routes/relay.js";
import { signInRoutes } from "./routes/signIn.js";

export type { ServerConfig } from "./config.js";

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Largest request body taken; the biggest real one is an order of many lines. */
export const BODY_LIMIT_BYTES = 64 * 1024;

const NO_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Qorvel server</title></head>
<body><h1>Qorvel server</h1><p>The app has not been built yet. Run <code>npm run build</code> in the repository, then reload.</p>
<p>The API answers under <code>/api/</code>.</p></body></html>`;

/** Seconds a client is told to wait when the database is held by another writer. */
export const BUSY_RETRY_AFTER_SECONDS = 1;
export const BUSY_MESSAGE = "The service is busy right now. Please try again in a moment.";

/** What the server says once at start: where the development stand-ins are and which credentials it runs on. */
export function startupNotices(config: ServerConfig): string[] {
  const notices: string[] = [];
  if (!config.production) {
    notices.push(
      "Development routes are on (/dev/*, the SMS sink /sms/*, the geocoder /geocode/*, /harness/); they answer only to the loopback address and a loopback Host name.",
    );
  }
  if (usesDevelopmentCredentials(config)) {
    notices.push(
      "WARNING: running with the built-in development SMS credentials. Set QORVEL_SMS_ACCOUNT_KEY and QORVEL_SMS_AUTH_TOKEN before serving real shoppers.",
    );
  }
  return notices;
}

/** The address the server really listens on, as a URL (0.0.0.0 stays 0.0.0.0: every interface). */
export function listeningAddress(address: AddressInfo | string | null): string {
  if (address === null) return "(not listening)";
  if (typeof address === "string") return address;
  const host =
    address.family === "IPv6" || address.address.includes(":") ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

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

export interface BuildOptions {
  /** The server's clock (milliseconds since the epoch); tests move it on. */
  clock?: () => number;
}

/** Builds the server on the configured database (created and seeded when new); call listen() on it. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  // better-sqlite3 waits for a lock synchronously, holding up every request: the
  // handles do not wait at all, and a busy step is tried again asynchronously
  // (retryWhileBusy) for up to dbBusyTimeoutMs.
  const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
  // An in-memory database has no file for a second handle to open: it reads through the first.
  const reader = config.dbPath === ":memory:" ? db : openReader(config.dbPath, { busyTimeoutMs: 0 });
  const data = openData(db, reader);
  const pushes = pushSender({
    vapid:
      config.vapidPublicKey === "" || config.vapidPrivateKey === ""
        ? null
        : {
            publicKey: config.vapidPublicKey,
            privateKey: config.vapidPrivateKey,
            subject: config.vapidSubject,
          },
    deviceTokenOf: (id) => data.customers.deviceTokenOf(id)?.device_token,
    dropDeviceToken: (id, token) => data.customers.dropDeviceToken(id, token),
    log: (line) => console.warn(line),
  });
  const ctx: Context = {
    data,
    config,
    tokens: tokenLookup(data.tokens, clock),
    codes: signInCodes(data.signInCodes, clock),
    counter: requestCounter(data.requestCounts, config, clock),
    sms: smsGateway(config, data.sms),
    mediaUrl: (p) => `${config.mediaBaseUrl}/media/${p}`,
    now: () => new Date(clock()).toISOString(),
    nowMs: clock,
  };
  const orderStatus = orderStatusMoves({ data, nowMs: clock }, pushes);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Fastify's own 503 while closing has another shape; the hook below answers in ours.
    return503OnClosing: false,
    // The client address is worked out by the request hook below (clientAddressResolver), which also refuses a forged chain.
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
  });
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  const stopMoves = config.orderStatusMoves ? orderStatus.start(config.orderStatusIntervalMs) : () => {};
  app.addHook("onClose", async () => {
    stopMoves();
    if (reader !== db) reader.close();
    db.close();
  });

  // What every request meets first, in one hook: each hook Fastify runs costs
  // every request a turn of its hook runner, and this one takes a callback
  // rather than return a promise (a promise and a turn of microtasks more).
  // The security headers go on first, so every answer carries them, refusals
  // included; then a server that is closing says so; then the client's
  // address, refusing a forged chain; then, in production, the storage test
  // page, which is built beside the app for the browser tests only.
  const headers = securityHeaders(config);
  const addressOf = clientAddressResolver(config.proxyTrust);
  const production = config.production;
  app.decorateRequest("clientAddress", "");
  app.addHook("onRequest", (req, reply, done) => {
    reply.headers(headers);
    if (closing) {
      reply
        .code(503)
        .header("connection", "close")
        .header("retry-after", String(BUSY_RETRY_AFTER_SECONDS))
        .send(errorBody(503, "The service is restarting. Please try again in a moment."));
      return;
    }
    const address = addressOf(req);
    if (address === null) {
      reply.code(400).send(errorBody(400, BAD_FORWARDED));
      return;
    }
    req.clientAddress = address;
    if (production && (req.url.startsWith("/harness/") || req.url === "/harness")) {
      reply.code(404).send(errorBody(404, `Not found: ${req.method} ${req.url.split("?")[0]}`));
      return;
    }
    done();
  });

  // Every handler meets a database held by another writer the same way: it is
  // run again after a pause that leaves the event loop free, until the lock
  // goes or the busy budget is spent (then the error handler answers 503). A
  // step that failed busy has written nothing (each write is one statement or
  // one transaction, and the handlers write last), so running it again is safe.
  app.addHook("onRoute", (route) => {
    // The app's endpoints; files and the stand-ins have handlers of their own kind and write nothing that matters.
    if (!route.url.startsWith("/api/")) return;
    const handler = route.handler;
    // Not an async function itself: retryWhileBusy's promise is the answer, with no second one around it.
    route.handler = function (this: FastifyInstance, req, reply) {
      return retryWhileBusy(() => handler.call(this, req, reply), config.dbBusyTimeoutMs);
    };
  });

  if (!production) {
    // In development the storage test page is a development route like the others: this machine only.
    app.addHook("onRequest", async (req, reply) => {
      if (req.url.startsWith("/harness/") || req.url === "/harness") return loopbackOnly(req, reply);
    });
  }

  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  // Every text answer goes compressed when the client allows it. Kept answers
  // and the built app's files arrive here compressed already (their
  // Content-Encoding set), so only the rest is compressed per request.
  // Answers built per request are compressed while the client waits: brotli
  // at quality 4 costs a fraction of the default 11 for nearly the same size.
  await app.register(compress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(refusalBody(err));
    }
    if (isBusy(err)) {
      // Another writer holds the database: say so at once rather than queue behind it.
      return reply
        .code(503)
        .header("retry-after", String(BUSY_RETRY_AFTER_SECONDS))
        .send(errorBody(503, BUSY_MESSAGE));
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
      await api.register(deliveryFeeRoutes(ctx));
      await api.register(signInRoutes(ctx));
      await api.register(async (customer) => {
        // Every route in here acts for one customer: without a live token it answers 401.
        signedInOnly(customer, ctx.tokens);
        await customer.register(profileRoutes(ctx));
        await customer.register(orderRoutes(ctx));
        await customer.register(relayRoutes(ctx));
      });
    },
    { prefix: "/api" },
  );

  await app.register(mediaRoutes(ctx));
  if (!config.production) await app.register(devRoutes(ctx, orderStatus));

  if (existsSync(path.join(config.appDist, "index.html"))) {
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
