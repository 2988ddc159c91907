import type { Signal } from "@preact/signals";
import * as v from "valibot";
import type { ClockPort } from "../platform/ports";
import { currentDayOf, readOnToday } from "./catalogueRules";
import {
  asReceived,
  integer,
  isoDateTime,
  jsonRecord,
  optional,
  type RecordOf,
  readWith,
  record,
  textList,
} from "./json";

// Search results ("search-products/" answer): "Products" → "data" is the list
// of matches. Most keys are kept as received, since the results are only
// shown and handed to the details screen. Readers throw UnreadableAnswerError
// (see json.ts) and take the clock, because a product remembers the weekday on
// which it was read.

/** The stock entry that says which shop sells the found product. */
const shopId = jsonRecord({
  id: optional(integer),
  shop_id: optional(asReceived),
});

export type ShopId = RecordOf<typeof shopId>;
export const ShopId = { fromJson: shopId.fromJson, toJson: shopId.toJson };

const units1 = jsonRecord({
  id: optional(integer),
  unit_name: optional(asReceived),
  status: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
});

export type Units1 = RecordOf<typeof units1>;
export const Units1 = { fromJson: units1.fromJson, toJson: units1.toJson };

/** One search result, read on `currentDay`. */
function productOn(currentDay: string) {
  return jsonRecord(
    {
      id: optional(integer),
      name: optional(asReceived),
      ur_name: optional(asReceived),
      description: optional(asReceived),
      ur_description: optional(asReceived),
      category_id: optional(asReceived),
      price: optional(asReceived),
      discount_price: optional(asReceived),
      max_limit: optional(asReceived),
      weight: optional(asReceived),
      unit_id: optional(asReceived),
      status: optional(asReceived),
      location_status: optional(asReceived),
      total_sold: optional(asReceived),
      promotion: optional(asReceived),
      city_id: optional(asReceived),
      shop_id: optional(asReceived),
      image: optional(asReceived),
      deleted_at: optional(asReceived),
      /** What the selling shop has left, when the backend sends it. */
      remaining_qty: optional(asReceived),
      created_at: isoDateTime,
      updated_at: isoDateTime,
      /** Lower-case weekday names on which the product is not sold. */
      in_active_days: textList,
      shop_products: optional(shopId.schema),
      units: optional(units1.schema),
    },
    {
      nested: { shop_products: shopId.toJson, units: units1.toJson },
      /** The weekday when the record was read (see `notAvailableToday`). */
      derived: { currentDay },
    },
  );
}

export type Product = RecordOf<ReturnType<typeof productOn>>;
export const Product = readOnToday(productOn);

/** Holder of the app-wide result list; the lists themselves are made per App by `createCatalogueLists`. */
export interface SearchProductsShopsModel12 {
  readonly items: Signal<readonly Product[]>;
}

/**
 * The results of a "search-products/" answer, in answer order. The screen
 * looks at `answerMessage` first ("No Product Found!" means nothing matched)
 * and reads the results only otherwise.
 */
export function readSearchAnswer(json: unknown, clock: Pick<ClockPort, "now">): Product[] {
  const schema = record({ Products: record({ data: v.array(productOn(currentDayOf(clock)).schema) }) });
  return readWith(schema, json).Products.data;
}

function pageOn(currentDay: string) {
  return v.pipe(
    record({
      Products: record({ data: v.array(productOn(currentDay).schema), total: optional(asReceived) }),
    }),
    v.transform(({ Products }) => ({
      /** The results of this page, in answer order. */
      products: Products.data,
      /** "Products" → "total" as received: the number of results over all pages, when the backend says. */
      total: Products.total,
    })),
    v.readonly(),
  );
}

export type SearchPage = v.InferOutput<ReturnType<typeof pageOn>>;

/** One page of a "search-products/" answer, with the count of all results when the backend pages them. */
export function readSearchPage(json: unknown, clock: Pick<ClockPort, "now">): SearchPage {
  return readWith(pageOn(currentDayOf(clock)), json);
}
