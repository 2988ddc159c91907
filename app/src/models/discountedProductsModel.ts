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

// Discounted offers ("discounted-products/" answer): "data" → "data" is one
// page of offers, "data" → "total" the number of offers in all pages. Each
// offer is a shop's stock entry with the product nested under
// "discounted_products". Readers throw UnreadableAnswerError (see json.ts);
// those that build products take the clock, because a product remembers the
// weekday on which it was read.

/** The unit a product's weight is given in. Same keys as the cart's unit record, read separately. */
export interface Units {
  readonly id?: number;
  readonly unit_name?: string;
  readonly status?: number;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
}

const unitsEntries = {
  id: optional(integer),
  unit_name: optional(text),
  status: optional(integer),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
};
const unitsSchema: v.GenericSchema<unknown, Units> = record(unitsEntries);
const unitsKeys = Object.keys(unitsEntries);

export const Units = {
  fromJson: (json: unknown): Units => readWith(unitsSchema, json),
  toJson: (units: Units): JsonObject => writeFields(units, unitsKeys),
};

/** The product of an offer. */
export interface DiscountedProducts {
  readonly id?: number;
  readonly name?: string;
  readonly ur_name?: string;
  readonly description?: string;
  readonly ur_description?: string;
  readonly category_id?: number;
  /** List price in rupees. */
  readonly price?: number;
  /** Price to pay in rupees, when discounted (see `priceToPay`). */
  readonly discount_price?: number;
  readonly max_limit?: number;
  readonly weight?: number;
  readonly unit_id?: number;
  readonly status?: string;
  readonly location_status?: number;
  /** Accepted whatever it holds; nothing uses it. */
  readonly total_sold?: JsonValue;
  readonly promotion?: string;
  readonly city_id?: number;
  readonly shop_id?: JsonValue;
  readonly image?: string;
  readonly deleted_at?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
  readonly bake_time?: JsonValue;
  /** Lower-case weekday names on which the product is not sold. */
  readonly in_active_days: readonly string[];
  readonly units?: Units;
  /** The weekday when the record was read (see `notAvailableToday`). */
  readonly currentDay: string;
}

const discountedProductsEntries = {
  id: optional(integer),
  name: optional(text),
  ur_name: optional(text),
  description: optional(text),
  ur_description: optional(text),
  category_id: optional(integer),
  price: optional(integer),
  discount_price: optional(integer),
  max_limit: optional(integer),
  weight: optional(integer),
  unit_id: optional(integer),
  status: optional(text),
  location_status: optional(integer),
  total_sold: optional(asReceived),
  promotion: optional(text),
  city_id: optional(integer),
  shop_id: optional(asReceived),
  image: optional(text),
  deleted_at: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
  bake_time: optional(asReceived),
  in_active_days: textList,
  units: optional(unitsSchema),
};
const discountedProductsKeys = Object.keys(discountedProductsEntries);

function discountedProductsSchema(currentDay: string): v.GenericSchema<unknown, DiscountedProducts> {
  return v.pipe(
    record(discountedProductsEntries),
    v.transform((product) => ({ ...product, currentDay })),
  );
}

export const DiscountedProducts = {
  fromJson: (json: unknown, clock: Pick<ClockPort, "now">): DiscountedProducts =>
    readWith(discountedProductsSchema(currentDayOf(clock)), json),
  toJson: (product: DiscountedProducts): JsonObject =>
    writeFields(product, discountedProductsKeys, { units: Units.toJson }),
};

/** One discounted offer: a shop's stock entry for a product. */
export interface Datum {
  readonly id?: number;
  readonly city_id?: number;
  readonly shop_id?: JsonValue;
  readonly product_id?: JsonValue;
  readonly stock_qty?: number;
  readonly min_qty?: number;
  readonly remaining_qty?: number;
  readonly deleted_at?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
  /** The product itself. */
  readonly discounted_products?: DiscountedProducts;
}

const datumEntries = {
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
};
const datumKeys = [...Object.keys(datumEntries), "discounted_products"];

function datumSchema(currentDay: string): v.GenericSchema<unknown, Datum> {
  return record({ ...datumEntries, discounted_products: optional(discountedProductsSchema(currentDay)) });
}

export const Datum = {
  fromJson: (json: unknown, clock: Pick<ClockPort, "now">): Datum =>
    readWith(datumSchema(currentDayOf(clock)), json),
  toJson: (offer: Datum): JsonObject =>
    writeFields(offer, datumKeys, { discounted_products: DiscountedProducts.toJson }),
};

/** Holder of the app-wide offer list; the lists themselves are made per App by `createCatalogueLists`. */
export interface DiscountedProductsModel {
  readonly items: Signal<readonly Datum[]>;
}

export interface DiscountedAnswer {
  /** The offers of this page, in answer order. */
  readonly items: Datum[];
  /** "data" → "total" as received: the number of offers in all pages. */
  readonly total: JsonValue | undefined;
}

/** One page of a "discounted-products/" answer. */
export function readDiscountedAnswer(json: unknown, clock: Pick<ClockPort, "now">): DiscountedAnswer {
  const schema = record({
    data: record({ data: v.array(datumSchema(currentDayOf(clock))), total: optional(asReceived) }),
  });
  const { data } = readWith(schema, json);
  return { items: data.data, total: data.total };
}
