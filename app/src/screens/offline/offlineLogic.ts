import type { App } from "../../context";
import type { ConnectionType } from "../../platform/ports";

// The offline screen's own logic. The check that puts the screen up
// (connection.ts) imports the view, and the view imports this, so nothing
// here may import either of them.

/** Any connection counts, a cable or a hotspot too; only "none" is offline. */
export function isOnline(type: ConnectionType): boolean {
  return type !== "none";
}

/** "Retry": closes the offline screen once a connection is back; otherwise nothing happens. */
export async function retry(app: Pick<App, "platform">, close: () => void): Promise<void> {
  const type = await app.platform.connectivity.check().catch(() => "none" as const);
  if (isOnline(type)) close();
}
