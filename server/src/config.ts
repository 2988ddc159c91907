import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The server folder (server/), whatever the working directory is. */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** The repository root, one level above the server folder. */
export const repoDir = path.resolve(serverDir, "..");

/** Development credentials of the SMS gateway sink; the app's development build uses the same pair. */
export const DEV_SMS_ACCOUNT_KEY = "QorvelDevAccount0001";
export const DEV_SMS_AUTH_TOKEN = "QorvelDevAuthToken0000000000000000000001";

export type WelcomeType = "Images" | "Video";

/** How much the server logs, least first: each level takes in the ones before it. */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** How far X-Forwarded-For is believed. */
export type ProxyTrust =
  | { kind: "none" }
  /** Connections from these addresses are our proxies; so are the entries they add. */
  | { kind: "list"; proxies: string[] }
  /** This many proxies stand in front of the server, each adding one entry. */
  | { kind: "count"; hops: number };

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; created, migrated and seeded on first start. */
  dbPath: string;
  /** The built app (index.html and its files), served for every other GET. */
  appDist: string;
  /**
   * The pages built for the browser tests (the storage test page under
   * harness/), kept out of the app's build; served in development only.
   */
  testPagesDist: string;
  /** Production turns the development stand-ins (SMS sink, geocoder) off. */
  production: boolean;
  /** App versions that the version check answers with "Package match". */
  acceptedAppVersions: string[];
  /** false blocks the app: the welcome message is shown without its way on. */
  appWorkingStatus: boolean;
  welcomeType: WelcomeType;
  smsAccountKey: string;
  smsAuthToken: string;
  /** How long the relay waits for the gateway's answer. */
  smsGatewayTimeoutMs: number;
  /** Prefix of every media URL in the answers; empty for same-origin "/media/..." paths. */
  mediaBaseUrl: string;
  /**
   * SMS gateway that the sign-in codes go out through. Empty in development:
   * the codes are then written straight into the development sink.
   */
  smsBaseUrl: string;
  /** Requests per number, and per client address, to each sign-in route within one window. */
  authLimitPerNumber: number;
  authLimitPerAddress: number;
  authLimitWindowSeconds: number;
  /** Orders one customer may place within the order window. */
  orderLimit: number;
  orderLimitWindowSeconds: number;
  /** Most of one product on a line when its stock is not known. */
  maxLineQuantity: number;
  /** Rupees added to the delivery fee for each line of a country-wide shop. */
  overallDeliveryCharge: number;
  /** The delivery-report callback the relay sends with every order text; empty for none. */
  smsDrNotifyUrl: string;
  /** How long a write waits (without holding up other requests) for another writer's lock before answering 503. */
  dbBusyTimeoutMs: number;
  /** Longest time a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** An idle connection is closed after this long. */
  connectionTimeoutMs: number;
  /** Open connections one client address (an IPv6 client: its /64) may hold at once. */
  maxConnectionsPerAddress: number;
  /** Origin of the map tiles the location picker shows (allowed by the content policy). */
  mapTileOrigin: string;
  /** Further origins the app may call (a backend or geocoder on another host). */
  extraConnectOrigins: string[];
  /**
   * Behind a reverse proxy: take the client address from the X-Forwarded-For
   * entry our own proxy added, so the per-address limits count shoppers, not the proxy.
   */
  proxyTrust: ProxyTrust;
  /** VAPID keys of the development push sender (POST /dev/push); empty: it answers 503. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Contact of the sender that push services see (a mailto: or https: URL). */
  vapidSubject: string;
  /**
   * Whether the server moves orders on by itself (Pending, then "On the way"
   * after 10 minutes, "Delivered" after 90). On in development, where no shop
   * or rider updates them; off in production unless set.
   */
  orderStatusMoves: boolean;
  /** How often the server looks for orders due to move. */
  orderStatusIntervalMs: number;
  /**
   * Server processes sharing the port and the database file (node:cluster);
   * 1 runs the one process as before. More is for production only: the
   * development stand-ins keep what they hold in the memory of one process.
   */
  processes: number;
  /** What the log holds: at "info" warnings and failures; at "debug" also a line as each request arrives and as it is answered. */
  logLevel: LogLevel;
  /**
   * Origins of stand-in push services (a local one in tests and development)
   * that subscriptions may name beside the browsers' own push services.
   */
  pushOrigins: string[];
  /**
   * A Nominatim-compatible geocoder (its base URL, answering /search) that the
   * place search asks; empty: the embedded gazetteer of Okara answers.
   */
  placesGeocoderUrl: string;
  /** Memory each server process may spend on kept catalogue answers (QORVEL_ANSWER_CACHE_MB). */
  answerCacheBytes: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function value(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v === undefined || v === "" ? undefined : v;
}

