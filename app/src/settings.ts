// Build settings. Every value comes from a VITE_* variable at build time
// (app/.env holds the development values for the local reference server; a
// real build sets its own in the environment). Nothing is read at run time.
// No secret has a built-in value here, and none is ever logged or shown.

export interface Settings {
  /** Backend base URL; every endpoint path is appended to it as text. */
  baseUrl: string;
  /**
   * Where the order confirmation text is posted, with the customer's token. It
   * is a relay that holds the SMS gateway's own key and token: nothing secret
   * may ship in the app, since anyone can read a client bundle.
   */
  smsGatewayUrl: string;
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
  /** The credit the map tiles' provider asks for, shown on the map (may hold links). */
  mapTileAttribution: string;
  /** How long an address lookup may take before the position's coordinates stand in for it. */
  geocoderTimeoutMs: number;
  /** Whole rupees added to the delivery fee once for every cart line of a country-wide shop. */
  overallDeliveryCharge: number;
}

/** OpenStreetMap's standard tiles, and the credit their licence requires. */
export const OSM_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ""): string {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** A whole number of milliseconds above zero, of at most `digits` digits when given, else the fallback. */
function milliseconds(env: Env, key: string, fallback: number, digits?: number): number {
  const value = text(env, key);
  const whole = digits === undefined ? /^\d+$/ : new RegExp(`^\\d{1,${digits}}$`);
  return whole.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

/** The country-wide surcharge when the build names none: the cost of a courier parcel within Punjab. */
export const OVERALL_DELIVERY_CHARGE = 200;

/** A whole number of rupees, 0 or more; anything else keeps the default (and says so once). */
function wholeRupees(env: Env, key: string, fallback: number): number {
  const value = text(env, key).trim();
  if (value === "") return fallback;
  if (/^\d{1,6}$/.test(value)) return Number(value);
  console.warn(`${key} is not a whole number of rupees; ${fallback} is used`);
  return fallback;
}

export function readSettings(env: Env): Settings {
  return {
    baseUrl: text(env, "VITE_BASE_URL", "/api/"),
    smsGatewayUrl: text(env, "VITE_SMS_GATEWAY_URL", "/api/sms-relay"),
    deliveryReportUrl: text(env, "VITE_DR_NOTIFY_URL"),
    placeholderPassword: text(env, "VITE_SIGNUP_PASSWORD"),
    storeLink: text(env, "VITE_STORE_LINK"),
    appId: text(env, "VITE_APP_ID", "com.mervank.qorvel_app"),
    mapTileUrl: text(env, "VITE_MAP_TILE_URL", OSM_TILE_URL),
    geocoderUrl: text(env, "VITE_GEOCODER_URL", "/geocode/reverse"),
    whatsappUrl: text(env, "VITE_WHATSAPP_URL", "https://wa.me"),
    vapidPublicKey: text(env, "VITE_VAPID_PUBLIC_KEY"),
    requestTimeoutMs: milliseconds(env, "VITE_REQUEST_TIMEOUT_MS", 30_000),
    mapTileAttribution: text(
      env,
      "VITE_MAP_ATTRIBUTION",
      text(env, "VITE_MAP_TILE_URL") === "" ? OSM_ATTRIBUTION : "",
    ),
    geocoderTimeoutMs: milliseconds(env, "VITE_GEOCODE_WAIT_MS", 5000, 6),
    overallDeliveryCharge: wholeRupees(env, "VITE_OVERALL_DELIVERY_CHARGE", OVERALL_DELIVERY_CHARGE),
  };
}

/** Settings for tests: same shape, harmless values. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    baseUrl: "https://backend.test/api/",
    smsGatewayUrl: "https://backend.test/api/sms-relay",
    placeholderPassword: "1234567890",
    ...overrides,
  };
}
