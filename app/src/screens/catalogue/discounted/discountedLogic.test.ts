// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { Datum } from "@/models/discountedProductsModel";
import { json } from "@/platform/fake";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, testApp } from "@/testing";
import { createHomePage } from "../home/homeLogic";
import { REFRESH_WAIT_MS } from "../products/productsLogic";
import { deferred, offerJson } from "../testCatalogue";
import { createAllDiscountedProducts } from "./discountedLogic";

// Each setup call silences console.info with a spy; this puts the real one back, so the silence
// does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Both ends count: ids(11, 20) gives ten numbers. When `to` lies well below `from` the length is
 * negative, which Array.from takes as 0, so the result is empty.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * `total` is typed unknown so that a test can send it as text, as the end bar cases below do with
 * "20".
 */
const page = (pageIds: number[], total: unknown = 25) =>
  json(200, {
    status: 200,
    message: "Successful",
    data: { data: pageIds.map((id) => offerJson(id)), total },
  });

/** Pages of ten out of 25 offers; page n answers from `answers[n]` when given. */
type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const tenOf25: Answer = (request) => {
  const n = Number(new URL(request.url).searchParams.get("page"));
  // Page 3 is cut to 21 to 25 by the min. A page 4 would ask for ids(31, 25) and so come back
  // empty.
  return page(ids((n - 1) * 10 + 1, Math.min(n * 10, 25)).filter((id) => id <= 25));
};

/** The home page has loaded page 1 of the offers into the shared list. */
function setup(answer: Answer = tenOf25) {
  const { app, platform } = testApp();
  vi.spyOn(console, "info").mockImplementation(() => {});
  app.values.cityLatitude.value = 30.81029;
  app.values.cityLongitude.value = 73.45155;
  // Filled before the list is created, because the screen never asks for page 1 on opening: it
  // takes what is here and asks for discountPageNo + 1, so the 1 set below makes the first scroll
  // ask for page 2.
  app.values.DiscountedProductsModel.items.value = ids(1, 10).map((id) =>
    Datum.fromJson(offerJson(id), platform.clock),
  );
  app.values.discountPageNo.value = 1;
  platform.http.handler = answer;
  const list = createAllDiscountedProducts(app);
  // Without start, offersLoading stays true and onEndReached turns every scroll away.
  list.start();
  const asked = () => platform.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search);
  const held = () => app.values.DiscountedProductsModel.items.value.map((o) => o.product_id);
  return { app, platform, list, asked, held };
}

