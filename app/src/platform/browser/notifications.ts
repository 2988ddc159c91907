import type { NotificationPermission, NotificationsPort, PushMessage, PushPort } from "../ports";

// The web has no notification channels and no scheduled notifications; push
// needs a messaging account that this build is not configured with. These
// adapters do what the browser really can and report the rest as unavailable.

export function browserNotifications(): NotificationsPort {
  const supported = typeof Notification !== "undefined";
  return {
    hasChannels: false,
    init: async () => undefined,
    createChannel: async () => undefined,
    isDenied: async () => supported && Notification.permission === "denied",
    async requestPermission(): Promise<NotificationPermission> {
      if (!supported) return "permanentlyDenied";
      if (Notification.permission === "granted") return "granted";
      // Once refused, a browser never asks again: the refusal is permanent for the page.
      if (Notification.permission === "denied") return "permanentlyDenied";
      const answer = await Notification.requestPermission();
      return answer === "granted" ? "granted" : answer === "denied" ? "permanentlyDenied" : "denied";
    },
    // A web page cannot open the browser's site settings.
    openSettings: async () => undefined,
    async show({ title, body }) {
      if (supported && Notification.permission === "granted") new Notification(title, { body });
    },
    async schedule() {
      throw new Error("scheduled notifications are not available in this browser");
    },
    cancelAll: async () => undefined,
  };
}

export function browserPush(): PushPort {
  const none = () => () => undefined;
  return {
    async init() {
      throw new Error("push messaging is not configured for this build");
    },
    getToken: async () => null,
    setForegroundPresentationOptions: async () => undefined,
    registerBackgroundHandler: (_handler: (message: PushMessage) => Promise<void>) => undefined,
    onMessage: none,
    onMessageOpened: none,
  };
}
