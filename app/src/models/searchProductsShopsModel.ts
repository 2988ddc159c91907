import type { Signal } from "@preact/signals";
import * as v from "valibot";
import type { ClockPort } from "../platform/ports";
import { currentDayOf } from "./catalogueRules";
import {
  asReceived,
  integer,
  isoDateTime,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  textList,
  writeFields,
} from "./json";

// Search results ("search-products/" answer): "Products" → "data" is the list
// of matches. Most keys are kept as received, since the results are only
// shown and handed to the details screen. Readers throw UnreadableAnswerError
// (see json.ts) and take the clock, because a product remembers the weekday on
// which it was read.

/** The stock entry that says which shop sells the found product. */
export interface ShopId {
  readonly id?: number;
  readonly shop_id?: JsonValue;
}

const shopIdEntries = {
  id: optional(integer),
  shop_id: optional(asReceived),
};
const shopIdSchema: v.GenericSchema<unknown, ShopId> = record(shopIdEntries);
const shopIdKeys = Object.keys(shopIdEntries);

export const ShopId = {
  fromJson: (json: unknown): ShopId => readWith(shopIdSchema, json),
  toJson: (entry: ShopId): JsonObject => writeFields(entry, shopIdKeys),
};

export interface Units1 {
  readonly id?: number;
  readonly unit_name?: JsonValue;
  readonly status?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
}

const units1Entries = {
  id: optional(integer),
  unit_name: optional(asReceived),
  status: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
};
const units1Schema: v.GenericSchema<unknown, Units1> = record(units1Entries);
const units1Keys = Object.keys(units1Entries);

export const Units1 = {
  fromJson: (json: unknown): Units1 => readWith(units1Schema, json),
  toJson: (units: Units1): JsonObject => writeFields(units, units1Keys),
};

/** One search result. */
export interface Product {
  readonly id?: number;
  readonly name?: JsonValue;
  readonly ur_name?: JsonValue;
  readonly description?: JsonValue;
  readonly ur_description?: JsonValue;
  readonly category_id?: JsonValue;
  readonly price?: JsonValue;
  readonly discount_price?: JsonValue;
  readonly max_limit?: JsonValue;
  readonly weight?: JsonValue;
  readonly unit_id?: JsonValue;
  readonly status?: JsonValue;
  readonly location_status?: JsonValue;
  readonly total_sold?: JsonValue;
  readonly promotion?: JsonValue;
  readonly city_id?: JsonValue;
  readonly shop_id?: JsonValue;
  readonly image?: JsonValue;
  readonly deleted_at?: JsonValue;
  /** What the selling shop has left, when the backend sends it. */
  readonly remaining_qty?: JsonValue;
  readonly created_at: Date;
  readonly updated_at: Date;
  /** Lower-case weekday names on which the product is not sold. */
  readonly in_active_days: readonly string[];
  readonly shop_products?: ShopId;
  readonly units?: Units1;
  /** The weekday when the record was read (see `notAvailableToday`). */
  readonly currentDay: string;
}

const productEntries = {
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
  remaining_qty: optional(asReceived),
  created_at: isoDateTime,
  updated_at: isoDateTime,
  in_active_days: textList,
  shop_products: optional(shopIdSchema),
  units: optional(units1Schema),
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
  toJson: (product: Product): JsonObject =>
    writeFields(product, productKeys, { shop_products: ShopId.toJson, units: Units1.toJson }),
};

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
  const schema = record({ Products: record({ data: v.array(productSchema(currentDayOf(clock))) }) });
  return readWith(schema, json).Products.data;
}

export interface SearchPage {
  /** The results of this page, in answer order. */
  readonly products: Product[];
  /** "Products" → "total" as received: the number of results over all pages, when the backend says. */
  readonly total: JsonValue | undefined;
}

/** One page of a "search-products/" answer, with the count of all results when the backend pages them. */
export function readSearchPage(json: unknown, clock: Pick<ClockPort, "now">): SearchPage {
  const schema = record({
    Products: record({ data: v.array(productSchema(currentDayOf(clock))), total: optional(asReceived) }),
  });
  const { Products } = readWith(schema, json);
  return { products: Products.data, total: Products.total };
}
