// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { Datum } from "@/models/discountedProductsModel";
import type { JsonObject } from "@/models/json";
import { Product } from "@/models/productsByCategoriesModel";
import { createValues } from "@/state/values";
import { getSqfCart } from "@/storage/cart";
import { type AddToCart, DatumP } from "@/storage/records";
import { cartColumns, storedProduct } from "@/storage/testRecords";
import { testApp } from "@/testing";
import { categoryProductJson, offerJson } from "../testCatalogue";
import {
  addToCart,
  type CardProduct,
  categoryProductCard,
  createAddPress,
  detailsCard,
  detailsRecordOfCategoryProduct,
  detailsRecordOfOffer,
  isInCart,
  offerCard,
} from "./productCardsLogic";

// The console belongs to the whole run, so a console.error spy left in place would silence the
// errors of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Tests that write to the cart call this for themselves, so list, count and toasts start empty for
 * each. The two groups that call it once in their describe body just build records and compare
 * them, so sharing is harmless there.
 */
function setup() {
  const { app, platform } = testApp();
  const host = { listClick: vi.fn(), refreshPage: vi.fn() };
  // The second argument changes the offer's top level, the third the product nested inside it: {
  // shop_id: 4 } as the second changes who sells, { in_active_days: [...] } as the third changes
  // the product's weekdays.
  const offer = (id: number, overrides: JsonObject = {}, product: JsonObject = {}) =>
    Datum.fromJson(offerJson(id, overrides, product), platform.clock);
  const byCategory = (id: number, overrides: JsonObject = {}) =>
    Product.fromJson(categoryProductJson(id, overrides), platform.clock);
  // Reads the table itself, not the list in memory, so a test can tell a stored row from one that
  // is merely shown. The record is kept as JSON text and is parsed here to be compared by value.
  const rows = async () =>
    (await app.stores.DatabaseHelper.queryAll()).map((r) => ({
      product_id: r.product_id,
      product_qty: r.product_qty,
      datumP: JSON.parse(String(r.datumP)) as JsonObject,
    }));
  // Pairs of text and kind. The exact comparisons after two presses rely on a newer toast taking
  // the place of the one before.
  const toasts = () => app.toasts.items.value.map((t) => [t.text, t.kind]);
  return { app, platform, host, offer, byCategory, rows, toasts };
}

