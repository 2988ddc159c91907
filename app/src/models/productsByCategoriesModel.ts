import type { Signal } from "@preact/signals";
import * as v from "valibot";
import type { ClockPort } from "../platform/ports";
import { currentDayOf, readOnToday } from "./catalogueRules";
import {
  asReceived,
  integer,
  jsonRecord,
  optional,
  type RecordOf,
  readWith,
  record,
  text,
  textList,
} from "./json";

// Products of one category of one shop ("products-by-category/" answer), a
// page at a time: "Products" → "data" is the page, "Products" → "total" the
// number of products in all pages. Product and stock entry come as one flat
// record, with the unit's name in "unit_name". Readers throw
// UnreadableAnswerError (see json.ts) and take the clock, because a product
// remembers the weekday on which it was read.

/** A product of the category, read on `currentDay`. */
function productOn(currentDay: string) {
  return jsonRecord(
    {
      id: optional(integer),
      name: optional(text),
      ur_name: optional(text),
      description: optional(text),
      ur_description: optional(text),
      category_id: optional(integer),
      /** List price in rupees. */
      price: optional(integer),
      /** Price to pay when discounted, as received: a number, a text or nothing (see `priceToPay`). */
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
      /** Kept as the text it came as. */
      created_at: optional(text),
      updated_at: optional(text),
      bake_time: optional(asReceived),
      /** The catalogue product id: the one the cart goes by. */
      product_id: optional(integer),
      stock_qty: optional(integer),
      min_qty: optional(integer),
      remaining_qty: optional(asReceived),
      unit_name: optional(text),
      /** Lower-case weekday names on which the product is not sold. */
      in_active_days: textList,
    },
    {
      /** The weekday when the record was read (see `notAvailableToday`). */
      derived: { currentDay },
    },
  );
}

export type Product = RecordOf<ReturnType<typeof productOn>>;
export const Product = readOnToday(productOn);

/** Holder of the app-wide product list; the lists themselves are made per App by `createCatalogueLists`. */
export interface ProductsByCategoriesModel {
  readonly products: Signal<readonly Product[]>;
}

function answerOn(currentDay: string) {
  return v.pipe(
    record({
      Products: record({ data: v.array(productOn(currentDay).schema), total: optional(asReceived) }),
    }),
    v.transform(({ Products }) => ({
      /** The products of this page, in answer order. */
      products: Products.data,
      /** "Products" → "total" as received: the number of products in all pages. */
      total: Products.total,
    })),
    v.readonly(),
  );
}

export type ProductsByCategoryAnswer = v.InferOutput<ReturnType<typeof answerOn>>;

/**
 * The page of a "products-by-category/" answer. The screen looks at
 * `answerMessage` first and reads the page only when it says "Successful".
 */
export function readProductsByCategoryAnswer(
  json: unknown,
  clock: Pick<ClockPort, "now">,
): ProductsByCategoryAnswer {
  return readWith(answerOn(currentDayOf(clock)), json);
}
