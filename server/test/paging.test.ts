// Paged answers: pages of ten, "total" counting every record, the last page
// and the page after it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  call,
  OKARA_PATH,
  orderForm,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * Shared by the tests up to the order history. The last two groups change products and prices, so
 * they start servers of their own.
 */
let server: TestServer;
beforeAll(async () => {
  // The history is paged over many orders of one customer, more than the order limit lets through.
  server = await startServer({ orderLimit: 1000 });
});
// If startServer fails, server is still undefined here, and the optional call keeps this hook from
// adding a second error.
afterAll(() => server?.close());

/**
 * The product listings are asked without a token; the order history passes the customer's.
 */
const post = (path: string, token?: string) => api(server, path, { method: "POST", token });

describe("discounted products", () => {
  it("pages every offer once, ten a page, up to the last page", async () => {
    const first = await post(`discounted-products/${OKARA_PATH}`);
    // The total is read from the answer, not fixed, so the test follows the seeded catalogue. A
    // minimum of 25 guarantees at least three pages.
    const total: number = first.json.data.total;
    expect(total).toBeGreaterThanOrEqual(25);
    const pages = Math.ceil(total / 10);
    const ids: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const res = await post(`discounted-products/${OKARA_PATH}?page=${page}`);
      expect(res.json.data).toMatchObject({ current_page: page, per_page: 10, total, last_page: pages });
      // With a total of 25 there are 3 pages: two of 10 and a last one of 25 - 20 = 5. With 30 the
      // formula gives 30 - 20 = 10, so a full last page passes too.
      expect(res.json.data.data).toHaveLength(page < pages ? 10 : total - (pages - 1) * 10);
      ids.push(...res.json.data.data.map((o: { id: number }) => o.id));
    }
    // The set reaches the total only if no offer is missing and none is repeated. An order that
    // shifted between requests could show one offer on two pages and lose another.
    expect(new Set(ids).size).toBe(total);
    // Without a page number the first page comes.
    expect(first.json.data.data.map((o: { id: number }) => o.id)).toEqual(ids.slice(0, 10));

    // A page past the end is no error: it echoes the number asked for, with an empty list and
    // unchanged totals.
    const after = await post(`discounted-products/${OKARA_PATH}?page=${pages + 1}`);
    expect(after.status).toBe(200);
    expect(after.json.data).toMatchObject({
      current_page: pages + 1,
      data: [],
      per_page: 10,
      total,
      last_page: pages,
    });
  });

  it("offers only products with a discount price below the price", async () => {
    // The loop needs a filled page to check anything; the minimum of 25 offers in the test above
    // means page 2 holds ten.
    const res = await post(`discounted-products/${OKARA_PATH}?page=2`);
    for (const offer of res.json.data.data) {
      const p = offer.discounted_products;
      expect(p.discount_price).toBeLessThan(p.price);
      expect(offer.product_id).toBe(p.id);
    }
  });

  it("answers an empty list for a position in no served city", async () => {
    // The match is exact, so last_page must be 1 even for a total of 0, where Math.ceil(0 / 10)
    // alone would give 0.
    const res = await post("discounted-products/31.52037/74.35875");
    // The same frame as a served city's pages, with one empty page.
    expect(res.json.data).toEqual({ current_page: 1, data: [], per_page: 10, total: 0, last_page: 1 });
  });
});

describe("products of a category", () => {
  it("pages a category of more than ten products and then answers No Product Found", async () => {
    const cats = await post("categories-by-shop/3");
    // The id is looked up by name, so the test does not depend on the order in which categories
    // were seeded.
    const vegetables = cats.json.Categories.find((c: { name: string }) => c.name === "Vegetables");
    const page1 = await post(`products-by-category/3/${vegetables.id}?page=1`);
    const total: number = page1.json.Products.total;
    expect(total).toBeGreaterThan(10);
    const page2 = await post(`products-by-category/3/${vegetables.id}?page=2`);
    expect(page2.json.message).toBe("Successful");
    // Two pages of ten must hold the whole category, so this works for 11 to 20 products. Page 3
    // is then the first one past the end.
    expect(page1.json.Products.data.length + page2.json.Products.data.length).toBe(total);
    const page3 = await post(`products-by-category/3/${vegetables.id}?page=3`);
    // The empty page still reports the full total, so a client can tell the end of a list from an
    // empty category.
    expect(page3.json).toMatchObject({ message: "No Product Found", Products: { data: [], total } });
    for (const p of [...page1.json.Products.data, ...page2.json.Products.data]) {
      expect(p).toMatchObject({ shop_id: 3, category_id: vegetables.id });
    }
  });

  it("answers No Product Found for a category of another shop", async () => {
    const res = await post("products-by-category/2/1?page=1");
    expect(res.status).toBe(404);
    expect(res.json.message).toBe("No Product Found");
  });
});

