/*
 * Builds product fixtures in two layers: a plain object, and a cart row whose `datumP` column
 * holds such an object as JSON text. Numbers, numeric strings and nulls are mixed, so code that
 * parses a fixture meets all three.
 */
import type { JsonValue } from "./records";
import type { CartColumns } from "./stores";

// Stored product objects for tests, shaped as the product cards write them.

type JsonObject = { [key: string]: JsonValue };

/**
 * Overrides are spread last and only at the top level: passing `promotion_products` replaces the
 * whole nested object, not single fields of it.
 */
export function storedProduct(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id: 900 + id,
    city_id: 1,
    shop_id: "3",
    product_id: id,
    stock_qty: "40",
    min_qty: null,
    remaining_qty: 12,
    deleted_at: null,
    created_at: "2025-11-02T08:15:00.000000Z",
    updated_at: null,
    promotion_products: {
      id,
      name: `Product ${id}`,
      ur_name: "آٹا",
      description: "Fresh",
      ur_description: "تازہ",
      category_id: 4,
      price: 250,
      discount_price: "0.0",
      max_limit: "5",
      weight: "1",
      unit_id: 2,
      status: 1,
      location_status: "1",
      total_sold: null,
      promotion: null,
      city_id: "1",
      shop_id: 3,
      image: `https://cdn.example/p/${id}.jpg`,
      deleted_at: null,
      created_at: "2025-10-01 10:00:00",
      updated_at: "2025-10-02T10:00:00+05:00",
      units: { id: 2, unit_name: "kg", status: 1, created_at: null, updated_at: "2025-01-01T00:00:00Z" },
    },
    ...overrides,
  };
}

/**
 * `product_id` comes from `productId` alone, so a custom `product` with another id leaves the two
 * different.
 */
export function cartColumns(
  productId: number,
  qty = "1",
  product: JsonObject = storedProduct(productId),
): CartColumns {
  return { product_id: productId, datumP: JSON.stringify(product), product_qty: qty };
}