function resolveFrom(base: string, p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(base, p);
}

function parseBoolean(key: string, text: string): boolean {
  const v = text.toLowerCase();
  if (["true", "1", "yes", "on"].includes(v)) return true;
  if (["false", "0", "no", "off"].includes(v)) return false;
  throw new ConfigError(`${key} must be true or false, not "${text}"`);
}

function parseWhole(key: string, text: string, min: number, max: number): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

/** An http(s) origin (scheme, host and port, no path), as the content policy names them. */
function parseOrigin(key: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${key} must be an http(s) origin such as https://tiles.example.com`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new ConfigError(`${key} must be an http(s) origin such as https://tiles.example.com`);
  return url.origin;
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

/**
 * QORVEL_TRUST_PROXY: false (no proxy), true (the proxies are the addresses of
 * QORVEL_TRUSTED_PROXIES, by default this machine's loopback), or a whole
 * number of proxies in front of the server.
 */
function parseProxyTrust(text: string, proxies: string | undefined): ProxyTrust {
  if (/^\d{1,2}$/.test(text) && Number(text) >= 1) return { kind: "count", hops: Number(text) };
  if (!parseBoolean("QORVEL_TRUST_PROXY", text)) return { kind: "none" };
  const list = (proxies ?? "127.0.0.1,::1")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  for (const entry of list) {
    const [address = "", bits, extra] = entry.split("/");
    const family = isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    if (
      family === 0 ||
      extra !== undefined ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))
    )
      throw new ConfigError(
        `QORVEL_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, not "${entry}"`,
      );
  }
  if (list.length === 0) throw new ConfigError("QORVEL_TRUSTED_PROXIES must name at least one proxy address");
  return { kind: "list", proxies: list };
}

/** The app's own version, as its package file states it. */
export function appPackageVersion(): string {
  const file = path.join(repoDir, "app", "package.json");
  try {
    const pkg = JSON.parse(readFileSync(file, "utf8")) as { version?: unknown };
    if (typeof pkg.version === "string" && pkg.version !== "") return pkg.version;
  } catch {
    // reported below
  }
  throw new ConfigError(`cannot read the app version from ${file}; set QORVEL_ACCEPTED_APP_VERSIONS`);
}

const SMS_KEY = /^[A-Za-z0-9]{20}$/;
const SMS_TOKEN = /^[A-Za-z0-9]{40}$/;

