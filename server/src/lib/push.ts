import { ECDH } from "node:crypto";
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";
import * as v from "valibot";
import webpush from "web-push";
import type { Log } from "./log.js";

/** A Web Push subscription as a browser makes it (PushSubscription.toJSON). */
const Subscription = v.object({
  endpoint: v.pipe(v.string(), v.maxLength(2048), v.url()),
  expirationTime: v.optional(v.nullable(v.number())),
  keys: v.object({ p256dh: v.string(), auth: v.string() }),
});

export type PushSubscriptionJson = v.InferOutput<typeof Subscription>;

/** What the push checks read of the settings. */
export interface PushSettings {
  /** Origins of stand-in push services (tests, development) allowed beside the browsers' own. */
  pushOrigins: string[];
}

/**
 * The browsers' own push services: Chrome's and Edge's (FCM), Firefox's,
 * Safari's, and Windows'. A subscription names one of these, so nothing but
 * a push service is ever sent a request on a shopper's word.
 */
const PUSH_HOSTS = new Set(["fcm.googleapis.com", "updates.push.services.mozilla.com", "web.push.apple.com"]);
const PUSH_HOST_SUFFIXES = [".notify.windows.com"];

export const PUSH_TIMEOUT_MS = 5_000;

/** Addresses a push service never has: this machine, private networks, link-local, unique-local and the like. */
const FORBIDDEN = new BlockList();
for (const [net, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const)
  FORBIDDEN.addSubnet(net, bits, "ipv4");
for (const [net, bits] of [
  ["::", 127],
  ["::ffff:0:0", 96],
  ["64:ff9b::", 96],
  ["100::", 64],
  ["2001:db8::", 32],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  FORBIDDEN.addSubnet(net, bits, "ipv6");

/** True for an address that no push service can have (loopback, private, link-local, unique-local, ...). */
export function isForbiddenAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return FORBIDDEN.check(address, family === 4 ? "ipv4" : "ipv6");
}

export type SubscriptionCheck =
  { ok: true; subscription: PushSubscriptionJson } | { ok: false; reason: PushRefusal; message: string };

export type PushRefusal =
  "push_subscription_malformed" | "push_endpoint_not_allowed" | "push_key_invalid" | "push_auth_invalid";

/** English texts of the refusals, as the answers carry them. */
export const PUSH_REFUSALS: Record<PushRefusal, string> = {
  push_subscription_malformed: "The push subscription is not one a browser makes.",
  push_endpoint_not_allowed: "The push subscription does not name a known push service.",
  push_key_invalid: "The push subscription's key is not a P-256 public key.",
  push_auth_invalid: "The push subscription's auth secret is not 16 bytes.",
};

const refuse = (reason: PushRefusal): SubscriptionCheck => ({
  ok: false,
  reason,
  message: PUSH_REFUSALS[reason],
});

function base64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return Buffer.from(text.replace(/=+$/, ""), "base64url");
}

/** True when the endpoint is a browser's push service, or an origin the settings name. */
function endpointAllowed(endpoint: string, settings: PushSettings): boolean {
  const url = new URL(endpoint);
  if (settings.pushOrigins.includes(url.origin)) return true;
  if (url.protocol !== "https:" || url.port !== "" || url.username !== "" || url.password !== "")
    return false;
  // The URL parser has already turned 127.1, 2130706433 and 0x7f.1 into dotted form.
  const host = url.hostname.toLowerCase();
  if (isIP(host.replace(/^\[|\]$/g, "")) !== 0) return false;
  return PUSH_HOSTS.has(host) || PUSH_HOST_SUFFIXES.some((s) => host.endsWith(s) && host.length > s.length);
}

/**
 * Every route that takes a push subscription passes it here first: an https
 * endpoint on a known push service (or an origin of QORVEL_PUSH_ORIGINS), a
 * P-256 public key, and an auth secret of 16 bytes. A refusal names its
 * reason; nothing is sent to a subscription this refuses.
 */
export function checkSubscription(raw: unknown, settings: PushSettings): SubscriptionCheck {
  const parsed = v.safeParse(Subscription, raw);
  if (!parsed.success) return refuse("push_subscription_malformed");
  const sub = parsed.output;
  if (!endpointAllowed(sub.endpoint, settings)) return refuse("push_endpoint_not_allowed");
  const key = base64url(sub.keys.p256dh);
  if (key === null || key.length !== 65 || key[0] !== 4) return refuse("push_key_invalid");
  try {
    // Fails for a point that is not on the curve, which the encryption would only find at send time.
    ECDH.convertKey(key, "prime256v1");
  } catch {
    return refuse("push_key_invalid");
  }
  const auth = base64url(sub.keys.auth);
  if (auth === null || auth.length !== 16) return refuse("push_auth_invalid");
  return { ok: true, subscription: sub };
}

/** Reads a stored device token as a push subscription this server may send to, or null when it is none. */
export function readSubscription(token: string | null, settings: PushSettings): PushSubscriptionJson | null {
  if (!token) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(token);
  } catch {
    return null;
  }
  const checked = checkSubscription(raw, settings);
  return checked.ok ? checked.subscription : null;
}

