// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "@/models/productsByCategoriesModel";
import { flushMicrotasks, json } from "@/platform/fake";
import type { HttpResponse } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { stackOf, testApp } from "@/testing";
import { createCategoriesScreen } from "../categories/categoriesLogic";
import { categoryProductJson, deferred, productsPage } from "../testCatalogue";
import { createProductsPage, REFRESH_WAIT_MS } from "./productsLogic";

// `setup` silences `console.info`, where the logic reports failed pages; the spy must not outlive
// its test.
afterEach(() => vi.restoreAllMocks());

const PARAMS = { categoryId: 5, shopId: 3, categoryName: "Dairy" };

/** Answers page n from `pages[n - 1]`; later pages say "No Product Found" as the backend does. */
function setup(pages: (() => HttpResponse | Promise<HttpResponse>)[]) {
  const { app, platform } = testApp();
  vi.spyOn(console, "info").mockImplementation(() => {});
  platform.http.handler = (request) => {
    // The answer is picked by the page number in the query, not by the order of calls, so asking
    // for page 1 a second time runs `pages[0]` again.
    const page = Number(new URL(request.url).searchParams.get("page"));
    return (
      pages[page - 1]?.() ?? json(200, { message: "No Product Found", Products: { data: [], total: 0 } })
    );
  };
  const close = vi.fn();
  const page = createProductsPage(app, PARAMS, close);
  const asked = () => platform.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search);
  // Reads the app-wide list, which the page shares instead of owning, so a test can also see what
  // another page left there.
  const held = () => app.values.ProductsByCategoriesModel.products.value.map((p) => p.product_id);
  return { app, platform, page, close, asked, held };
}

/**
 * Both ends are included: `ids(21, 25)` has length 25 - 21 + 1 = 5 and gives 21 to 25.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Pages of 10, 10 and 5 products, each with the total 25, so the count held equals the total only
 * after the third. They are functions so that each request builds its own answer.
 */
const threePages = [
  () => json(200, productsPage(1, 10, 25)),
  () => json(200, productsPage(11, 20, 25)),
  () => json(200, productsPage(21, 25, 25)),
];

