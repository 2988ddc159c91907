import { OKARA } from "../lib/server";

/** The catalogue answers of the home page and a shop that the server benchmarks load, by name. */
export const ROUTES: [string, string][] = [
  ["banners", `/api/banners/${OKARA}`],
  ["discounted, page 1", `/api/discounted-products/${OKARA}?page=1`],
  ["shops", `/api/shops/${OKARA}`],
  ["categories of a shop", "/api/categories-by-shop/1"],
];
