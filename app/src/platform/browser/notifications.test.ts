/*
 * Checks browserNotifications against a fake clock and a fake worker registration whose tray holds
 * what is on show. The first group covers how the page's permission maps to the app's statuses and
 * what a shown notification carries; the second covers the timers behind scheduled ones. Time
 * moves only when a test advances the clock, but showing goes through promises, so a test that
 * expects a due notification waits for the tray to fill.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fake";
import { FakeRegistration } from "../fake/registration";
import { browserNotifications } from "./notifications";

// The scheduling tests replace console.debug; restoring it here keeps one test's spy and its
// recorded calls out of the next, even when a test fails.
afterEach(() => vi.restoreAllMocks());

/**
 * The page's permission stays as given, whatever the prompt answers, so requestPermission's result
 * has to come from the answer itself.
 */
function adapter(permission: NotificationPermission | undefined, answer: NotificationPermission = "granted") {
  const registration = new FakeRegistration();
  let prompts = 0;
  const notifications = browserNotifications({
    clock: new FakeClock(),
    registration: async () => registration,
    permission: () => permission,
    requestPermission: async () => {
      // Counted to prove that a permission already settled, or missing altogether, is answered
      // without a prompt.
      prompts++;
      return answer;
    },
    icon: "icon.png",
    run: "r1",
  });
  return { notifications, registration, prompts: () => prompts };
}

describe("browser notifications", () => {
  it.each([
    // page permission, the prompt's answer, status before asking, what asking gives, prompts shown
    ["default", "granted", "prompt", "granted", 1],
    ["default", "default", "prompt", "denied", 1],
    ["default", "denied", "prompt", "permanentlyDenied", 1],
    ["granted", "granted", "granted", "granted", 0],
    ["denied", "granted", "permanentlyDenied", "permanentlyDenied", 0],
    [undefined, "granted", "permanentlyDenied", "permanentlyDenied", 0],
  ] as const)(
    "permission %s, answered %s: %s, then %s after %i prompts",
    async (page, answer, before, after, prompts) => {
      const { notifications, prompts: shown } = adapter(page, answer);
      // The two readings differ for a prompt closed without a choice: the browser's "default" is
      // "prompt" before asking and "denied" after it, which, unlike "permanentlyDenied", leaves
      // room to ask again.
      expect(await notifications.permissionStatus()).toBe(before);
      expect(await notifications.requestPermission()).toBe(after);
      expect(shown()).toBe(prompts);
    },
  );

  it("shows through the worker, each id under its own tag and id 0 in one fixed slot", async () => {
    const { notifications, registration } = adapter("granted");
    // Four calls leave three entries: both calls with id 0 use the same tag, so the second
    // replaces the first, while ids 1 and 2 have the run in their tags and stay apart.
    for (const id of [1, 2, 0, 0]) await notifications.show({ id, title: `n${id}`, body: "b" });
    expect(registration.tray.map((n) => [n.title, n.options.tag, n.options.icon])).toEqual([
      ["n1", "qorvel-r1-1", "icon.png"],
      ["n2", "qorvel-r1-2", "icon.png"],
      ["n0", "qorvel-0", "icon.png"],
    ]);
  });

  it("a notification showing a push carries the message, so the worker knows a tap on it opens it", async () => {
    const { notifications, registration } = adapter("granted");
    const push = { notification: { title: "Order #7: Delivered" }, data: { order_id: "7" } };
    await notifications.show({ id: 1, title: "Order #7: Delivered", body: "b", push });
    await notifications.show({ id: 2, title: "local", body: "b" });
    // A local notification carries an empty object rather than no data, so the presence of push is
    // what tells the two kinds apart.
    expect(registration.tray.map((n) => n.options.data)).toEqual([{ push }, {}]);
  });

  it("without the permission shows nothing and refuses to schedule", async () => {
    const { notifications, registration } = adapter("default");
    await notifications.show({ id: 1, title: "t", body: "b" });
    // show() returns quietly without the permission, but schedule() rejects, so its caller learns
    // that no reminder will come.
    await expect(notifications.schedule({ id: 0, title: "t", body: "b" }, 1000)).rejects.toThrow();
    expect(registration.tray).toEqual([]);
  });
});

describe("scheduled notifications", () => {
  // Each test gets its own clock, tray and timers, with the permission granted, so only timing
  // decides what is shown.
  function scheduling() {
    const clock = new FakeClock();
    const registration = new FakeRegistration();
    const notifications = browserNotifications({
      clock,
      registration: async () => registration,
      permission: () => "granted",
      requestPermission: async () => "granted",
      icon: "icon.png",
      run: "r1",
    });
    // Each scheduling leaves a debug line: what the developer reads while the reminder waits.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    return { clock, registration, notifications, debug };
  }
  // Id 0 has one fixed tag, the same in every run, so a reminder shown later takes the place of an
  // earlier one.
  const reminder = { id: 0, title: "Confirm your order", body: "b" };

  it("a scheduled one shows when due, not before, in its slot", async () => {
    const { clock, registration, notifications, debug } = scheduling();
    await notifications.schedule(reminder, clock.now() + 900_000);
    // The delay is logged in whole seconds: 900,000 ms is written as 900 s.
    expect(debug.mock.calls).toEqual([["notification 0 scheduled in 900 s"]]);
    // Stops one millisecond short of the due time, so the next step of 1 ms pins down the exact
    // moment.
    await clock.advance(899_999);
    expect(registration.tray).toEqual([]);
    await clock.advance(1);
    // The timer's callback starts show() without waiting for it, and show() first awaits the
    // registration, so the entry may land after advance() has returned.
    await vi.waitFor(() =>
      expect(registration.tray.map((n) => [n.title, n.options.tag])).toEqual([
        ["Confirm your order", "qorvel-0"],
      ]),
    );
  });

  it("scheduled again, the new time replaces the old one", async () => {
    const { clock, registration, notifications, debug } = scheduling();
    await notifications.schedule(reminder, clock.now() + 900_000);
    await clock.advance(600_000);
    await notifications.schedule(reminder, clock.now() + 900_000);
    expect(debug.mock.calls).toEqual([
      ["notification 0 scheduled in 900 s"],
      ["notification 0 scheduled in 900 s"],
    ]);
    // By now 600,000 + 899,999 = 1,499,999 ms have passed since the first scheduling, well beyond
    // its due time of 900,000. The empty tray therefore shows that the old timer was cleared, not
    // just joined by a second.
    await clock.advance(899_999);
    expect(registration.tray).toEqual([]);
    await clock.advance(1);
    await vi.waitFor(() => expect(registration.tray).toHaveLength(1));
  });

  it("cancelling clears the pending ones and closes those shown", async () => {
    const { clock, registration, notifications } = scheduling();
    await notifications.show({ id: 3, title: "shown", body: "b" });
    await notifications.schedule(reminder, clock.now() + 900_000);
    // Both kinds are at stake: id 3 is already in the tray and has to be closed, while the
    // reminder exists only as a timer of the page.
    await notifications.cancelAll();
    expect(registration.tray).toEqual([]);
    // Looks at the timer itself; an empty tray alone would not tell a cleared timer from one still
    // waiting.
    expect(clock.pending).toBe(0);
    // Nothing is left to fire: the clock runs past the time and the tray stays empty.
    await clock.advance(1_000_000);
    expect(registration.tray).toEqual([]);
  });
});
