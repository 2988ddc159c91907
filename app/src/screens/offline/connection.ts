import type { App } from "../../context";
import { OfflineUI } from "./OfflineView";
import { isOnline } from "./offlineLogic";

type ConnectionDeps = Pick<App, "platform" | "nav">;

/**
 * The check every networked screen runs when it opens. Offline, it puts the
 * offline screen on top; the caller goes on loading meanwhile and its requests
 * fail on their own. Each failed check adds one offline screen.
 */
export async function connection(app: ConnectionDeps): Promise<void> {
  try {
    if (isOnline(await app.platform.connectivity.check())) return;
  } catch (error) {
    console.error("connectivity check failed", error);
    return;
  }
  void app.nav.push(OfflineUI, {});
}
