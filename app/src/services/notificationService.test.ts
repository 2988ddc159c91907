/*
 * Checks the unfinished-order reminder at two levels: what the service hands to the fake platform,
 * including its time and language, and how it behaves over the browser's own notifications when
 * permission is lacking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/load";
import { browserNotifications } from "../platform/browser/notifications";
import { FakeClock } from "../platform/fake";
import { testApp } from "../testing";
import { NotificationService } from "./notificationService";

describe("NotificationService", () => {
  it("schedules one reminder 900 seconds ahead; a new one replaces the pending one; cancelling clears all", async () => {
    const { app, platform } = testApp();
    const service = app.notificationService;
    await service.scheduleNotifications();
    // The gap gives the two reminders different due times, 900,000 and 960,000 ms from the start.
    // Both carry id 0, so only the later one may remain.
    await platform.clock.advance(60_000);
    await service.scheduleNotifications();
    expect(platform.notifications.scheduled).toEqual([
      {
        notification: {
          id: 0,
          title: "Confirm your order",
          body: "We noticed, you have not completed your order, please tap here to complete your order.",
        },
        atMs: platform.clock.now() + 900_000,
      },
    ]);
    await service.cancelAllNotifications();
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it("a browser without the permission refuses to schedule quietly: the refusal is logged, never thrown", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const clock = new FakeClock();
    // Built by hand over the browser implementation, since the refusal under test comes from there
    // and not from the fake.
    const service = new NotificationService({
      notifications: browserNotifications({
        clock,
        registration: async () => null,
        permission: () => "default",
        requestPermission: async () => "default",
        icon: "icon.png",
        run: "r",
      }),
      clock,
    });
    await expect(service.scheduleNotifications()).resolves.toBeUndefined();
    await expect(service.cancelAllNotifications()).resolves.toBeUndefined();
    // One line in all: the refused schedule logs, while cancelling with no registration must pass
    // without a second.
    expect(info).toHaveBeenCalledOnce();
    info.mockRestore();
  });

  describe("in Urdu", () => {
    // The language is shared by the whole module, not held by the test app, so it is put back for
    // the tests that expect English.
    afterEach(() => applyLanguage("en"));

    it("the reminder is made in the language of the moment it is scheduled", async () => {
      const { app, platform } = testApp();
      // Has to come before scheduling, because the texts are looked up at that call and stored
      // with the reminder.
      await applyLanguage("ur");
      await app.notificationService.scheduleNotifications();
      expect(platform.notifications.scheduled.map((s) => s.notification)).toEqual([
        {
          id: 0,
          title: "اپنا آرڈر مکمل کریں",
          body: "آپ کا آرڈر ابھی مکمل نہیں ہوا۔ آرڈر مکمل کرنے کے لیے یہاں دبائیں۔",
        },
      ]);
    });
  });
});
