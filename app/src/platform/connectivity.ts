import type { ConnectionType } from "./ports";

// Apart from the connectivity check (services/connection.ts): the offline
// screen's Retry reads this too, and that screen is part of the first
// screen's code, which the check is not.

/** Any connection counts, a cable or a hotspot too; only "none" is offline. */
export function isOnline(type: ConnectionType): boolean {
  return type !== "none";
}
