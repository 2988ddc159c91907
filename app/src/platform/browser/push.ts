import type { PushMessage, PushPort } from "../ports";
import type { WorkerBridge } from "./serviceWorkerBridge";
import { FOREGROUND_PUSH, MESSAGE_OPENED } from "./swProtocol";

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
 * Messages that arrive in the background are shown by the service worker; the
 * page hears of those that arrive while it is on screen, and of a tap on a
 * push notification.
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
    onMessage(handler) {
      // Acknowledged once the handler has shown what it shows: the worker's push
      // event lasts until then, as a browser expects of a push it delivers.
      return deps.worker.onMessage(FOREGROUND_PUSH, (message, ack) => {
        void Promise.resolve()
          .then(() => handler(message))
          .catch((error) => console.error("a foreground push message failed", error))
          .finally(ack);
      });
    },
    onMessageOpened(handler) {
      const off = deps.worker.onMessage(MESSAGE_OPENED, (message, ack) => {
        handler(message);
        ack();
      });
      void deps.worker.openedListenerReady().catch(() => undefined);
      return off;
    },
  };
}