describe("products of a category", () => {
  it("loads page after page as the end is reached, and asks nothing more once all are held", async () => {
    const { page, asked, held } = setup(threePages);
    await page.start();
    expect(asked()).toEqual(["/api/products-by-category/3/5?page=1"]);
    expect([page.productsLoading.value, page.endReached.value]).toEqual([false, false]);

    // Not awaited at first: `onEndReached` sets `loadingMore` before it returns its promise, and
    // the flag can only be seen while the page is on its way.
    const second = page.onEndReached();
    expect(page.loadingMore.value).toBe(true);
    await second;
    expect(page.loadingMore.value).toBe(false);
    await page.onEndReached();
    expect(held()).toEqual(ids(1, 25));
    expect(page.endReached.value).toBe(true);

    // Once the end is known the method returns undefined before it makes a request, so the list of
    // requests below stays at three.
    expect(page.onEndReached()).toBeUndefined();
    expect(asked()).toEqual([
      "/api/products-by-category/3/5?page=1",
      "/api/products-by-category/3/5?page=2",
      "/api/products-by-category/3/5?page=3",
    ]);
  });

  // The total counts as a number or as a text of digits. With 7 products held, 7 and "7" match; 8
  // does not, and an absent total proves nothing, so in both of those cases the list stays open
  // for another page.
  it.each([
    [7, true],
    ["7", true],
    [8, false],
    [undefined, false],
  ])("a first page of 7 whose total is %j shows the end bar at once: %s", async (total, end) => {
    const answer = productsPage(1, 7, 0) as { Products: { total?: unknown } };
    answer.Products.total = total;
    const { page } = setup([() => json(200, answer)]);
    await page.start();
    expect(page.endReached.value).toBe(end);
  });

  // A status of 200 with an unknown message is taken as the end of the list. A status other than
  // 200 would set `loadFailed` instead and leave the end open.
  it("an answer with another message marks the end and keeps the products held", async () => {
    const { page, held } = setup([
      () => json(200, productsPage(1, 10, 30)),
      () => json(200, { message: "Error" }),
    ]);
    await page.start();
    await page.onEndReached();
    expect(page.endReached.value).toBe(true);
    expect(held()).toEqual(ids(1, 10));
  });

  // This answer still counts as a page: `loaded` goes from 1 to 2, so the next request is for page
  // 3. The end stays open because only a matching total or an unknown message closes it.
  it('"No Product Found" on a later page only clears the spinner: the next end asks for the page after it', async () => {
    const { page, asked } = setup([() => json(200, productsPage(1, 10, 30))]);
    await page.start();
    await page.onEndReached();
    expect([page.loadingMore.value, page.endReached.value]).toEqual([false, false]);
    await page.onEndReached();
    expect(asked().at(-1)).toBe("/api/products-by-category/3/5?page=3");
  });

  // The cases break at different steps: the status check, reading the body, reading a product, and
  // the request itself. All of them land in the same catch, so `start` resolves instead of
  // rejecting, and its finally block ends the loading state.
  it.each([
    ["status 500 with a page", () => json(500, { message: "Server Error" })],
    [
      "a body that is not JSON",
      () => ({ status: 200, contentType: "text/html", body: new TextEncoder().encode("<h1>") }),
    ],
    [
      "a product with a text price",
      () => json(200, { message: "Successful", Products: { data: [{ price: "220" }], total: 1 } }),
    ],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("a failed first page (%s) ends loading with nothing held", async (_name, fail) => {
    const { page, held } = setup([fail]);
    await page.start();
    expect(page.productsLoading.value).toBe(false);
    expect(held()).toEqual([]);
  });

  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["status 503", () => json(503, { message: "Service Unavailable" })],
    [
      "an unreadable body",
      () => ({ status: 200, contentType: "text/html", body: new TextEncoder().encode("<") }),
    ],
  ])("a later page that fails (%s) is asked again on the next end, never skipped", async (_, fail) => {
    // Lets page 2 fail first and answer later within one test, while pages 1 and 3 stay the same.
    let secondFails = true;
    const { page, asked, held } = setup([
      threePages[0] as () => HttpResponse,
      () => (secondFails ? fail() : json(200, productsPage(11, 20, 25))),
      threePages[2] as () => HttpResponse,
    ]);
    await page.start();
    await page.onEndReached();
    expect([page.loadFailed.value, page.loadingMore.value, page.endReached.value]).toEqual([
      true,
      false,
      false,
    ]);
    secondFails = false;
    // The failure left `loaded` at 1, so this end asks for page 2 again. The `retry` after it
    // finds products held and goes through `onEndReached`, which by then means page 3.
    await page.onEndReached();
    await page.retry();
    // The page number is all that follows the single "=" in each address. Page 2 stands there
    // twice, once failed and once answered, and nothing was asked between them.
    expect(asked().map((u) => u.split("=")[1])).toEqual(["1", "2", "2", "3"]);
    expect(held()).toEqual(ids(1, 25));
    expect(page.loadFailed.value).toBe(false);
  });

  it("asks one page at a time: ends reached while a page is on its way ask nothing", async () => {
    // Held back by hand so that page 2 is still on its way when the next two calls are made. Both
    // `onEndReached` and `retry` look at the running request and return undefined.
    const second = deferred<HttpResponse>();
    const { page, asked, held } = setup([threePages[0] as () => HttpResponse, () => second.promise]);
    await page.start();
    const first = page.onEndReached();
    expect(page.onEndReached()).toBeUndefined();
    expect(page.retry()).toBeUndefined();
    second.resolve(json(200, productsPage(11, 20, 25)));
    await first;
    expect(asked()).toHaveLength(2);
    expect(held()).toEqual(ids(1, 20));
  });

  it("a failed first page offers Retry, which asks page 1 again", async () => {
    let fails = true;
    const { page, held } = setup([
      () => (fails ? Promise.reject(new TypeError("Failed to fetch")) : json(200, productsPage(1, 3, 3))),
    ]);
    await page.start();
    expect([page.productsLoading.value, page.loadFailed.value]).toEqual([false, true]);
    fails = false;
    // With nothing held, `retry` turns the full spinner on before it returns, so the view leaves
    // its failure text at once and not only when the answer comes.
    const retried = page.retry();
    expect(page.productsLoading.value).toBe(true);
    await retried;
    expect(held()).toEqual(ids(1, 3));
    expect(page.loadFailed.value).toBe(false);
  });

  it("opening empties what an earlier category left in the shared list", async () => {
    const { app, page, platform, held } = setup([() => json(200, productsPage(1, 3, 3))]);
    app.values.ProductsByCategoriesModel.products.value = [
      Product.fromJson(categoryProductJson(90), platform.clock),
    ];
    // `start` empties the list before its request goes out. Checking without an await proves that
    // product 90 is gone before any answer arrives, so it cannot show under the new category.
    const opened = page.start();
    expect(held()).toEqual([]);
    await opened;
    expect(held()).toEqual([1, 2, 3]);
  });

  it("pull-to-refresh waits two seconds, then shows the spinner and loads page 1 into an emptied list", async () => {
    // A variable, so that page 1 can answer at once on opening and be held back on the refresh.
    let firstPage: () => HttpResponse | Promise<HttpResponse> = threePages[0]!;
    const again = deferred<HttpResponse>();
    const { page, platform, asked, held } = setup([() => firstPage(), threePages[1]!, threePages[2]!]);
    await page.start();
    firstPage = () => again.promise;
    await page.onEndReached();
    await page.onEndReached();
    const refreshed = page.refreshList();
    // One millisecond short of the wait, at 1999 of 2000: the indicator is on and all 25 old
    // products are still shown.
    await platform.clock.advance(REFRESH_WAIT_MS - 1);
    expect(page.refreshing.value).toBe(true);
    expect(held()).toHaveLength(25);
    await platform.clock.advance(1);
    // At 2000 the indicator gives way to the full spinner. The answer is still held back, so the
    // checks here see the reset state itself: page number 1 and an empty list.
    expect(page.refreshing.value).toBe(false);
    expect(page.productsLoading.value).toBe(true);
    expect(page.pageNo.value).toBe(1);
    expect(held()).toEqual([]);
    again.resolve(json(200, productsPage(1, 10, 25)));
    await refreshed;
    expect(held()).toEqual(ids(1, 10));
    expect(page.endReached.value).toBe(false);
    expect(asked().at(-1)).toBe("/api/products-by-category/3/5?page=1");
  });

  it("a page that answers after the page was closed or refreshed is dropped", async () => {
    const late = deferred<HttpResponse>();
    const { app, page, platform, held } = setup([
      () => json(200, productsPage(1, 10, 30)),
      () => late.promise,
    ]);
    await page.start();
    // This request belongs to generation 0. The refresh raises the generation to 1, so when page 2
    // answers at last it no longer matches, and products 11 to 20 are not added to the new list.
    const second = page.onEndReached();
    const refreshed = page.refreshList();
    await platform.clock.advance(REFRESH_WAIT_MS);
    await refreshed;
    late.resolve(json(200, productsPage(11, 20, 30)));
    await second;
    expect(held()).toEqual(ids(1, 10));

    // The second half covers closing. This page shares the app's list, so its `start` first
    // empties the ten products held; `dispose` then marks it closed before 40 to 42 arrive, and
    // the list stays empty.
    const closing = createProductsPage(app, PARAMS, vi.fn());
    const slow = deferred<HttpResponse>();
    platform.http.handler = () => slow.promise;
    const loading = closing.start();
    // The cart is read before the request is made, so pending promise steps get a turn before the
    // page is closed.
    await flushMicrotasks();
    closing.dispose();
    slow.resolve(json(200, productsPage(40, 42, 3)));
    await loading;
    expect(held()).toEqual([]);
  });

  // No page is loaded here: `back` only reads the shared cart count, so it works in any state of
  // the list.
  it("the back key hands the cart count to the screen below", () => {
    const { app, page, close } = setup([]);
    app.values.cartCount.value = 2;
    page.back();
    expect(close).toHaveBeenCalledWith(2);
  });
});

