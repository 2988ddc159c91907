import {
  MESSAGE_OPENED,
  MESSAGE_PUSHED,
  MESSAGE_SUBSCRIPTION_CHANGED,
  type NotificationData,
  readPushPayload,
  type WorkerToPage,
} from "../browser/swProtocol";
import type { PushMessage } from "../ports";

/** A window of the app, as the worker sees it. */
export interface AppWindow {
  readonly visible: boolean;
  /** Posts a message; nothing comes back (a page that is only starting may not hear it). */
  post(message: WorkerToPage): void;
  focus(): Promise<void>;
}

/** What the handlers need from the worker's global scope, so they run under test without one. */
export interface WorkerScope {
  windows(): Promise<AppWindow[]>;
  openWindow(): Promise<void>;
  showNotification(title: string, options: NotificationOptions & { data: NotificationData }): Promise<void>;
  /** A tag no other notification of this worker has had. */
  uniqueTag(): string;
  /** Subscribes to pushes again with the given application server key. */
  subscribe(applicationServerKey: ArrayBuffer): Promise<unknown>;
  readonly icon: string;
}

/**
 * The push and notification-tap handlers of the service worker.
 *
 * Every push with a notification part is shown here, and only here, whether
 * a window of the app is on screen or not: the worker sees every window at
 * the moment the push comes and lives until the notification is shown, where
 * a page may be starting, closing or waiting behind another tab and cannot
 * promise to. What differs is the tap: a push that came while the app was on
 * screen is shown as the app's foreground handler shows one (under a tag of
 * its own, a tap only brings the app up); one that came with no window on
 * screen opens its dialog when tapped, and one about an order opens its
 * tracking either way. The windows on screen then hear of the push without
 * its notification part, so an open order screen can read its orders again.
 * A message without a notification part shows nothing either way.
 *
 * A tap on a push notification brings the app up and holds its message until
 * a page claims it. The worker tells the window it focused that a message
 * waits; a page that is only starting may miss that word and claims once it
 * listens. Each message goes to one claim, so it opens one dialog.
 */
export function createWorkerHandlers(scope: WorkerScope) {
  let held: PushMessage | undefined;

  return {
    async onPush(payload: string | null): Promise<void> {
      const message = readPushPayload(payload);
      const n = message.notification;
      if (!n) return;
      const onScreen = (await scope.windows()).filter((w) => w.visible);
      // A tap on a push about an order opens its tracking, on screen or not.
      const opens = onScreen.length === 0 || message.data?.order_id !== undefined;
      await scope.showNotification(n.title ?? "", {
        body: n.body ?? "",
        tag: scope.uniqueTag(),
        icon: scope.icon,
        data: opens ? { push: message } : {},
      });
      // Shown here once; the windows on screen hear of it without its notification part.
      const heard: PushMessage = message.data === undefined ? {} : { data: message.data };
      for (const w of onScreen) w.post({ type: MESSAGE_PUSHED, message: heard });
    },

    async onNotificationClick(data: NotificationData | undefined): Promise<void> {
      const message = data?.push;
      if (message) held = message;
      const [window] = await scope.windows();
      if (!window) {
        await scope.openWindow();
        return;
      }
      await window.focus();
      if (message) window.post({ type: MESSAGE_OPENED });
    },

    /**
     * The browser renewed (or dropped) the subscription. The worker subscribes
     * again with the key the old one had; only a page holds the sign-in the
     * backend asks for, so every window is told to send it. A page opened later
     * finds it differs from the one last kept, and sends it then.
     */
    async onSubscriptionChange(oldKey: ArrayBuffer | null | undefined): Promise<void> {
      if (oldKey) {
        await scope
          .subscribe(oldKey)
          .catch((error: unknown) => console.info("push: subscribing again failed", error));
      }
      for (const w of await scope.windows()) w.post({ type: MESSAGE_SUBSCRIPTION_CHANGED });
    },

    /** A page claims the message of the last tap: it gets it once, and no other claim does. */
    claimOpened(): PushMessage | undefined {
      const message = held;
      held = undefined;
      return message;
    },
  };
}
