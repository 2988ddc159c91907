/*
 * Runs the order history logic against a fake platform whose HTTP handler serves numbered pages,
 * and checks paging, card texts, opening details and the refresh after a push. The tests drive the
 * logic object directly, without rendering: start loads page 1, reachedEnd asks for the next, and
 * close ends it. The recorded page numbers show which requests went out and in which order.
 * Holding answers back lets a test act while a request is still open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import type { HttpRequest } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, testApp } from "@/testing";
import { historyPage, lineJson, order, orderJson } from "../testOrders";
import { createOrderHistory, firstPictureOf, orderCardLines } from "./historyLogic";

afterEach(() => vi.restoreAllMocks());

/** A backend holding `total` orders, answering pages of 10; `hold` keeps answers back until released. */
function backendWith(total: number) {
  const { app, platform } = testApp();
  // Signs the shopper in as 42, the id the paging test expects in the request's path. The write is
  // not awaited here.
  void platform.prefs.open().then((p) => p.set("userid", "42"));
  const pages: number[] = [];
  /** Statuses the backend has moved orders to; the others are "Pending". */
  const statuses = new Map<number, string>();
  // Undefined means requests are answered at once; an array collects the resolvers of those
  // waiting.
  let held: (() => void)[] | undefined;
  platform.http.handler = async (request: HttpRequest) => {
    const page = Number(new URL(request.url).searchParams.get("page") ?? "1");
    // Recorded before any waiting, so a test can see that a held request went out while its answer
    // is still outstanding.
    pages.push(page);
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
    // Newest first: with 25 orders, page 1 holds 25 to 16 and page 3 slices from 20 to 30, giving
    // the last five, 5 to 1.
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((page - 1) * 10, page * 10);
    return json(
      200,
      historyPage(
        ids.map((id) =>
          orderJson(id, [lineJson(id, 11, 1)], { order_status: statuses.get(id) ?? "Pending" }),
        ),
        total,
      ),
    );
  };
  return {
    app,
    platform,
    pages,
    statuses,
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      // Cleared before the waiting requests resume, so requests made from here on are answered
      // straight away.
      held = undefined;
      for (const resolve of waiting) resolve();
    },
  };
}

describe("history paging", () => {
  // The list grows to 10, 20 and then 25; at 25 it meets the total, so allLoaded turns true
  // without a fourth request.
  it("with 25 orders asks for pages 1, 2 and 3, then nothing more", async () => {
    const { app, platform, pages } = backendWith(25);
    const screen = createOrderHistory(app);
    await screen.start();
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/view-orders-history/42?page=1");
    expect(screen.items.value).toHaveLength(10);
    expect(screen.isLoading.value).toBe(false);
    await screen.reachedEnd();
    await screen.reachedEnd();
    expect(screen.items.value.map((o) => o.id)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(screen.allLoaded.value).toBe(true);
    // A declined call returns undefined at once instead of a promise, which tells it apart from
    // one that started a request.
    expect(screen.reachedEnd()).toBeUndefined();
    expect(pages).toEqual([1, 2, 3]);
  });

  it("asks for one page at a time: an end reached while a page is on its way asks for nothing", async () => {
    const { app, pages, hold, release } = backendWith(25);
    const screen = createOrderHistory(app);
    await screen.start();
    hold();
    const second = screen.reachedEnd();
    // The request goes out after the preferences have opened, so the test waits for page 2 to be
    // recorded before reaching the end again.
    await vi.waitFor(() => expect(pages).toEqual([1, 2]));
    expect(screen.reachedEnd()).toBeUndefined();
    release();
    await second;
    expect(pages).toEqual([1, 2]);
    expect(screen.items.value).toHaveLength(20);
  });

  it("stops on an empty page even when the total says there are more", async () => {
    const { app, platform } = testApp();
    // Zero shown orders against a total of 30 cannot meet the total, so it is the empty page
    // itself that must end the loading.
    platform.http.handler = () => json(200, historyPage([], 30));
    const screen = createOrderHistory(app);
    await screen.start();
    expect(screen.allLoaded.value).toBe(true);
    expect(screen.reachedEnd()).toBeUndefined();
    // Signed out, the id is the word null.
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/view-orders-history/null?page=1");
  });

  it("opening again starts from page 1 with an emptied list", async () => {
    const { app, pages } = backendWith(25);
    const first = createOrderHistory(app);
    await first.start();
    await first.reachedEnd();
    first.close();
    const again = createOrderHistory(app);
    const loading = again.start();
    // Checked before awaiting: start empties the shared list synchronously, so the 20 orders left
    // by the first screen are gone before page 1 arrives.
    expect(app.values.OrderHistoryModel.items.value).toEqual([]);
    await loading;
    expect(pages).toEqual([1, 2, 1]);
    expect(again.items.value.map((o) => o.id)[0]).toBe(25);
  });

  // The held answer is released after close. The load still settles, so awaiting it works, but its
  // orders must not enter the list that app.values shares between screens.
  it("drops an answer that arrives after the screen closed", async () => {
    const { app, pages, hold, release } = backendWith(25);
    const screen = createOrderHistory(app);
    hold();
    const loading = screen.start();
    await vi.waitFor(() => expect(pages).toEqual([1]));
    screen.close();
    release();
    await loading;
    expect(app.values.OrderHistoryModel.items.value).toEqual([]);
  });

  // A status other than 200 ends quietly, while an unreadable order makes the page reader throw,
  // which is caught and logged. One bad record drops its whole page: order 1 is not shown either.
  // The path in the warning counts from 0, so index 1 is the second order.
  it.each([
    ["another status", () => json(500, { message: "Internal server error" }), []],
    [
      "one unreadable order",
      () => json(200, historyPage([orderJson(1, []), { id: 2, users: "x" }], 2)),
      [
        [
          "order history: the page could not be loaded",
          expect.objectContaining({ path: "data.data.1.created_at" }),
        ],
      ],
    ],
  ])("on %s shows nothing and stops loading", async (_name, answer, warned) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { app, platform } = testApp();
    platform.http.handler = answer;
    const screen = createOrderHistory(app);
    await screen.start();
    expect(screen.items.value).toEqual([]);
    expect(screen.isLoading.value).toBe(false);
    expect(warn.mock.calls).toEqual(warned);
  });
});