describe("paging through the offers", () => {
  it("opens on the home page's offers without asking, then asks for page 2, 3 and stops at the total", async () => {
    const { list, asked, held } = setup();
    expect([list.offersLoading.value, asked()]).toEqual([false, []]);
    await list.onEndReached();
    expect(asked()).toEqual(["/api/discounted-products/30.81029/73.45155?page=2"]);
    await list.onEndReached();
    // Page 2 brings the count to 20, still under the total of 25; page 3 adds five more, and 25 >=
    // 25 sets endReached.
    expect(held()).toEqual(ids(1, 25));
    expect(list.endReached.value).toBe(true);
    // Undefined in place of a promise means that the call was turned away before any request was
    // made.
    expect(list.onEndReached()).toBeUndefined();
    expect(asked()).toHaveLength(2);
  });

  it("asks for one page at a time under a burst of scroll events", async () => {
    const answer = deferred<HttpResponse>();
    const { list, asked } = setup(() => answer.promise);
    const first = list.onEndReached();
    expect(list.loadingMore.value).toBe(true);
    // The first call sets its loading flag before its first await, so these five are refused even
    // though they follow in the same tick.
    for (let i = 0; i < 5; i++) expect(list.onEndReached()).toBeUndefined();
    answer.resolve(page(ids(11, 20)));
    await first;
    expect(asked()).toHaveLength(1);
    expect(list.loadingMore.value).toBe(false);
  });

  // The failures differ in kind, but none gets as far as moving discountPageNo on, and the finally
  // block clears loadingMore after each, which is what lets the next scroll try again.
  it.each<[string, Answer]>([
    ["status 500", () => json(500, { message: "Server Error" })],
    [
      "a body that is not JSON",
      () => ({ status: 200, contentType: "text/html", body: new TextEncoder().encode("<") }),
    ],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("a page that fails (%s) is asked for again at the next scroll, not skipped", async (_what, fail) => {
    let failed = false;
    const { list, asked, held, app } = setup((request) => {
      if (!failed) {
        failed = true;
        return fail(request);
      }
      return tenOf25(request);
    });
    await list.onEndReached();
    expect([held(), list.loadingMore.value, list.endReached.value]).toEqual([ids(1, 10), false, false]);
    await list.onEndReached();
    // The last six characters are exactly "page=2", so this compares the page asked for and leaves
    // the city position out.
    expect(asked().map((p) => p.slice(-6))).toEqual(["page=2", "page=2"]);
    expect([held(), app.values.discountPageNo.value]).toEqual([ids(1, 20), 2]);
  });

  // An empty page ends the list before its total of 40 is looked at. In the other two cases 20
  // offers are held after the append, which is past 15 and equal to the text "20" read as a
  // number.
  it.each([
    ["an empty page", page([], 40)],
    ["a total below what is held", page(ids(11, 20), 15)],
    ["a total as text", page(ids(11, 20), "20")],
  ])("the end bar comes with %s", async (_what, answer) => {
    const { list } = setup(() => answer);
    await list.onEndReached();
    expect(list.endReached.value).toBe(true);
  });

  it("leaving after page 2 and coming back goes on with page 3", async () => {
    const { app, list, asked, held } = setup();
    await list.onEndReached();
    list.dispose();
    // The offers and the page number live in app.values and outlast the disposed list, so a second
    // one goes on from discountPageNo 2.
    const again = createAllDiscountedProducts(app);
    again.start();
    expect(held()).toEqual(ids(1, 20));
    await again.onEndReached();
    expect(asked().at(-1)).toMatch(/page=3$/);
  });
});

describe("pull to refresh", () => {
  it("waits, empties the list, shows the spinner and loads page 1 once", async () => {
    const { list, platform, held, asked } = setup();
    // Not awaited yet: the promise settles only after the fake clock has passed the wait and page
    // 1 has arrived.
    const refreshed = list.refreshList();
    expect(list.refreshing.value).toBe(true);
    await platform.clock.advance(REFRESH_WAIT_MS - 1);
    expect(held()).toEqual(ids(1, 10));
    await platform.clock.advance(1);
    await refreshed;
    // The reload brings the same ten ids as before, so it is the request checked next that shows
    // the list was really loaded again.
    expect(held()).toEqual(ids(1, 10));
    expect(asked()).toEqual(["/api/discounted-products/30.81029/73.45155?page=1"]);
    expect([list.offersLoading.value, list.refreshing.value]).toEqual([false, false]);
  });

  it("closing the screen during the wait calls the refresh off, so the home strip keeps its offers", async () => {
    const { list, platform, held, asked } = setup();
    // Left unawaited on purpose: dispose clears the timer that would have resolved this promise,
    // so awaiting it would hang the test.
    void list.refreshList();
    list.dispose();
    await platform.clock.advance(REFRESH_WAIT_MS * 2);
    expect([held(), asked(), platform.clock.pending]).toEqual([ids(1, 10), [], 0]);
  });

  it("a late page for a list the home page has loaded afresh meanwhile is dropped", async () => {
    const late = deferred<HttpResponse>();
    const answer: Answer = (r) => {
      if (!r.url.includes("discounted-products")) return json(200, { Banners: [], Shops: { data: [] } });
      // Page 2 stays open until the test resolves it, while page 1 answers at once with offers 31
      // and 32, ids that the old list never held.
      return r.url.includes("page=2") ? late.promise : page(ids(31, 32), 2);
    };
    const { app, list, held } = setup(answer);
    const loading = list.onEndReached();
    list.dispose();
    // The home page, opened again and pulled, loads its first page into the emptied list.
    const home = createHomePage(app, () => {});
    await home.pullToRefreshList();
    late.resolve(page(ids(11, 20)));
    await loading;
    // The page number alone could not tell the lists apart, since page 2 fits after any page 1.
    // The late answer is dropped because the shared array is no longer the one held when page 2
    // was asked for.
    expect(held()).toEqual([31, 32]);
  });
});

describe("around the list", () => {
  it("the logo opens a new home page with nothing beneath", () => {
    const { app, list } = setup();
    void app.nav.push(() => null, {});
    void app.nav.push(() => null, {});
    list.openHome();
    expect(stackOf(app)).toEqual([routes.HomePageNew]);
  });

  it("View all on the home page opens this list once, and not while the offers load", async () => {
    const { app } = setup();
    const home = createHomePage(app, () => {});
    void app.nav.push(() => null, {});
    home.discountedLoading.value = true;
    home.viewAll();
    expect(stackOf(app)).toHaveLength(1);
    home.discountedLoading.value = false;
    home.viewAll();
    // Two calls in a row stand for a double tap; a stack of two afterwards means that the second
    // call pushed nothing.
    home.viewAll();
    expect(stackOf(app)).toEqual([stackOf(app)[0], routes.AllDiscountedProducts]);
  });
});
