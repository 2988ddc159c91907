import type { App } from "@/context";
import type { NotificationPermission } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { sendPushSubscription } from "@/services/pushSubscription";

export type PermissionDialogMode = "ask" | "blocked";

type PermissionApp = Pick<App, "platform" | "nav" | "backend" | "values">;

const asked = new WeakSet<PermissionApp>();

/**
 * Asks for the notification permission once per run, at a moment when it
 * serves the shopper (after the first order): a dialog says why, and only a
 * tap on its "Allow" brings up the browser's prompt, since browsers quietly
 * block prompts that no tap led to. A permission refused for good cannot be
 * asked again; where the platform cannot open its settings (a browser) the
 * dialog says how to allow notifications there. Answers the permission after
 * the shopper's answer; never rejects.
 */
export async function askNotificationPermissionOnce(
  app: PermissionApp,
): Promise<NotificationPermission | "prompt"> {
  const { notifications } = app.platform;
  try {
    const status = await notifications.permissionStatus();
    if (status === "granted") {
      // Allowed before (on another screen, or in the browser's settings): the backend may not have it yet.
      void sendPushSubscription(app);
      return status;
    }
    if (asked.has(app)) return status;
    asked.add(app);
    if (status === "permanentlyDenied") {
      const open = await app.nav.push<boolean, { mode: PermissionDialogMode; canOpenSettings: boolean }>(
        routes.NotificationPermissionDialog,
        { mode: "blocked", canOpenSettings: notifications.canOpenSettings },
        { kind: "dialog", dismissible: true },
      );
      if (open === true) await notifications.openSettings();
      return status;
    }
    const allow = await app.nav.push<boolean, { mode: PermissionDialogMode; canOpenSettings: boolean }>(
      routes.NotificationPermissionDialog,
      { mode: "ask", canOpenSettings: notifications.canOpenSettings },
      { kind: "dialog", dismissible: true },
    );
    if (allow !== true) return status;
    const answer = await notifications.requestPermission();
    // "Get order updates" allowed: the subscription goes to the backend now, so the next move is heard.
    if (answer === "granted") void sendPushSubscription(app, true);
    return answer;
  } catch (error) {
    console.info("the notification permission could not be asked", error);
    return "prompt";
  }
}
