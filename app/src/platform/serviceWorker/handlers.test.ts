import { describe, expect, it } from "vitest";
import type { WorkerToPage } from "../browser/swProtocol";
import { type AppWindow, createWorkerHandlers } from "./handlers";

class Window implements AppWindow {
  readonly received: WorkerToPage[] = [];
  focused = 0;
  constructor(
    readonly visible: boolean,
    private readonly takes: boolean,
  ) {}
  async post(message: WorkerToPage) {
    this.received.push(message);
    return this.takes;
  }
  async focus() {
    this.focused++;
  }
}

function setup(windows: Window[]) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  let opened = 0;
  let tags = 0;
  const handlers = createWorkerHandlers({
    windows: async () => windows,
    openWindow: async () => void opened++,
    showNotification: async (title, options) => void shown.push({ title, options }),
    uniqueTag: () => `tag-${++tags}`,
    icon: "icon.png",
  });
  return { handlers, shown, opened: () => opened };
}

const offer = JSON.stringify({ notification: { title: "Eid offer", body: "20% off" }, data: { id: "4" } });

describe("the service worker's push handler", () => {
  it.each([
    ["no window at all", [] as Window[]],
    ["only hidden windows", [new Window(false, true)]],
    ["a visible window that does not take it", [new Window(true, false)]],
  ])("with %s, shows the notification itself", async (_case, windows) => {
    const { handlers, shown } = setup(windows);
    await handlers.onPush(offer);
    await handlers.onPush(offer);
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ["Eid offer", "20% off", "tag-1"],
      ["Eid offer", "20% off", "tag-2"],
    ]);
    expect(shown[0]?.options.data).toEqual({
      push: { notification: { title: "Eid offer", body: "20% off" }, data: { id: "4" } },
    });
  });

  it("hands a message to a visible window that takes it, and shows nothing itself", async () => {
    const visible = new Window(true, true);
    const hidden = new Window(false, true);
    const { handlers, shown } = setup([visible, hidden]);
    await handlers.onPush(offer);
    expect(shown).toEqual([]);
    expect(visible.received.map((m) => m.type)).toEqual(["qorvel:push"]);
    expect(hidden.received).toEqual([]);
  });

  it.each([
    ["data only", JSON.stringify({ data: { id: "4" } })],
    ["no payload", null],
    ["not JSON", "hello"],
  ])("a message with %s shows nothing in the background", async (_case, payload) => {
    const { handlers, shown } = setup([]);
    await handlers.onPush(payload);
    expect(shown).toEqual([]);
  });
});

describe("a tap on a notification", () => {
  const message = { notification: { title: "Order", body: "On its way" } };

  it("brings a running app up and hands it the message", async () => {
    const window = new Window(false, true);
    const { handlers, opened } = setup([window]);
    await handlers.onNotificationClick({ push: message });
    expect([window.focused, opened()]).toEqual([1, 0]);
    expect(window.received).toEqual([{ type: "qorvel:opened", message }]);
    // Taken once: a page that starts listening later gets nothing more.
    await handlers.onOpenedListenerReady(window);
    expect(window.received).toHaveLength(1);
  });

  it("opens the app when none runs, and holds the message until the page listens", async () => {
    const { handlers, opened } = setup([]);
    await handlers.onNotificationClick({ push: message });
    expect(opened()).toBe(1);
    const page = new Window(true, true);
    await handlers.onOpenedListenerReady(page);
    await handlers.onOpenedListenerReady(page);
    expect(page.received).toEqual([{ type: "qorvel:opened", message }]);
  });

  it("a local notification (the reminder) only brings the app up", async () => {
    const window = new Window(false, true);
    const { handlers } = setup([window]);
    await handlers.onNotificationClick({});
    expect(window.focused).toBe(1);
    expect(window.received).toEqual([]);
  });
});