export function readConfig(env: Env = process.env): ServerConfig {
  // A misspelt mode (Production, prod) would quietly turn the development stand-ins on.
  const mode = env.NODE_ENV === "" ? undefined : env.NODE_ENV;
  if (mode !== undefined && mode !== "production" && mode !== "development" && mode !== "test") {
    throw new ConfigError(`NODE_ENV must be production, development or test, not "${mode}"`);
  }
  const production = mode === "production";
  const versions = value(env, "QORVEL_ACCEPTED_APP_VERSIONS");
  const acceptedAppVersions = versions
    ? versions
        .split(",")
        .map((v) => v.trim())
        .filter((v) => v !== "")
    : [appPackageVersion()];

  const welcome = value(env, "QORVEL_WELCOME_TYPE") ?? "Images";
  if (welcome !== "Images" && welcome !== "Video") {
    throw new ConfigError(`QORVEL_WELCOME_TYPE must be Images or Video, not "${welcome}"`);
  }

  const smsAccountKey = value(env, "QORVEL_SMS_ACCOUNT_KEY") ?? DEV_SMS_ACCOUNT_KEY;
  const smsAuthToken = value(env, "QORVEL_SMS_AUTH_TOKEN") ?? DEV_SMS_AUTH_TOKEN;
  if (!SMS_KEY.test(smsAccountKey))
    throw new ConfigError("QORVEL_SMS_ACCOUNT_KEY must be 20 letters or digits");
  // The token is a secret: never echo it back in the message.
  if (!SMS_TOKEN.test(smsAuthToken))
    throw new ConfigError("QORVEL_SMS_AUTH_TOKEN must be 40 letters or digits");

  const timeoutText = value(env, "QORVEL_SMS_TIMEOUT_MS") ?? "10000";
  if (!/^\d{1,6}$/.test(timeoutText) || Number(timeoutText) < 100) {
    throw new ConfigError(
      `QORVEL_SMS_TIMEOUT_MS must be a whole number of milliseconds from 100, not "${timeoutText}"`,
    );
  }

  const mediaBaseUrl = (value(env, "QORVEL_MEDIA_BASE_URL") ?? "").replace(/\/+$/, "");
  if (mediaBaseUrl !== "" && !/^https?:\/\/[^\s]+$/.test(mediaBaseUrl)) {
    throw new ConfigError("QORVEL_MEDIA_BASE_URL must be an http(s) URL");
  }

  const smsBaseUrl = (value(env, "QORVEL_SMS_BASE_URL") ?? "").replace(/\/+$/, "");
  if (smsBaseUrl !== "" && !/^https?:\/\/[^\s]+$/.test(smsBaseUrl)) {
    throw new ConfigError("QORVEL_SMS_BASE_URL must be an http(s) URL");
  }
  if (production && smsBaseUrl === "") {
    throw new ConfigError(
      "QORVEL_SMS_BASE_URL must be set in production: the sign-in codes go out through it",
    );
  }
  if (production && !smsBaseUrl.startsWith("https://")) {
    throw new ConfigError(
      "QORVEL_SMS_BASE_URL must be an https:// URL in production: the gateway's key goes with every message",
    );
  }
  if (production && (smsAccountKey === DEV_SMS_ACCOUNT_KEY || smsAuthToken === DEV_SMS_AUTH_TOKEN)) {
    throw new ConfigError(
      "QORVEL_SMS_ACCOUNT_KEY and QORVEL_SMS_AUTH_TOKEN must be set in production: the built-in development pair is public",
    );
  }
  const drNotifyUrl = value(env, "QORVEL_SMS_DR_NOTIFY_URL") ?? "";
  if (drNotifyUrl !== "" && !/^https?:\/\/[^\s]+$/.test(drNotifyUrl)) {
    throw new ConfigError("QORVEL_SMS_DR_NOTIFY_URL must be an http(s) URL");
  }
  const whole = (key: string, fallback: number, min: number, max: number) =>
    parseWhole(key, value(env, key) ?? String(fallback), min, max);
  const vapidPublicKey = value(env, "QORVEL_VAPID_PUBLIC_KEY") ?? "";
  const vapidPrivateKey = value(env, "QORVEL_VAPID_PRIVATE_KEY") ?? "";
  if ((vapidPublicKey === "") !== (vapidPrivateKey === "")) {
    throw new ConfigError(
      "QORVEL_VAPID_PUBLIC_KEY and QORVEL_VAPID_PRIVATE_KEY are set together or not at all",
    );
  }
  const vapidSubject = value(env, "QORVEL_VAPID_SUBJECT") ?? "mailto:push@qorvel.invalid";
  if (!/^(mailto:|https:\/\/)\S+$/.test(vapidSubject)) {
    throw new ConfigError("QORVEL_VAPID_SUBJECT must be a mailto: or https: URL");
  }

  const logLevel = value(env, "QORVEL_LOG_LEVEL") ?? "info";
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`QORVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);
  }

  const processes = whole("QORVEL_PROCESSES", 1, 1, 256);
  if (processes > 1 && !production) {
    throw new ConfigError(
      "QORVEL_PROCESSES above 1 needs NODE_ENV=production: the development stand-ins (the SMS sink, /dev/sms) keep what they hold in one process",
    );
  }

  const placesGeocoderUrl = (value(env, "QORVEL_PLACES_GEOCODER_URL") ?? "").replace(/\/+$/, "");
  if (placesGeocoderUrl !== "" && !/^https?:\/\/[^\s]+$/.test(placesGeocoderUrl)) {
    throw new ConfigError("QORVEL_PLACES_GEOCODER_URL must be an http(s) URL");
  }
  if (production && placesGeocoderUrl.startsWith("http://")) {
    throw new ConfigError(
      "QORVEL_PLACES_GEOCODER_URL must be an https:// URL in production: what shoppers type goes with every search",
    );
  }

  return {
    host: value(env, "HOST") ?? "127.0.0.1",
    port: parsePort(value(env, "PORT") ?? "8080"),
    dbPath: resolveFrom(serverDir, value(env, "QORVEL_DB_PATH") ?? "data/qorvel.db"),
    appDist: resolveFrom(repoDir, value(env, "QORVEL_APP_DIST") ?? "app/dist"),
    testPagesDist: resolveFrom(repoDir, value(env, "QORVEL_TEST_PAGES_DIST") ?? "app/dist-harness"),
    production,
    acceptedAppVersions,
    appWorkingStatus: parseBoolean(
      "QORVEL_APP_WORKING_STATUS",
      value(env, "QORVEL_APP_WORKING_STATUS") ?? "true",
    ),
    welcomeType: welcome,
    smsAccountKey,
    smsAuthToken,
    smsGatewayTimeoutMs: Number(timeoutText),
    mediaBaseUrl,
    smsBaseUrl,
    authLimitPerNumber: whole("QORVEL_AUTH_LIMIT_PER_NUMBER", 10, 1, 1_000_000),
    authLimitPerAddress: whole("QORVEL_AUTH_LIMIT_PER_ADDRESS", 60, 1, 1_000_000),
    authLimitWindowSeconds: whole("QORVEL_AUTH_LIMIT_WINDOW_SECONDS", 900, 1, 86_400),
    orderLimit: whole("QORVEL_ORDER_LIMIT", 5, 1, 1_000_000),
    orderLimitWindowSeconds: whole("QORVEL_ORDER_LIMIT_WINDOW_SECONDS", 600, 1, 86_400),
    maxLineQuantity: whole("QORVEL_MAX_LINE_QUANTITY", 50, 1, 1000),
    overallDeliveryCharge: whole("QORVEL_OVERALL_DELIVERY_CHARGE", 200, 0, 100_000),
    smsDrNotifyUrl: drNotifyUrl,
    dbBusyTimeoutMs: whole("QORVEL_DB_BUSY_TIMEOUT_MS", 1000, 0, 30_000),
    requestTimeoutMs: whole("QORVEL_REQUEST_TIMEOUT_MS", 30_000, 100, 600_000),
    connectionTimeoutMs: whole("QORVEL_CONNECTION_TIMEOUT_MS", 60_000, 100, 3_600_000),
    maxConnectionsPerAddress: whole("QORVEL_MAX_CONNECTIONS_PER_ADDRESS", 256, 1, 1_000_000),
    mapTileOrigin: parseOrigin(
      "QORVEL_MAP_TILE_ORIGIN",
      value(env, "QORVEL_MAP_TILE_ORIGIN") ?? "https://tile.openstreetmap.org",
    ),
    extraConnectOrigins: (value(env, "QORVEL_CSP_CONNECT_ORIGINS") ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== "")
      .map((o) => parseOrigin("QORVEL_CSP_CONNECT_ORIGINS", o)),
    proxyTrust: parseProxyTrust(
      value(env, "QORVEL_TRUST_PROXY") ?? "false",
      value(env, "QORVEL_TRUSTED_PROXIES"),
    ),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    orderStatusMoves: parseBoolean(
      "QORVEL_ORDER_STATUS_MOVES",
      value(env, "QORVEL_ORDER_STATUS_MOVES") ?? String(!production),
    ),
    orderStatusIntervalMs: whole("QORVEL_ORDER_STATUS_INTERVAL_MS", 30_000, 10, 3_600_000),
    processes,
    logLevel: logLevel as LogLevel,
    pushOrigins: (value(env, "QORVEL_PUSH_ORIGINS") ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== "")
      .map((o) => parseOrigin("QORVEL_PUSH_ORIGINS", o)),
    placesGeocoderUrl,
    answerCacheBytes: whole("QORVEL_ANSWER_CACHE_MB", 16, 1, 4096) * 1024 * 1024,
  };
}

/** True while the SMS gateway credentials are the built-in development pair. */
export function usesDevelopmentCredentials(config: ServerConfig): boolean {
  return config.smsAccountKey === DEV_SMS_ACCOUNT_KEY || config.smsAuthToken === DEV_SMS_AUTH_TOKEN;
}