describe("search", () => {
  it("finds products by English or Urdu name and says No Product Found! otherwise", async () => {
    const english = await post(`search-products/${OKARA_PATH}?name=${encodeURIComponent("basmati")}`);
    // The list is compared whole: two records of the same name both stay in the result, in place
    // of being folded into one.
    expect(english.json.Products.data.map((p: { name: string }) => p.name)).toEqual([
      "Basmati Rice",
      "Basmati Rice",
    ]);
    const urdu = await post(`search-products/${OKARA_PATH}?name=${encodeURIComponent("چاول")}`);
    expect(urdu.json.Products.total).toBeGreaterThanOrEqual(3);
    // Unencoded, the ampersand would end the name parameter after "caviar ".
    const none = await post(`search-products/${OKARA_PATH}?name=${encodeURIComponent("caviar & truffles")}`);
    // This message ends in an exclamation mark and the category listing's does not, so the two
    // strings cannot be swapped.
    expect(none.json).toMatchObject({ message: "No Product Found!", Products: { data: [], total: 0 } });
  });

  it("takes wildcard characters literally", async () => {
    // In an SQL LIKE pattern a bare % matches any text, so a search that failed to escape it would
    // return products here.
    const res = await post(`search-products/${OKARA_PATH}?name=${encodeURIComponent("%")}`);
    expect(res.json.message).toBe("No Product Found!");
  });

  it("pages long result lists when asked for a page", async () => {
    const page1 = await post(`search-products/${OKARA_PATH}?name=a`);
    const total: number = page1.json.Products.total;
    expect(total).toBeGreaterThan(20);
    // Search pages hold 20 records, not ten. A total of 45 would give last = 3 and 45 - 40 = 5
    // records on that page.
    const last = Math.ceil(total / 20);
    const lastPage = await post(`search-products/${OKARA_PATH}?name=a&page=${last}`);
    expect(lastPage.json.Products.data).toHaveLength(total - (last - 1) * 20);
    const beyond = await post(`search-products/${OKARA_PATH}?name=a&page=${last + 1}`);
    expect(beyond.json.message).toBe("No Product Found!");
  });
});

describe("order history", () => {
  it("pages a customer's orders newest first, counting all of them", async () => {
    const me = await signUp(server);
    const potatoes = product(server, "Potatoes", 1);
    // Quantities run from 1 to 12, so no two orders are identical; a repeated identical order
    // could be taken as the same press of the button.
    for (let i = 0; i < 12; i++) {
      const res = await api(server, "place-order", {
        token: me.token,
        form: orderForm(me, [{ product: potatoes, quantity: i + 1 }]),
      });
      expect(res.status, res.text).toBe(200);
    }
    const page1 = await post(`view-orders-history/${me.id}?page=1`, me.token);
    const page2 = await post(`view-orders-history/${me.id}?page=2`, me.token);
    // Without a page number the history gives its first page, the same ten orders as page=1.
    const tracking = await post(`view-orders-history/${me.id}`, me.token);
    expect(page1.json.data.total).toBe(12);
    expect(page1.json.data.data).toHaveLength(10);
    expect(page2.json.data.data).toHaveLength(2);
    const ids = [...page1.json.data.data, ...page2.json.data.data].map((o: { id: number }) => o.id);
    // sort works in place, so a copy is sorted; sorting ids itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(tracking.json.data.data.map((o: { id: number }) => o.id)).toEqual(ids.slice(0, 10));
    // The second entry of page 2 is the twelfth and oldest order, the one with quantity 1, so its
    // sub_total is the price of a single unit.
    expect(page2.json.data.data[1].sub_total).toBe(potatoes.pay);
  });
});

describe("the offers' total follows the catalogue", () => {
  it("counts again after another connection's commit and after the server's own price change", async () => {
    const own = await startServer();
    try {
      const ask = async (page: number) =>
        (await api(own, `discounted-products/${OKARA_PATH}?page=${page}`, { method: "POST" })).json.data;
      // Page 1 supplies both products to change: the first entry is taken off sale, the second
      // loses its discount.
      const first = await ask(1);
      const total: number = first.total;
      expect((await ask(2)).total).toBe(total);

      // An operator takes one offer off sale with the sqlite3 shell.
      const Database = (await import("better-sqlite3")).default;
      const outside = new Database(own.config.dbPath);
      try {
        // This write goes past the server, which has to notice the other connection's commit by
        // itself.
        outside.prepare("UPDATE products SET status = 0 WHERE id = ?").run(first.data[0].product_id);
      } finally {
        outside.close();
      }
      // Pages not asked before, so no kept answer stands in for the count.
      expect((await ask(3)).total).toBe(total - 1);

      // The shop's own price change ends another offer's discount.
      const second = first.data[1].discounted_products;
      // The price stays the same and only the discount goes, so the product is still sold but is
      // no longer an offer. Being a second product, it brings the total to two below the start.
      const changed = await call(own, "/dev/product-price", {
        method: "POST",
        json: { product_id: second.id, price: second.price, discount_price: null },
      });
      expect(changed.status).toBe(200);
      expect((await ask(4)).total).toBe(total - 2);
    } finally {
      await own.close();
    }
  });
});

describe("records in answers not asked before follow a price change", () => {
  it("shows the new price of a product already sent in other answers", async () => {
    const own = await startServer();
    try {
      const priceIn = async (text: string) => {
        const res = await api(own, `search-products/${OKARA_PATH}?name=${text}`, { method: "POST" });
        const found = (res.json.Products.data as { name: string; price: number; id: number }[]).find(
          (p) => p.name === "Bananas",
        );
        // Checked before the non-null assertion below, with the search text as the label of a
        // failure.
        expect(found, text).toBeDefined();
        return found!;
      };
      const before = await priceIn("bananas");
      const changed = await call(own, "/dev/product-price", {
        method: "POST",
        json: { product_id: before.id, price: before.price + 7, discount_price: null },
      });
      expect(changed.status).toBe(200);
      // Another text, so no kept answer stands in; the record itself is made again.
      expect((await priceIn("banana")).price).toBe(before.price + 7);
    } finally {
      await own.close();
    }
  });
});