describe("the stored product record", () => {
  const { offer, byCategory, platform } = setup();
  const now = platform.clock.now();

  // The ids and dates differ by level (511 and November for the offer, 11 and October for its
  // product), so a key taken from the wrong level shows up. min_qty and total_sold are fixed nulls
  // in the builder, whatever the offer holds.
  it("of a discounted offer: top level from the offer, product from its product, no minimum or sales, the offer's shop", () => {
    expect(offerCard(offer(11), "DiscountedProductsCardHomePage").stored()).toEqual({
      id: 511,
      city_id: 1,
      shop_id: 3,
      product_id: 11,
      stock_qty: 40,
      min_qty: null,
      remaining_qty: 30,
      deleted_at: null,
      created_at: "2025-11-02T08:15:00.000000Z",
      updated_at: "2025-11-03T08:15:00.000000Z",
      promotion_products: {
        id: 11,
        name: "Offer 11",
        ur_name: "چاول",
        description: "Long grain",
        ur_description: "لمبا دانہ",
        category_id: 4,
        price: 450,
        discount_price: 399,
        max_limit: 5,
        weight: 1,
        unit_id: 2,
        status: "1",
        location_status: 1,
        total_sold: null,
        promotion: "yes",
        city_id: 1,
        shop_id: 3,
        image: "https://cdn.example/p/11.jpg",
        deleted_at: null,
        created_at: "2025-10-01T10:00:00.000000Z",
        updated_at: "2025-10-02T10:00:00.000000Z",
        units: {
          id: 2,
          unit_name: "kg",
          status: 1,
          created_at: "2025-01-01T00:00:00.000000Z",
          updated_at: "2025-01-02T00:00:00.000000Z",
        },
      },
    });
  });

  // The record's own id 7 and the product id 40 differ on purpose: 7 must land in both id keys and
  // 40 in product_id. The unit borrows the product's unit_id, status and dates.
  it("of a category product: all from its one level, the unit made of the product's keys", () => {
    const stored = categoryProductCard(byCategory(40, { id: 7 })).stored();
    expect(stored).toMatchObject({ id: 7, product_id: 40, shop_id: 3, min_qty: null, remaining_qty: 45 });
    expect(stored.promotion_products).toMatchObject({
      id: 7,
      discount_price: 200,
      total_sold: 8,
      shop_id: 3,
      units: {
        id: 3,
        unit_name: "litre",
        status: 1,
        created_at: "2025-10-01T10:00:00.000000Z",
        updated_at: "2025-10-02T10:00:00.000000Z",
      },
    });
  });

  // The fallback uses ??, so just undefined and null give way to the list price of 220. Other
  // values pass through with their type unchanged, which is why the text "180" stays text.
  it.each([
    ["absent", undefined, 220],
    ["null", null, 220],
    ["a number", 180, 180],
    ["a text", "180", "180"],
  ])(
    "of a category product whose discount price is %s stores %j as the price to pay",
    (_name, discount, stored) => {
      const json = categoryProductJson(40);
      // The key is removed rather than set to null, because the next row of the table covers null
      // and a missing key is a case of its own.
      if (discount === undefined) delete json.discount_price;
      else json.discount_price = discount;
      const promotion = categoryProductCard(Product.fromJson(json, platform.clock)).stored()
        .promotion_products as JsonObject;
      expect(promotion.discount_price).toEqual(stored);
    },
  );

  // The record comes in with the id 950, but the details card takes both top-level ids from the
  // nested product, so 950 must not survive and 12 appears twice. The shop id stays the text it
  // was.
  it('of the details item: ids from the product itself, every date empty, a missing discount price as "0"', () => {
    const json = storedProduct(12, { id: 950, product_id: 12, shop_id: "3" });
    (json.promotion_products as JsonObject).discount_price = null;
    const record = DatumP.fromJson(json, now);
    const stored = detailsCard(record, false).stored();
    expect(stored).toMatchObject({
      id: 12,
      product_id: 12,
      city_id: "1",
      shop_id: "3",
      min_qty: null,
      deleted_at: null,
      created_at: null,
      updated_at: null,
    });
    // The nested shop_id is the record's shop, the same value as at the top level, and the unit
    // loses its dates just as the product does.
    expect(stored.promotion_products).toMatchObject({
      id: 12,
      discount_price: "0",
      shop_id: "3",
      created_at: null,
      units: { id: 2, unit_name: "kg", created_at: null, updated_at: null },
    });
  });
});

describe("the record handed to the details screen", () => {
  const { offer, platform } = setup();
  const now = platform.clock.now();

  // The offer's row id 511 is dropped here: the home card passes the product's id for both
  // top-level ids, unlike the record the same card stores in the cart.
  it("from the home card carries the product's own id at the top", () => {
    const record = detailsRecordOfOffer(offer(11), now);
    expect([record.id, record.productId, record.promotionProducts.id]).toEqual([11, 11, 11]);
  });

  // Zero counts as no discount here, both as a number and as the text "0", so 220 is shown. The
  // record the by-category card stores in the cart is less strict: it replaces just a missing or
  // null discount.
  it.each([
    [undefined, 220],
    [0, 220],
    ["0", 220],
    [150, 150],
  ])(
    "from the by-category card with discount price %j shows %j, its own id the catalogue id",
    (discount, shown) => {
      const json = categoryProductJson(40, { id: 7 });
      if (discount === undefined) delete json.discount_price;
      else json.discount_price = discount;
      const record = detailsRecordOfCategoryProduct(Product.fromJson(json, platform.clock), now);
      // The details card later writes promotionProducts.id to the cart row. With the record's id 7
      // there, the cart would hold 7 instead of product 40.
      expect(record.promotionProducts.id).toBe(40);
      expect(record.promotionProducts.discountPrice).toBe(shown);
    },
  );
});

