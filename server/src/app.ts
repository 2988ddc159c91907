import type { AddressInfo } from "node:net";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { type ServerConfig, usesDevelopmentCredentials } from "./config.js";
import type { LogDestination } from "./lib/log.js";
import { clientAddress } from "./plugins/address.js";
import { apiRoutes } from "./plugins/api.js";
import { appShell } from "./plugins/appShell.js";
import { busyRetry } from "./plugins/busyRetry.js";
import { compression } from "./plugins/compression.js";
import { connectionLimits } from "./plugins/connections.js";
import { errorAnswers } from "./plugins/errors.js";
import { frontDoor } from "./plugins/frontDoor.js";
import { BODY_LIMIT_BYTES, serverOptions } from "./plugins/options.js";
import { openServices } from "./plugins/services.js";
import { devRoutes } from "./routes/dev.js";
import { healthRoutes } from "./routes/health.js";
import { mediaRoutes } from "./routes/media.js";

export type { ServerConfig } from "./config.js";
export { BUSY_MESSAGE } from "./lib/busy.js";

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

export interface BuildOptions {
  /** The server's clock (milliseconds since the epoch); tests move it on. */
  clock?: () => number;
  /**
   * Where the log goes, at the configured level (main.ts: standard output).
   * Without one the server logs nothing, as a test or a benchmark builds it.
   */
  log?: LogDestination;
}

/** Builds the server on the configured database (created and seeded when new); call listen() on it. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, options.log));
  const { ctx, orderStatus, close } = openServices(config, options.clock ?? Date.now, app.log);
  app.addHook("onClose", async () => close());

  // What applies to every request, in the order a request meets it; each goes
  // before the routes, which take the hooks, the error handler and the
  // compression as they are added.
  await app.register(connectionLimits(config));
  await app.register(frontDoor(config));
  await app.register(clientAddress(config.proxyTrust));
  await app.register(busyRetry(config.dbBusyTimeoutMs));
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  await app.register(compression);
  await app.register(errorAnswers);

  // The route groups, then the app's files for every other GET.
  await app.register(healthRoutes);
  await app.register(apiRoutes(ctx, orderStatus), { prefix: "/api" });
  await app.register(mediaRoutes(ctx));
  if (!config.production) await app.register(devRoutes(ctx, orderStatus));
  await app.register(appShell(config));
  return app;
}
