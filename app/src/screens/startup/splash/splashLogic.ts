import type { App } from "@/context";
import { isOnline } from "@/platform/connectivity";
import { OfflineUI } from "@/screens/offline/OfflineView";
import { routes } from "@/screens/routes";

/**
 * The splash's hand-over to the start-up gate. The gate's code is a chunk of
 * its own, fetched while the splash is up; should it not have arrived (the
 * connection lost on a first visit), the offline screen says so, and once its
 * "Retry" finds a connection the code is asked for again. A failure with a
 * connection hands over anyway: the gate's place then offers its own retry.
 */
export async function handOver(
  app: Pick<App, "platform" | "nav">,
  splashId: number,
  isLive: () => boolean,
  gate: { preload(): Promise<unknown> } = routes.CustomMessageScreen,
): Promise<void> {
  for (;;) {
    try {
      await gate.preload();
      break;
    } catch (error) {
      const type = await app.platform.connectivity.check().catch(() => "none" as const);
      if (isOnline(type)) {
        console.error("start-up gate: its code could not be loaded", error);
        break;
      }
      if (!isLive()) return;
      await app.nav.push(OfflineUI, {});
    }
    if (!isLive()) return;
  }
  if (isLive()) void app.nav.replaceEntry(splashId, routes.CustomMessageScreen, {}, { animate: false });
}