describe("in the cart", () => {
  // One row, product 11 of shop "3", is tested against six cards. Shop 4's offer still counts as
  // in the cart because offer cards ignore the shop, while shop 4's by-category card does not. The
  // row's shop is text and the card's a number, so the ids must be compared as numbers.
  it("the discounted cards go by the product id; the by-category and details cards also by the shop", async () => {
    const { app, offer, byCategory } = setup();
    await app.stores.DatabaseHelper.insert(cartColumns(11, "1", storedProduct(11, { shop_id: "3" })));
    // The insert went straight to the table, and isInCart looks at the list in memory, so the list
    // has to be loaded first.
    await getSqfCart(app);
    const list = app.values.addToCartItemList.value;
    const cards: [CardProduct, boolean][] = [
      [offerCard(offer(11), "DiscountedProductsCardHomePage"), true],
      [offerCard(offer(11, { shop_id: 4 }), "CardItemDiscount"), true],
      [offerCard(offer(12), "DiscountedProductsCardHomePage"), false],
      [categoryProductCard(byCategory(11)), true],
      [categoryProductCard(byCategory(11, { shop_id: 4 })), false],
      [detailsCard(list[0]!.datumP, false), true],
    ];
    expect(cards.map(([card]) => isInCart(list, card))).toEqual(cards.map(([, inCart]) => inCart));
  });

  it("today's weekday in \"in_active_days\" keeps every card from selling, the discounted list's too", () => {
    // The fake clock stands on a Monday.
    const { offer, byCategory } = setup();
    // The weekday has to match in lower case: "monday" stops the sale, while "Monday" further down
    // does not.
    const monday = { in_active_days: ["monday"] };
    expect(offerCard(offer(11, {}, monday), "DiscountedProductsCardHomePage").notAvailableToday).toBe(true);
    expect(offerCard(offer(11, {}, monday), "CardItemDiscount").notAvailableToday).toBe(true);
    expect(
      offerCard(offer(11, {}, { in_active_days: ["Monday"] }), "DiscountedProductsCardHomePage")
        .notAvailableToday,
    ).toBe(false);
    expect(categoryProductCard(byCategory(40, monday)).notAvailableToday).toBe(true);
    expect(categoryProductCard(byCategory(40, { in_active_days: ["friday"] })).notAvailableToday).toBe(false);
  });
});