describe("categories of a shop", () => {
  function categories(reply: () => HttpResponse) {
    const { app, platform } = testApp();
    vi.spyOn(console, "info").mockImplementation(() => {});
    platform.http.handler = reply;
    // Puts the categories screen on the stack, so the last test can see the products page land
    // above it.
    void app.nav.push(routes.CategoriesByShopScreen, { shopId: 3 });
    const close = vi.fn();
    return { app, platform, close, screen: createCategoriesScreen(app, 3, close) };
  }

  it("keeps the answer of the shop's categories, in answer order", async () => {
    const { screen, platform } = categories(() =>
      json(200, {
        message: "Successful",
        Categories: [
          { id: 5, name: "Dairy", image: "/media/c5.svg" },
          { id: 2, name: null, image: "/media/c2.svg" },
        ],
      }),
    );
    await screen.start();
    expect(platform.http.requests[0]?.url).toBe("https://backend.test/api/categories-by-shop/3");
    expect(screen.categoriesLoading.value).toBe(false);
    // The order 5, 2 is that of the answer, not sorted by id, and a name of null is read as
    // undefined.
    expect(screen.categoriesAnswer.value?.Categories.map((c) => [c.id, c.name])).toEqual([
      [5, "Dairy"],
      [2, undefined],
    ]);
  });

  // An empty list is an answer and stays an empty list, whereas an absent field gives undefined.
  // The 404 carries a list too, yet nothing of it is kept. Loading ends in all three cases.
  it.each([
    ["an empty list", 200, { message: "Successful", Categories: [] }, []],
    ['no "Categories"', 200, { message: "Successful" }, undefined],
    ["status 404", 404, { message: "Shop not found", Categories: [] }, undefined],
  ])("%s: %i", async (_name, status, body, shown) => {
    const { screen } = categories(() => json(status, body));
    await screen.start();
    expect(screen.categoriesLoading.value).toBe(false);
    expect(screen.categoriesAnswer.value?.Categories).toEqual(shown);
  });

  it("opens a category's products and takes the cart count they hand back", async () => {
    const { app, screen } = categories(() => json(200, { Categories: [] }));
    // The promise stays open as long as the products page does. Popping that page with 3, the way
    // its own `back` hands over a count, settles it and moves the 3 into the app's cart count.
    const opened = screen.openCategory({ id: 5, name: "Dairy" });
    expect(stackOf(app)).toEqual([routes.CategoriesByShopScreen, routes.ProductsByCategoriesPage]);
    expect(app.nav.top.value?.props).toEqual({ categoryId: 5, shopId: 3, categoryName: "Dairy" });
    app.nav.pop(3);
    await opened;
    expect(app.values.cartCount.value).toBe(3);
  });
});
