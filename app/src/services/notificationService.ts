import { tNotifications } from "../i18n/notifications";
import type { ClockPort, LocalNotification, NotificationsPort } from "../platform/ports";

/** How long after the app leaves the foreground the shopper is reminded of the cart. */
export const REMINDER_DELAY_MS = 900_000;

/** The reminder's id: a new reminder replaces one still pending. */
const REMINDER_ID = 0;

/**
 * The reminder in the interface language of the moment it is scheduled: the
 * system shows it later, when no screen is there to translate it.
 */
export function reminderNotification(): LocalNotification {
  return { id: REMINDER_ID, title: tNotifications("reminderTitle"), body: tNotifications("reminderBody") };
}

/**
 * The unfinished-order reminder over the platform's local notifications. A
 * platform that cannot schedule (a browser tab) refuses; that is logged and
 * otherwise ignored, since a missing reminder must never disturb the shopper.
 */
export class NotificationService {
  constructor(private readonly deps: { notifications: NotificationsPort; clock: Pick<ClockPort, "now"> }) {}

  private lastId = REMINDER_ID;

  /** An id for a notification of its own: counted from 1, since 0 is the reminder's slot. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Schedules the reminder fifteen minutes from now. */
  async scheduleNotifications(): Promise<void> {
    try {
      await this.deps.notifications.schedule(
        reminderNotification(),
        this.deps.clock.now() + REMINDER_DELAY_MS,
      );
    } catch (error) {
      console.info("the reminder could not be scheduled:", error instanceof Error ? error.message : error);
    }
  }

  /** Cancels every notification of the app, pending or shown. */
  async cancelAllNotifications(): Promise<void> {
    try {
      await this.deps.notifications.cancelAll();
    } catch (error) {
      console.info("notifications could not be cancelled:", error instanceof Error ? error.message : error);
    }
  }
}
