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

// Discounted offers ("discounted-products/" answer): "data" → "data" is one
// page of offers, "data" → "total" the number of offers in all pages. Each
// offer is a shop's stock entry with the product nested under
// "discounted_products". Readers throw UnreadableAnswerError (see json.ts);
// those that build products take the clock, because a product remembers the
// weekday on which it was read.

/** The unit a product's weight is given in. Same keys as the cart's unit record, read separately. */
const units = jsonRecord({
  id: optional(integer),
  unit_name: optional(text),
  status: optional(integer),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
});

export type Units = RecordOf<typeof units>;
export const Units = { fromJson: units.fromJson, toJson: units.toJson };

/** The product of an offer, read on `currentDay`. */
function discountedProductsOn(currentDay: string) {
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
      /** Price to pay in rupees, when discounted (see `priceToPay`). */
      discount_price: optional(integer),
      max_limit: optional(integer),
      weight: optional(integer),
      unit_id: optional(integer),
      status: optional(text),
      location_status: optional(integer),
      /** Accepted whatever it holds; nothing uses it. */
      total_sold: optional(asReceived),
      promotion: optional(text),
      city_id: optional(integer),
      shop_id: optional(asReceived),
      image: optional(text),
      deleted_at: optional(asReceived),
      created_at: optional(asReceived),
      updated_at: optional(asReceived),
      bake_time: optional(asReceived),
      /** Lower-case weekday names on which the product is not sold. */
      in_active_days: textList,
      units: optional(units.schema),
    },
    {
      nested: { units: units.toJson },
      /** The weekday when the record was read (see `notAvailableToday`). */
      derived: { currentDay },
    },
  );
}

export type DiscountedProducts = RecordOf<ReturnType<typeof discountedProductsOn>>;
export const DiscountedProducts = readOnToday(discountedProductsOn);

/** One discounted offer, read on `currentDay`: a shop's stock entry for a product. */
function datumOn(currentDay: string) {
  return jsonRecord(
    {
      id: optional(integer),
      city_id: optional(integer),
      shop_id: optional(asReceived),
      product_id: optional(asReceived),
      stock_qty: optional(integer),
      min_qty: optional(integer),
      remaining_qty: optional(integer),
      deleted_at: optional(asReceived),
      created_at: optional(asReceived),
      updated_at: optional(asReceived),
      /** The product itself. */
      discounted_products: optional(discountedProductsOn(currentDay).schema),
    },
    { nested: { discounted_products: DiscountedProducts.toJson } },
  );
}

export type Datum = RecordOf<ReturnType<typeof datumOn>>;
export const Datum = readOnToday(datumOn);

/** Holder of the app-wide offer list; the lists themselves are made per App by `createCatalogueLists`. */
export interface DiscountedProductsModel {
  readonly items: Signal<readonly Datum[]>;
}

function answerOn(currentDay: string) {
  return v.pipe(
    record({ data: record({ data: v.array(datumOn(currentDay).schema), total: optional(asReceived) }) }),
    v.transform(({ data }) => ({
      /** The offers of this page, in answer order. */
      items: data.data,
      /** "data" → "total" as received: the number of offers in all pages. */
      total: data.total,
    })),
    v.readonly(),
  );
}

export type DiscountedAnswer = v.InferOutput<ReturnType<typeof answerOn>>;

/** One page of a "discounted-products/" answer. */
export function readDiscountedAnswer(json: unknown, clock: Pick<ClockPort, "now">): DiscountedAnswer {
  return readWith(answerOn(currentDayOf(clock)), json);
}
