import type { Signal } from "@preact/signals";
import * as v from "valibot";
import {
  asReceived,
  integer,
  isoDateTime,
  jsonRecord,
  list,
  optional,
  type RecordOf,
  readWith,
  record,
} from "./json";

// The order history answer ("view-orders-history/"): "data" is one page, its
// "data" the orders of that page and its "total" the number of all orders of
// the customer. One order that cannot be read makes the whole page unreadable.
// Values the screens only show or pass on stay as received.

const anyValue = optional(asReceived);

/** A product as an order line carries it. */
const product = jsonRecord({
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
  /** The picture's full address. */
  image: anyValue,
  deleted_at: anyValue,
  created_at: isoDateTime,
  updated_at: isoDateTime,
});

export type Product = RecordOf<typeof product>;
export const Product = { fromJson: product.fromJson, toJson: product.toJson };

/** One line of an order. */
const ordersProduct = jsonRecord(
  {
    id: integer,
    order_id: anyValue,
    shop_id: anyValue,
    /** A number or its text. */
    product_id: anyValue,
    product_price: anyValue,
    discount_price: anyValue,
    /** A number or its text. */
    quantity: anyValue,
    created_at: isoDateTime,
    updated_at: isoDateTime,
    /** Only the first is used. */
    products: list(product.schema),
  },
  { nested: { products: product.toJson } },
);

export type OrdersProduct = RecordOf<typeof ordersProduct>;
export const OrdersProduct = { fromJson: ordersProduct.fromJson, toJson: ordersProduct.toJson };

/** The customer an order belongs to; the same keys as the profile record. */
const users = jsonRecord({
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
});

export type Users = RecordOf<typeof users>;
export const Users = { fromJson: users.fromJson, toJson: users.toJson };

/** The delivery slot of an evening order. */
const times = jsonRecord({
  id: optional(integer),
  start_time: anyValue,
  end_time: anyValue,
  day: anyValue,
  created_at: optional(isoDateTime),
  updated_at: optional(isoDateTime),
});

export type Times = RecordOf<typeof times>;
export const Times = { fromJson: times.fromJson, toJson: times.toJson };

/** One order. */
/** A step's time: an unreadable one is only missing, it does not cost the order. */
const stepTime = v.fallback(optional(isoDateTime), undefined);

const datum = jsonRecord(
  {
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
    /** The tracking screen measures the remaining time from here. */
    updated_at: isoDateTime,
    users: users.schema,
    times: optional(times.schema),
    orders_products: list(ordersProduct.schema),
    /** When the order went on its way; absent before (it was placed at created_at). */
    on_the_way_at: stepTime,
    /** When the order was delivered; absent before. */
    delivered_at: stepTime,
    /** What the shopper asked the rider; absent when nothing. */
    rider_note: optional(v.string()),
    /** "call_me", "replace" or "leave_out"; absent when the order did not say. */
    out_of_stock: optional(v.string()),
    /** When the order was cancelled; absent unless it was. */
    cancelled_at: stepTime,
  },
  { nested: { users: users.toJson, times: times.toJson, orders_products: ordersProduct.toJson } },
);

export type Datum = RecordOf<typeof datum>;
export const Datum = { fromJson: datum.fromJson, toJson: datum.toJson };

/** Holder of the app-wide list of loaded orders, shared by the history and tracking screens. */
export interface OrderHistoryModel {
  readonly items: Signal<readonly Datum[]>;
}

const pageSchema = v.pipe(
  record({
    data: record({
      data: v.pipe(
        v.nullish(v.array(datum.schema), () => []),
        v.readonly(),
      ),
      total: optional(integer),
    }),
  }),
  v.transform(({ data }) => ({
    orders: data.data,
    /** The number of all orders of the customer; undefined when the answer does not say. */
    total: data.total,
  })),
  v.readonly(),
);

export type OrderHistoryPage = v.InferOutput<typeof pageSchema>;

/** Reads one page of the history answer; throws UnreadableAnswerError when any order cannot be read. */
export function readOrderHistoryPage(json: unknown): OrderHistoryPage {
  return readWith(pageSchema, json);
}
