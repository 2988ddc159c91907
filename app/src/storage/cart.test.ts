// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { createNodeSqlite, type NodeSqlite } from "../platform/sqlite/node";
import type { SqlValue } from "../platform/sqlite/port";
import { createValues } from "../state/values";
import {
  type CartContext,
  cartColumnsOf,
  cartListIsCurrent,
  getSqfCart,
  getSqfCartInstant,
  getSqfCartOverall,
  getSqfCartWithIds,
} from "./cart";
import { createStores } from "./stores";
import { cartColumns, storedProduct } from "./testRecords";

/**
 * Runs the three cart loaders and the row encoding against a Node SQLite port, with a fake clock
 * that fixes what a missing date reads as. Each test fills a table through a store or, for rows
 * the stores would not write, through `rawRow`, then calls a loader and inspects the signals it
 * leaves in `ctx.values`. The regular loader reports success at an unreadable row and rejects on a
 * failed read, while the instant and overall loaders resolve to undefined in both cases.
 */
let sqlite: NodeSqlite;
let ctx: CartContext;
let clock: FakeClock;

beforeEach(() => {
  sqlite = createNodeSqlite();
  clock = new FakeClock(Date.UTC(2026, 0, 5, 9, 0, 0));
  // Fresh values mean fresh signals. The decoded records and the "list is the cart" mark are both
  // keyed by the list signal, so neither carries over from one test to the next.
  ctx = { values: createValues("http://127.0.0.1/api/"), stores: createStores(sqlite), platform: { clock } };
  // The loaders warn about unreadable rows and stores, which many tests provoke on purpose;
  // `restoreAllMocks` below gives the console back.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sqlite.close();
});

/**
 * Reduces a list to pairs of product id and quantity, so order and amounts can be compared without
 * the stored records.
 */
const listed = (list: { productId: number; productQty: number }[]) =>
  list.map((item) => [item.productId, item.productQty]);

/** Writes a row the app's own code would never write, straight into a table. */
async function rawRow(file: string, version: number, table: string, datumP: SqlValue, qty: SqlValue = "1") {
  const stores = ctx.stores;
  // "_overallTable" has no entry here, so the lookup gives undefined and the call below falls back
  // to the overall store.
  const store = { myTable: stores.DatabaseHelper, _instantTable: stores.InstantDatabaseHelper }[table];
  // The store creates its file first; this second opening then finds it made.
  await (store ?? stores.OverAllDatabaseHelper).queryAll();
  const db = await sqlite.open(file, { version, onCreate: [] });
  // The `product_id` column is fixed at 77 whatever id the stored JSON carries, which lets a test
  // tell the column's value from the record's.
  await db.insert(table, { product_id: 77, datumP, product_qty: qty });
}

