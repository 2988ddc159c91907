import type { Signal } from "@preact/signals";
import * as v from "valibot";
import type { ClockPort } from "../platform/ports";
import { currentDayOf } from "./catalogueRules";
import {
  asReceived,
  integer,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  text,
  textList,
  writeFields,
} from "./json";

// Products of one category of one shop ("products-by-category/" answer), a
// page at a time: "Products" → "data" is the page, "Products" → "total" the
// number of products in all pages. Product and stock entry come as one flat
// record, with the unit's name in "unit_name". Readers throw
// UnreadableAnswerError (see json.ts) and take the clock, because a product
// remembers the weekday on which it was read.

export interface Product {
  readonly id?: number;
  readonly name?: string;
  readonly ur_name?: string;
  readonly description?: string;
  readonly ur_description?: string;
  readonly category_id?: number;
  /** List price in rupees. */
  readonly price?: number;
  /** Price to pay when discounted, as received: a number, a text or nothing (see `priceToPay`). */
  readonly discount_price?: JsonValue;
  readonly max_limit?: number;
  readonly weight?: number;
  readonly unit_id?: number;
  readonly status?: number;
  readonly location_status?: number;
  readonly total_sold?: JsonValue;
  readonly promotion?: string;
  readonly city_id?: number;
  readonly shop_id?: number;
  readonly image?: string;
  readonly deleted_at?: JsonValue;
  /** Kept as the text it came as. */
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly bake_time?: JsonValue;
  /** The catalogue product id: the one the cart goes by. */
  readonly product_id?: number;
  readonly stock_qty?: number;
  readonly min_qty?: number;
  readonly remaining_qty?: JsonValue;
  readonly unit_name?: string;
  /** Lower-case weekday names on which the product is not sold. */
  readonly in_active_days: readonly string[];
  /** The weekday when the record was read (see `notAvailableToday`). */
  readonly currentDay: string;
}

const productEntries = {
  id: optional(integer),
  name: optional(text),
  ur_name: optional(text),
  description: optional(text),
  ur_description: optional(text),
  category_id: optional(integer),
  price: optional(integer),
  discount_price: optional(asReceived),
  max_limit: optional(integer),
  weight: optional(integer),
  unit_id: optional(integer),
  status: optional(integer),
  location_status: optional(integer),
  total_sold: optional(asReceived),
  promotion: optional(text),
  city_id: optional(integer),
  shop_id: optional(integer),
  image: optional(text),
  deleted_at: optional(asReceived),
  created_at: optional(text),
  updated_at: optional(text),
  bake_time: optional(asReceived),
  product_id: optional(integer),
  stock_qty: optional(integer),
  min_qty: optional(integer),
  remaining_qty: optional(asReceived),
  unit_name: optional(text),
  in_active_days: textList,
};
const productKeys = Object.keys(productEntries);

function productSchema(currentDay: string): v.GenericSchema<unknown, Product> {
  return v.pipe(
    record(productEntries),
    v.transform((product) => ({ ...product, currentDay })),
  );
}

export const Product = {
  fromJson: (json: unknown, clock: Pick<ClockPort, "now">): Product =>
    readWith(productSchema(currentDayOf(clock)), json),
  toJson: (product: Product): JsonObject => writeFields(product, productKeys),
};

/** Holder of the app-wide product list; the lists themselves are made per App by `createCatalogueLists`. */
export interface ProductsByCategoriesModel {
  readonly products: Signal<readonly Product[]>;
}

export interface ProductsByCategoryAnswer {
  /** The products of this page, in answer order. */
  readonly products: Product[];
  /** "Products" → "total" as received: the number of products in all pages. */
  readonly total: JsonValue | undefined;
}

/**
 * The page of a "products-by-category/" answer. The screen looks at
 * `answerMessage` first and reads the page only when it says "Successful".
 */
export function readProductsByCategoryAnswer(
  json: unknown,
  clock: Pick<ClockPort, "now">,
): ProductsByCategoryAnswer {
  const schema = record({
    Products: record({ data: v.array(productSchema(currentDayOf(clock))), total: optional(asReceived) }),
  });
  const { Products } = readWith(schema, json);
  return { products: Products.data, total: Products.total };
}
