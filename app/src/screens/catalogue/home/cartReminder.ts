import type { App } from "@/context";
import type { LifecycleState } from "@/platform/ports";

/**
 * The unfinished-order reminder follows the app while the page exists: going
 * to the background with something in the cart schedules it, coming back
 * cancels it.
 */
export function createCartReminder(app: App) {
  // The latest lifecycle change: a cart read that ends after the app has come
  // back must not schedule a reminder that nothing would cancel.
  let lifecycle: LifecycleState = "resumed";

  async function didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    const service = app.notificationService;
    lifecycle = state;
    if (state === "resumed") {
      await service.cancelAllNotifications();
      return;
    }
    let rows = 0;
    try {
      rows = (await app.stores.DatabaseHelper.queryAll()).length;
    } catch (error) {
      console.info("home page: the cart could not be read for the reminder", error);
    }
    if (rows > 0 && lifecycle === "paused") await service.scheduleNotifications();
  }

  return {
    didChangeAppLifecycleState,

    /** The page follows the app to the background and back while it exists; gives the unsubscribe. */
    registerLifecycle(): () => void {
      return app.platform.lifecycle.subscribe((state) => void didChangeAppLifecycleState(state));
    },
  };
}
