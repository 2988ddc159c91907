// How an order moves on in development, where no shop or rider updates it:
// "Pending" for its first minutes, then "On the way", then "Delivered" once
// the 90 minutes of delivery are over. Computed from the order's age when it
// is read, so the history and the tracking show real changes without a job
// running in the background. Only a stored "Pending" moves; any other stored
// status (set by hand in the database) stands.

export const PENDING_MINUTES = 10;
export const DELIVERED_AFTER_MINUTES = 90;

export function developmentStatus(stored: string, createdAt: string, nowMs: number): string {
  if (stored !== "Pending") return stored;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return stored;
  const minutes = (nowMs - created) / 60_000;
  if (minutes < PENDING_MINUTES) return "Pending";
  if (minutes < DELIVERED_AFTER_MINUTES) return "On the way";
  return "Delivered";
}