/**
 * A DNS lookup that never answers a forbidden address, so a push service's
 * name that is later pointed at this machine or a private network is not
 * reached: the connection goes to the very address checked here.
 */
export const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
    if (err) return callback(err, "", 0);
    const allowed = addresses.filter((a) => !isForbiddenAddress(a.address));
    if (allowed.length === 0) {
      const refused = Object.assign(new Error(`${hostname} resolves to no public address`), {
        code: "ENOTFOUND",
      });
      return callback(refused, "", 0);
    }
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
    const [first] = allowed as [LookupAddress];
    callback(null, first.address, first.family);
  });
};

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export type SendResult =
  { sent: true; status: number } | { sent: false; status: number | null; reason: string };

/** Posts one request and answers its status; follows no redirect and reads no answer body. */
function post(
  endpoint: string,
  headers: Record<string, string>,
  body: Buffer | null,
  lookup: LookupFunction | undefined,
): Promise<number> {
  const url = new URL(endpoint);
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, {
      method: "POST",
      headers: { ...headers, "content-length": String(body?.length ?? 0) },
      ...(lookup ? { lookup } : {}),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    req.on("response", (res) => {
      resolve(res.statusCode ?? 0);
      res.destroy();
    });
    req.on("error", reject);
    req.end(body ?? undefined);
  });
}

/**
 * Encrypts the payload for the subscription, signs the request with the VAPID
 * keys and posts it to the subscription's push service. The subscription is
 * checked again here, and the service's name is resolved to public addresses
 * only (a stand-in origin of the settings excepted), so a stored subscription
 * never turns the server against its own network.
 */
export async function sendPush(
  subscription: PushSubscriptionJson,
  payload: string,
  vapid: VapidKeys,
  settings: PushSettings,
): Promise<SendResult> {
  const checked = checkSubscription(subscription, settings);
  if (!checked.ok) return { sent: false, status: null, reason: checked.message };
  let request: ReturnType<typeof webpush.generateRequestDetails>;
  try {
    request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: 3600,
      contentEncoding: "aes128gcm",
    });
  } catch {
    return { sent: false, status: null, reason: "the message could not be encrypted for the subscription" };
  }
  const standIn = settings.pushOrigins.includes(new URL(request.endpoint).origin);
  try {
    const status = await post(
      request.endpoint,
      request.headers as Record<string, string>,
      request.body ? Buffer.from(request.body) : null,
      standIn ? undefined : publicOnlyLookup,
    );
    if (status >= 200 && status < 300) return { sent: true, status };
    return { sent: false, status, reason: "the push service refused the message" };
  } catch {
    return { sent: false, status: null, reason: "the push service could not be reached" };
  }
}

/** What became of one push asked for. */
export type PushOutcome =
  /** No VAPID keys: pushes are off. */
  | "off"
  /** The customer has no usable subscription. */
  | "no subscription"
  | "sent"
  /** The push service no longer knows the subscription (404/410): it was forgotten. */
  | "dropped"
  | "failed";

export interface PushSenderDeps {
  vapid: VapidKeys | null;
  settings: PushSettings;
  /** The kept device token of a live customer, and a way to forget a refused one. */
  deviceTokenOf(userId: number): string | null | undefined;
  dropDeviceToken(userId: number, token: string): void;
}

/**
 * Sends pushes to customers' kept subscriptions. Without VAPID keys it says
 * once that pushes are off and otherwise does nothing, so the server runs on
 * without them. A subscription that its push service reports gone (404, 410)
 * is forgotten, so it is not tried again; other refusals are only logged.
 */
export function pushSender(deps: PushSenderDeps) {
  let saidOff = false;
  return {
    /** Sends one push; what went wrong goes to the given log (a request's when a request asked for it). */
    async toCustomer(userId: number, payload: string, log: Log): Promise<PushOutcome> {
      if (!deps.vapid) {
        if (!saidOff)
          log.warn("Pushes are off: no VAPID keys (QORVEL_VAPID_PUBLIC_KEY, QORVEL_VAPID_PRIVATE_KEY).");
        saidOff = true;
        return "off";
      }
      const token = deps.deviceTokenOf(userId);
      const subscription = readSubscription(token ?? null, deps.settings);
      if (!token || !subscription) return "no subscription";
      const result = await sendPush(subscription, payload, deps.vapid, deps.settings);
      if (result.sent) return "sent";
      if (result.status === 404 || result.status === 410) {
        deps.dropDeviceToken(userId, token);
        return "dropped";
      }
      log.warn(
        `A push to customer ${userId} was not sent: ${result.reason} (status ${result.status ?? "none"}).`,
      );
      return "failed";
    },
  };
}

export type PushSender = ReturnType<typeof pushSender>;