describe("getSqfCart", () => {
  it("gives an empty list and a zero count for an empty table", async () => {
    // Starts at 3 because a new signal already holds 0; only a load that sets the count can make
    // the last check pass.
    ctx.values.cartCount.value = 3;
    expect(await getSqfCart(ctx)).toBe(true);
    expect(ctx.values.addToCartItemList.value).toEqual([]);
    expect(ctx.values.cartCount.value).toBe(0);
  });

  it("lists the rows in table order with their stored products", async () => {
    const db = ctx.stores.DatabaseHelper;
    await db.insert(cartColumns(12, "3"));
    await db.insert(cartColumns(5));
    await getSqfCart(ctx);
    const [first, second] = ctx.values.addToCartItemList.value;
    expect(listed(ctx.values.addToCartItemList.value)).toEqual([
      [12, 3],
      [5, 1],
    ]);
    expect(ctx.values.cartCount.value).toBe(2);
    // `shopId` stays the text "3" and `price` the number 250, while the quantity text "3" above
    // became the number 3.
    expect(first?.datumP).toMatchObject({
      id: 912,
      shopId: "3",
      productId: 12,
      createdAt: new Date("2025-11-02T08:15:00Z"),
      // Absent or null dates read as the current time.
      updatedAt: new Date(clock.now()),
      promotionProducts: {
        id: 12,
        name: "Product 12",
        price: 250,
        discountPrice: "0.0",
        units: { unitName: "kg" },
      },
    });
    expect(second?.datumP.promotionProducts.units.createdAt).toEqual(new Date(clock.now()));
  });

  it("reads a missing date as the time of each load, and a stored one as stored, load after load", async () => {
    const db = ctx.stores.DatabaseHelper;
    const id = await db.insert(cartColumns(1));
    await getSqfCart(ctx);
    // A record with a date filled in as "now" is not kept for the next load. Were it kept, the
    // second load would still show 09:00 instead of 09:01.
    await clock.advance(60_000);
    await getSqfCart(ctx);
    const [item] = ctx.values.addToCartItemList.value;
    expect(item?.datumP.updatedAt).toEqual(new Date(clock.now()));
    expect(item?.datumP.createdAt).toEqual(new Date("2025-11-02T08:15:00Z"));

    // A row whose stored product changed reads as changed.
    await db.update({ datumP: JSON.stringify(storedProduct(1, { shop_id: 44 })) }, id);
    // Kept records are looked up by their stored text, so the changed JSON cannot bring back the
    // record of the earlier text.
    await getSqfCart(ctx);
    expect(ctx.values.addToCartItemList.value[0]?.datumP.shopId).toBe(44);
  });

  it("hands out stored products that cannot be changed, so one load cannot alter another", async () => {
    const dated = storedProduct(1, { updated_at: "2025-11-03T00:00:00Z" });
    await ctx.stores.DatabaseHelper.insert(cartColumns(1, "1", dated));
    await getSqfCart(ctx);
    const first = ctx.values.addToCartItemList.value[0]!.datumP;
    // One load can pass a decoded record on to the next, so a write to it would leak. Test modules
    // run in strict mode, where assigning to a read-only property throws a TypeError instead of
    // being ignored.
    expect(() => {
      (first.promotionProducts as { price: unknown }).price = 1;
    }).toThrow(TypeError);
    await getSqfCart(ctx);
    expect(ctx.values.addToCartItemList.value[0]!.datumP.promotionProducts.price).toBe(250);
  });

  it("restores the whole cart after the list was emptied (sign-out)", async () => {
    await ctx.stores.DatabaseHelper.insert(cartColumns(1));
    await ctx.stores.DatabaseHelper.insert(cartColumns(2));
    await getSqfCart(ctx);
    // Only the signal is emptied. The table keeps both rows, and a load lists what the table
    // holds.
    ctx.values.addToCartItemList.value = [];
    await getSqfCart(ctx);
    expect(listed(ctx.values.addToCartItemList.value)).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  // Each case gives a label, the `datumP` value and the quantity. Cutting the JSON at 40
  // characters makes parsing fail, and "1.5" fails the whole-number pattern.
  it.each([
    ["not JSON", cartColumns(3, "1", undefined).datumP.slice(0, 40), "1"],
    ["not text", 12345, "1"],
    ["null", null, "1"],
    ["without its product record", JSON.stringify(storedProduct(3, { promotion_products: null })), "1"],
    ["with an id given as text", JSON.stringify(storedProduct(3, { id: "903" })), "1"],
    ["with a date that is a number", JSON.stringify(storedProduct(3, { created_at: 1740000000 })), "1"],
    ["with a quantity that is not whole", JSON.stringify(storedProduct(3)), "1.5"],
    ["with no quantity", JSON.stringify(storedProduct(3)), null],
  ])("stops at a row %s, keeps it in the table, and counts every table row", async (_case, datumP, qty) => {
    const db = ctx.stores.DatabaseHelper;
    // The bad row sits between two good ones: the list ends before it at one row, yet the count is
    // 3 because it comes from the rows read, not the rows decoded.
    await db.insert(cartColumns(1));
    await rawRow("myDatabase.db", 1, "myTable", datumP, qty);
    await db.insert(cartColumns(2));
    expect(await getSqfCart(ctx)).toBe(true);
    expect(listed(ctx.values.addToCartItemList.value)).toEqual([[1, 1]]);
    expect(ctx.values.cartCount.value).toBe(3);
    expect(await db.queryAll()).toHaveLength(3);
  });

  it("leaves each row once when loads overlap, including one that reads after an insert", async () => {
    const db = ctx.stores.DatabaseHelper;
    for (const id of [1, 2, 3]) await db.insert(cartColumns(id));
    // None of these is awaited before the insert starts, so three loads begin before it and two
    // after. A load that appended to the list instead of replacing it would leave repeated rows.
    const loads = [getSqfCart(ctx), getSqfCart(ctx), getSqfCart(ctx)];
    const adding = db.insert(cartColumns(4));
    loads.push(getSqfCart(ctx), getSqfCart(ctx));
    await Promise.all([...loads, adding]);
    expect(listed(ctx.values.addToCartItemList.value)).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
    ]);
    expect(ctx.values.cartCount.value).toBe(4);
  });

  it("empties the list and fails when the table cannot be read", async () => {
    await ctx.stores.DatabaseHelper.insert(cartColumns(1));
    await getSqfCart(ctx);
    const broken = { ...ctx, stores: { ...ctx.stores, DatabaseHelper: failingStore() } };
    await expect(getSqfCart(broken as unknown as CartContext)).rejects.toThrow("disk I/O error");
    expect(ctx.values.addToCartItemList.value).toEqual([]);
    // The count stays at 1 because a failed read throws before the step that sets it.
    expect(ctx.values.cartCount.value).toBe(1);
  });
});

