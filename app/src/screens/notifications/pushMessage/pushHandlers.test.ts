/*
 * Runs the push handlers on a test app and checks two outcomes: the notifications the platform was
 * asked to show and the entries on the navigation stack. Foreground messages go straight to
 * onForegroundMessage and opened ones to onMessageOpened, while one test delivers through the
 * subscriptions that registerPushHandlers makes. In the tables, null stands for a message that
 * must leave no trace.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { testApp } from "@/testing";
import { onForegroundMessage, onMessageOpened, registerPushHandlers } from "./pushHandlers";

describe("push messages", () => {
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    ["a data-only message", { data: { order: "12" } }, null],
    ["an empty message", {}, null],
    [
      "a web push (no platform part)",
      { notification: { title: "Eid offer", body: "20% off" } },
      { title: "Eid offer", body: "20% off" },
    ],
    ["one without a title", { notification: { body: "Rider left" } }, { title: "", body: "Rider left" }],
    ["one without a body", { notification: { title: "Hello" } }, { title: "Hello", body: "" }],
  ])("in the foreground, %s", async (_case, message, expected) => {
    const { app, platform } = testApp();
    await onForegroundMessage(app, message);
    // Compares the texts alone, since the id and the kept message have tests of their own below.
    expect(platform.notifications.shown.map(({ title, body }) => ({ title, body }))).toEqual(
      expected ? [expected] : [],
    );
  });

  it("each shown message has an id of its own, counted from 1 (0 is the reminder's)", async () => {
    const { app, platform } = testApp();
    const off = registerPushHandlers(app);
    for (const title of ["a", "b", "c"]) platform.push.deliver({ notification: { title } });
    // The loop does not wait for the handlers, so the ids are polled until all three messages have
    // been shown.
    await vi.waitFor(() => expect(platform.notifications.shown.map((n) => n.id)).toEqual([1, 2, 3]));
    off();
    platform.push.deliver({ notification: { title: "after" } });
    expect(platform.notifications.shown).toHaveLength(3);
  });

  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      "with both texts",
      { notification: { title: "Order", body: "On its way" } },
      { title: "Order", body: "On its way" },
    ],
    [
      "without a title: empty, never null",
      { notification: { body: "On its way" } },
      { title: "", body: "On its way" },
    ],
    ["data only: nothing", { data: { a: "b" } }, null],
  ])("opening the app from a message %s", (_case, message, props) => {
    const { app } = testApp();
    onMessageOpened(app, message);
    const top = app.nav.entries.value.at(-1);
    if (props === null) {
      // The test app starts with no entries, so an undefined top means nothing was pushed.
      expect(top).toBeUndefined();
      return;
    }
    expect(top?.view).toBe(routes.PushMessageDialog);
    expect(top?.props).toEqual(props);
    expect([top?.kind, top?.dismissible]).toEqual(["dialog", true]);
  });

  // The id travels as text in the data; the tracking screen is expected to get it as the number
  // 1042.
  const orderPush: PushMessage = {
    notification: { title: "Order #1042: On the way", body: "Your order #1042 is on the way." },
    data: { order_id: "1042", order_status: "On the way" },
  };

  it.each<[string, PushMessage, PushMessage | undefined]>([
    ["a push about an order keeps the message, for its tap", orderPush, orderPush],
    ["any other push keeps nothing", { notification: { title: "Eid offer" } }, undefined],
  ])("in the foreground, %s", async (_case, message, kept) => {
    const { app, platform } = testApp();
    await onForegroundMessage(app, message);
    // The one-element list also proves that a notification was shown: an ordinary push gives
    // [undefined], not an empty list.
    expect(platform.notifications.shown.map((n) => n.push)).toEqual([kept]);
  });

  it("opening the app from a push about an order opens that order's tracking, not the dialog", () => {
    const { app } = testApp();
    onMessageOpened(app, orderPush);
    expect(app.nav.entries.value.map((e) => [e.view, e.props])).toEqual([
      [routes.OrderTrackingScreen, { orderId: 1042 }],
    ]);
    // A second one, with tracking on top, takes its place rather than piling up.
    onMessageOpened(app, { ...orderPush, data: { order_id: "1043", order_status: "Delivered" } });
    // Still a single entry: onMessageOpened found the tracking screen on top and used replace, so
    // 1043 stands where 1042 was.
    expect(app.nav.entries.value.map((e) => [e.view, e.props])).toEqual([
      [routes.OrderTrackingScreen, { orderId: 1043 }],
    ]);
  });
});
