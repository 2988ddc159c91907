// Build settings. Every value comes from a VITE_* variable at build time
// (app/.env holds the development values for the local reference server; a
// real build sets its own in the environment). Nothing is read at run time.
// No secret has a built-in value here, and none is ever logged or shown.

export interface Settings {
  /** Backend base URL; every endpoint path is appended to it as text. */
  baseUrl: string;
  smsBaseUrl: string;
  smsAccountKey: string;
  smsAuthToken: string;
  /** Where the SMS gateway reports delivery. */
  deliveryReportUrl: string;
  /** Sent with every sign-up; the shopper never types or sees it. */
  placeholderPassword: string;
  storeLink: string;
  appId: string;
  mapTileUrl: string;
  geocoderUrl: string;
  /** WhatsApp's click-to-chat address; the contact page opens "<it>/%2B92<number>?text=hello". */
  whatsappUrl: string;
  /** Public VAPID key of the push sender (URL-safe Base64); empty: no push subscription. */
  vapidPublicKey: string;
  /** The time limit of every backend request that has none of its own, in milliseconds. */
  requestTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ""): string {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** A whole number of milliseconds above zero, else the fallback. */
function milliseconds(env: Env, key: string, fallback: number): number {
  const value = text(env, key);
  return /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

export function readSettings(env: Env): Settings {
  return {
    baseUrl: text(env, "VITE_BASE_URL", "/api/"),
    smsBaseUrl: text(env, "VITE_SMS_BASE_URL", "/sms"),
    smsAccountKey: text(env, "VITE_SMS_ACCOUNT_KEY"),
    smsAuthToken: text(env, "VITE_SMS_AUTH_TOKEN"),
    deliveryReportUrl: text(env, "VITE_DR_NOTIFY_URL"),
    placeholderPassword: text(env, "VITE_SIGNUP_PASSWORD"),
    storeLink: text(env, "VITE_STORE_LINK"),
    appId: text(env, "VITE_APP_ID", "com.mervank.qorvel_app"),
    mapTileUrl: text(env, "VITE_MAP_TILE_URL"),
    geocoderUrl: text(env, "VITE_GEOCODER_URL", "/geocode/reverse"),
    whatsappUrl: text(env, "VITE_WHATSAPP_URL", "https://wa.me"),
    vapidPublicKey: text(env, "VITE_VAPID_PUBLIC_KEY"),
    requestTimeoutMs: milliseconds(env, "VITE_REQUEST_TIMEOUT_MS", 30_000),
  };
}

/** Settings for tests: same shape, harmless values. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    baseUrl: "https://backend.test/api/",
    smsBaseUrl: "https://sms.test",
    smsAccountKey: "TestAccountKey000001",
    smsAuthToken: "TestAuthToken00000000000000000000000001",
    placeholderPassword: "1234567890",
    ...overrides,
  };
}
