import type { PushMessage } from "../ports";

// The messages between the page and the service worker. Both sides import
// these names, so a renamed message cannot silently stop being understood.

/**
 * Worker -> page: the shopper tapped a push notification, and the worker holds
 * its message for the app's dialog. The page answers with a claim: a page that
 * is only starting may miss this, and claims on its own once it listens.
 */
export const MESSAGE_OPENED = "qorvel:opened";
/**
 * Page -> worker, with a port for the answer: the page listens for opened
 * messages and takes the one held, if any. The worker hands a message to one
 * claim only, so a page that claims twice (on start and on the tap's word)
 * still shows one dialog.
 */
export const CLAIM_OPENED = "qorvel:opened-claim";

/**
 * Worker -> every window on screen: a push came, and the worker has shown its
 * notification. The message goes without its notification part, so a page
 * that hears it only reacts (an open order screen reads its orders again)
 * and never shows it a second time.
 */
export const MESSAGE_PUSHED = "qorvel:pushed";

/**
 * Page -> worker: the home page is in (or the wait for it is over), so the
 * worker may fetch the rest of its offline copy. A first install keeps only
 * the shell page, so as not to compete with a new shopper's road to the home
 * page; the page sends this on every start, and the worker fetches only what
 * it still lacks.
 */
export const PRECACHE_REST = "qorvel:precache-rest";

/**
 * Worker -> every window: the browser renewed the push subscription (and the
 * worker subscribed again), so a page sends the new one to the backend.
 */
export const MESSAGE_SUBSCRIPTION_CHANGED = "qorvel:subscription-changed";

/** Page -> a waiting worker: the shopper asked for the new version; take over now. */
export const SKIP_WAITING = "qorvel:skip-waiting";

export type WorkerToPage =
  | { type: typeof MESSAGE_OPENED }
  | { type: typeof MESSAGE_PUSHED; message: PushMessage }
  | { type: typeof MESSAGE_SUBSCRIPTION_CHANGED };

/** The worker's answer to a claim: the message it held, or none. */
export interface ClaimAnswer {
  message?: PushMessage;
}

/** What a shown notification carries, so a tap on it knows what it was. */
export interface NotificationData {
  /**
   * A push that arrived with the app off screen is shown in a dialog when
   * opened, and a push about an order opens its tracking whenever it came. A
   * local notification, and any other push that arrived while the app was on
   * screen (the shopper has seen it come), only bring the app up.
   */
  push?: PushMessage;
}

/** The tag of a notification: one per message, except id 0, the one slot a new notification replaces. */
export function notificationTag(id: number, run: string): string {
  return id === 0 ? "qorvel-0" : `qorvel-${run}-${id}`;
}

/**
 * Reads a push payload: JSON with an optional "notification" part
 * ({ title, body }) and an optional "data" part of text values. Anything else
 * is a message with no notification part, which shows nothing.
 */
export function readPushPayload(text: string | null | undefined): PushMessage {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof raw !== "object" || raw === null) return {};
  const { notification, data } = raw as Record<string, unknown>;
  const message: PushMessage = {};
  if (typeof notification === "object" && notification !== null) {
    const n = notification as Record<string, unknown>;
    message.notification = {};
    if (typeof n.title === "string") message.notification.title = n.title;
    if (typeof n.body === "string") message.notification.body = n.body;
  }
  if (typeof data === "object" && data !== null) {
    message.data = Object.fromEntries(
      Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  }
  return message;
}
