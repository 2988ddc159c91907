// The server's log goes through Fastify's own logger (pino): JSON lines in
// production, for whatever collects them; one readable line per entry in
// development. Every line written while a request is handled carries its
// request id (reqId). What would let someone act as a shopper or as the
// server never reaches a line: tokens and authorization headers, sign-in
// codes, phone numbers, the SMS gateway's credentials and the VAPID keys.

import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import type { LogLevel, ServerConfig } from "../config.js";

/** Where a module says what happened: a request's logger (req.log, with its id) or the server's own. */
export type Log = Pick<FastifyBaseLogger, "error" | "warn" | "info" | "debug">;

/** Where the lines go: standard output for the server, a list in a test. */
export interface LogDestination {
  write(line: string): unknown;
}

export const REDACTED = "[redacted]";

/** Fields whose value is a secret, a sign-in code or a shopper's number, wherever they stand. */
const SECRET_FIELDS = new Set([
  "authorization",
  "cookie",
  "token",
  "device_token",
  "deviceToken",
  "password",
  "phone",
  "phone_number",
  "phoneNumber",
  "number",
  "Number",
  "vapidPublicKey",
  "vapidPrivateKey",
  "privateKey",
  "smsAccountKey",
  "smsAuthToken",
  "code",
]);

/** Query parameters that carry a number, a code or a token (the number check sends ?number=). */
const SECRET_QUERY = new Set(["number", "phone", "phone_number", "code", "token"]);

/** Texts that are secrets wherever they stand in a message. */
const SECRET_TEXTS: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  // A sign-in code in the text that carries it.
  [/(?<!\d)\d{4,8}(?= is your Qorvel code)/g, REDACTED],
  // A mobile number, national (3001234567, 03001234567) or international (923001234567, +92...).
  [/(?<![\d.])(?:\+?92|0)?3\d{9}(?![\d.])/g, REDACTED],
  // The gateway's account key in its path.
  [/(\/Accounts\/)[^/?#\s]+/g, `$1${REDACTED}`],
];

/** A text with every secret it holds masked: the configured secrets themselves, then the patterns above. */
export function scrub(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) out = out.replaceAll(secret, REDACTED);
  for (const [pattern, replacement] of SECRET_TEXTS) out = out.replace(pattern, replacement);
  return out;
}

/** A URL with the values of its secret query parameters masked, then scrubbed. */
export function scrubUrl(url: string, secrets: readonly string[] = []): string {
  const at = url.indexOf("?");
  const written =
    at < 0
      ? url
      : `${url.slice(0, at + 1)}${url
          .slice(at + 1)
          .split("&")
          .map((pair) => {
            const name = pair.split("=")[0] ?? "";
            return pair.includes("=") && SECRET_QUERY.has(decodeURIComponentSafe(name))
              ? `${name}=${REDACTED}`
              : pair;
          })
          .join("&")}`;
  return scrub(written, secrets);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface LogSettings {
  level: LogLevel;
  /** JSON lines in production, readable ones otherwise. */
  production: boolean;
  /** Texts masked wherever they appear in a line. */
  secrets: readonly string[];
}

/** The log's settings from the server's: its level, its form, and the configured secrets as a text would hold them. */
export function logSettings(config: ServerConfig): LogSettings {
  const basic = Buffer.from(`${config.smsAccountKey}:${config.smsAuthToken}`, "utf8").toString("base64");
  return {
    level: config.logLevel,
    production: config.production,
    secrets: [
      config.vapidPrivateKey,
      config.vapidPublicKey,
      config.smsAuthToken,
      config.smsAccountKey,
      basic,
    ].filter((s) => s.length >= 8),
  };
}

type LoggedError = {
  type: string;
  message: string;
  stack: string;
  code?: unknown;
  statusCode?: unknown;
  cause?: LoggedError;
};

/** What an error shows: its kind, text, stack and code; never its other fields (a push error holds the endpoint). */
function errorSummary(err: unknown, secrets: readonly string[], depth = 0): LoggedError {
  if (!(err instanceof Error)) return { type: typeof err, message: scrub(String(err), secrets), stack: "" };
  const { code, statusCode } = err as { code?: unknown; statusCode?: unknown };
  return {
    type: err.constructor.name,
    message: scrub(err.message, secrets),
    stack: scrub(err.stack ?? "", secrets),
    ...(code === undefined ? {} : { code }),
    ...(statusCode === undefined ? {} : { statusCode }),
    ...(err.cause === undefined || depth > 2 ? {} : { cause: errorSummary(err.cause, secrets, depth + 1) }),
  };
}

/**
 * The fields of a line with every secret field masked and every text
 * scrubbed, at any depth. Only plain objects and lists are opened: a request,
 * a reply or an error shows what its serializer picks, never more (an error's
 * code, "SQLITE_BUSY", stays readable).
 */
function masked(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === "string") return scrub(value, secrets);
  if (value === null || typeof value !== "object" || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => masked(v, secrets, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key) ? REDACTED : masked(v, secrets, depth + 1);
  }
  return out;
}

