import * as v from "valibot";
import webpush from "web-push";
import type { Log } from "./log.js";

/** A Web Push subscription as the app sends it with the log-in (PushSubscription.toJSON). */
const Subscription = v.object({
  endpoint: v.pipe(v.string(), v.maxLength(2048), v.url()),
  expirationTime: v.optional(v.nullable(v.number())),
  keys: v.object({
    p256dh: v.pipe(
      v.string(),
      v.regex(/^[A-Za-z0-9_-]{80,100}={0,2}$/, "must be a P-256 key in URL-safe Base64"),
    ),
    auth: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{16,24}={0,2}$/, "must be 16 bytes in URL-safe Base64")),
  }),
});

export type PushSubscriptionJson = v.InferOutput<typeof Subscription>;

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Reads a stored device token as a push subscription, or null when it is none
 * (empty, an old platform token, or malformed). Push services are reached over
 * https; plain http only on this machine, for a local stand-in.
 */
export function readSubscription(token: string | null): PushSubscriptionJson | null {
  if (!token) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(token);
  } catch {
    return null;
  }
  const result = v.safeParse(Subscription, raw);
  if (!result.success) return null;
  const url = new URL(result.output.endpoint);
  const allowed = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.has(url.hostname));
  return allowed ? result.output : null;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export type SendResult =
  { sent: true; status: number } | { sent: false; status: number | null; reason: string };

/**
 * Encrypts the payload for the subscription, signs the request with the VAPID
 * keys and posts it to the subscription's push service (10 s limit).
 */
export async function sendPush(
  subscription: PushSubscriptionJson,
  payload: string,
  vapid: VapidKeys,
): Promise<SendResult> {
  const request = webpush.generateRequestDetails(subscription, payload, {
    vapidDetails: vapid,
    TTL: 3600,
    contentEncoding: "aes128gcm",
  });
  try {
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      redirect: "error",
      signal: AbortSignal.timeout(10_000),
    });
    await answer.body?.cancel();
    if (answer.status >= 200 && answer.status < 300) return { sent: true, status: answer.status };
    return { sent: false, status: answer.status, reason: "the push service refused the message" };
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
      const subscription = readSubscription(token ?? null);
      if (!token || !subscription) return "no subscription";
      const result = await sendPush(subscription, payload, deps.vapid);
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
