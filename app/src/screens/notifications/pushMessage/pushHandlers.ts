import type { App } from "@/context";
import type { PushMessage } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { pushedOrderId } from "@/services/orderPush";
import { sendPushSubscription } from "@/services/pushSubscription";

type PushApp = Pick<App, "platform" | "nav" | "notificationService" | "backend" | "values">;

/**
 * A message with a notification part is shown at once, each under an id of its
 * own so none replaces another; a data-only message shows nothing. Only the
 * notification part is required: a web push carries no platform-specific part.
 */
export async function onForegroundMessage(
  app: Pick<App, "platform" | "notificationService">,
  message: PushMessage,
): Promise<void> {
  const n = message.notification;
  if (!n) return;
  // A push about an order keeps the message, so a tap on it opens that order's tracking.
  const about = pushedOrderId(message) === undefined ? {} : { push: message };
  await app.platform.notifications
    .show({ id: app.notificationService.nextId(), title: n.title ?? "", body: n.body ?? "", ...about })
    .catch((error) => console.error("showing a push notification failed", error));
}

/**
 * Opening the app from a notification about an order opens that order's
 * tracking (in place of a tracking screen already on top); any other shows its
 * title and body in a dialog, a missing text showing empty.
 */
export function onMessageOpened(app: Pick<App, "nav">, message: PushMessage) {
  const orderId = pushedOrderId(message);
  if (orderId !== undefined) {
    const onTop = app.nav.top.peek()?.view === routes.OrderTrackingScreen;
    void (onTop ? app.nav.replace : app.nav.push).call(app.nav, routes.OrderTrackingScreen, { orderId });
    return;
  }
  const n = message.notification;
  if (!n) return;
  void app.nav.push(
    routes.PushMessageDialog,
    { title: n.title ?? "", body: n.body ?? "" },
    { kind: "dialog", dismissible: true },
  );
}

/** Registered by the root when it starts; the subscriptions last as long as the root. */
export function registerPushHandlers(app: PushApp): () => void {
  const offMessage = app.platform.push.onMessage((m) => onForegroundMessage(app, m));
  const offOpened = app.platform.push.onMessageOpened((m) => onMessageOpened(app, m));
  // A renewed subscription goes to the backend at once; at start, one that differs from the last kept.
  const offRefresh = app.platform.push.onTokenRefresh(() => void sendPushSubscription(app, true));
  void sendPushSubscription(app);
  return () => {
    offMessage();
    offOpened();
    offRefresh();
  };
}
