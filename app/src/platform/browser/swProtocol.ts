import type { PushMessage } from "../ports";

// The messages between the page and the service worker. Both sides import
// these names, so a renamed message cannot silently stop being understood.

/** Worker -> page: a push arrived while a page of the app was on screen. Acknowledged on the given port. */
export const FOREGROUND_PUSH = "qorvel:push";
/** Worker -> page: the shopper opened the app by tapping a push notification. */
export const MESSAGE_OPENED = "qorvel:opened";
/** Page -> worker: the page now listens for opened messages; answered with one held back, if any. */
export const OPENED_LISTENER_READY = "qorvel:opened-ready";

export interface WorkerToPage {
  type: typeof FOREGROUND_PUSH | typeof MESSAGE_OPENED;
  message: PushMessage;
}

/** What a shown notification carries, so a tap on it knows what it was. */
export interface NotificationData {
  /** A push message is shown in a dialog when opened; a local notification only brings the app up. */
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
