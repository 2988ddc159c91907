import { signal } from "@preact/signals";
import type { App } from "@/context";

/**
 * An open app that finds a new version waiting says so once per run, with
 * "Reload to update" (the new version takes over and the page reloads; the
 * cart stays in the device's storage) and "Later".
 */
export function createUpdateBanner(app: Pick<App, "platform">) {
  const shown = signal(false);
  const reloading = signal(false);
  let told = false;
  return {
    shown,
    reloading,
    /** Listens while the root lives; answers the way to stop. */
    start(): () => void {
      return app.platform.appUpdate.onWaiting(() => {
        if (told) return;
        told = true;
        shown.value = true;
      });
    },
    async reload(): Promise<void> {
      if (reloading.value) return;
      reloading.value = true;
      try {
        if (await app.platform.appUpdate.apply()) return;
      } catch (error) {
        console.info("the new version could not take over", error);
      }
      // Nothing waits any more (another window took it): there is nothing to reload into.
      reloading.value = false;
      shown.value = false;
    },
    later(): void {
      shown.value = false;
    },
  };
}
