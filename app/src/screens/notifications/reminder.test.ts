/*
 * Checks when an unfinished cart leads to a reminder, by sending "paused" and "resumed" to a home
 * page and moving a fake clock by hand. Each test fills or fakes the cart, emits the events,
 * flushes microtasks so that the cart read and the scheduling can settle, and then advances the
 * time. The outcome is read in two places: the tray tells what was shown, the captured debug lines
 * what was scheduled. Checking both separates a reminder that was cancelled from one that was
 * never set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApp } from "@/context";
import { browserNotifications } from "@/platform/browser/notifications";
import { createFakePlatform, flushMicrotasks } from "@/platform/fake";
import { FakeRegistration } from "@/platform/fake/registration";
import type { SqlRow } from "@/platform/sqlite/port";
import { REMINDER_DELAY_MS } from "@/services/notificationService";
import { testSettings } from "@/settings";
import { cartColumns } from "@/storage/testRecords";
import { TestOfflineScreen } from "@/testing";
import { createHomePage } from "../catalogue/home/homeLogic";
import { deferred } from "../catalogue/testCatalogue";

// The reminder end to end on the browser's notifications: the home page's
// lifecycle hook, the service, the page timer and the worker's tray.
function setup() {
  // The fake platform is kept except for its notifications, which are the browser's own, run on
  // the same fake clock that the tests advance.
  const fake = createFakePlatform();
  const registration = new FakeRegistration();
  const platform = {
    ...fake,
    notifications: browserNotifications({
      clock: fake.clock,
      // The same registration each time, so what the browser code shows lands in the tray that
      // shown() reads.
      registration: async () => registration,
      permission: () => "granted",
      requestPermission: async () => "granted",
      icon: "icon.png",
      run: "run1",
    }),
  };
  const app = createApp(platform, testSettings(), TestOfflineScreen);
  vi.spyOn(console, "info").mockImplementation(() => {});
  // The browser's notifications say each scheduling in a debug line.
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  const page = createHomePage(app, () => undefined);
  // From here the page reacts to the lifecycle events; calling stop ends that.
  const stop = page.registerLifecycle();
  const shown = () => registration.tray.map((n) => [n.title, n.options.body, n.options.tag]);
  const scheduled = () => debug.mock.calls.map(([line]) => line);
  return { app, clock: fake.clock, lifecycle: fake.lifecycle, registration, shown, scheduled, stop };
}

// Removes the console and store spies, so the debug lines of one test are not counted in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The whole tray as shown() gives it: title, body and tag. The tag ends in 0, the id named in the
 * debug line.
 */
const reminderShown = [
  [
    "Confirm your order",
    "We noticed, you have not completed your order, please tap here to complete your order.",
    "qorvel-0",
  ],
];

describe("the unfinished-order reminder in a browser", () => {
  it("with a row in the cart it is shown 900 seconds after leaving, once, under its fixed tag", async () => {
    const { app, clock, lifecycle, shown, scheduled } = setup();
    await app.stores.DatabaseHelper.insert(cartColumns(7));
    lifecycle.emit("paused");
    await flushMicrotasks();
    expect(scheduled()).toEqual(["notification 0 scheduled in 900 s"]);
    // One millisecond short of the delay nothing may show; the single millisecond after it pins
    // the exact moment.
    await clock.advance(REMINDER_DELAY_MS - 1);
    expect(shown()).toEqual([]);
    await clock.advance(1);
    expect(shown()).toEqual(reminderShown);
    // Leaving again replaces the reminder instead of adding a second one.
    lifecycle.emit("resumed");
    await flushMicrotasks();
    lifecycle.emit("paused");
    await flushMicrotasks();
    await clock.advance(REMINDER_DELAY_MS);
    expect(shown()).toEqual(reminderShown);
    // Two schedulings but one entry in the tray.
    expect(scheduled()).toEqual(["notification 0 scheduled in 900 s", "notification 0 scheduled in 900 s"]);
  });

  it("coming back before the 900 seconds cancels it, and clears the app's other notifications", async () => {
    const { app, clock, lifecycle, registration, shown, scheduled } = setup();
    // This tag holds the run name given in setup, "run1", which the reminder's fixed tag does not.
    await registration.showNotification("Eid offer", { body: "20% off", tag: "qorvel-run1-1" });
    await app.stores.DatabaseHelper.insert(cartColumns(7));
    lifecycle.emit("paused");
    await flushMicrotasks();
    await clock.advance(REMINDER_DELAY_MS / 2);
    lifecycle.emit("resumed");
    await flushMicrotasks();
    // One and a half delays have now passed since leaving, so a reminder still pending would have
    // shown.
    await clock.advance(REMINDER_DELAY_MS);
    expect(shown()).toEqual([]);
    expect(scheduled()).toEqual(["notification 0 scheduled in 900 s"]);
  });

  it.each([
    ["an empty cart", [] as SqlRow[]],
    ["rows only in the instant and country-wide carts", [{ _id: 1, product_id: 3 }] as SqlRow[]],
  ])("leaving with %s shows nothing", async (_case, otherRows) => {
    const { app, clock, lifecycle, shown, scheduled } = setup();
    // Only these two stores hold rows; DatabaseHelper stays empty, and it alone decides whether a
    // reminder is due.
    vi.spyOn(app.stores.InstantDatabaseHelper, "queryAll").mockResolvedValue(otherRows);
    vi.spyOn(app.stores.OverAllDatabaseHelper, "queryAll").mockResolvedValue(otherRows);
    lifecycle.emit("paused");
    await flushMicrotasks();
    await clock.advance(REMINDER_DELAY_MS * 2);
    expect(shown()).toEqual([]);
    expect(scheduled()).toEqual([]);
  });

  it("a return while the cart is still being read schedules nothing", async () => {
    const { app, clock, lifecycle, shown, scheduled } = setup();
    // Holds the cart read open, so that "resumed" arrives between the start of the read and its
    // answer.
    const read = deferred<SqlRow[]>();
    vi.spyOn(app.stores.DatabaseHelper, "queryAll").mockReturnValue(read.promise);
    lifecycle.emit("paused");
    await flushMicrotasks();
    lifecycle.emit("resumed");
    await flushMicrotasks();
    // The late answer does hold a row, which would lead to a reminder had the shopper not come
    // back.
    read.resolve([{ _id: 1, product_id: 7 }]);
    await flushMicrotasks();
    await clock.advance(REMINDER_DELAY_MS * 2);
    expect(shown()).toEqual([]);
    expect(scheduled()).toEqual([]);
  });

  it("the page stops following the app once it is closed", async () => {
    const { app, clock, lifecycle, shown, scheduled, stop } = setup();
    await app.stores.DatabaseHelper.insert(cartColumns(7));
    stop();
    lifecycle.emit("paused");
    await flushMicrotasks();
    await clock.advance(REMINDER_DELAY_MS);
    expect(shown()).toEqual([]);
    expect(scheduled()).toEqual([]);
  });
});
