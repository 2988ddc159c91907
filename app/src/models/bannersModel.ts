import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  decimal,
  integer,
  isoDateTime,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  text,
  writeFields,
} from "./json";

// The home page's banners ("banners/" answer): "Banners" is a list of
// banners, each of which may carry the shop it leads to. Readers throw
// UnreadableAnswerError (see json.ts).

/** The shop of a banner. Unlike the home page's shop list, its position and dates are required. */
export interface Shops {
  readonly id?: number;
  readonly name?: string;
  readonly ur_name?: string;
  readonly description?: string;
  readonly ur_description?: string;
  readonly number?: number;
  readonly image?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address?: string;
  readonly coverage_km?: JsonValue;
  readonly city_id?: number;
  readonly area_id?: JsonValue;
  readonly status?: string;
  readonly location_status?: number;
  readonly deleted_at?: JsonValue;
  readonly created_at: Date;
  readonly updated_at: Date;
}

const shopsEntries = {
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
};
const shopsSchema: v.GenericSchema<unknown, Shops> = record(shopsEntries);
const shopsKeys = Object.keys(shopsEntries);

export const Shops = {
  fromMap: (json: unknown): Shops => readWith(shopsSchema, json),
  toJson: (shop: Shops): JsonObject => writeFields(shop, shopsKeys),
};

export interface Banners {
  readonly id?: number;
  readonly name?: string;
  readonly ur_name?: string;
  /** Address of the banner picture. */
  readonly image?: string;
  readonly category_id?: number;
  /** The shop whose categories open when the banner is tapped. */
  readonly shop_id?: number;
  readonly product_id?: number;
  readonly city_id?: number;
  readonly location_status?: number;
  readonly status?: number;
  readonly instant_banner?: JsonValue;
  readonly created_at?: JsonValue;
  readonly updated_at?: JsonValue;
  readonly shops?: Shops;
}

const bannersEntries = {
  id: optional(integer),
  name: optional(text),
  ur_name: optional(text),
  image: optional(text),
  category_id: optional(integer),
  shop_id: optional(integer),
  product_id: optional(integer),
  city_id: optional(integer),
  location_status: optional(integer),
  status: optional(integer),
  instant_banner: optional(asReceived),
  created_at: optional(asReceived),
  updated_at: optional(asReceived),
  shops: optional(shopsSchema),
};
const bannersSchema: v.GenericSchema<unknown, Banners> = record(bannersEntries);
const bannersKeys = Object.keys(bannersEntries);

export const Banners = {
  fromJson: (json: unknown): Banners => readWith(bannersSchema, json),
  toJson: (banner: Banners): JsonObject => writeFields(banner, bannersKeys, { shops: Shops.toJson }),
};

/** Holder of the app-wide banner list; the lists themselves are made per App by `createCatalogueLists`. */
export interface HomeBannerModel {
  readonly banners: Signal<readonly Banners[]>;
}

const bannersAnswerSchema = record({ Banners: v.array(bannersSchema) });

/** The banners of a "banners/" answer, in answer order. */
export function readBannersAnswer(json: unknown): Banners[] {
  return readWith(bannersAnswerSchema, json).Banners;
}
