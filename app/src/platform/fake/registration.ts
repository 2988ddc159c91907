/*
 * Keeps shown notifications in an array, latest last, which showing and closing both change in
 * place.
 */
import type { NotificationRegistration } from "../browser/notifications";

/** A service worker registration's notification tray: a new notification replaces one with its tag. */
export class FakeRegistration implements NotificationRegistration {
  readonly tray: { title: string; options: NotificationOptions }[] = [];

  async showNotification(title: string, options: NotificationOptions = {}) {
    const same = this.tray.findIndex((n) => options.tag !== undefined && n.options.tag === options.tag);
    if (same >= 0) this.tray.splice(same, 1);
    this.tray.push({ title, options });
  }

  async getNotifications() {
    return this.tray.map((shown) => ({
      close: () => {
        // Looked up by identity at the moment of closing, so a handle whose notification was
        // already closed or replaced gets -1 and removes nothing.
        const i = this.tray.indexOf(shown);
        if (i >= 0) this.tray.splice(i, 1);
      },
    }));
  }
}
