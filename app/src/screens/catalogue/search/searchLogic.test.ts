// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentDayOf } from "@/models/catalogueRules";
import type { JsonObject } from "@/models/json";
import { Product } from "@/models/searchProductsShopsModel";
import { flushMicrotasks, json } from "@/platform/fake";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, testApp } from "@/testing";
import { deferred } from "../testCatalogue";
import { createSearchScreen, datumPOfSearchResult, NO_PRODUCT_FOUND, openSearch } from "./searchLogic";

// Restores `console.info`, which `setup` replaces in each test.
afterEach(() => vi.restoreAllMocks());

/**
 * A full result record in the backend's field names. The overrides are spread last, so a test
 * names only the field it is about and can also set it to null. The id in `shop_products` is 700
 * higher, 768 for product 68, so the two ids cannot be mixed up unnoticed.
 */
function resultJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    name: `Result ${id}`,
    ur_name: "آلو",
    description: "Fresh",
    ur_description: "تازہ",
    category_id: 10,
    price: 90,
    discount_price: null,
    max_limit: 10,
    weight: 1,
    unit_id: 1,
    status: 1,
    location_status: 1,
    total_sold: 4,
    promotion: "0",
    city_id: 1,
    shop_id: 3,
    image: `https://cdn.example/p/${id}.svg`,
    deleted_at: null,
    created_at: "2025-01-15T09:00:00.000Z",
    updated_at: "2025-01-16T09:00:00.000Z",
    in_active_days: [],
    shop_products: { id: 700 + id, shop_id: 3 },
    units: {
      id: 1,
      unit_name: "kg",
      status: 1,
      created_at: "2025-01-01T00:00:00.000Z",
      updated_at: "2025-01-02T00:00:00.000Z",
    },
    ...overrides,
  };
}

/**
 * Both ends are included: `ids(21, 40)` gives 20 numbers.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A page of results as the backend writes it. */
const found = (pageIds: number[], total: number) =>
  json(200, {
    status: 200,
    message: "Successful",
    Products: { data: pageIds.map((id) => resultJson(id)), total },
  });
const nothing = () => json(200, { status: 200, message: NO_PRODUCT_FOUND, Products: { data: [], total: 0 } });

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function setup(answer: Answer = () => found([1, 2], 2)) {
  const { app, platform } = testApp();
  vi.spyOn(console, "info").mockImplementation(() => {});
  platform.http.handler = answer;
  // Gives the stack one blank view to start with. The search object is created directly and not
  // pushed, so a stack of one entry later means that nothing was opened.
  void app.nav.push(() => null, {});
  const close = vi.fn();
  const screen = createSearchScreen(app, { latitude: "30.81029", longitude: "73.45155" }, close);
  screen.start();
  const asked = () =>
    platform.http.requests.map((r) => {
      const url = new URL(r.url);
      // `getAll` gives an empty list when the query has no page, as with a first search, and would
      // also show a page sent twice.
      return { name: url.searchParams.get("name"), page: url.searchParams.getAll("page") };
    });
  const held = () => screen.items.value.map((p) => p.id);
  return { app, platform, screen, close, asked, held };
}

