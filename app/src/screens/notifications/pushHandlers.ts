import type { App } from "../../context";
import type { PushMessage } from "../../platform/ports";
import { routes } from "../routes";

/** A stable number for a notification, so each message gets its own id and none replaces another. */
export function notificationId(message: PushMessage): number {
  const text = JSON.stringify(message.notification ?? {}) + JSON.stringify(message.data ?? {});
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A message with an Android notification part is shown at once; data-only messages show nothing. */
export function onForegroundMessage(app: Pick<App, "platform">, message: PushMessage) {
  const n = message.notification;
  if (!n?.android) return;
  void app.platform.notifications
    .show({ id: notificationId(message), title: n.title ?? "", body: n.body ?? "" })
    .catch((error) => console.error("showing a push notification failed", error));
}

/** Opening the app from a notification shows its title and body in a dialog. */
export function onMessageOpened(app: Pick<App, "nav">, message: PushMessage) {
  const n = message.notification;
  if (!n?.android) return;
  void app.nav.push(
    routes.PushMessageDialog,
    { title: n.title ?? "", body: n.body ?? "" },
    { kind: "dialog", dismissible: true },
  );
}

/** Registered by the root when it starts; the subscriptions last as long as the root. */
export function registerPushHandlers(app: Pick<App, "platform" | "nav">): () => void {
  const offMessage = app.platform.push.onMessage((m) => onForegroundMessage(app, m));
  const offOpened = app.platform.push.onMessageOpened((m) => onMessageOpened(app, m));
  return () => {
    offMessage();
    offOpened();
  };
}
