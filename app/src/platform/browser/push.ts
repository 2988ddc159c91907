import type { PushMessage, PushPort } from "../ports";
import type { WorkerBridge } from "./serviceWorkerBridge";

export interface BrowserPushDeps {
  /** The VAPID public key of the push sender (URL-safe Base64); empty when this build has none. */
  vapidPublicKey: string;
  worker: WorkerBridge;
  /** The page's notification permission, or undefined where notifications do not exist. */
  permission(): NotificationPermission | undefined;
}

/** The URL-safe Base64 of a VAPID key as the bytes that the push manager takes. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Web Push. The device token is the push subscription written as JSON text;
 * there is none without a VAPID key, without the notification permission (the
 * log-in never asks for it), or when the browser's push service refuses.
 *
 * The service worker shows every push, in the foreground too, the way the
 * app's foreground handler would (see platform/serviceWorker/handlers.ts): it
 * is the one place that sees a push through, whatever state the page is in.
 * So the page's foreground handler only ever gets a push's data part (it shows
 * nothing for it), and a notification is never shown twice. The page hears of
 * a tap on a push notification.
 */
export function browserPush(deps: BrowserPushDeps): PushPort {
  return {
    async init() {
      if (!deps.worker.supported) throw new Error("this browser has no service workers, so no push messages");
    },
    async getToken() {
      if (deps.vapidPublicKey === "" || deps.permission() !== "granted") return null;
      try {
        const registration = await deps.worker.registration();
        const manager = registration?.pushManager;
        if (!manager) return null;
        const subscription =
          (await manager.getSubscription()) ??
          (await manager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: vapidKeyBytes(deps.vapidPublicKey),
          }));
        return JSON.stringify(subscription);
      } catch (error) {
        console.info("no push subscription:", error instanceof Error ? error.message : error);
        return null;
      }
    },
    setForegroundPresentationOptions: async () => undefined,
    // Background messages are handled inside the service worker, which has no access to the page.
    registerBackgroundHandler: (_handler: (message: PushMessage) => Promise<void>) => undefined,
    // Foreground messages are shown by the service worker, as said above; the
    // page hears of them without their notification part, so it shows nothing
    // more and an open screen can still react to them.
    onMessage: (handler) =>
      deps.worker.onPushed((message) => {
        void Promise.resolve(handler(message)).catch((error) =>
          console.info("a foreground push message could not be handled", error),
        );
      }),
    onTokenRefresh: (handler) => deps.worker.onSubscriptionChanged(handler),
    onMessageOpened(handler) {
      let listening = true;
      // Claimed now, for a tap that started the app, and whenever the worker
      // says a tap's message waits; the worker hands each message to one claim.
      const claim = () => {
        void deps.worker
          .claimOpened()
          .then((message) => {
            if (message && listening) handler(message);
          })
          .catch((error) => console.info("an opened push message could not be claimed", error));
      };
      const off = deps.worker.onOpenedWaiting(claim);
      claim();
      return () => {
        listening = false;
        off();
      };
    },
  };
}
