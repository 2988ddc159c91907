import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  decimal,
  integer,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  text,
  writeFields,
} from "./json";

// The city's shops on the home page ("shops/" answer): "Shops" → "data" is
// the list. Readers throw UnreadableAnswerError (see json.ts).

/** A shop's stock entry, as the shops answer nests it. */
export interface ShopProducts {
  readonly id?: number;
  readonly city_id?: number;
  readonly shop_id?: number;
  readonly product_id?: number;
  readonly stock_qty?: number;
  readonly min_qty?: number;
  readonly remaining_qty?: number;
  readonly deleted_at?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
}

const shopProductsEntries = {
  id: optional(integer),
  city_id: optional(integer),
  shop_id: optional(integer),
  product_id: optional(integer),
  stock_qty: optional(integer),
  min_qty: optional(integer),
  remaining_qty: optional(integer),
  deleted_at: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
};
const shopProductsSchema: v.GenericSchema<unknown, ShopProducts> = record(shopProductsEntries);
const shopProductsKeys = Object.keys(shopProductsEntries);

export const ShopProducts = {
  fromJson: (json: unknown): ShopProducts => readWith(shopProductsSchema, json),
  toJson: (entry: ShopProducts): JsonObject => writeFields(entry, shopProductsKeys),
};

/** One row of the home page's shop list. */
export interface Shop {
  /** The shop whose categories open when the row is tapped. */
  readonly id?: number;
  readonly name?: string;
  readonly ur_name?: string;
  readonly description?: string;
  readonly ur_description?: string;
  readonly number?: number;
  /** Address of the shop picture. */
  readonly image?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly address?: string;
  readonly coverage_km?: number;
  readonly city_id?: number;
  readonly area_id?: JsonValue;
  readonly status?: string;
  readonly location_status?: number;
  readonly deleted_at?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
  readonly shop_products?: ShopProducts;
}

const shopEntries = {
  id: optional(integer),
  name: optional(text),
  ur_name: optional(text),
  description: optional(text),
  ur_description: optional(text),
  number: optional(integer),
  image: optional(text),
  // Decoded JSON cannot tell 30 from 30.0, so any number is taken as a coordinate.
  latitude: optional(decimal),
  longitude: optional(decimal),
  address: optional(text),
  coverage_km: optional(integer),
  city_id: optional(integer),
  area_id: optional(asReceived),
  status: optional(text),
  location_status: optional(integer),
  deleted_at: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
  shop_products: optional(shopProductsSchema),
};
const shopSchema: v.GenericSchema<unknown, Shop> = record(shopEntries);
const shopKeys = Object.keys(shopEntries);

export const Shop = {
  fromJson: (json: unknown): Shop => readWith(shopSchema, json),
  toJson: (shop: Shop): JsonObject => writeFields(shop, shopKeys, { shop_products: ShopProducts.toJson }),
};

/** Holder of the app-wide shop list; the lists themselves are made per App by `createCatalogueLists`. */
export interface HomeShopModel {
  readonly shoplist: Signal<readonly Shop[]>;
}

const shopsAnswerSchema = record({ Shops: record({ data: v.array(shopSchema) }) });

/** The shops of a "shops/" answer, in answer order. */
export function readShopsAnswer(json: unknown): Shop[] {
  return readWith(shopsAnswerSchema, json).Shops.data;
}
