import type { Platform, PushMessage } from "./platform/ports";
import { restoreLanguage } from "./state/language";

export const NOTIFICATION_CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notification",
  description: "This is description",
};

/** Logged, never raised: a platform service that fails must not keep the app from starting. */
function logged(step: string) {
  return (error: unknown) => console.error(`start-up: ${step} failed`, error);
}

/** The background handler only wakes the push service; it shows nothing itself. */
export function backgroundMessageHandler(platform: Pick<Platform, "push">) {
  return async (_message: PushMessage) => {
    await platform.push.init();
  };
}

/**
 * Prepares the platform services in their fixed order before the first screen.
 * Steps that are started run on in the background; the others are waited for.
 */
export async function runStartup(platform: Platform): Promise<void> {
  // The splash has no words, so the Urdu texts of a shopper who chose them
  // load beside it rather than before it.
  void platform.prefs
    .open()
    .then((prefs) => restoreLanguage(prefs, platform.locale.preferredLanguages()))
    .catch(logged("interface language"));
  void platform.notifications.init().catch(logged("notification service"));
  await platform.push.init().catch(logged("push messaging"));
  // Certificates are checked by the platform's HTTP client in the normal way.
  // The notification permission is not asked here: browsers quietly block a
  // prompt that no tap led to, and over the splash it would not say what it is
  // for. It is asked once, after the shopper's first order
  // (askNotificationPermissionOnce).
  platform.push.registerBackgroundHandler(backgroundMessageHandler(platform));
  if (platform.notifications.hasChannels) {
    await platform.notifications.createChannel(NOTIFICATION_CHANNEL).catch(logged("notification channel"));
  }
  await platform.push
    .setForegroundPresentationOptions({ alert: true, badge: true, sound: true })
    .catch(logged("presentation options"));
}
