import type { App } from "../../context";
import type { ConnectionType } from "../../platform/ports";
import { OfflineUI } from "./OfflineView";

/** Any connection counts, a cable or a hotspot too; only "none" is offline. */
export function isOnline(type: ConnectionType): boolean {
  return type !== "none";
}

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

/** "Retry": closes the offline screen once a connection is back; otherwise nothing happens. */
export async function retry(app: Pick<App, "platform">, close: () => void): Promise<void> {
  const type = await app.platform.connectivity.check().catch(() => "none" as const);
  if (isOnline(type)) close();
}
