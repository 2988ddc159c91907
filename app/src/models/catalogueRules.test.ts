// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { currentDayOf, hasDiscountPrice, notAvailableToday, priceToPay } from "./catalogueRules";
import { DiscountedProducts } from "./discountedProductsModel";
import { createCatalogueLists } from "./lists";
import * as byCategory from "./productsByCategoriesModel";

/**
 * Months are given as people write them, so at(2025, 6, 1) is noon on 1 June 2025. The Date is
 * built inside now(), not when the table row is made, so it uses the time zone in force while the
 * test runs.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => ({
  now: () => new Date(y, mo - 1, d, h, mi).getTime(),
});

describe("currentDayOf", () => {
  // Pakistan's zone, five hours ahead of UTC: the weekday must be the device's, not UTC's.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Karachi";
  });
  afterAll(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (zoneBefore === undefined) Reflect.deleteProperty(process.env, "TZ");
    else process.env.TZ = zoneBefore;
  });

  // The final row is the one that tells local time from UTC: midnight on 8 June in Karachi is
  // 19:00 UTC on 7 June, so a UTC weekday would give "saturday". The other rows fall on the same
  // date in both zones.
  it.each([
    [at(2025, 6, 1), "sunday"],
    [at(2025, 6, 2), "monday"],
    [at(2025, 6, 3), "tuesday"],
    [at(2025, 6, 4), "wednesday"],
    [at(2025, 6, 5), "thursday"],
    [at(2025, 6, 6), "friday"],
    [at(2025, 6, 7), "saturday"],
    // The device's local day counts, up to the last minute before midnight.
    [at(2025, 6, 7, 23, 59), "saturday"],
    [at(2025, 6, 8, 0, 0), "sunday"],
  ])("%#: %s", (clock, day) => {
    expect(currentDayOf(clock)).toBe(day);
  });

  it("is taken when the record is read, not when it is looked at", () => {
    let now = new Date(2025, 5, 6, 23, 59).getTime();
    // The clock reads the variable on each call, so reassigning it moves time on for later reads,
    // while the product already read keeps "friday". Read again at 00:01, the same JSON gets
    // "saturday", which is not in its list.
    const clock = { now: () => now };
    const product = DiscountedProducts.fromJson({ in_active_days: ["friday"] }, clock);
    now = new Date(2025, 5, 7, 0, 1).getTime();
    expect(product.currentDay).toBe("friday");
    expect(notAvailableToday(product)).toBe(true);
    expect(notAvailableToday(DiscountedProducts.fromJson({ in_active_days: ["friday"] }, clock))).toBe(false);
  });
});

describe("price to pay", () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    [0.0, false],
    ["null", false],
    ["0", false],
    ["0.0", false],
    [399, true],
    ["399", true],
    [0.5, true],
    // Only the listed spellings mean "no discount".
    ["0.00", true],
    [" 0", true],
  ])("discount price %j counts as a price: %s", (discountPrice, expected) => {
    expect(hasDiscountPrice(discountPrice)).toBe(expected);
  });

  it("pays the discount price when there is one, else the list price", () => {
    const clock = at(2025, 6, 4);
    // The price comes back in the form it was received, so "200" stays a text.
    const read = (discount_price: unknown) =>
      priceToPay(byCategory.Product.fromJson({ price: 220, discount_price }, clock));
    expect([read(200), read("200"), read(null), read("0"), read("null")]).toEqual([
      200,
      "200",
      220,
      220,
      220,
    ]);
    // Zero means no discount, so the missing list price is returned as undefined, not 0.
    expect(priceToPay(byCategory.Product.fromJson({ discount_price: 0 }, clock))).toBeUndefined();
  });
});

describe("createCatalogueLists", () => {
  it("starts every list empty and shares nothing between two apps", () => {
    const first = createCatalogueLists();
    const second = createCatalogueLists();
    // Only the first app's lists are filled; had both apps shared a signal, the second would show
    // these records.
    first.HomeBannerModel.banners.value = [{ id: 1 }];
    first.DiscountedProductsModel.items.value = [{ id: 2 }];
    expect(second.HomeBannerModel.banners.value).toEqual([]);
    expect(second.DiscountedProductsModel.items.value).toEqual([]);
    expect([
      second.HomeShopModel.shoplist.value,
      second.ProductsByCategoriesModel.products.value,
      second.SearchProductsShopsModel12.items.value,
    ]).toEqual([[], [], []]);
  });
});
