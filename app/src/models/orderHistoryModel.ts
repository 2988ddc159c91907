import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  integer,
  isoDateTime,
  type JsonObject,
  type JsonValue,
  optional,
  readWith,
  record,
  writeFields,
} from "./json";

// The order history answer ("view-orders-history/"): "data" is one page, its
// "data" the orders of that page and its "total" the number of all orders of
// the customer. One order that cannot be read makes the whole page unreadable.
// Values the screens only show or pass on stay as received.

const anyValue = optional(asReceived);

/** A product as an order line carries it. */
export interface Product {
  readonly id: number;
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
  /** The picture's full address. */
  readonly image?: JsonValue;
  readonly deleted_at?: JsonValue;
  readonly created_at: Date;
  readonly updated_at: Date;
}

const productEntries = {
  id: integer,
  name: anyValue,
  ur_name: anyValue,
  description: anyValue,
  ur_description: anyValue,
  category_id: anyValue,
  price: anyValue,
  discount_price: anyValue,
  max_limit: anyValue,
  weight: anyValue,
  unit_id: anyValue,
  status: anyValue,
  location_status: anyValue,
  total_sold: anyValue,
  promotion: anyValue,
  city_id: anyValue,
  shop_id: anyValue,
  image: anyValue,
  deleted_at: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
};
const productSchema: v.GenericSchema<unknown, Product> = record(productEntries);
const productKeys = Object.keys(productEntries);

export const Product = {
  fromJson: (json: unknown): Product => readWith(productSchema, json),
  toJson: (p: Product): JsonObject => writeFields(p, productKeys),
};

/** One line of an order. */
export interface OrdersProduct {
  readonly id: number;
  readonly order_id?: JsonValue;
  readonly shop_id?: JsonValue;
  /** A number or its text. */
  readonly product_id?: JsonValue;
  readonly product_price?: JsonValue;
  readonly discount_price?: JsonValue;
  /** A number or its text. */
  readonly quantity?: JsonValue;
  readonly created_at: Date;
  readonly updated_at: Date;
  /** Only the first is used. */
  readonly products: readonly Product[];
}

const ordersProductEntries = {
  id: integer,
  order_id: anyValue,
  shop_id: anyValue,
  product_id: anyValue,
  product_price: anyValue,
  discount_price: anyValue,
  quantity: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
  products: v.array(productSchema),
};
const ordersProductSchema: v.GenericSchema<unknown, OrdersProduct> = record(ordersProductEntries);
const ordersProductKeys = Object.keys(ordersProductEntries);

export const OrdersProduct = {
  fromJson: (json: unknown): OrdersProduct => readWith(ordersProductSchema, json),
  toJson: (line: OrdersProduct): JsonObject => ({
    ...writeFields(line, ordersProductKeys),
    products: line.products.map(Product.toJson),
  }),
};

/** The customer an order belongs to; the same keys as the profile record. */
export interface Users {
  readonly id?: number;
  readonly name?: JsonValue;
  readonly email?: JsonValue;
  readonly phone_number?: JsonValue;
  readonly email_verified_at?: JsonValue;
  readonly map_address?: JsonValue;
  readonly complete_address?: JsonValue;
  readonly api_token?: JsonValue;
  readonly kick_out_from_promotion?: JsonValue;
  readonly status?: JsonValue;
  readonly created_at?: Date;
  readonly updated_at?: Date;
}

const usersEntries = {
  id: optional(integer),
  name: anyValue,
  email: anyValue,
  phone_number: anyValue,
  email_verified_at: anyValue,
  map_address: anyValue,
  complete_address: anyValue,
  api_token: anyValue,
  kick_out_from_promotion: anyValue,
  status: anyValue,
  created_at: optional(isoDateTime),
  updated_at: optional(isoDateTime),
};
const usersSchema: v.GenericSchema<unknown, Users> = record(usersEntries);
const usersKeys = Object.keys(usersEntries);

