/*
 * The builders here turn ids into plain JSON objects for offers, category products, shops and
 * banners, and the answer helpers wrap lists of them in an envelope with a status and a message.
 * Banners sit in the envelope as a bare list, while shops, offers and category products sit one
 * level deeper, in a page object with its own total. The last helper makes a promise that a test
 * settles by hand, so the test decides when an answer arrives.
 */
import type { JsonObject } from "@/models/json";

// Catalogue answers for tests, shaped as the backend writes them.

export function offerJson(
  productId: number,
  overrides: JsonObject = {},
  product: JsonObject = {},
): JsonObject {
  // The offer and its product have different ids: offerJson(7) has id 507, while product_id and
  // the nested id are 7. The shop ids differ too, 3 outside and 9 inside, so reading the wrong
  // level shows up. Overrides are spread last, so one that holds discounted_products replaces the
  // whole nested product, including what `product` changed.
  return {
    id: 500 + productId,
    city_id: 1,
    shop_id: 3,
    product_id: productId,
    stock_qty: 40,
    min_qty: 2,
    remaining_qty: 30,
    deleted_at: null,
    created_at: "2025-11-02T08:15:00.000000Z",
    updated_at: "2025-11-03T08:15:00.000000Z",
    discounted_products: {
      id: productId,
      name: `Offer ${productId}`,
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
      total_sold: 17,
      promotion: "yes",
      city_id: 1,
      shop_id: 9,
      image: `https://cdn.example/p/${productId}.jpg`,
      deleted_at: null,
      created_at: "2025-10-01T10:00:00.000000Z",
      updated_at: "2025-10-02T10:00:00.000000Z",
      bake_time: null,
      in_active_days: [],
      units: {
        id: 2,
        unit_name: "kg",
        status: 1,
        created_at: "2025-01-01T00:00:00.000000Z",
        updated_at: "2025-01-02T00:00:00.000000Z",
      },
      ...product,
    },
    ...overrides,
  };
}

export function categoryProductJson(productId: number, overrides: JsonObject = {}): JsonObject {
  // Flat, unlike an offer: stock figures and unit_name lie beside the product's own fields.
  // Overriding id alone leaves product_id, name and image built from productId.
  return {
    id: productId,
    name: `Product ${productId}`,
    ur_name: "دودھ",
    description: "Fresh",
    ur_description: "تازہ",
    category_id: 5,
    price: 220,
    discount_price: 200,
    max_limit: 10,
    weight: 1,
    unit_id: 3,
    status: 1,
    location_status: 1,
    total_sold: 8,
    promotion: "no",
    city_id: 1,
    shop_id: 3,
    image: `https://cdn.example/p/${productId}.jpg`,
    deleted_at: null,
    created_at: "2025-10-01T10:00:00.000000Z",
    updated_at: "2025-10-02T10:00:00.000000Z",
    bake_time: null,
    product_id: productId,
    stock_qty: 50,
    min_qty: 1,
    remaining_qty: 45,
    unit_name: "litre",
    in_active_days: [],
    ...overrides,
  };
}

export function shopJson(id: number): JsonObject {
  return {
    id,
    name: `Shop ${id}`,
    ur_name: "دکان",
    description: "Groceries",
    ur_description: "گروسری",
    number: 3001234567,
    image: `https://cdn.example/s/${id}.jpg`,
    latitude: 30.8102,
    longitude: 73.4508,
    address: "Main Bazar, Okara",
    coverage_km: 5,
    city_id: 1,
    area_id: null,
    status: "active",
    location_status: 1,
    deleted_at: null,
    created_at: "2025-01-15T08:30:00.000000Z",
    updated_at: null,
    shop_products: null,
  };
}

export function bannerJson(id: number, shopId = 3): JsonObject {
  return {
    id,
    name: `Banner ${id}`,
    ur_name: "آفر",
    image: `https://cdn.example/b/${id}.jpg`,
    category_id: null,
    shop_id: shopId,
    product_id: null,
    city_id: 1,
    location_status: 1,
    status: 1,
    instant_banner: 0,
    created_at: "2025-01-15T08:30:00.000000Z",
    updated_at: "2025-01-15T08:30:00.000000Z",
  };
}

/**
 * The arrow keeps map's index out of bannerJson's second parameter; passed directly, the first
 * banner would get shop_id 0 instead of 3.
 */
export const bannersAnswer = (...ids: number[]) => ({
  status: 200,
  message: "Successful",
  Banners: ids.map((id) => bannerJson(id)),
});
/**
 * shopJson takes one parameter, so map can call it directly. With no ids, data is empty and total
 * is 0.
 */
export const shopsAnswer = (...ids: number[]) => ({
  status: 200,
  message: "Successful",
  Shops: { current_page: 1, data: ids.map(shopJson), total: ids.length },
});
export const offersAnswer = (...ids: number[]) => ({
  status: 200,
  message: "Successful",
  data: { current_page: 1, data: ids.map((id) => offerJson(id)), total: ids.length },
});

/** One page of a category's products: ids `from` to `to`, of `total` in all. */
export function productsPage(from: number, to: number, total: number) {
  const data = [];
  // Both ends are included: productsPage(11, 20, 25) holds ten products and a total of 25. If from
  // is above to, the page is empty.
  for (let id = from; id <= to; id++) data.push(categoryProductJson(id));
  // The total is the caller's number, not the length of data, so a page can claim that more
  // products follow. current_page stays 1 for every range.
  return { status: 200, message: "Successful", Products: { current_page: 1, data, total } };
}

/** An answer held back until the test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  // The Promise constructor runs its callback at once, so resolve is already set when the function
  // returns; the `!` above tells the compiler so.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
