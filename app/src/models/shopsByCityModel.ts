import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  decimal,
  integer,
  jsonRecord,
  optional,
  type RecordOf,
  readWith,
  record,
  text,
} from "./json";

// The city's shops on the home page ("shops/" answer): "Shops" → "data" is
// the list. Readers throw UnreadableAnswerError (see json.ts).

/** A shop's stock entry, as the shops answer nests it. */
const shopProducts = jsonRecord({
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
});

export type ShopProducts = RecordOf<typeof shopProducts>;
export const ShopProducts = { fromJson: shopProducts.fromJson, toJson: shopProducts.toJson };

/** One row of the home page's shop list. */
const shop = jsonRecord(
  {
    /** The shop whose categories open when the row is tapped. */
    id: optional(integer),
    name: optional(text),
    ur_name: optional(text),
    description: optional(text),
    ur_description: optional(text),
    number: optional(integer),
    /** Address of the shop picture. */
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
    shop_products: optional(shopProducts.schema),
  },
  { nested: { shop_products: shopProducts.toJson } },
);

export type Shop = RecordOf<typeof shop>;
export const Shop = { fromJson: shop.fromJson, toJson: shop.toJson };

/** Holder of the app-wide shop list; the lists themselves are made per App by `createCatalogueLists`. */
export interface HomeShopModel {
  readonly shoplist: Signal<readonly Shop[]>;
}

const shopsAnswerSchema = record({ Shops: record({ data: v.array(shop.schema) }) });

/** The shops of a "shops/" answer, in answer order. */
export function readShopsAnswer(json: unknown): Shop[] {
  return readWith(shopsAnswerSchema, json).Shops.data;
}