describe("order card", () => {
  // A null replaces the whole line with its own text, not just the value after the label. Without
  // a slot there is no time line, so the second case gives four lines instead of five.
  it.each([
    [
      "amounts, status and a slot",
      {
        sub_total: 300,
        delivery_fee: "100",
        total: 400,
        order_status: "On the way",
        times: { id: 1, start_time: "09:00 AM", end_time: "10:00 AM", day: "monday" },
      },
      ["SubTotal: 300", "delivery Fee: 100", "Total: 400", "Status: On the way", "Time: 09:00 AM : 10:00 AM"],
    ],
    [
      "nulls and no slot",
      { sub_total: null, delivery_fee: null, total: null, order_status: null, times: null },
      ["subtotal null", "delivery null", "total null", "status null"],
    ],
  ])("shows %s", (_name, overrides, lines) => {
    expect(orderCardLines(order(1, [], overrides))).toEqual(lines);
  });

  // Both missing levels, a line without products and an order without lines, give an empty string
  // rather than an error.
  it("takes its picture from the first line's first product, or none", () => {
    expect(firstPictureOf(order(1, [lineJson(1, 11, 1)]))).toBe("https://media.test/products/11.svg");
    expect(firstPictureOf(order(1, [lineJson(1, 11, 1, { products: [] })]))).toBe("");
    expect(firstPictureOf(order(1, []))).toBe("");
  });
});

describe("opening an order", () => {
  it("opens its details once, however often the card is tapped", async () => {
    const { app } = backendWith(3);
    // Something lies beneath the history screen, as when it is opened from another; the slice
    // below skips that bottom entry.
    void app.nav.push(() => null, {});
    void app.nav.push(routes.OrderHistoryScreen, {});
    const screen = createOrderHistory(app);
    await screen.start();
    const first = screen.items.value[0]!;
    screen.openDetails(first);
    // The first tap has already put the details on top, so the check that the history screen is
    // topmost turns this one away.
    screen.openDetails(first);
    expect(stackOf(app).slice(1)).toEqual([routes.OrderHistoryScreen, routes.OrderProductDetails]);
    expect(app.nav.entries.value.at(-1)?.props).toEqual({ order: first });
  });
});

describe("history and status pushes", () => {
  // With 15 orders, page 1 holds 15 to 6, so order 14 is in the part that is read again. Its
  // record is swapped by id; orders 5 to 1 from page 2 stay as they were, and the order of the
  // list does not change.
  it("a push about a shown order puts its fresh record in place, keeping the list and its pages", async () => {
    const { app, platform, pages, statuses } = backendWith(15);
    const screen = createOrderHistory(app);
    await screen.start();
    await screen.reachedEnd();
    expect(screen.items.value).toHaveLength(15);
    statuses.set(14, "On the way");
    platform.push.deliver({ data: { order_id: "14", order_status: "On the way" } });
    await vi.waitFor(() =>
      expect(screen.items.value.find((o) => o.id === 14)?.order_status).toBe("On the way"),
    );
    expect(screen.items.value.map((o) => o.id)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
    expect(screen.items.value.filter((o) => o.order_status === "On the way").map((o) => o.id)).toEqual([14]);
    // The last 1 is the refresh: it reads the first page again and leaves page 2 alone.
    expect(pages).toEqual([1, 2, 1]);
  });

  // Neither message names one of the shown orders 3 to 1, so no refresh may start.
  it.each([
    ["an order not shown", { data: { order_id: "99" } }],
    ["a message about no order", { notification: { title: "Eid offer" } }],
  ])("a push about %s reads nothing", async (_case, message) => {
    const { app, platform, pages } = backendWith(3);
    const screen = createOrderHistory(app);
    await screen.start();
    platform.push.deliver(message);
    // Gives a refresh time to reach the handler, so an unchanged page list means that none was
    // started.
    await platform.clock.advance(1000);
    expect(pages).toEqual([1]);
  });

  // Order 3 was on the list, so the push would cause a refresh if the screen were still open.
  it("a closed screen no longer listens", async () => {
    const { app, platform, pages } = backendWith(3);
    const screen = createOrderHistory(app);
    await screen.start();
    screen.close();
    platform.push.deliver({ data: { order_id: "3" } });
    await platform.clock.advance(1000);
    expect(pages).toEqual([1]);
  });
});
