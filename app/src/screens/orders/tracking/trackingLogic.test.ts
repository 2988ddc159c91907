/*
 * Checks the order tracking logic against a fake platform whose clock, HTTP handler and push
 * channel the tests drive by hand. The countdown functions are tested alone with plain numbers;
 * the other tests create the tracking screen, start it, and compare its cards and the number of
 * requests sent. The clock and the handler have to be set before the screen is created and
 * started, because the screen reads the time at creation and sends its first request from start.
 * Later answers are staged by replacing the handler between steps.
 */
import { describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { testApp } from "@/testing";
import { statusAtText } from "../orderStamp";
import { historyPage, lineJson, orderJson } from "../testOrders";
import { countdownStart, countdownText, createOrderTracking } from "./trackingLogic";

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const MIN = 60_000;
/**
 * A negative argument gives a time in the future, which the countdown cases use for an order
 * stamped ahead of the clock.
 */
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * MIN);

describe("countdown", () => {
  // Only the minutes part of the elapsed time is taken off 90. At 70 minutes that part is 10,
  // leaving 80 minutes; at 119 it is 59, leaving 31. For 30 minutes in the future, -30 wraps to 30
  // modulo 60, leaving one hour.
  it.each([
    ["0 minutes ago", 0, "01:30:00"],
    ["30 minutes ago", 30, "01:00:00"],
    ["45 minutes ago", 45, "45:00"],
    ["70 minutes ago (only the minutes part counts)", 70, "01:20:00"],
    ["119 minutes ago", 119, "31:00"],
    ["30 minutes in the future", -30, "01:00:00"],
  ])("an order updated %s starts at %s", (_name, minutesAgo, text) => {
    const seconds = countdownStart(at(minutesAgo), NOW);
    expect(seconds).toBeDefined();
    // The fallback only satisfies the type, since the line above has already failed on undefined;
    // -1 would give a text that matches no row.
    expect(countdownText(seconds ?? -1)).toBe(text);
  });

  it("ignores the seconds of the elapsed time", () => {
    // 10 minutes 59 seconds truncates to 10 minutes, so the start is 80 whole minutes, or 4800
    // seconds.
    expect(countdownStart(new Date(NOW - 10 * MIN - 59_000), NOW)).toBe(80 * 60);
  });

  // The row of a day and ten minutes has an hours part of 0, so only the check on days hides it.
  // An hour in the future wraps to hour 23, which the two-hour limit rejects.
  it.each([
    ["two hours ago", 120],
    ["a day ago", 24 * 60],
    ["a day and ten minutes ago", 24 * 60 + 10],
    ["an hour in the future", -60],
  ])("an order updated %s is not shown", (_name, minutesAgo) => {
    expect(countdownStart(at(minutesAgo), NOW)).toBeUndefined();
  });

  it.each([
    [1, "00:01"],
    [0, "00:00"],
    [59 * 60 + 59, "59:59"],
    [3600, "01:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

/**
 * Orders get the ids 1, 2, 3 in the order of the given ages. By default the total equals the
 * number of orders, so the first load marks the list as complete and reachedEnd asks for nothing;
 * pass a larger total to allow another read.
 */
function setup(updatedMinutesAgo: number[], total = updatedMinutesAgo.length) {
  const { app, platform } = testApp();
  platform.clock.set(NOW);
  const answer = () =>
    json(
      200,
      historyPage(
        updatedMinutesAgo.map((m, i) =>
          orderJson(i + 1, [lineJson(i + 1, 11, 1)], {
            created_at: at(m).toISOString(),
            updated_at: at(m).toISOString(),
          }),
        ),
        total,
      ),
    );
  platform.http.handler = answer;
  return { app, platform };
}

describe("tracking screen", () => {
  it("asks for the first page without a page number and counts down each second", async () => {
    const { app, platform } = setup([0, 45, 130]);
    const screen = createOrderTracking(app);
    await screen.start();
    // No user id is stored here, so the path ends in the literal text null.
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/view-orders-history/null");
    // The order of 130 minutes ago has passed two hours and gets no card, though it stays in the
    // item list.
    expect(screen.cards.value.map((c) => c.order.id)).toEqual([1, 2]);
    expect(screen.cards.value.map(screen.countdown)).toEqual(["01:30:00", "45:00"]);
    await platform.clock.advance(3000);
    expect(screen.cards.value.map(screen.countdown)).toEqual(["01:29:57", "44:57"]);
    await platform.clock.advance(45 * MIN);
    // 2703 seconds have passed in all. The first card has 5400 - 2703 = 2697 left, which is 44:57;
    // the second started at 2700 and is held at zero instead of going negative.
    expect(screen.cards.value.map(screen.countdown)).toEqual(["44:57", "00:00"]);
  });

  it("keeps one ticker for the screen and releases it when the screen closes", async () => {
    const { app, platform } = setup([0, 10, 20]);
    const screen = createOrderTracking(app);
    await screen.start();
    // One pending timer for three running countdowns shows that the cards share it.
    expect(platform.clock.pending).toBe(1);
    await screen.reachedEnd();
    expect(platform.clock.pending).toBe(1);
    screen.close();
    expect(screen.ticking()).toBe(false);
    expect(platform.clock.pending).toBe(0);
  });

  it("stops ticking once every countdown is at 00:00", async () => {
    const { app, platform } = setup([59]);
    const screen = createOrderTracking(app);
    await screen.start();
    // An age of 59 minutes starts the countdown at 31 minutes. The tick that reaches zero clears
    // the interval, and the two extra seconds go past it.
    await platform.clock.advance(31 * MIN + 2000);
    expect(screen.countdown(screen.cards.value[0]!)).toBe("00:00");
    expect(platform.clock.pending).toBe(0);
  });

  it("loads one at a time, keeping the shown list until the answer replaces it", async () => {
    // A total of 12 against two orders leaves the list incomplete, which reachedEnd needs before
    // it will load again.
    const { app, platform } = setup([0, 10], 12);
    const screen = createOrderTracking(app);
    await screen.start();
    expect(screen.allLoaded.value).toBe(false);
    let release!: () => void;
    const later = new Promise<void>((resolve) => {
      release = resolve;
    });
    platform.http.handler = () =>
      later.then(() => json(200, historyPage([orderJson(9, [], { created_at: at(5).toISOString() })], 12)));
    const loading = screen.reachedEnd();
    // The load awaits the stored sign-in before it sends anything, so the second request does not
    // exist yet when reachedEnd returns.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(2));
    // This call comes while a load is under way and returns without a request, which is why the
    // count below stays at 2.
    void screen.reachedEnd();
    expect(screen.items.value.map((o) => o.id)).toEqual([1, 2]);
    release();
    await loading;
    expect(platform.http.requests).toHaveLength(2);
    // The answer replaces the list rather than adding to it, so orders 1 and 2 are gone.
    expect(screen.items.value.map((o) => o.id)).toEqual([9]);
    expect(screen.cards.value.map(screen.countdown)).toEqual(["01:25:00"]);
  });

  // The last column is the number of loaded items, not of cards: an order of 200 minutes ago is
  // loaded but too old for a card, and a 500 answer leaves the list empty.
  it.each([
    ["no orders", () => json(200, historyPage([], 0)), 0],
    [
      "only old orders",
      () => json(200, historyPage([orderJson(1, [], { created_at: at(200).toISOString() })], 1)),
      1,
    ],
    ["a failure", () => json(500, {}), 0],
  ])("with %s shows no card", async (_name, answer, items) => {
    const { app, platform } = setup([]);
    platform.http.handler = answer;
    const screen = createOrderTracking(app);
    await screen.start();
    expect(screen.cards.value).toEqual([]);
    // "No Order Found..." only when nothing was loaded; old orders leave an empty list instead.
    expect(screen.items.value).toHaveLength(items);
    expect(screen.isLoading.value).toBe(false);
  });
});

describe("tracking and status pushes", () => {
  // The customer has more orders than the first page holds, so the end of the list reads it again.
  const moved = (status: string) =>
    json(
      200,
      historyPage(
        [orderJson(1, [lineJson(1, 11, 1)], { created_at: at(0).toISOString(), order_status: status })],
        5,
      ),
    );

  // The read count includes the one made by start, so 1 means the push caused none. The id "1; 2"
  // must be refused as a whole: a lenient parse would yield 1, which is a shown order.
  it.each([
    ["a push about a shown order", { data: { order_id: "1", order_status: "On the way" } }, 2, "On the way"],
    ["a push about another order", { data: { order_id: "77", order_status: "On the way" } }, 1, "Pending"],
    ["a push that names no order", { notification: { title: "Eid offer" } }, 1, "Pending"],
    ["a push with a malformed order", { data: { order_id: "1; 2" } }, 1, "Pending"],
  ])("%s: the orders are read %i time(s)", async (_case, message, reads, status) => {
    const { app, platform } = setup([0]);
    platform.http.handler = () => moved("Pending");
    const screen = createOrderTracking(app);
    await screen.start();
    // The new status is served only from here on, so it can appear on the screen only through a
    // read made after the push.
    platform.http.handler = () => moved("On the way");
    platform.push.deliver(message);
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(reads));
    await vi.waitFor(() => expect(screen.items.value[0]?.order_status).toBe(status));
  });

  it("a push while the orders are on their way reads them once more after the answer", async () => {
    const { app, platform } = setup([0]);
    platform.http.handler = () => moved("Pending");
    const screen = createOrderTracking(app);
    await screen.start();
    let release!: () => void;
    const later = new Promise<void>((resolve) => {
      release = resolve;
    });
    platform.http.handler = () => later.then(() => moved("Pending"));
    const loading = screen.reachedEnd();
    // An undefined result would mean that no load began and the push below would not meet one
    // under way.
    expect(loading).toBeDefined();
    // The load marks itself as under way before its first await, so this push does not start a
    // second one beside it but is remembered until the load ends.
    platform.push.deliver({ data: { order_id: "1", order_status: "On the way" } });
    platform.http.handler = () => moved("On the way");
    release();
    await loading;
    await vi.waitFor(() => expect(screen.items.value[0]?.order_status).toBe("On the way"));
    // One read from start, one from reachedEnd and one for the remembered push.
    expect(platform.http.requests).toHaveLength(3);
  });

  it("stops listening when the screen closes", async () => {
    const { app, platform } = setup([0]);
    const screen = createOrderTracking(app, 1);
    await screen.start();
    expect(screen.focusId).toBe(1);
    // Closing unsubscribes from pushes, so the one below, although it names a shown order, leaves
    // the request count at 1.
    screen.close();
    platform.push.deliver({ data: { order_id: "1", order_status: "Delivered" } });
    await platform.clock.advance(1000);
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe("tracking opened before the start-up read the sign-in", () => {
  it("reads the stored token itself, so the request goes signed in", async () => {
    const { app, platform } = setup([0]);
    const prefs = await platform.prefs.open();
    await prefs.set("token", "stored-token");
    await prefs.set("userid", "42");
    // The token was written to storage behind the app's back, so its in-memory value is still
    // unset; start has to read the preferences before it builds the request.
    expect(app.values.userToken.value).toBeUndefined();
    const screen = createOrderTracking(app, 1);
    await screen.start();
    const request = platform.http.requests[0];
    expect(request?.url).toBe("https://backend.test/api/view-orders-history/42");
    expect(request?.headers.Authorization).toBe("Bearer stored-token");
  });
});

describe("tracking follows the status", () => {
  // Device-local times, as the card shows them; "now" is 12:00.
  const local = (hour: number, minute: number) => new Date(2026, 0, 5, hour, minute).toISOString();
  // Built from local fields, unlike NOW, so that the expected clock texts hold in whatever time
  // zone the tests run.
  const LOCAL_NOW = new Date(2026, 0, 5, 12, 0).getTime();
  const placed = local(10, 20);
  // The row on its way was placed 100 minutes ago, which would read 50:00; counted from the move
  // five minutes ago it reads 01:25:00. The delivered and cancelled rows lie 28 and 99 minutes
  // back, inside the two hours in which a card is kept.
  it.each([
    [
      "Pending, counted from the placing",
      { order_status: "Pending", created_at: local(11, 40) },
      "01:10:00",
      undefined,
    ],
    [
      "On the way, counted from the move",
      { order_status: "On the way", created_at: placed, on_the_way_at: local(11, 55) },
      "01:25:00",
      undefined,
    ],
    [
      "Delivered: the time and no countdown",
      {
        order_status: "Delivered",
        created_at: placed,
        on_the_way_at: local(10, 30),
        delivered_at: local(11, 32),
      },
      undefined,
      "Delivered at 11:32",
    ],
    [
      "Cancelled: the time and no countdown",
      { order_status: "Cancelled", created_at: placed, cancelled_at: local(10, 21) },
      undefined,
      "Cancelled at 10:21",
    ],
    [
      "a status set by hand: the status and no countdown",
      { order_status: "Held at the shop", created_at: placed, updated_at: local(11, 30) },
      undefined,
      "Held at the shop at 11:30",
    ],
  ])("%s", async (_name, fields, countdown, reached) => {
    const { app, platform } = setup([]);
    // Overrides the time set by setup, and must come before the screen is created.
    platform.clock.set(LOCAL_NOW);
    platform.http.handler = () => json(200, historyPage([orderJson(1, [lineJson(1, 11, 1)], fields)], 1));
    const screen = createOrderTracking(app);
    await screen.start();
    const [card] = screen.cards.value;
    expect(card).toBeDefined();
    if (!card) return;
    // A card without a countdown has to be told apart by its missing start, because asking for its
    // text would give 00:00, the same as one that has run out.
    expect(card.startSeconds === undefined ? undefined : screen.countdown(card)).toBe(countdown);
    expect(card.startSeconds === undefined ? statusAtText(card.order, false) : undefined).toBe(reached);
    // Nothing counts down, so nothing ticks.
    expect(screen.ticking()).toBe(countdown !== undefined);
    screen.close();
  });

  it("drops a delivered order two hours after its delivery, not after its placing", async () => {
    const { app, platform } = setup([]);
    // The placing lies 90 minutes before the delivery: with 100 the order was placed 190 minutes
    // ago, so a card appears only if the age is taken from the delivery. With 125 the delivery
    // itself is past two hours.
    const delivered = (minutesAgo: number) =>
      orderJson(1, [], {
        order_status: "Delivered",
        created_at: at(minutesAgo + 90).toISOString(),
        delivered_at: at(minutesAgo).toISOString(),
      });
    platform.http.handler = () => json(200, historyPage([delivered(100)], 1));
    const screen = createOrderTracking(app);
    await screen.start();
    expect(screen.cards.value).toHaveLength(1);
    platform.http.handler = () => json(200, historyPage([delivered(125)], 1));
    // The list is already complete here, so reachedEnd would do nothing; a push reads it again
    // regardless, and the cards are rebuilt from the new answer.
    platform.push.deliver({ data: { order_id: "1", order_status: "Delivered" } });
    await vi.waitFor(() => expect(screen.cards.value).toHaveLength(0));
  });
});
