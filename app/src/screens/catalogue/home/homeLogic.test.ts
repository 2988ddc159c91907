// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Answer } from "@/backend/request";
import { flushMicrotasks, json } from "@/platform/fake";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { cartColumns } from "@/storage/testRecords";
import { stackOf, testApp } from "@/testing";
import { bannersAnswer, deferred, offersAnswer, shopsAnswer } from "../testCatalogue";
import { createHomePage } from "./homeLogic";

// `setup` silences `console.info` with a spy and one test spies on `cancelAll`; restoring after
// each test puts the real functions back, so call counts and the muted console do not leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

type Kind = "banners" | "discounted-products" | "shops";
type Reply = HttpResponse | "no-answer";
type Answering = () => Reply | Promise<HttpResponse>;

/**
 * Names a request by the first segment after `/api/`, so the coordinates that follow do not
 * matter. The `!` hides a missing match: a path of a fourth kind would give undefined, and the
 * handler in `setup` would then throw for want of a reply to call.
 */
function kindOf(request: HttpRequest): Kind {
  const path = new URL(request.url).pathname;
  return (["banners", "discounted-products", "shops"] as const).find((k) => path.startsWith(`/api/${k}/`))!;
}

/** A home page on a fake device that has picked Okara; answers come from `replies`, per request kind. */
function setup(replies: Partial<Record<Kind, Answering>> = {}) {
  const { app, platform } = testApp();
  vi.spyOn(console, "info").mockImplementation(() => {});
  // The stored text carries trailing zeros on purpose. The page parses it to a number, so
  // "30.81029000" shows up as 30.81029 in the request paths and in `cityLatitude`.
  platform.prefs.values.set("cityLat", "30.81029000");
  platform.prefs.values.set("cityLon", "73.45155000");
  platform.prefs.values.set("token", "t-1");
  // The ids do not overlap between the kinds (1 and 2, 11 and 12, 3 to 5), so a list filled from
  // the wrong answer would show up in `lists()`.
  const fallback: Record<Kind, () => Reply> = {
    banners: () => json(200, bannersAnswer(1, 2)),
    "discounted-products": () => json(200, offersAnswer(11, 12)),
    shops: () => json(200, shopsAnswer(3, 4, 5)),
  };
  // The reply is looked up and built anew for each request, so a test can override one kind and
  // leave the others on the fallback, or change a captured variable between two loads and get a
  // different answer the second time.
  platform.http.handler = (request) => (replies[kindOf(request)] ?? fallback[kindOf(request)])();
  // Puts one entry on the navigation stack, because `createHomePage` pushes none itself. The
  // drawer test counts on it: two entries with the drawer open, one after it closes.
  void app.nav.push(() => null, {});
  const close = vi.fn();
  const sent = () => platform.http.requests.map(kindOf);
  const lists = () => ({
    banners: app.values.HomeBannerModel.banners.value.map((b) => b.id),
    offers: app.values.DiscountedProductsModel.items.value.map((o) => o.product_id),
    shops: app.values.HomeShopModel.shoplist.value.map((s) => s.id),
  });
  // The page is created but not started, so a test can still change the preferences or the app's
  // values before calling `start()`.
  return { app, platform, close, sent, lists, page: createHomePage(app, close) };
}