export const Users = {
  fromJson: (json: unknown): Users => readWith(usersSchema, json),
  toJson: (u: Users): JsonObject => writeFields(u, usersKeys),
};

/** The delivery slot of an evening order. */
export interface Times {
  readonly id?: number;
  readonly start_time?: JsonValue;
  readonly end_time?: JsonValue;
  readonly day?: JsonValue;
  readonly created_at?: Date;
  readonly updated_at?: Date;
}

const timesEntries = {
  id: optional(integer),
  start_time: anyValue,
  end_time: anyValue,
  day: anyValue,
  created_at: optional(isoDateTime),
  updated_at: optional(isoDateTime),
};
const timesSchema: v.GenericSchema<unknown, Times> = record(timesEntries);
const timesKeys = Object.keys(timesEntries);

export const Times = {
  fromJson: (json: unknown): Times => readWith(timesSchema, json),
  toJson: (t: Times): JsonObject => writeFields(t, timesKeys),
};

/** One order. */
export interface Datum {
  readonly id: number;
  readonly user_id?: JsonValue;
  readonly time_slot_id?: JsonValue;
  readonly shop_id?: JsonValue;
  readonly sub_total?: JsonValue;
  readonly total?: JsonValue;
  readonly address?: JsonValue;
  readonly delivery_fee?: JsonValue;
  readonly delivery_date?: JsonValue;
  readonly discount_price?: JsonValue;
  readonly total_products?: JsonValue;
  readonly area_id?: JsonValue;
  readonly other_area?: JsonValue;
  readonly order_status?: JsonValue;
  readonly created_at: Date;
  /** The tracking screen measures the remaining time from here. */
  readonly updated_at: Date;
  readonly users: Users;
  readonly orders_products: readonly OrdersProduct[];
  readonly times?: Times;
  /** When the order went on its way; absent before (it was placed at created_at). */
  readonly on_the_way_at?: Date;
  /** When the order was delivered; absent before. */
  readonly delivered_at?: Date;
}

/** A step's time: an unreadable one is only missing, it does not cost the order. */
const stepTime = v.fallback(optional(isoDateTime), undefined);

const datumEntries = {
  id: integer,
  user_id: anyValue,
  time_slot_id: anyValue,
  shop_id: anyValue,
  sub_total: anyValue,
  total: anyValue,
  address: anyValue,
  delivery_fee: anyValue,
  delivery_date: anyValue,
  discount_price: anyValue,
  total_products: anyValue,
  area_id: anyValue,
  other_area: anyValue,
  order_status: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
  users: usersSchema,
  orders_products: v.array(ordersProductSchema),
  times: optional(timesSchema),
  on_the_way_at: stepTime,
  delivered_at: stepTime,
};
const datumSchema: v.GenericSchema<unknown, Datum> = record(datumEntries);
const datumKeys = Object.keys(datumEntries).filter((k) => k !== "orders_products");

export const Datum = {
  fromJson: (json: unknown): Datum => readWith(datumSchema, json),
  toJson: (d: Datum): JsonObject => ({
    ...writeFields(d, datumKeys, { users: Users.toJson, times: Times.toJson }),
    orders_products: d.orders_products.map(OrdersProduct.toJson),
  }),
};

/** Holder of the app-wide list of loaded orders, shared by the history and tracking screens. */
export interface OrderHistoryModel {
  readonly items: Signal<readonly Datum[]>;
}

const pageSchema = record({
  data: record({
    data: v.nullish(v.array(datumSchema), () => []),
    total: optional(integer),
  }),
});

export interface OrderHistoryPage {
  readonly orders: readonly Datum[];
  /** The number of all orders of the customer; undefined when the answer does not say. */
  readonly total: number | undefined;
}

/** Reads one page of the history answer; throws UnreadableAnswerError when any order cannot be read. */
export function readOrderHistoryPage(json: unknown): OrderHistoryPage {
  const { data } = readWith(pageSchema, json);
  return { orders: data.data, total: data.total };
}
