import type { App } from "@/context";
import { isOnline } from "@/platform/connectivity";

// The offline screen's own logic. The check that puts the screen up is
// services/connection.ts.

/**
 * "Retry": closes the offline screen once a connection is back, with true, so
 * the screen below retries what failed; otherwise nothing happens.
 */
export async function retry(app: Pick<App, "platform">, close: (back: true) => void): Promise<void> {
  const type = await app.platform.connectivity.check().catch(() => "none" as const);
  if (isOnline(type)) close(true);
}