describe("adding to the cart", () => {
  // The quantity is the text "1" in the table but the number 1 in the list. The count handed to
  // refreshPage is the list's length after the add.
  it('stores one row with quantity "1", lists it, counts it, animates and says so', async () => {
    const { app, host, offer, rows, toasts } = setup();
    const card = offerCard(offer(11), "DiscountedProductsCardHomePage");
    expect(await addToCart(app, card, host)).toBe("added");

    const stored = await rows();
    expect(stored).toEqual([{ product_id: 11, product_qty: "1", datumP: card.stored() }]);
    expect(app.values.addToCartItemList.value.map((r) => [r.productId, r.productQty])).toEqual([[11, 1]]);
    expect(app.values.cartCount.value).toBe(1);
    expect(host.listClick).toHaveBeenCalledOnce();
    expect(host.refreshPage).toHaveBeenCalledWith(1);
    expect(toasts()).toEqual([["Item Added to Cart", "success"]]);
    expect(isInCart(app.values.addToCartItemList.value, card)).toBe(true);
  });

  // The refusal goes by product id alone, even for cards that tell shops apart. The by-category
  // card of shop 4 would not show as in the cart, yet pressing it is refused because product 11 is
  // already there.
  it("a product already in the cart is refused, from whichever shop's card", async () => {
    const { app, host, offer, byCategory, rows, toasts } = setup();
    await addToCart(app, offerCard(offer(11), "DiscountedProductsCardHomePage"), host);
    // Forgets the animation of the first, successful add, so the last check sees just the refused
    // presses.
    host.listClick.mockClear();
    for (const card of [
      offerCard(offer(11), "DiscountedProductsCardHomePage"),
      offerCard(offer(11, { shop_id: 4 }), "CardItemDiscount"),
      categoryProductCard(byCategory(11, { shop_id: 4 })),
    ]) {
      expect(await addToCart(app, card, host)).toBe("already");
      expect(toasts()).toEqual([["Already added to cart", "notice"]]);
    }
    expect(await rows()).toHaveLength(1);
    expect(app.values.cartCount.value).toBe(1);
    expect(host.listClick).not.toHaveBeenCalled();
  });

  // Adds for one app are chained: the second starts its checks after the first has settled, finds
  // product 11 in the list and is refused. Unchained, both could find the cart empty and each
  // write a row.
  it("a second press while the first add is still storing does not store the product twice", async () => {
    const { app, host, offer, rows, toasts } = setup();
    const card = offerCard(offer(11), "DiscountedProductsCardHomePage");
    // Both calls are made before either is awaited, which is what makes them overlap. Promise.all
    // keeps the order of the calls, so the first outcome belongs to the first press.
    const outcomes = await Promise.all([addToCart(app, card, host), addToCart(app, card, host)]);
    expect(outcomes).toEqual(["added", "already"]);
    expect(await rows()).toHaveLength(1);
    expect(app.values.addToCartItemList.value).toHaveLength(1);
    expect(toasts()).toEqual([["Already added to cart", "notice"]]);
  });

  it("products of two shops share the cart; a by-category product without a discount is charged its list price", async () => {
    const { app, host, offer, platform, rows } = setup();
    const json = categoryProductJson(40, { shop_id: 6 });
    delete json.discount_price;
    await addToCart(app, offerCard(offer(11), "DiscountedProductsCardHomePage"), host);
    await addToCart(app, categoryProductCard(Product.fromJson(json, platform.clock)), host);
    expect((await rows()).map((r) => [r.product_id, r.datumP.shop_id])).toEqual([
      [11, 3],
      [40, 6],
    ]);
    // Replaces the list with what the table holds, so the price of 220 checked next is the one
    // that was stored, not the one the add left in memory.
    await getSqfCart(app);
    expect(app.values.addToCartItemList.value[1]?.datumP.promotionProducts.discountPrice).toBe(220);
    expect(app.values.cartCount.value).toBe(2);
  });

  // The weekday is tested before the ids and the "already added" check, and this outcome shows no
  // toast of its own.
  it.each(["DiscountedProductsCardHomePage", "CardItemDiscount"] as const)(
    "a product not sold today is never added from the %s card",
    async (kind) => {
      const { app, host, offer, rows } = setup();
      const card = offerCard(offer(11, {}, { in_active_days: ["monday"] }), kind);
      expect(await addToCart(app, card, host)).toBe("not-sold-today");
      expect(await rows()).toEqual([]);
      expect(app.values.addToCartItemList.value).toEqual([]);
    },
  );

  // The two cases stop at different steps. "11a" is no whole number, so the add ends before a
  // record is built. The offer without its product still has a usable product id, and fails when
  // its record is read back, before the list or the table is touched.
  it.each([
    ["a product id that is not a whole number", { product_id: "11a" }, {}],
    ["an offer without its product, which the cart could not read back", { discounted_products: null }, {}],
  ])("%s is not added, and the press says so", async (_name, overrides, product) => {
    const { app, host, offer, rows, toasts } = setup();
    // The incomplete record is logged as an error on purpose; silencing it keeps the test output
    // readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await addToCart(app, offerCard(offer(11, overrides, product), "CardItemDiscount"), host)).toBe(
      "not-added",
    );
    expect(await rows()).toEqual([]);
    expect(toasts()).toEqual([["Could not add to cart", "error"]]);
    expect(app.values.addToCartItemList.value).toEqual([]);
  });

  // The add refuses any record that cannot be read back, so these odd but harmless values must get
  // through that check. Reloading afterwards proves that the loader accepts the stored text too.
  it.each([
    ["no unit id", { unit_id: null }],
    ["dates in plain text", { created_at: "2 days ago", updated_at: "" }],
    ["a deletion time that is a number", { deleted_at: 0 }],
  ])("a product of a category with %s is added and reads back", async (_, overrides) => {
    const { app, host, byCategory } = setup();
    expect(await addToCart(app, categoryProductCard(byCategory(40, overrides)), host)).toBe("added");
    await getSqfCart(app);
    expect(app.values.addToCartItemList.value.map((r) => r.productId)).toEqual([40]);
  });

  // The row enters the list before the insert is tried, so a refused insert has to take it out
  // again. The count and the animation come after the insert, which is why they stay untouched.
  it("a row the database refuses is taken out of the list again, and nothing claims it was added", async () => {
    const { app, host, offer, toasts } = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await app.stores.DatabaseHelper.queryAll();
    vi.spyOn(app.stores.DatabaseHelper, "insert").mockRejectedValue(new Error("disk full"));
    expect(await addToCart(app, offerCard(offer(11), "DiscountedProductsCardHomePage"), host)).toBe(
      "not-added",
    );
    expect(app.values.addToCartItemList.value).toEqual([]);
    expect(app.values.cartCount.value).toBe(0);
    expect(toasts()).toEqual([["Could not add to cart", "error"]]);
    expect(host.listClick).not.toHaveBeenCalled();
  });

  // Follows the whole way from the home card through the details screen to the table: 511 is
  // replaced by 11 when the details record is built, and the dates are emptied when the details
  // card stores it.
  it("an add from the details item stores the product's own id", async () => {
    const { app, host, platform, rows } = setup();
    const record = detailsRecordOfOffer(Datum.fromJson(offerJson(11), platform.clock), platform.clock.now());
    await addToCart(app, detailsCard(record, false), host);
    expect((await rows()).map((r) => [r.product_id, r.datumP.id, r.datumP.created_at])).toEqual([
      [11, 11, null],
    ]);
  });
});