describe("opening the home page", () => {
  it("asks for banners and offers at once with the city's shortest coordinates, and for shops only after the offers", async () => {
    // Holding the offers answer freezes the load between its two steps: `loadOffersThenShops`
    // calls `loadShops` only after the offers request has settled, so no shops request may appear
    // until `offers.resolve`.
    const offers = deferred<HttpResponse>();
    const { page, platform, sent, lists } = setup({ "discounted-products": () => offers.promise });
    const opened = page.start();
    // `opened` cannot be awaited yet, since it settles only when the shops are in. Flushing lets
    // the preference reads finish and the first two requests go out.
    await flushMicrotasks();

    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ["POST", "https://backend.test/api/banners/30.81029/73.45155"],
      ["POST", "https://backend.test/api/discounted-products/30.81029/73.45155"],
    ]);
    // While the offers load, the shops section has left its placeholder.
    expect([page.discountedLoading.value, page.shopsLoading.value]).toEqual([true, false]);

    // One answer releases the rest of the chain: the offers are drawn, the shops are requested,
    // and `opened` settles once both branches are done.
    offers.resolve(json(200, offersAnswer(11, 12)));
    await opened;
    expect(sent()).toEqual(["banners", "discounted-products", "shops"]);
    expect(platform.http.requests[2]?.url).toBe("https://backend.test/api/shops/30.81029/73.45155");
    expect(lists()).toEqual({ banners: [1, 2], offers: [11, 12], shops: [3, 4, 5] });
    expect(page.carouselViews.value.map((b) => b.id)).toEqual([1, 2]);
    expect([page.bannersLoading.value, page.discountedLoading.value, page.shopsLoading.value]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The two removals are started without being awaited in `readCityThenLoad`, before the load
  // begins. They are checked after `start()`, when the requests that follow them have been
  // answered.
  it("reads the token and the city, and forgets the delivery position picked with the city", async () => {
    const { app, page, platform } = setup();
    platform.prefs.values.set("userlat", "30.81029000");
    platform.prefs.values.set("userlong", "73.45155000");
    await page.start();
    expect(app.values.userToken.value).toBe("t-1");
    expect([app.values.cityLatitude.value, app.values.cityLongitude.value]).toEqual([30.81029, 73.45155]);
    expect([platform.prefs.values.has("userlat"), platform.prefs.values.has("userlong")]).toEqual([
      false,
      false,
    ]);
  });

  // Either coordinate missing is enough to stop the load, and text that is no number counts as
  // missing. `readCityThenLoad` then returns before calling `load`, hence the empty request list,
  // and the city screen replaces the whole stack.
  it.each([
    ["cityLat", undefined],
    ["cityLon", undefined],
    ["cityLat", "Okara"],
  ])(
    "without a readable %s (%s) the shopper is sent to pick a city, and nothing is asked",
    async (key, value) => {
      const { app, page, platform } = setup();
      if (value === undefined) platform.prefs.values.delete(key);
      else platform.prefs.values.set(key, value);
      await page.start();
      expect(stackOf(app)).toEqual([routes.AllCitiesScreen]);
      expect(platform.http.requests).toEqual([]);
    },
  );

  it("a second opening with the lists filled asks only for the banners", async () => {
    const first = setup();
    await first.page.start();
    // A second page on the same app has new loading flags and an empty `fromCopy`, but shares the
    // app-wide lists. Offers and shops are non-empty and not drawn from a copy, so
    // `loadOffersThenShops` returns early, while `loadBanners` has no such check and asks every
    // time.
    const again = createHomePage(first.app, vi.fn());
    // Empties the recorded requests in place, so `sent()` from the first setup, which reads the
    // same array, reports just what the second page sends.
    first.platform.http.requests.length = 0;
    await again.start();
    expect(first.sent()).toEqual(["banners"]);
    expect(first.lists().offers).toEqual([11, 12]);
    expect(first.lists().shops).toEqual([3, 4, 5]);
  });

  it("sets the discounted list's page counter back to 1 with the first page", async () => {
    const { app, page } = setup();
    // A value left from paging through the full list. The reset happens when the offers answer has
    // status 200, which the fallback reply gives here.
    app.values.discountPageNo.value = 3;
    await page.start();
    expect(app.values.discountPageNo.value).toBe(1);
  });
});

describe("the road to the home page", () => {
  it("keeps background work waiting while any of its requests is under way", async () => {
    const shops = deferred<HttpResponse>();
    const { app, page } = setup({ shops: () => shops.promise });
    const opened = page.start();
    let quiet = false;
    await flushMicrotasks();
    // The offers are in and drawn; the shops are still asked for.
    expect(page.discountedLoading.value).toBe(false);
    // Asked for in the gap after the offers and before the shops answer. If the page's work
    // counted as finished between two chained requests, `quiet` would already be true at the next
    // check.
    void app.criticalPath.whenQuiet().then(() => {
      quiet = true;
    });
    await flushMicrotasks();
    expect(quiet).toBe(false);
    shops.resolve(json(200, shopsAnswer(3)));
    await opened;
    await flushMicrotasks();
    expect(quiet).toBe(true);
    // The count must come back to exactly 0; a request that was counted but not released would
    // keep background work waiting.
    expect(app.criticalPath.busy()).toBe(0);
  });
});

describe("failed loads", () => {
  // The unreadable body serves all three kinds at once, with a malformed record or a null under
  // the names `Shops`, `data` and `Banners`. It has status 200, so it fails while being read,
  // inside the same `try` that catches a broken connection.
  const failures: [string, () => Reply][] = [
    ["status 500", () => json(500, { message: "Server Error" })],
    [
      "an unreadable answer",
      () => json(200, { Shops: { data: [{ id: 3, latitude: "30.8" }] }, data: null, Banners: [{ id: "x" }] }),
    ],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ];

  // Each loader catches its own error and then clears its flag, so `start()` still resolves. A
  // failed offers request does not end the chain either: `loadShops` runs after the catch.
  it.each(failures)("%s leaves every list empty, out of its loading state", async (_name, fail) => {
    const { page, lists } = setup({ banners: fail, "discounted-products": fail, shops: fail });
    await page.start();
    expect(lists()).toEqual({ banners: [], offers: [], shops: [] });
    expect([page.bannersLoading.value, page.discountedLoading.value, page.shopsLoading.value]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("gives up after 60 seconds without an answer", async () => {
    const { page, platform, lists } = setup({ shops: () => "no-answer" });
    const opened = page.start();
    await flushMicrotasks();
    // The fake clock moves only when told, so the limit can be met to the millisecond: at 59,999
    // ms the section is still loading, and one more millisecond ends the request, which is handled
    // like any other failure.
    await platform.clock.advance(59_999);
    expect(page.shopsLoading.value).toBe(true);
    await platform.clock.advance(1);
    await opened;
    expect(page.shopsLoading.value).toBe(false);
    expect(lists().shops).toEqual([]);
  });

  // The last column is what the second load sends. In the second row the offers list is filled, so
  // `loadOffersThenShops` returns before it reaches `loadShops`, and the empty shops list brings
  // no request. In the first row the offers are asked again, but `loadShops` finds its own list
  // filled.
  it.each([
    [
      "offers failed: they are asked again, the shops loaded after them are not",
      500,
      200,
      ["banners", "discounted-products"],
    ],
    ["shops failed: the offers are there, so neither is asked again", 200, 500, ["banners"]],
    ["both failed: both are asked again", 500, 500, ["banners", "discounted-products", "shops"]],
  ] as const)("%s on the next load", async (_name, offersStatus, shopsStatus, again) => {
    let failing = true;
    const { page, platform, sent } = setup({
      "discounted-products": () => json(failing ? offersStatus : 200, offersAnswer(11)),
      shops: () => json(failing ? shopsStatus : 200, shopsAnswer(3)),
    });
    await page.start();
    failing = false;
    platform.http.requests.length = 0;
    // `getLoc` loads without reading the preferences again; it relies on the city position that
    // `start()` has already put in the app's values.
    await page.getLoc();
    expect(sent()).toEqual(again);
  });

  it("a banner answer with no banners keeps the banners shown before", async () => {
    let banners = bannersAnswer(1, 2);
    const { page, lists } = setup({ banners: () => json(200, banners) });
    await page.start();
    // The reply function reads this variable at request time, so the next banners answer is a
    // valid 200 with an empty list. `loadBanners` assigns the list only when the answer holds at
    // least one banner.
    banners = bannersAnswer();
    await page.getAllBannersWidget();
    expect(lists().banners).toEqual([1, 2]);
    expect(page.carouselViews.value).toHaveLength(2);
  });
});

describe("reloading", () => {
  it("pull-to-refresh empties the three lists at once and asks for all three again; each banner shows once", async () => {
    const { page, platform, sent, lists } = setup();
    await page.start();
    platform.http.requests.length = 0;
    // Not awaited at first, because the emptying is synchronous: the lists must be bare and the
    // banners flag set before any answer can arrive. Awaiting here would show only the refilled
    // state.
    const refreshed = page.pullToRefreshList();
    expect(lists()).toEqual({ banners: [], offers: [], shops: [] });
    expect(page.bannersLoading.value).toBe(true);
    await refreshed;
    expect(sent()).toEqual(["banners", "discounted-products", "shops"]);
    expect(lists()).toEqual({ banners: [1, 2], offers: [11, 12], shops: [3, 4, 5] });
    // The new answer replaces the list instead of being appended, so the result is [1, 2] and not
    // [1, 2, 1, 2].
    expect(page.carouselViews.value.map((b) => b.id)).toEqual([1, 2]);
  });

  it("the back key with the drawer open closes the drawer, asks for the banners again and stays", async () => {
    const { app, page, platform, sent, close } = setup();
    await page.start();
    platform.http.requests.length = 0;
    page.openMenu();
    expect(app.nav.entries.value).toHaveLength(2);
    // The drawer's handler closes it and then calls `getLoc`. Offers and shops are still filled
    // from the first load, so the banners are the one request sent, and `close` is left alone
    // because the page itself stays.
    platform.backKey.press();
    await flushMicrotasks();
    expect(app.nav.entries.value).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    expect(sent()).toEqual(["banners"]);
    expect(page.carouselViews.value.map((b) => b.id)).toEqual([1, 2]);
  });

  it("the back key without the drawer closes the page with the cart count", async () => {
    const { app, page, close } = setup();
    app.values.cartCount.value = 4;
    page.back();
    expect(close).toHaveBeenCalledWith(4);
  });
});

describe("the unfinished-order reminder", () => {
  it("going to the background with a product in the cart schedules it 15 minutes ahead; coming back cancels it", async () => {
    const { app, page, platform } = setup();
    // The row must be in the cart table before the page is paused, since the reminder depends on
    // the cart's contents; the empty-cart test below is the other half of this rule.
    await app.stores.DatabaseHelper.insert(cartColumns(11));
    await page.didChangeAppLifecycleState("paused");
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
    // The fake clock has not moved, so the reminder is still pending at 900,000 ms (15 × 60 ×
    // 1000) ahead, and coming back has something to remove.
    await page.didChangeAppLifecycleState("resumed");
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it("an empty cart schedules nothing", async () => {
    const { page, platform } = setup();
    await page.didChangeAppLifecycleState("paused");
    expect(platform.notifications.scheduled).toEqual([]);
  });

  it("the page follows the app's comings and goings only while it is open", async () => {
    const { page, platform } = setup();
    const cancel = vi.spyOn(platform.notifications, "cancelAll");
    // Returns the function that ends the subscription. The same event is sent before and after
    // calling it, and the cancel count staying at one shows that the second event no longer
    // reached the page.
    const stop = page.registerLifecycle();
    platform.lifecycle.emit("resumed");
    expect(cancel).toHaveBeenCalledOnce();
    stop();
    platform.lifecycle.emit("resumed");
    expect(cancel).toHaveBeenCalledOnce();
  });
});

describe("the shops list of a city with hundreds of shops", () => {
  // The ids run from 1 to 700 and equal the row positions, so comparing with a slice checks both
  // the number of rows drawn and their order.
  const hundredTimes = Array.from({ length: 700 }, (_, i) => i + 1);

  it("draws ten rows at first and ten more each time the end is reached, in list order, to the last", async () => {
    const { page } = setup({ shops: () => json(200, shopsAnswer(...hundredTimes)) });
    await page.start();
    const shown = () => page.shops.shown.value.map((s) => s.id);
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(page.shops.more.value).toBe(true);

    page.shops.grow();
    expect(shown()).toEqual(hundredTimes.slice(0, 20));

    // Starts at 1 to count the `grow()` just above. Ten rows are there from the start and 690
    // remain, which takes 69 steps of ten.
    let grows = 1;
    while (page.shops.more.value) {
      page.shops.grow();
      grows++;
    }
    expect(grows).toBe(69);
    expect(shown()).toEqual(hundredTimes);
    // Growing past the end must change nothing: the window stays at 700 rows.
    page.shops.grow();
    expect(shown()).toHaveLength(700);
  });

  it("starts again from the first window after pull-to-refresh", async () => {
    const { page } = setup({ shops: () => json(200, shopsAnswer(...hundredTimes)) });
    await page.start();
    page.shops.grow();
    page.shops.grow();
    // Ten rows at first and two steps of ten. The refresh empties the list and fills it with the
    // same 700 shops, and the window must fall back to ten rather than stay at thirty.
    expect(page.shops.shown.value).toHaveLength(30);
    await page.pullToRefreshList();
    expect(page.shops.shown.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it("draws every row of a list shorter than the window, and has nothing more to draw", async () => {
    const { page } = setup();
    await page.start();
    expect(page.shops.shown.value.map((s) => s.id)).toEqual([3, 4, 5]);
    expect(page.shops.more.value).toBe(false);
  });
});

/** A backend answer as the start's waits kept it. */
const keptAnswer = (body: unknown): Promise<Answer> =>
  Promise.resolve({ status: 200, text: JSON.stringify(body), json: () => body, retryAfter: null });

describe("the answers asked during the start's waits", () => {
  it.each([
    ["kept for this city a moment ago", 30.81029, 0, ["banners", "discounted-products"]],
    ["kept for another city", 31.5204, 0, ["banners", "discounted-products", "shops"]],
    ["kept two minutes and a second ago", 30.81029, 121_000, ["banners", "discounted-products", "shops"]],
  ] as const)("a shops answer %s: the page sends %j", async (_, lat, age, requests) => {
    const { app, page, platform, sent, lists } = setup();
    // Only the latitude varies between the cases; the longitude matches the city in `setup`, so
    // one differing coordinate is enough for the kept answer to be passed over.
    app.homeAnswersAhead.keep("shops", lat, 73.45155, keptAnswer(shopsAnswer(7, 8)));
    // Ages the kept answer before the page opens: 121,000 ms is two minutes and one second, by
    // which time it is no longer handed out and the shops are requested.
    await platform.clock.advance(age);
    await page.start();
    expect(sent()).toEqual(requests);
    // Two requests mean the shops request was not sent, so the list must hold the kept ids 7 and
    // 8; otherwise it holds the fallback's 3, 4 and 5.
    expect(lists().shops).toEqual(requests.length === 2 ? [7, 8] : [3, 4, 5]);
  });

  it("hands a kept answer over once: pull-to-refresh asks the network", async () => {
    const { app, page, sent, lists } = setup();
    app.homeAnswersAhead.keep("banners", 30.81029, 73.45155, keptAnswer(bannersAnswer(9)));
    await page.start();
    expect(lists().banners).toEqual([9]);
    await page.pullToRefreshList();
    // The requests are not cleared between the loads. The first opening sends two, as its banners
    // came from the kept answer, and the refresh sends all three.
    expect(sent()).toEqual(["discounted-products", "shops", "banners", "discounted-products", "shops"]);
    expect(lists().banners).toEqual([1, 2]);
  });
});

describe("a returning shopper's home", () => {
  /** The copies a first start in Okara left on the device (the fake server's answers). */
  async function keptByAnEarlierStart(): Promise<[string, string][]> {
    const { page, platform } = setup();
    await page.start();
    return [...platform.prefs.values].filter(([key]) => key.startsWith("homeCopy."));
  }

  /** A second start on that device, every answer held until the test lets it go. */
  async function secondStart(kept: [string, string][]) {
    const held = {
      banners: deferred<HttpResponse>(),
      "discounted-products": deferred<HttpResponse>(),
      shops: deferred<HttpResponse>(),
    };
    const run = setup({
      banners: () => held.banners.promise,
      "discounted-products": () => held["discounted-products"].promise,
      shops: () => held.shops.promise,
    });
    // The copies must be in the preferences before `start()` runs in the line below, because the
    // page draws them before it sends its requests.
    for (const [key, value] of kept) run.platform.prefs.values.set(key, value);
    // `opened` is handed back inside an object, so awaiting `secondStart` does not wait for the
    // load. Returned on its own, the promise would be awaited too and the test would hang on the
    // held answers.
    return { ...run, held, opened: run.page.start() };
  }

  it("draws the last answers at once, before any answer, and still asks for all three", async () => {
    const kept = await keptByAnEarlierStart();
    expect(kept.map(([key]) => key).sort()).toEqual([
      "homeCopy.banners",
      "homeCopy.discounted",
      "homeCopy.shops",
    ]);
    const { page, lists, sent, held, opened } = await secondStart(kept);
    // Polls because the preferences are read asynchronously first. The three answers are still
    // held, so what appears can come only from the copies.
    await vi.waitFor(() => expect(lists()).toEqual({ banners: [1, 2], offers: [11, 12], shops: [3, 4, 5] }));
    expect([page.bannersLoading.value, page.discountedLoading.value, page.shopsLoading.value]).toEqual([
      false,
      false,
      false,
    ]);
    // The shops already drawn from a copy do not change the order: their request still waits for
    // the offers to be answered.
    expect(sent()).toEqual(["banners", "discounted-products"]);
    held.banners.resolve(json(200, bannersAnswer(1, 2)));
    held["discounted-products"].resolve(json(200, offersAnswer(11, 12)));
    await vi.waitFor(() => expect(sent()).toEqual(["banners", "discounted-products", "shops"]));
    held.shops.resolve(json(200, shopsAnswer(3, 4, 5)));
    await opened;
  });

  it("keeps the drawn lists when the fresh answers are the same, and replaces one that differs", async () => {
    const { app, lists, held, opened } = await secondStart(await keptByAnEarlierStart());
    await vi.waitFor(() => expect(lists().shops).toEqual([3, 4, 5]));
    const drawn = {
      banners: app.values.HomeBannerModel.banners.value,
      offers: app.values.DiscountedProductsModel.items.value,
    };
    held.banners.resolve(json(200, bannersAnswer(1, 2)));
    held["discounted-products"].resolve(json(200, offersAnswer(11, 12)));
    // Differs from the copy, which held 3, 4 and 5. `take` compares the answer's text with the
    // text drawn, so this one is applied while the two identical answers are skipped.
    held.shops.resolve(json(200, shopsAnswer(3, 6)));
    await opened;
    // The same lists, not equal copies: nothing was redrawn.
    expect(app.values.HomeBannerModel.banners.value).toBe(drawn.banners);
    expect(app.values.DiscountedProductsModel.items.value).toBe(drawn.offers);
    expect(lists().shops).toEqual([3, 6]);
  });

  it("draws no copy kept for another city", async () => {
    // Rewrites the latitude stored in each copy and leaves the rest readable, so the copies are
    // rejected for their city and not for broken content.
    const kept = (await keptByAnEarlierStart()).map(([key, value]): [string, string] => [
      key,
      value.replace('"lat":30.81029', '"lat":31.5204'),
    ]);
    const { page, lists, held, opened } = await secondStart(kept);
    await vi.waitFor(() => expect(page.discountedLoading.value).toBe(true));
    expect(lists()).toEqual({ banners: [], offers: [], shops: [] });
    held.banners.resolve(json(200, bannersAnswer(1)));
    held["discounted-products"].resolve(json(200, offersAnswer(11)));
    held.shops.resolve(json(200, shopsAnswer(3)));
    await opened;
    expect(lists()).toEqual({ banners: [1], offers: [11], shops: [3] });
  });
});
