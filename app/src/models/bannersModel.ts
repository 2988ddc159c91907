import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  decimal,
  integer,
  isoDateTime,
  jsonRecord,
  optional,
  type RecordOf,
  readWith,
  record,
  text,
} from "./json";

// The home page's banners ("banners/" answer): "Banners" is a list of
// banners, each of which may carry the shop it leads to. Readers throw
// UnreadableAnswerError (see json.ts).

/** The shop of a banner. Unlike the home page's shop list, its position and dates are required. */
const shops = jsonRecord({
  id: optional(integer),
  name: optional(text),
  ur_name: optional(text),
  description: optional(text),
  ur_description: optional(text),
  number: optional(integer),
  image: optional(text),
  latitude: decimal,
  longitude: decimal,
  address: optional(text),
  coverage_km: optional(asReceived),
  city_id: optional(integer),
  area_id: optional(asReceived),
  status: optional(text),
  location_status: optional(integer),
  deleted_at: optional(asReceived),
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

export type Shops = RecordOf<typeof shops>;
export const Shops = { fromMap: shops.fromJson, toJson: shops.toJson };

const banners = jsonRecord(
  {
    id: optional(integer),
    name: optional(text),
    ur_name: optional(text),
    /** Address of the banner picture. */
    image: optional(text),
    category_id: optional(integer),
    /** The shop whose categories open when the banner is tapped. */
    shop_id: optional(integer),
    product_id: optional(integer),
    city_id: optional(integer),
    location_status: optional(integer),
    status: optional(integer),
    instant_banner: optional(asReceived),
    created_at: optional(asReceived),
    updated_at: optional(asReceived),
    shops: optional(shops.schema),
  },
  { nested: { shops: shops.toJson } },
);

export type Banners = RecordOf<typeof banners>;
export const Banners = { fromJson: banners.fromJson, toJson: banners.toJson };

/** Holder of the app-wide banner list; the lists themselves are made per App by `createCatalogueLists`. */
export interface HomeBannerModel {
  readonly banners: Signal<readonly Banners[]>;
}

const bannersAnswerSchema = record({ Banners: v.array(banners.schema) });

/** The banners of a "banners/" answer, in answer order. */
export function readBannersAnswer(json: unknown): Banners[] {
  return readWith(bannersAnswerSchema, json).Banners;
}
