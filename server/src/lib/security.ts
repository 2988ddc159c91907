import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.js";

const originOf = (url: string): string | undefined => {
  try {
    return url === "" ? undefined : new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The one Content-Security-Policy of the app and the API. The app ships no
 * inline script; the SQLite WASM build needs 'wasm-unsafe-eval' and a worker
 * (also from a blob:); pictures and the welcome video may come from the media
 * origin, map tiles from their own origin.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const media = originOf(config.mediaBaseUrl);
  const withMedia = (list: string[]) => (media ? [...list, media] : list);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    "style-src": ["'self'"],
    // Preact writes style properties through the CSSOM, which the policy does not
    // govern; no style attribute is written as text, so none is allowed.
    "style-src-attr": ["'none'"],
    "img-src": withMedia(["'self'", "data:", "blob:", config.mapTileOrigin]),
    "media-src": withMedia(["'self'", "blob:"]),
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...config.extraConnectOrigins],
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Security headers on every answer, the app's files and the API alike. */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Tile servers ask for the referring site; the origin alone names it and no path leaks.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The pictures may be shown by the app from another origin (a media host in front of us).
    crossOriginResourcePolicy: { policy: "same-site" },
    // Plain http on a development machine; a real deployment terminates TLS in front.
    strictTransportSecurity: config.production ? { maxAge: 31_536_000 } : false,
  });
}
