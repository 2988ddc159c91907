/*
 * Builds order JSON in nested layers, products inside lines inside orders, and turns it into the
 * parsed model through `Datum.fromJson`, so the tests start from the same parsing step as a record
 * in JSON form. Every builder but `historyPage` spreads its overrides last, which lets a test
 * replace any top-level field; a nested object or list is replaced whole, not merged.
 */
import type { JsonValue } from "@/models/json";
import { Datum } from "@/models/orderHistoryModel";

// Order records as the backend sends them, for the tests of the order screens.

type JsonObject = { [key: string]: JsonValue };

/**
 * Shop 9 differs on purpose-built lines, which carry shop 4, so a test can tell which of the two a
 * result was taken from.
 */
export function productJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    name: `Product ${id}`,
    ur_name: "آلو",
    description: "Fresh",
    ur_description: null,
    category_id: 3,
    price: 120,
    discount_price: 100,
    max_limit: 5,
    weight: 1,
    unit_id: 2,
    status: 1,
    location_status: 1,
    total_sold: 7,
    promotion: null,
    city_id: 1,
    shop_id: 9,
    image: `https://media.test/products/${id}.svg`,
    deleted_at: null,
    created_at: "2025-12-01T08:00:00.000000Z",
    updated_at: "2025-12-02T08:00:00.000000Z",
    ...overrides,
  };
}

export function lineJson(
  id: number,
  productId: number,
  quantity: JsonValue,
  overrides: JsonObject = {},
): JsonObject {
  // The product id is text here but a number inside the product. The two timestamps also differ in
  // form: `created_at` names no zone, `updated_at` is universal time.
  return {
    id,
    order_id: 1,
    shop_id: 4,
    product_id: String(productId),
    product_price: 120,
    discount_price: 100,
    quantity,
    created_at: "2026-01-05 10:00:00",
    updated_at: "2026-01-05T10:00:00.000000Z",
    products: [productJson(productId)],
    ...overrides,
  };
}

export function orderJson(id: number, lines: JsonObject[], overrides: JsonObject = {}): JsonObject {
  // The amounts are fixed and don't follow the lines. `total_products` does, but it is counted
  // from `lines`, so overriding `orders_products` leaves it unchanged.
  return {
    id,
    user_id: 42,
    time_slot_id: null,
    shop_id: 4,
    sub_total: 300,
    total: 400,
    address: "House 1",
    delivery_fee: 100,
    delivery_date: "",
    discount_price: 0,
    total_products: lines.length,
    area_id: 1,
    other_area: null,
    order_status: "Pending",
    created_at: "2026-01-05T08:00:00.000000Z",
    updated_at: "2026-01-05T08:00:00.000000Z",
    users: {
      id: 42,
      name: "Ali Raza",
      email: null,
      phone_number: 3001234567,
      email_verified_at: null,
      map_address: null,
      complete_address: "Gali 3",
      api_token: null,
      kick_out_from_promotion: 0,
      status: 1,
      created_at: "2025-01-01T00:00:00.000000Z",
      updated_at: "2025-01-01T00:00:00.000000Z",
    },
    orders_products: lines,
    times: null,
    ...overrides,
  };
}

export const order = (id: number, lines: JsonObject[], overrides: JsonObject = {}) =>
  Datum.fromJson(orderJson(id, lines, overrides));

/** One page of the history answer. */
export function historyPage(orders: JsonObject[], total: number): JsonObject {
  // The page number and page size are constant; `total` is independent of how many orders are
  // passed, so a test can claim further pages.
  return { status: 200, message: "Successful", data: { current_page: 1, data: orders, per_page: 10, total } };
}