describe("the states of the search screen", () => {
  // The check is for text other than blanks. When nothing is sent the view must stay on the empty
  // list, not turn to the spinner or the no-result text.
  it.each([
    ["nothing typed", "", false],
    ["only blanks", "   ", false],
    ["a word", "aloo", true],
  ])("the magnifier with %s sends %s", async (_what, text, sends) => {
    const { screen, platform } = setup();
    if (text !== "") screen.onChanged(text);
    await screen.submit();
    expect(platform.http.requests.length > 0).toBe(sends);
    if (!sends) expect(screen.view.value).toBe("results");
  });

  it("opens on the empty list, shows the spinner while searching, then the results", async () => {
    // Held back so that the spinner can be seen between the request and its answer.
    const answer = deferred<HttpResponse>();
    const { screen, held } = setup(() => answer.promise);
    expect([screen.view.value, held()]).toEqual(["results", []]);
    screen.onChanged("aloo");
    const searching = screen.submit();
    expect(screen.view.value).toBe("searching");
    answer.resolve(found([4, 5], 2));
    await searching;
    expect([screen.view.value, held(), screen.justTyped.value]).toEqual(["results", [4, 5], false]);
  });

  it("typing after a search empties the list at once and shows it empty, not the no-result text", async () => {
    const { screen, held } = setup(nothing);
    screen.onChanged("caviar");
    await screen.submit();
    expect(screen.view.value).toBe("none");
    // One added blank is enough to count as new text. The no-result message belonged to the
    // earlier text, so it has to go before anything new is searched.
    screen.onChanged("caviar ");
    expect([screen.view.value, held()]).toEqual(["results", []]);
  });

  // Empty answers and failures share one ending. `submit` has to resolve in each case, as a
  // rejection would fail the test at its await, and both loading flags must be off or a spinner
  // would stay for good.
  it.each<[string, Answer]>([
    ["No Product Found!", nothing],
    ["an empty list", () => json(200, { message: "Successful", Products: { data: [], total: 0 } })],
    ["status 500", () => json(500, { message: "Server Error" })],
    [
      "a body that is not JSON",
      () => ({ status: 200, contentType: "text/html", body: new TextEncoder().encode("<h1>") }),
    ],
    [
      "a result without created_at",
      () => json(200, { message: "Successful", Products: { data: [{ id: 1 }] } }),
    ],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("%s ends in No products found, never a spinner", async (_what, answer) => {
    const { screen } = setup(answer);
    screen.onChanged("milk");
    await screen.submit();
    expect([screen.view.value, screen.searchLoading.value, screen.loadingMore.value]).toEqual([
      "none",
      false,
      false,
    ]);
  });
});

describe("what is sent", () => {
  // These texts hold characters with a meaning of their own in an address, such as "&", "+", "=",
  // "#" and "%". `searchParams` decodes the query again, so equal text proves that it was encoded
  // and that its blanks were not trimmed. Unencoded, "chawal&page=9" would search for "chawal" and
  // add a page, which the empty `page` list rules out.
  it.each([["rice & dal"], ["  basmati   rice "], ["a+b=c"], ["chawal&page=9"], ["100% دودھ"], ["#1 ?"]])(
    "%j goes as one query value, with the page after it",
    async (text) => {
      const { screen, asked, platform } = setup();
      screen.onChanged(text);
      await screen.submit();
      expect(asked()).toEqual([{ name: text, page: [] }]);
      // The coordinates are parts of the path, latitude first, and only the text goes into the
      // query.
      expect(platform.http.requests[0]!.url).toMatch(
        /^https:\/\/backend\.test\/api\/search-products\/30\.81029\/73\.45155\?name=/,
      );
    },
  );
});

describe("only the answer to the latest text is shown", () => {
  it("an answer overtaken by a newer search is dropped, whichever comes first", async () => {
    // Each request takes the next promise, so the test decides which answer comes first. The newer
    // search is answered before the older one; if the late answer were kept, the list would end as
    // 1 and 2 instead of 7.
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let n = 0;
    const { screen, held } = setup(() => answers[n++]!.promise);
    screen.onChanged("milk");
    const first = screen.submit();
    screen.onChanged("doodh");
    const second = screen.submit();
    answers[1]!.resolve(found([7], 1));
    await second;
    answers[0]!.resolve(found([1, 2], 2));
    await first;
    expect(held()).toEqual([7]);
  });

  it("typing while a search is on its way drops its answer and ends the spinner", async () => {
    const answer = deferred<HttpResponse>();
    const { screen, held } = setup(() => answer.promise);
    screen.onChanged("milk");
    const searching = screen.submit();
    screen.onChanged("milky");
    // Checked before the answer arrives: the typing itself ends the spinner. When the answer then
    // comes, it neither fills the list nor clears `justTyped`.
    expect(screen.view.value).toBe("results");
    answer.resolve(found([1], 1));
    await searching;
    expect([held(), screen.justTyped.value]).toEqual([[], true]);
  });
});

describe("paging the results", () => {
  // 45 results in pages of 20, 20 and 5. A request without a page parameter counts as page 1.
  const pages: Answer = (request) => {
    const page = Number(new URL(request.url).searchParams.get("page") ?? "1");
    if (page === 1) return found(ids(1, 20), 45);
    if (page === 2) return found(ids(21, 40), 45);
    if (page === 3) return found(ids(41, 45), 45);
    return nothing();
  };

  it("asks for the next page at the end, one at a time, and stops at the total", async () => {
    const answers: Array<ReturnType<typeof deferred<HttpResponse>>> = [];
    const { screen, asked, held } = setup((request) => {
      const d = deferred<HttpResponse>();
      answers.push(d);
      void Promise.resolve(pages(request)).then(d.resolve);
      return d.promise;
    });
    screen.onChanged("a");
    await screen.submit();
    // Not awaited, so the next call comes while page 2 is still on its way and gets undefined
    // instead of a promise.
    const second = screen.onEndReached();
    expect(screen.loadingMore.value).toBe(true);
    // A burst of scroll events while page 2 is on its way asks for nothing more.
    expect(screen.onEndReached()).toBeUndefined();
    await second;
    await screen.onEndReached();
    // The count held goes 20, 40, 45, and at 45 it equals the total, so the end is known without
    // asking for a fourth page.
    expect(held()).toEqual(ids(1, 45));
    expect(screen.endReached.value).toBe(true);
    expect(screen.onEndReached()).toBeUndefined();
    expect(asked().map((a) => a.page)).toEqual([[], ["2"], ["3"]]);
  });

  // The total of 0 does not match the 20 results held, so page 2 has to be asked, and its message
  // is what ends the list. The view stays on the results: the no-result text is not for a search
  // that found something.
  it("stops at No Product Found! on a later page and keeps what it holds", async () => {
    const { screen, held } = setup((request) =>
      new URL(request.url).searchParams.has("page") ? nothing() : found(ids(1, 20), 0),
    );
    screen.onChanged("a");
    await screen.submit();
    await screen.onEndReached();
    expect([held().length, screen.endReached.value, screen.view.value]).toEqual([20, true, "results"]);
  });

  // The view also disables its list while it is empty; this proves that the logic refuses by
  // itself.
  it("asks nothing at the end of the empty list before a search", () => {
    const { screen, platform } = setup(pages);
    expect(screen.onEndReached()).toBeUndefined();
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe("opening a result", () => {
  // Takes the day from the fake clock by the app's own rule, so the result does not depend on the
  // day the tests run.
  const today = (clockNow: number) => currentDayOf({ now: () => clockNow });

  it("converts it into the cart's product record", () => {
    const { platform } = setup();
    // The city id is sent as text here and must come through as text, not as a number. The
    // discount is removed altogether, and the record then carries the text "0" for it, while the
    // stock fields, which the answer does not have, become null.
    const withoutDiscount = resultJson(68, { city_id: "1" });
    delete withoutDiscount.discount_price;
    const result = Product.fromJson(withoutDiscount, platform.clock);
    const record = datumPOfSearchResult(result, platform.clock.now());
    expect(record).toMatchObject({
      id: 68,
      cityId: "1",
      shopId: 3,
      productId: "68",
      stockQty: null,
      minQty: null,
      remainingQty: null,
      promotionProducts: {
        id: 68,
        name: "Result 68",
        price: 90,
        discountPrice: "0",
        shopId: 3,
        units: { id: 1, unitName: "kg" },
      },
    });
    // The answer holds dates as texts; the record must hold real dates, for the product and for
    // its unit.
    expect(record.createdAt).toEqual(new Date("2025-01-15T09:00:00.000Z"));
    expect(record.promotionProducts.units.createdAt).toEqual(new Date("2025-01-01T00:00:00.000Z"));
  });

  // A stock of 0 must not be taken for an absent one, which becomes null in the test above.
  // Numbers and texts keep the type they were sent with.
  it.each([
    [7, 7],
    ["12", "12"],
    [0, 0],
  ])("carries the remaining stock %j of the answer into the record as %j", (sent, kept) => {
    const { platform } = setup();
    const result = Product.fromJson(resultJson(68, { remaining_qty: sent }), platform.clock);
    expect(datumPOfSearchResult(result, platform.clock.now()).remainingQty).toBe(kept);
  });

  it.each([
    ["sold today", [], false],
    ["not sold today", "today", true],
    ["not sold on another day", ["someday"], false],
  ])("a result %s opens the details with the not-available flag %s", async (_what, days, flag) => {
    const { app, platform, screen } = setup();
    // The word "today" in the table is replaced by the fake clock's day, which is known only once
    // `setup` has run. "someday" matches no day, so a list that is merely not empty does not set
    // the flag.
    const inActive = days === "today" ? [today(platform.clock.now())] : days;
    const result = Product.fromJson(resultJson(5, { in_active_days: inActive as string[] }), platform.clock);
    // Not awaited, because the promise lasts until the details are closed; waiting for it here
    // would never end.
    void screen.openResult(result);
    await flushMicrotasks();
    expect(stackOf(app).at(-1)).toBe(routes.ProductDetails);
    expect(app.nav.entries.value.at(-1)!.props).toMatchObject({ notAvailableToday: flag });
  });

  // A null in either field still reads into a `Product`, so the refusal comes from `openResult`.
  // It resolves after showing the error, and the stack keeps just the blank view from `setup`.
  it.each(["units", "shop_products"])("a result without %s opens nothing and says so", async (key) => {
    const { app, platform, screen } = setup();
    const result = Product.fromJson(resultJson(5, { [key]: null }), platform.clock);
    await screen.openResult(result);
    expect(stackOf(app)).toHaveLength(1);
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual([
      ["This product cannot be opened", "error"],
    ]);
  });

  it("a double tap opens the details once, and their cart count is kept when they close", async () => {
    const { app, platform, screen } = setup();
    const result = Product.fromJson(resultJson(5), platform.clock);
    const opened = screen.openResult(result);
    // The second tap comes before the first has finished its work, which is when two details
    // screens could be opened on top of each other.
    void screen.openResult(result);
    await flushMicrotasks();
    expect(stackOf(app).filter((v) => v === routes.ProductDetails)).toHaveLength(1);
    // Closes the details with a count of 3, which lets the first call finish and store it.
    app.nav.pop(3);
    await opened;
    expect(app.values.cartCount.value).toBe(3);
  });
});

describe("coming and going", () => {
  it("the search box opens the search with the city's coordinates as texts and passes the count home", async () => {
    const { app } = setup();
    app.values.cityLatitude.value = 30.81029;
    app.values.cityLongitude.value = 73.45155;
    const onReturn = vi.fn();
    const done = openSearch(app, onReturn);
    // A second tap on the search box before the first search has closed. It must add no screen,
    // and the single entry in the calls checked below shows that it does not report a count
    // either.
    void openSearch(app, onReturn);
    expect(stackOf(app).filter((v) => v === routes.SearchScreen)).toHaveLength(1);
    // The app holds the coordinates as numbers, and the route gets them as texts.
    expect(app.nav.entries.value.at(-1)!.props).toEqual({ latitude: "30.81029", longitude: "73.45155" });
    app.nav.pop(2);
    await done;
    expect([app.values.cartCount.value, onReturn.mock.calls]).toEqual([2, [[2]]]);
  });

  it("the chevron and the back key close the screen once, with the cart count", () => {
    const { app, screen, close } = setup();
    app.values.cartCount.value = 4;
    screen.back();
    screen.back();
    // The list of calls is compared whole, so a second closing would show as a second entry; a
    // check for the argument alone would miss it.
    expect(close.mock.calls).toEqual([[4]]);
  });
});
