/*
 * Tests cancelling at two levels: readCancelAnswer alone, on pairs of status and body, and then
 * cancelOrder with its dialog, request, shared order list and toast. cancelOrder does not finish
 * until its dialog is closed, so the screen tests start it without awaiting, wait for the
 * question, answer it, and only then await the result.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { stackOf, testApp } from "@/testing";
import type { ConfirmAction } from "../drawer/drawerLogic";
import { routes } from "../routes";
import { cancelOrder, readCancelAnswer } from "./cancelOrder";
import { lineJson, order } from "./testOrders";

describe("the answer to a cancel press", () => {
  // A status of 200 is not enough: the body must also say "Cancelled" and carry a time that can be
  // parsed. "soon" cannot, so that row ends as failed.
  it.each([
    [
      "cancelled",
      200,
      { status: 200, order_status: "Cancelled", cancelled_at: "2026-01-05T09:21:00.000Z" },
      { result: "cancelled", cancelledAt: new Date("2026-01-05T09:21:00.000Z") },
    ],
    ["too late", 409, { status: 409, reason: "already_on_the_way" }, { result: "already_on_the_way" }],
    ["someone else's", 403, { status: 403, reason: "not_yours" }, { result: "not_yours" }],
    ["a 200 that says nothing of a cancel", 200, { status: 200 }, { result: "failed" }],
    ["an unreadable time", 200, { order_status: "Cancelled", cancelled_at: "soon" }, { result: "failed" }],
    ["a server failure", 500, { status: 500 }, { result: "failed" }],
    ["no body", 502, undefined, { result: "failed" }],
  ])("%s", (_case, status, body, expected) => {
    expect(readCancelAnswer(status, body)).toEqual(expected);
  });
});

/**
 * Waits until the confirm dialog is on top and returns its action, so a test can press "Yes" by
 * calling run.
 */
async function question(app: ReturnType<typeof testApp>["app"]): Promise<ConfirmAction> {
  await vi.waitFor(() => expect(stackOf(app).at(-1)).toBe(routes.DrawerConfirmDialog));
  const props = app.nav.entries.value.at(-1)?.props as { action: ConfirmAction } | undefined;
  if (!props) throw new Error("no question shown");
  return props.action;
}

describe("cancelling from a screen", () => {
  function setup(answer: () => ReturnType<typeof json>) {
    const { app, platform } = testApp();
    // A screen underneath, so the dialog has something to go back to.
    void app.nav.push(() => null, {});
    platform.http.handler = answer;
    const pending = order(7, [lineJson(1, 11, 1)]);
    const other = order(8, [lineJson(2, 12, 1)]);
    app.values.OrderHistoryModel.items.value = [pending, other];
    return { app, platform, pending };
  }

  it("asks first; keeping the order sends nothing", async () => {
    const { app, platform, pending } = setup(() => json(500, {}));
    const done = cancelOrder(app, pending);
    const action = await question(app);
    expect([action.title, action.text, action.noLabel, action.yesLabel]).toEqual([
      "Cancel order",
      "Cancel order #7? The shop will not prepare it.",
      "Keep order",
      "Yes, cancel",
    ]);
    // Going back closes the dialog without calling run, so the outcome keeps its starting value,
    // "kept".
    app.nav.back();
    expect(await done).toEqual({ result: "kept" });
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    [
      "cancelled: the shared list shows it at once",
      () => json(200, { order_status: "Cancelled", cancelled_at: "2026-01-05T09:21:00.000Z" }),
      "Cancelled",
      { kind: "success", text: "Your order has been cancelled" },
      0,
    ],
    [
      "too late",
      () => json(409, { status: 409, message: "Sorry", reason: "already_on_the_way" }),
      "Pending",
      { kind: "error", text: "This order is already on its way and can no longer be cancelled" },
      0,
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("network down")),
      "Pending",
      { kind: "error", text: "The order could not be cancelled. Please try again." },
      1,
    ],
  ])("%s", async (_case, answer, status, toast, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { app, platform, pending } = setup(answer as () => ReturnType<typeof json>);
    const done = cancelOrder(app, pending);
    // run sends the request and then closes the dialog itself, which lets the pending cancelOrder
    // go on to the list and the toast.
    await (await question(app)).run();
    await done;
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ["POST", "https://backend.test/api/cancel-order/7"],
    ]);
    // Order 8 is there to show that only the order with the matching id changes; it stays
    // "Pending" in every row.
    expect(app.values.OrderHistoryModel.items.value.map((o) => o.order_status)).toEqual([status, "Pending"]);
    // A refusal leaves the order pending but still tells the shopper why.
    expect(app.toasts.items.value[0]).toMatchObject(toast);
    // Only a press with no answer is logged.
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
