/*
 * Runs the handlers that `createWorkerHandlers` returns against a worker scope held in memory, so
 * no browser is needed. `setup` builds that scope: windows are recorders passed in by the test,
 * shown notifications collect in an array, and opened windows are counted. The tests call the
 * handlers as worker events would, then read those records and call `claimOpened` to see which
 * message is held. A held message lives inside one set of handlers, so a test that checks a push
 * followed by a tap has to use the same `setup` result for both.
 */
import { describe, expect, it, vi } from "vitest";
import type { NotificationData, WorkerToPage } from "../browser/swProtocol";
import { type AppWindow, createWorkerHandlers } from "./handlers";

/**
 * Takes the place of the DOM's `Window` type within this module. `visible` is fixed at
 * construction, and it is what decides whether a push counts as arriving on screen.
 */
class Window implements AppWindow {
  readonly received: WorkerToPage[] = [];
  focused = 0;
  constructor(readonly visible: boolean) {}
  post(message: WorkerToPage) {
    this.received.push(message);
  }
  async focus() {
    // Only counts: focusing a hidden window here leaves `visible` false.
    this.focused++;
  }
}

function setup(windows: Window[], subscribe: (key: ArrayBuffer) => Promise<unknown> = async () => ({})) {
  const shown: { title: string; options: NotificationOptions & { data: NotificationData } }[] = [];
  let opened = 0;
  let tags = 0;
  const handlers = createWorkerHandlers({
    windows: async () => windows,
    // `void` drops the number, as the scope promises nothing back. The count goes up but `windows`
    // gains no entry, so a later tap still finds no window.
    openWindow: async () => void opened++,
    showNotification: async (title, options) => void shown.push({ title, options }),
    // Counts from 1 in each setup, so the expected tags can be written out as tag-1 and tag-2.
    uniqueTag: () => `tag-${++tags}`,
    icon: "icon.png",
    subscribe,
  });
  // `opened` is handed out as a function because the counter changes after this return; the plain
  // number would stay 0.
  return { handlers, shown, opened: () => opened };
}

describe("the service worker's subscription renewal", () => {
  // Each row gives the old key, the keys `subscribe` must have received, and the error messages
  // that must be logged.
  it.each([
    ["with the old key, subscribes again with it", new Uint8Array([4, 1, 2]).buffer, [[4, 1, 2]], []],
    ["without one, cannot subscribe", null, [], []],
    ["when subscribing fails, still", new Uint8Array([4]).buffer, [[4]], ["refused"]],
  ])("%s, and tells every window to send it", async (_case, key, subscribed, failures) => {
    const keys: number[][] = [];
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const windows = [new Window(true), new Window(false)];
    const { handlers } = setup(windows, async (k) => {
      // Recorded before the throw below, so the failing row still expects its key [4] among the
      // attempts.
      keys.push([...new Uint8Array(k)]);
      if (failures.length > 0) throw new Error("refused");
    });
    // Has to resolve in the failing row too: the handler catches the refusal, and a rejection here
    // would mean the windows were never told.
    await handlers.onSubscriptionChange(key);
    expect(keys).toEqual(subscribed);
    // The second window is hidden and is told as well, unlike with a push, which only visible
    // windows hear of.
    expect(windows.map((w) => w.received)).toEqual([
      [{ type: "qorvel:subscription-changed" }],
      [{ type: "qorvel:subscription-changed" }],
    ]);
    // With no failures both sides are empty lists, so this also proves that nothing is logged on
    // success.
    expect(info.mock.calls.map(([line, error]) => [line, (error as Error).message])).toEqual(
      failures.map((f) => ["push: subscribing again failed", f]),
    );
    info.mockRestore();
  });
});

/**
 * Carries no `order_id`, so what a tap does depends on visibility alone.
 */
const offer = JSON.stringify({ notification: { title: "Eid offer", body: "20% off" }, data: { id: "4" } });
const offerMessage = { notification: { title: "Eid offer", body: "20% off" }, data: { id: "4" } };

