/*
 * Checks how stored cart records are parsed and written back, on plain objects with no database
 * involved. Sample records come from `storedProduct`, are altered in a place or two, and go
 * through `DatumP.fromJson`, which also reads the nested product and unit; some cases then pass
 * the result through `toJson` to show that nothing changes on the way. The later suites call the
 * date, number and location-row readers directly. The current time is passed in as a fixed value,
 * so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { DatumP, parseDateTime, SqfliteModel, storedNumber } from "./records";
import { storedProduct } from "./testRecords";

const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

describe("DatumP", () => {
  it("writes the eleven, twenty-two and five keys in their order", () => {
    const json = DatumP.toJson(DatumP.fromJson(storedProduct(7), NOW));
    // Comparing arrays of keys makes the order count; `toEqual` on the objects themselves would
    // accept the keys in a different order.
    expect(Object.keys(json)).toEqual([
      "id",
      "city_id",
      "shop_id",
      "product_id",
      "stock_qty",
      "min_qty",
      "remaining_qty",
      "deleted_at",
      "created_at",
      "updated_at",
      "promotion_products",
    ]);
    const product = json.promotion_products as Record<string, unknown>;
    expect(Object.keys(product)).toEqual([
      "id",
      "name",
      "ur_name",
      "description",
      "ur_description",
      "category_id",
      "price",
      "discount_price",
      "max_limit",
      "weight",
      "unit_id",
      "status",
      "location_status",
      "total_sold",
      "promotion",
      "city_id",
      "shop_id",
      "image",
      "deleted_at",
      "created_at",
      "updated_at",
      "units",
    ]);
    expect(Object.keys(product.units as object)).toEqual([
      "id",
      "unit_name",
      "status",
      "created_at",
      "updated_at",
    ]);
  });

  it("keeps values as stored, numbers as numbers and decimal text as text", () => {
    // Both overridden fields are read by `asReceivedAt`, which checks no type, so even an object
    // passes. The same object under `stock_qty` would throw.
    const datum = DatumP.fromJson(storedProduct(7, { min_qty: "2", remaining_qty: { left: 3 } }), NOW);
    expect(datum).toMatchObject({
      cityId: 1,
      shopId: "3",
      stockQty: "40",
      minQty: "2",
      remainingQty: { left: 3 },
    });
    expect(DatumP.toJson(datum)).toMatchObject({
      city_id: 1,
      shop_id: "3",
      min_qty: "2",
      remaining_qty: { left: 3 },
    });
  });

  it("reads an absent optional key as null", () => {
    // Taking the two keys out leaves them absent rather than null. They go through different
    // readers, `numberOrTextAt` and `asReceivedAt`, and both must turn undefined into null.
    const { stock_qty: _, deleted_at: __, ...rest } = storedProduct(7);
    expect(DatumP.fromJson(rest, NOW)).toMatchObject({ stockQty: null, deletedAt: null });
  });

  it.each([
    ["the record is not an object", []],
    ["the id is missing", storedProduct(7, { id: undefined as never })],
    ["the id is not whole", storedProduct(7, { id: 9.5 })],
    ["the product's id is text", storedProduct(7, { promotion_products: { ...productOf(7), id: "7" } })],
    [
      "the unit record is missing",
      storedProduct(7, { promotion_products: { ...productOf(7), units: null } }),
    ],
    ["a date is a number", storedProduct(7, { updated_at: 1700000000 })],
    ["a name is a number", storedProduct(7, { promotion_products: { ...productOf(7), name: 5 } })],
  ])("refuses a record where %s", (_case, json) => {
    // The trip through JSON text drops a key whose value is undefined, so the missing id is really
    // absent, as it would be in a stored row.
    expect(() => DatumP.fromJson(JSON.parse(JSON.stringify(json)), NOW)).toThrow();
  });
});

describe("reading back what the catalogue allows", () => {
  // Each row holds a label, overrides for the nested product, overrides for the top level, a
  // reader for the field and the expected value.
  it.each([
    [
      "a null unit id",
      { units: { ...unitOf(7), id: null } },
      {},
      (d: DatumP) => d.promotionProducts.units.id,
      null,
    ],
    ["plain text for a date", {}, { created_at: "yesterday" }, (d: DatumP) => d.createdAt, "yesterday"],
    ["an empty date", { updated_at: "" }, {}, (d: DatumP) => d.promotionProducts.updatedAt, ""],
    ["a deletion time as a number", {}, { deleted_at: 0 }, (d: DatumP) => d.deletedAt, 0],
    ["a deletion flag", { deleted_at: false }, {}, (d: DatumP) => d.promotionProducts.deletedAt, false],
  ])("accepts %s and writes it back unchanged", (_, product, top, read, value) => {
    const json = storedProduct(7, { ...top, promotion_products: { ...productOf(7), ...product } });
    const datum = DatumP.fromJson(JSON.parse(JSON.stringify(json)), NOW);
    expect(read(datum)).toEqual(value);
    expect(read(DatumP.fromJson(DatumP.toJson(datum), NOW))).toEqual(value);
  });
});

function unitOf(id: number) {
  return productOf(id).units as unknown as Record<string, never>;
}

function productOf(id: number) {
  return storedProduct(id).promotion_products as Record<string, never>;
}

describe("parseDateTime", () => {
  // An offset is taken off the written time: 13:15 at +05:00 is 08:15 UTC, and 03:45 at -0430 is
  // 03:45 plus 4:30, again 08:15. Rows without a zone are local time, so their expected values are
  // built with the local `Date` constructor.
  it.each([
    ["2025-11-02T08:15:00.000000Z", Date.UTC(2025, 10, 2, 8, 15)],
    ["2025-11-02T08:15:30Z", Date.UTC(2025, 10, 2, 8, 15, 30)],
    ["2025-11-02T13:15:00+05:00", Date.UTC(2025, 10, 2, 8, 15)],
    ["2025-11-02T03:45:00-0430", Date.UTC(2025, 10, 2, 8, 15)],
    ["2025-11-02 08:15:00.250", new Date(2025, 10, 2, 8, 15, 0, 250).getTime()],
    ["2025-11-02", new Date(2025, 10, 2).getTime()],
  ])("reads %s", (text, ms) => {
    expect(parseDateTime(text).getTime()).toBe(ms);
  });

  // The first two fail the pattern. The others match it and are stopped by the range check:
  // February 2025 has 28 days, and hour 24 is over 23.
  it.each(["", "yesterday", "2025-02-30", "2025-13-01", "2025-11-02T24:00:00Z", "2025-11-02T08:61:00"])(
    "refuses %j",
    (text) => {
      expect(() => parseDateTime(text)).toThrow();
    },
  );
});

describe("storedNumber", () => {
  // Plain `Number()` would turn null into 0 and true into 1, and `parseFloat` would read 12 from
  // "12abc". Giving undefined keeps such values apart from a real zero like "0.0".
  it.each([
    [250, 250],
    ["250", 250],
    [" 12.5 ", 12.5],
    ["0.0", 0],
    ["-3", -3],
    ["null", undefined],
    ["", undefined],
    ["12abc", undefined],
    [null, undefined],
    [true, undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(storedNumber(value)).toBe(expected);
  });
});

describe("SqfliteModel", () => {
  it("reads a location row, taking a numeric longitude as text", () => {
    expect(SqfliteModel.fromMap({ _id: 3, lat: "30.8081", long: 73.4534 })).toEqual({
      id: 3,
      lat: "30.8081",
      long: "73.4534",
    });
    expect(() => SqfliteModel.fromMap({ _id: null, lat: "1", long: "2" })).toThrow();
  });
});
