import type {
  ClockPort,
  LocalNotification,
  NotificationPermission,
  NotificationsPort,
  TimerId,
} from "../ports";
import { type NotificationData, notificationTag } from "./swProtocol";

/** The part of a service worker registration that notifications use. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions & { data?: NotificationData }): Promise<void>;
  getNotifications(): Promise<Array<{ close(): void }>>;
}

export interface BrowserNotificationsDeps {
  clock: ClockPort;
  /** The app's service worker registration; null where there is none (no support, not registered in time). */
  registration(): Promise<NotificationRegistration | null>;
  /** The page's notification permission, or undefined where notifications do not exist. */
  permission(): globalThis.NotificationPermission | undefined;
  requestPermission(): Promise<globalThis.NotificationPermission>;
  /** Icon of every notification. */
  icon: string;
  /** Tells this run's notifications from the last run's, so a new id never replaces an old one. */
  run: string;
}

/**
 * Local notifications in a browser, shown through the service worker so they
 * also work on phones, where a page cannot construct a Notification itself.
 *
 * A browser cannot schedule a notification for after the page has closed, so a
 * scheduled one waits on a timer of the page and is shown through the worker
 * when due (Chromium stops an idle worker after about thirty seconds, which
 * would lose a timer kept there). A native shell implements this port with the
 * platform's real scheduled notifications instead.
 */
export function browserNotifications(deps: BrowserNotificationsDeps): NotificationsPort {
  const pending = new Map<number, TimerId>();

  function clearPending(id: number) {
    const timer = pending.get(id);
    if (timer !== undefined) deps.clock.clearTimeout(timer);
    pending.delete(id);
  }

  async function show({ id, title, body, push }: LocalNotification): Promise<void> {
    if (deps.permission() !== "granted") return;
    const registration = await deps.registration();
    if (!registration) throw new Error("notifications need the service worker, which is not running");
    await registration.showNotification(title, {
      body,
      tag: notificationTag(id, deps.run),
      icon: deps.icon,
      data: push ? { push } : {},
    });
  }

  return {
    hasChannels: false,
    canOpenSettings: false,
    init: async () => undefined,
    createChannel: async () => undefined,
    isDenied: async () => deps.permission() === "denied",
    async permissionStatus() {
      const current = deps.permission();
      if (current === undefined) return "permanentlyDenied";
      return current === "granted" ? "granted" : current === "denied" ? "permanentlyDenied" : "prompt";
    },
    async requestPermission(): Promise<NotificationPermission> {
      const current = deps.permission();
      if (current === undefined) return "permanentlyDenied";
      if (current === "granted") return "granted";
      // Once refused, a browser never asks again: the refusal is permanent for the site.
      if (current === "denied") return "permanentlyDenied";
      const answer = await deps.requestPermission();
      return answer === "granted" ? "granted" : answer === "denied" ? "permanentlyDenied" : "denied";
    },
    // A web page cannot open the browser's site settings; the app explains the way instead.
    openSettings: async () => undefined,
    show,
    async schedule(notification, atMs) {
      if (deps.permission() !== "granted") throw new Error("notifications are not allowed");
      clearPending(notification.id);
      const timer = deps.clock.setTimeout(
        () => {
          pending.delete(notification.id);
          void show(notification).catch((error) => console.info("a scheduled notification failed", error));
        },
        Math.max(0, atMs - deps.clock.now()),
      );
      pending.set(notification.id, timer);
      console.debug(
        `notification ${notification.id} scheduled in ${Math.round((atMs - deps.clock.now()) / 1000)} s`,
      );
    },
    async cancelAll() {
      for (const id of [...pending.keys()]) clearPending(id);
      const registration = await deps.registration();
      for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    },
  };
}