describe("the service worker's push handler", () => {
  it.each([
    ["no window at all", [] as Window[]],
    ["only hidden windows", [new Window(false), new Window(false)]],
  ])("with %s, shows the notification, and a tap on it opens the dialog", async (_case, windows) => {
    const { handlers, shown } = setup(windows);
    await handlers.onPush(offer);
    // The same push again must give a second notification with a new tag, not be dropped as a
    // duplicate.
    await handlers.onPush(offer);
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag, s.options.icon])).toEqual([
      ["Eid offer", "20% off", "tag-1", "icon.png"],
      ["Eid offer", "20% off", "tag-2", "icon.png"],
    ]);
    // With no visible window the whole message travels in the notification's data, where the tap
    // handler later finds it.
    expect(shown.map((s) => s.options.data)).toEqual([{ push: offerMessage }, { push: offerMessage }]);
  });

  it.each([
    ["one visible window", [new Window(true)]],
    ["a visible window beside a hidden one", [new Window(false), new Window(true)]],
    ["two visible windows", [new Window(true), new Window(true)]],
  ])(
    "with %s, shows it once, as the foreground handler would: a tag of its own, a tap only brings the app up",
    async (_case, windows) => {
      const { handlers, shown } = setup(windows);
      await handlers.onPush(offer);
      await handlers.onPush(offer);
      expect(shown.map((s) => [s.title, s.options.body, s.options.tag, s.options.icon])).toEqual([
        ["Eid offer", "20% off", "tag-1", "icon.png"],
        ["Eid offer", "20% off", "tag-2", "icon.png"],
      ]);
      // One visible window is enough to leave `push` out, even beside a hidden one.
      expect(shown.map((s) => s.options.data)).toEqual([{}, {}]);
      // Each window on screen hears of both without their notification part,
      // so none of them can show it a second time; a hidden one hears nothing.
      const heard = { type: "qorvel:pushed", message: { data: { id: "4" } } };
      for (const w of windows) expect(w.received).toEqual(w.visible ? [heard, heard] : []);
    },
  );

  it("a push about an order opens its tracking when tapped, also when it came with the app on screen", async () => {
    const order = {
      notification: { title: "Order #7: On the way", body: "Your order is on its way." },
      data: { order_id: "7" },
    };
    // An `order_id` outweighs visibility, so both rounds expect the same data; each has its own
    // setup and starts with nothing shown.
    for (const windows of [[], [new Window(true)]]) {
      const { handlers, shown } = setup(windows);
      await handlers.onPush(JSON.stringify(order));
      expect(shown.map((s) => s.options.data)).toEqual([{ push: order }]);
    }
  });

  it("missing texts show empty", async () => {
    const { handlers, shown } = setup([]);
    // An empty notification part still counts as one: the handler tests for its presence, not for
    // its texts.
    await handlers.onPush(JSON.stringify({ notification: {} }));
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([["", ""]]);
  });

  it.each([
    ["data only", JSON.stringify({ data: { id: "4" } })],
    ["no payload", null],
    ["not JSON", "hello"],
  ])("a message with %s shows nothing, with the app on screen or not", async (_case, payload) => {
    for (const windows of [[], [new Window(true)]]) {
      const { handlers, shown } = setup(windows);
      // Must not reject either: null and text that is not JSON have to come out as a message
      // without a notification part.
      await handlers.onPush(payload);
      expect(shown).toEqual([]);
    }
  });
});

describe("a tap on a notification", () => {
  const message = { notification: { title: "Order", body: "On its way" } };

  it("brings a running app up and tells it a message waits; the message goes to one claim only", async () => {
    const window = new Window(false);
    const { handlers, opened } = setup([window]);
    await handlers.onNotificationClick({ push: message });
    // An existing window is focused even though it is hidden, and no second one is opened.
    expect([window.focused, opened()]).toEqual([1, 0]);
    expect(window.received).toEqual([{ type: "qorvel:opened" }]);
    // The page claims on that word and, had it just started, on its own too.
    expect(handlers.claimOpened()).toEqual(message);
    expect(handlers.claimOpened()).toBeUndefined();
  });

  it("opens the app when none runs, and holds the message until a page claims it", async () => {
    const { handlers, opened } = setup([]);
    await handlers.onNotificationClick({ push: message });
    expect(opened()).toBe(1);
    expect(handlers.claimOpened()).toEqual(message);
    expect(handlers.claimOpened()).toBeUndefined();
  });

  it("a second tap before any claim: the page gets the message of the last one", async () => {
    const { handlers } = setup([]);
    const later = { notification: { title: "Delivered", body: "Enjoy" } };
    await handlers.onNotificationClick({ push: message });
    // Only one message is held at a time, so this tap overwrites the first, which no page will
    // get.
    await handlers.onNotificationClick({ push: later });
    expect(handlers.claimOpened()).toEqual(later);
    expect(handlers.claimOpened()).toBeUndefined();
  });

  it("on a push that came while the app was on screen only brings the app up", async () => {
    const window = new Window(true);
    const { handlers, shown } = setup([window]);
    await handlers.onPush(offer);
    // Feeds back the data `onPush` really produced, here {}, so the two handlers are checked
    // against each other.
    await handlers.onNotificationClick(shown[0]?.options.data);
    expect(window.focused).toBe(1);
    // Only the word that it was shown; the tap itself sends nothing more.
    expect(window.received).toEqual([{ type: "qorvel:pushed", message: { data: { id: "4" } } }]);
    expect(handlers.claimOpened()).toBeUndefined();
  });

  it.each([
    ["a local notification (the reminder)", {}],
    ["a notification of no known kind", undefined],
  ])("on %s only brings the app up", async (_case, data) => {
    const window = new Window(false);
    const { handlers } = setup([window]);
    // Without a `push` entry nothing is held or posted, but the focus still happens.
    await handlers.onNotificationClick(data);
    expect(window.focused).toBe(1);
    expect(window.received).toEqual([]);
    expect(handlers.claimOpened()).toBeUndefined();
  });
});
