import {
  FOREGROUND_PUSH,
  MESSAGE_OPENED,
  type NotificationData,
  readPushPayload,
  type WorkerToPage,
} from "../browser/swProtocol";
import type { PushMessage } from "../ports";

/** A window of the app, as the worker sees it. */
export interface AppWindow {
  readonly visible: boolean;
  /** Posts a message; true when the page acknowledged it within the worker's wait. */
  post(message: WorkerToPage): Promise<boolean>;
  focus(): Promise<void>;
}

/** What the handlers need from the worker's global scope, so they run under test without one. */
export interface WorkerScope {
  windows(): Promise<AppWindow[]>;
  openWindow(): Promise<void>;
  showNotification(title: string, options: NotificationOptions & { data: NotificationData }): Promise<void>;
  /** A tag no other notification of this worker has had. */
  uniqueTag(): string;
  readonly icon: string;
}

/**
 * The push and notification-tap handlers of the service worker.
 *
 * A push that arrives while a page of the app is on screen goes to that page,
 * whose foreground handler decides what to show; otherwise (or when no page
 * answers) the worker shows it itself. A message without a notification part
 * shows nothing either way.
 *
 * A tap on a push notification brings the app up and hands it the message for
 * its dialog. A page that is only starting cannot take it yet, so the message
 * is held until the page says it listens.
 */
export function createWorkerHandlers(scope: WorkerScope) {
  let held: PushMessage | undefined;

  async function deliverOpened(window: AppWindow, message: PushMessage) {
    if (await window.post({ type: MESSAGE_OPENED, message })) {
      if (held === message) held = undefined;
    }
  }

  return {
    async onPush(payload: string | null): Promise<void> {
      const message = readPushPayload(payload);
      const visible = (await scope.windows()).filter((w) => w.visible);
      const answers = await Promise.all(visible.map((w) => w.post({ type: FOREGROUND_PUSH, message })));
      if (answers.includes(true)) return;
      const n = message.notification;
      if (!n) return;
      await scope.showNotification(n.title ?? "", {
        body: n.body ?? "",
        tag: scope.uniqueTag(),
        icon: scope.icon,
        data: { push: message },
      });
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
      if (message) await deliverOpened(window, message);
    },

    /** A page started listening for opened messages: it gets the one held back. */
    async onOpenedListenerReady(window: AppWindow): Promise<void> {
      if (held) await deliverOpened(window, held);
    },
  };
}