describe("adding to a cart already in memory", () => {
  /** What a reload from the table lists, in a fresh set of app-wide values. */
  async function reloaded(
    app: ReturnType<typeof setup>["app"],
    platform: ReturnType<typeof setup>["platform"],
  ) {
    const values = createValues("");
    // The new values share the app's stores but not its list, so this reads the same table without
    // disturbing the cart under test.
    await getSqfCart({ values, stores: app.stores, platform });
    return { list: shown(values.addToCartItemList.value), count: values.cartCount.value };
  }
  // Turns each record back into JSON, so the comparison is between plain data and covers every key
  // that toJson writes.
  const shown = (list: readonly AddToCart[]) =>
    list.map((row) => [row.productId, row.productQty, DatumP.toJson(row.datumP)]);

  // An added row is built in memory and never read back, so it must equal what the loader makes of
  // the stored text. Product 5 has quantity 3 but counts as one: after the first add the count is
  // 2, and after the last it is 4, for products 5, 11, 12 and 13.
  it("shows after every add what a reload of the table would show", async () => {
    const { app, platform, host, offer, byCategory } = setup();
    // Rows stored by an earlier run, read in by the shop type screen.
    await app.stores.DatabaseHelper.insert(cartColumns(5, "3"));
    await getSqfCart(app);
    const cards = [
      offerCard(offer(11), "DiscountedProductsCardHomePage"),
      categoryProductCard(byCategory(12)),
      offerCard(offer(11, { shop_id: 4 }), "CardItemDiscount"),
      categoryProductCard(byCategory(5)),
      detailsCard(detailsRecordOfCategoryProduct(byCategory(13), platform.clock.now()), false),
    ];
    const outcomes: string[] = [];
    for (const card of cards) {
      outcomes.push(await addToCart(app, card, host));
      expect({ list: shown(app.values.addToCartItemList.value), count: app.values.cartCount.value }).toEqual(
        await reloaded(app, platform),
      );
    }
    // The third card is refused because product 11 was added just before, the fourth because
    // product 5 came with the rows stored earlier.
    expect(outcomes).toEqual(["added", "added", "already", "already", "added"]);
  });

  // The first add finds no current list and loads it; later ones trust the list. Four presses give
  // three inserts because the second press for 11 is refused from memory.
  it("reads the table once, then writes one row per add and reads nothing", async () => {
    const { app, host, offer } = setup();
    const queryAll = vi.spyOn(app.stores.DatabaseHelper, "queryAll");
    const insert = vi.spyOn(app.stores.DatabaseHelper, "insert");
    for (const id of [11, 12, 13, 11]) await addToCart(app, offerCard(offer(id), "CardItemDiscount"), host);
    expect(queryAll).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledTimes(3);
  });

  // The first load leaves an empty list marked as current, and a row for 11 is then put into the
  // table behind its back. If the failed load left that mark in place, the add would trust the
  // empty list and store 11 twice.
  it("reads the table again after a load that failed, so a list it never got is not taken for the cart", async () => {
    const { app, host, offer, rows } = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await getSqfCart(app);
    await app.stores.DatabaseHelper.insert(cartColumns(11));
    // Fails one read and no more, so the load that the add starts for itself goes through.
    vi.spyOn(app.stores.DatabaseHelper, "queryAll").mockRejectedValueOnce(new Error("files busy"));
    await expect(getSqfCart(app)).rejects.toThrow("files busy");
    expect(await addToCart(app, offerCard(offer(11), "CardItemDiscount"), host)).toBe("already");
    expect(await rows()).toHaveLength(1);
  });
});

