import zlib from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";
import { appWide } from "./appWide.js";

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Every text answer goes compressed when the client allows it. The answer
 * cache's kept answers and the built app's files arrive here compressed
 * already (their Content-Encoding set, or their routes opt out), so only the
 * rest is compressed per request, while the client waits: brotli at quality
 * 4 costs a fraction of the default 11 for nearly the same size. Registered
 * before the routes, since the plugin fits each route as it is added.
 */
export const compression = appWide("compression", async (app: FastifyInstance) => {
  await app.register(compress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
});
