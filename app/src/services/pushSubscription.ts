import type { Backend } from "../backend/endpoints";
import type { Platform } from "../platform/ports";
import { refreshUserToken } from "../state/prefs";
import { PrefKeys } from "../state/prefsKeys";

// The push subscription reaches the backend on its own route, so every
// shopper who allows notifications hears of their orders: after sign-up
// (which carries none), after a log-in, as soon as "Get order updates" is
// allowed, when the browser renews the subscription, and at start when the
// one held differs from the one last kept. What was last kept, and for whom,
// is remembered, so an unchanged subscription is not sent again.

/** How long a send waits for the browser's subscription. */
export const SUBSCRIPTION_WAIT_MS = 5000;

/** The part of the App these read; the App itself is built above this layer. */
interface SubscriptionApp {
  platform: Pick<Platform, "prefs" | "push" | "clock">;
  values: Parameters<typeof refreshUserToken>[0]["values"];
  backend: Pick<Backend, "pushSubscription">;
}

function within<T>(app: SubscriptionApp, work: Promise<T>, ms: number, fallback: T): Promise<T> {
  const { clock } = app.platform;
  let timer: number | undefined;
  const late = new Promise<T>((resolve) => {
    timer = clock.setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clock.clearTimeout(timer as number));
}

/** A Web Push subscription's JSON; undefined for a token that is none (a native platform's). */
function subscriptionOf(token: string | null): object | undefined {
  if (!token) return undefined;
  try {
    const json: unknown = JSON.parse(token);
    return typeof json === "object" && json !== null && !Array.isArray(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends the subscription when there is a signed-in customer and one to send;
 * unless `always`, only when it differs from the one last kept. Answers
 * whether the backend now holds it. Failures are logged and tried again at
 * the next occasion.
 */
export async function sendPushSubscription(app: SubscriptionApp, always = false): Promise<boolean> {
  try {
    // Read afresh: right after a sign-in the stored token is newer than the one held.
    const prefs = await refreshUserToken(app);
    const token = prefs.get(PrefKeys.token);
    const userId = prefs.get(PrefKeys.userid);
    if (!token || !userId) return false;
    const subscription = await within(
      app,
      app.platform.push.getToken().catch(() => null),
      SUBSCRIPTION_WAIT_MS,
      null,
    );
    const body = subscriptionOf(subscription);
    if (!subscription || !body) return false;
    const mark = `${userId} ${subscription}`;
    if (!always && prefs.get(PrefKeys.pushSubscriptionSent) === mark) return true;
    const answer = await app.backend.pushSubscription(body);
    if (answer.status !== 200) {
      console.warn(`the push subscription was not kept (status ${answer.status})`);
      return false;
    }
    await prefs.set(PrefKeys.pushSubscriptionSent, mark);
    return true;
  } catch (error) {
    console.warn("the push subscription could not be sent", error);
    return false;
  }
}

/**
 * At sign-out, with the token being signed out (it still works until the
 * revoke reaches the backend): the backend forgets the subscription, so the
 * phone stops hearing of this customer's orders.
 */
export async function forgetPushSubscription(
  app: { backend: Pick<Backend, "forgetPushSubscription"> },
  token: string,
): Promise<void> {
  try {
    const answer = await app.backend.forgetPushSubscription(token);
    if (answer.status !== 200 && answer.status !== 401)
      console.warn(`the push subscription was not forgotten (status ${answer.status})`);
  } catch (error) {
    console.warn("the push subscription could not be forgotten", error);
  }
}
