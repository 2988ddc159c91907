import { readFileSync } from "node:fs";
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

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; created, migrated and seeded on first start. */
  dbPath: string;
  /** The built app (index.html and its files), served for every other GET. */
  appDist: string;
  /** Production turns the development stand-ins (SMS sink, geocoder) off. */
  production: boolean;
  /** App versions that the version check answers with "Package match". */
  acceptedAppVersions: string[];
  /** false blocks the app: the welcome message is shown without its way on. */
  appWorkingStatus: boolean;
  welcomeType: WelcomeType;
  smsAccountKey: string;
  smsAuthToken: string;
  /** Base URL of the SMS gateway the relay forwards to; empty means this server's own sink. */
  smsGatewayUrl: string;
  /** How long the relay waits for the gateway's answer. */
  smsGatewayTimeoutMs: number;
  /** Prefix of every media URL in the answers; empty for same-origin "/media/..." paths. */
  mediaBaseUrl: string;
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

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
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
  const production = env.NODE_ENV === "production";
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

  const smsGatewayUrl = (value(env, "QORVEL_SMS_GATEWAY_URL") ?? "").replace(/\/+$/, "");
  if (smsGatewayUrl !== "" && !/^https?:\/\/[^\s]+$/.test(smsGatewayUrl)) {
    throw new ConfigError("QORVEL_SMS_GATEWAY_URL must be an http(s) URL");
  }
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

  return {
    host: value(env, "HOST") ?? "127.0.0.1",
    port: parsePort(value(env, "PORT") ?? "8080"),
    dbPath: resolveFrom(serverDir, value(env, "QORVEL_DB_PATH") ?? "data/qorvel.db"),
    appDist: resolveFrom(repoDir, value(env, "QORVEL_APP_DIST") ?? "app/dist"),
    production,
    acceptedAppVersions,
    appWorkingStatus: parseBoolean(
      "QORVEL_APP_WORKING_STATUS",
      value(env, "QORVEL_APP_WORKING_STATUS") ?? "true",
    ),
    welcomeType: welcome,
    smsAccountKey,
    smsAuthToken,
    smsGatewayUrl,
    smsGatewayTimeoutMs: Number(timeoutText),
    mediaBaseUrl,
  };
}