function failingStore() {
  return { queryAll: () => Promise.reject(new Error("disk I/O error")) };
}

describe.each([
  [
    "getSqfCartInstant",
    getSqfCartInstant,
    "instantDatabase.db",
    2,
    "_instantTable",
    "instantAddToCartItemList",
  ],
  [
    "getSqfCartOverall",
    getSqfCartOverall,
    "overallDatabase.db",
    3,
    "_overallTable",
    "overallAddToCartItemList",
  ],
] as const)("%s", (_name, load, file, version, table, listName) => {
  it("lists its own store's rows and leaves the regular cart's count alone", async () => {
    // Neither the initial 0 nor the one row loaded below, so an accidental write to the badge
    // count would show.
    ctx.values.cartCount.value = 6;
    await rawRow(file, version, table, JSON.stringify(storedProduct(8)), "2");
    expect(await load(ctx)).toBe(true);
    expect(listed(ctx.values[listName].value)).toEqual([[77, 2]]);
    expect(ctx.values.addToCartItemList.value).toEqual([]);
    expect(ctx.values.cartCount.value).toBe(6);
  });

  it("abandons the load at a row it cannot read and gives nothing", async () => {
    await rawRow(file, version, table, JSON.stringify(storedProduct(8)));
    // A value that is not text is turned into text first, which here is not a product.
    await rawRow(file, version, table, 42);
    await rawRow(file, version, table, JSON.stringify(storedProduct(9)));
    // The text "42" parses as JSON, so it is the record decoder that refuses it. Product 8 stays
    // listed although the result is undefined, and product 9 is not reached.
    expect(await load(ctx)).toBeUndefined();
    expect(ctx.values[listName].value.map((item) => item.datumP.productId)).toEqual([8]);
  });

  it("gives nothing when its store cannot be read", async () => {
    // Both stores fail, so the same context serves whichever loader the case runs.
    const broken = {
      ...ctx,
      stores: { ...ctx.stores, InstantDatabaseHelper: failingStore(), OverAllDatabaseHelper: failingStore() },
    };
    await expect(load(broken as unknown as CartContext)).resolves.toBeUndefined();
    expect(ctx.values[listName].value).toEqual([]);
  });
});

describe("cartColumnsOf", () => {
  it("writes a row that loads back as the same cart row", async () => {
    await ctx.stores.DatabaseHelper.insert(cartColumns(4, "2"));
    await getSqfCart(ctx);
    const [item] = ctx.values.addToCartItemList.value;
    // Writes the decoded row back as a second row. The clock does not move between the loads, so
    // dates read as "now" are equal in both.
    await ctx.stores.DatabaseHelper.insert(cartColumnsOf(item!));
    await getSqfCart(ctx);
    const [first, second] = ctx.values.addToCartItemList.value;
    expect(second).toEqual(first);
  });
});

describe("the in-memory cart as the cart", () => {
  // An add trusts the list only while it holds what the table holds: a failed
  // read by either loader must make the next add read the table again.
  it.each([
    ["getSqfCart", getSqfCart],
    ["getSqfCartWithIds", getSqfCartWithIds],
  ])("%s marks the list as the cart after a read, and unmarks it when a read fails", async (_name, load) => {
    await ctx.stores.DatabaseHelper.insert(cartColumns(12));
    await load(ctx);
    expect(cartListIsCurrent(ctx.values)).toBe(true);
    // Fails just the next read, on the same context, so the list that was marked is the one that
    // must lose its mark.
    vi.spyOn(ctx.stores.DatabaseHelper, "queryAll").mockRejectedValueOnce(new Error("disk gone"));
    await expect(load(ctx)).rejects.toThrow("disk gone");
    expect(ctx.values.addToCartItemList.value).toEqual([]);
    // Were the mark left on, the emptied list would pass for an empty cart at the next add.
    expect(cartListIsCurrent(ctx.values)).toBe(false);
  });

  it("the loader with ids lists the rows with their table ids from the same read", async () => {
    const first = await ctx.stores.DatabaseHelper.insert(cartColumns(12, "2"));
    const second = await ctx.stores.DatabaseHelper.insert(cartColumns(5));
    const snapshot = await getSqfCartWithIds(ctx);
    expect(listed(snapshot.items)).toEqual([
      [12, 2],
      [5, 1],
    ]);
    // The ids match the items index for index, and are those the inserts returned.
    expect(snapshot.rowIds).toEqual([first, second]);
    expect(ctx.values.cartCount.value).toBe(2);
  });
});