describe("a press while the cart's storage is still starting", () => {
  /** The database answers only when the test lets it: the first add waits for it. */
  function slowStorage() {
    const t = setup();
    // The promise runs its executor at once, so open is set before anything can call it; the "!"
    // tells the type checker so.
    let open!: () => void;
    const started = new Promise<void>((resolve) => {
      open = resolve;
    });
    const store = t.app.stores.DatabaseHelper;
    // Keeps the real method, bound to its store, since the replacement below would otherwise call
    // itself.
    const queryAll = store.queryAll.bind(store);
    // Once open() has been called the promise stays resolved, so later reads pass straight
    // through.
    store.queryAll = async () => {
      await started;
      return queryAll();
    };
    return { ...t, open };
  }

  it("shows it is working at once, says the cart is getting ready after 10 s, then adds once", async () => {
    const { app, platform, host, offer, rows, toasts, open } = slowStorage();
    const adding = createAddPress(app, () => offerCard(offer(11), "DiscountedProductsCardHomePage"), host);
    // Not awaited here: the press cannot end before open() is called, so awaiting it would hang
    // the test.
    const first = adding.press();
    expect(adding.working.value).toBe(true);
    // A second press while the first waits is the same press.
    expect(await adding.press()).toBeUndefined();
    // 9,999 ms is one short of the limit and must show nothing; the single millisecond after it
    // reaches 10,000 and fires the timer.
    await platform.clock.advance(9_999);
    expect(adding.gettingReady.value).toBe(false);
    expect(toasts()).toEqual([]);
    await platform.clock.advance(1);
    expect(adding.gettingReady.value).toBe(true);
    expect(toasts()).toEqual([["Your cart is getting ready…", "notice"]]);
    open();
    expect(await first).toBe("added");
    expect(adding.working.value).toBe(false);
    expect(adding.gettingReady.value).toBe(false);
    expect((await rows()).map((r) => r.product_id)).toEqual([11]);
    expect(toasts()).toContainEqual(["Item Added to Cart", "success"]);
  });

  // The clock ends at 13,000 ms, past the 10,000 at which the timer would have fired. A timer left
  // running would also turn gettingReady on after the press had ended, with nothing left to turn
  // it off.
  it("says nothing more when the add ends before 10 s, and leaves no timer behind", async () => {
    const { app, platform, host, offer, toasts, open } = slowStorage();
    const adding = createAddPress(app, () => offerCard(offer(12), "DiscountedProductsCardHomePage"), host);
    const press = adding.press();
    await platform.clock.advance(3_000);
    open();
    expect(await press).toBe("added");
    await platform.clock.advance(10_000);
    expect(toasts().map(([text]) => text)).not.toContain("Your cart is getting ready…");
    expect(adding.gettingReady.value).toBe(false);
  });
});
