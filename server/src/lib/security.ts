import type { IncomingMessage, ServerResponse } from "node:http";
import helmet, { type HelmetOptions } from "helmet";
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

/**
 * The headers helmet sets for these options. They depend on the options alone,
 * never on the request, so helmet runs once, at start, against a stand-in
 * answer: running it per request cost half the server's rate on small answers.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

/** The security headers every answer carries, the app's files and the API alike (set by the request hook in app.ts). */
export function securityHeaders(config: ServerConfig): Record<string, string> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Tile servers ask for the referring site; the origin alone names it and no path leaks.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The pictures may be shown by the app from another origin (a media host in front of us).
    crossOriginResourcePolicy: { policy: "same-site" },
    // Plain http on a development machine; a real deployment terminates TLS in front.
    strictTransportSecurity: config.production ? { maxAge: 31_536_000 } : false,
  });
}
