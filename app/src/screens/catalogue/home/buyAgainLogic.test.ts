/*
 * Checks buyAgainLines by itself, with orders from the test helpers and a fixed set of shop ids in
 * place of the app's list, so it needs neither an app nor a backend.
 */
import { describe, expect, it } from "vitest";
import { lineJson, order, productJson } from "@/screens/orders/testOrders";
import { buyAgainLines } from "./buyAgainLogic";

// The products of past orders offered again: newest order first, each product
// once, and only what the city's shops (here shop 4) still sell.

const CITY_SHOPS = new Set([4]);
/**
 * Only the day varies, so it alone decides which order is newer.
 */
const at = (day: string) => ({ created_at: `2026-01-${day}T08:00:00.000000Z` });
const ids = (lines: ReturnType<typeof buyAgainLines>) => lines.map((l) => Number(l.product_id));

describe("buy again", () => {
  it("takes the newest order first, whatever order the answer has, and each product once", () => {
    const older = order(1, [lineJson(11, 101, 1), lineJson(12, 102, 2)], at("03"));
    const newer = order(2, [lineJson(21, 103, 1), lineJson(22, 101, 4)], at("05"));
    const lines = buyAgainLines([older, newer], CITY_SHOPS);
    // The newer order gives 103 and 101; the older one's 101 has been seen by then, so only 102 is
    // added.
    expect(ids(lines)).toEqual([103, 101, 102]);
    // The newest line of a product is the one offered.
    expect(lines.map((l) => l.id)).toEqual([21, 22, 12]);
  });

  it.each([
    ["a deleted product", { products: [productJson(101, { deleted_at: "2026-01-04T00:00:00Z" })] }],
    ["a switched-off product", { products: [productJson(101, { status: 0 })] }],
    ["a product of another city's shop", { shop_id: 7 }],
    ["a line without its product", { products: [] }],
  ])("leaves out %s", (_what, overrides) => {
    // Product 102 stays sellable, so its presence shows that a dropped line does not end the walk.
    const lines = buyAgainLines(
      [order(1, [lineJson(11, 101, 1, overrides), lineJson(12, 102, 1)])],
      CITY_SHOPS,
    );
    expect(ids(lines)).toEqual([102]);
  });

  it("shows at most the strip's share", () => {
    // Products 100 to 104; the limit of 3 stops after 102.
    const lines = Array.from({ length: 5 }, (_, i) => lineJson(10 + i, 100 + i, 1));
    expect(ids(buyAgainLines([order(1, lines)], CITY_SHOPS, 3))).toEqual([100, 101, 102]);
  });

  it("offers nothing without past orders", () => {
    expect(buyAgainLines([], CITY_SHOPS)).toEqual([]);
  });
});