type LoggerOptions = Exclude<FastifyServerOptions["logger"], boolean | undefined>;

/** Fastify's logger settings for this server, writing to the destination. */
export function loggerOptions(settings: LogSettings, destination: LogDestination): LoggerOptions {
  const { secrets } = settings;
  return {
    level: settings.level,
    // Masked as a line is written, not by pino's redaction: that one is
    // set up again in every request's child logger, which cost a fifth of
    // the server's answers per second on a line that is never written.
    formatters: { log: (fields) => masked(fields, secrets) as Record<string, unknown> },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: scrubUrl(req.url, secrets),
        host: req.host,
        remoteAddress: req.clientAddress || req.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (err: unknown) => errorSummary(err, secrets),
    },
    hooks: {
      // The message texts (and any other text argument) are scrubbed too.
      logMethod(args, method) {
        const clean = args.map((a) => (typeof a === "string" ? scrub(a, secrets) : a)) as typeof args;
        method.apply(this, clean);
      },
    },
    stream: settings.production ? destination : readable(destination),
  };
}

const LEVEL_NAMES: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO",
  40: "WARN",
  50: "ERROR",
  60: "FATAL",
};

/**
 * One JSON line as a person reads it: the time (UTC), the level, the request
 * id, the message and what the line says of the request, then any other
 * field as name=value, and an error's stack below.
 */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.endsWith("\n") ? json : `${json}\n`;
  }
  const { level, time, msg, reqId, req, res, responseTime, err, pid, hostname, ...rest } = entry;
  const parts = [
    typeof time === "number" ? `${new Date(time).toISOString().slice(11, 23)}Z` : "",
    (LEVEL_NAMES[level as number] ?? String(level)).padEnd(5),
  ];
  if (reqId !== undefined) parts.push(String(reqId));
  if (msg !== undefined) parts.push(String(msg));
  const request = req as { method?: string; url?: string } | undefined;
  if (request?.method) parts.push(`${request.method} ${request.url}`);
  const reply = res as { statusCode?: number } | undefined;
  if (reply?.statusCode !== undefined) parts.push(String(reply.statusCode));
  if (typeof responseTime === "number") parts.push(`in ${responseTime.toFixed(1)} ms`);
  for (const [name, value] of Object.entries(rest)) parts.push(`${name}=${JSON.stringify(value)}`);
  let line = parts.join(" ");
  const error = err as LoggedError | undefined;
  if (error) line += `\n    ${(error.stack || `${error.type}: ${error.message}`).replaceAll("\n", "\n    ")}`;
  return `${line}\n`;
}

/** A destination that writes each line readably. */
export function readable(destination: LogDestination): LogDestination {
  return { write: (line: string) => destination.write(readableLine(line)) };
}

/**
 * Fastify's own lines about requests: the arrival and the answer of each at
 * debug (at info, two lines a request would drown what matters on a busy
 * server), a failed answer at error. No line for listening: the entry point
 * says where it listens, whatever the level.
 */
export class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    if (error)
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
  }

  override serverListening() {}
}
