// Orders with their lines (orders, order_products), the answer kept for each
// accepted press (order_requests), and the mark of each order's confirmation
// text (orders.sms_sent_at).

import type { Db } from "../db/open.js";
import { PAGE_SIZE } from "./paging.js";

export interface OrderRow {
  id: number;
  user_id: number;
  time_slot_id: number | null;
  shop_id: number | null;
  sub_total: number;
  delivery_fee: number;
  total: number;
  discount_price: number;
  total_products: number;
  address: string;
  delivery_date: string;
  area_id: number | null;
  other_area: string | null;
  order_status: string;
  created_at: string;
  updated_at: string;
  /** When the order reached "On the way"; null before. */
  on_the_way_at: string | null;
  /** When the order reached "Delivered"; null before. */
  delivered_at: string | null;
  /** What the shopper asked the rider; null when nothing. */
  rider_note: string | null;
  /** What to do with a product out of stock; null when the order did not say. */
  out_of_stock: OutOfStockChoice | null;
  /** When the customer cancelled the order; null unless they did. */
  cancelled_at: string | null;
}

/** The shopper's choices for a product the shop does not have at packing time. */
export const OUT_OF_STOCK_CHOICES = ["call_me", "replace", "leave_out"] as const;
export type OutOfStockChoice = (typeof OUT_OF_STOCK_CHOICES)[number];

/** The statuses an order moves through, in order. */
export const ORDER_STATUSES = ["Pending", "On the way", "Delivered"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Every status an order can have: the steps, or cancelled by its customer while pending. */
export type StoredStatus = OrderStatus | "Cancelled";

/** One order that just moved to a new status. */
export interface StatusMove {
  id: number;
  user_id: number;
  order_status: StoredStatus;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  shop_id: number;
  product_id: number;
  product_price: number;
  discount_price: number | null;
  quantity: number;
  created_at: string;
  updated_at: string;
}

/** A new order as it is stored; it starts "Pending". */
export interface NewOrder {
  user_id: number;
  time_slot_id: number | null;
  /** The one shop of all lines, or null when they come from several. */
  shop_id: number | null;
  sub_total: number;
  delivery_fee: number;
  total: number;
  /** What the discounts save, in all. */
  discount_price: number;
  total_products: number;
  address: string;
  delivery_date: string;
  order_type: number;
  area_id: number;
  /** The city the app showed; null before one was chosen. */
  latitude: number | null;
  longitude: number | null;
  selected_lat: number;
  selected_long: number;
  rider_note: string | null;
  out_of_stock: OutOfStockChoice | null;
}

export interface NewOrderLine {
  shop_id: number;
  product_id: number;
  product_price: number;
  discount_price: number | null;
  quantity: number;
}

/** What the confirmation text of an order is made from, with its mark. */
export interface ConfirmationRow {
  id: number;
  total: number;
  delivery_date: string;
  sms_sent_at: string | null;
  slot_start: string | null;
  slot_end: string | null;
}

export function orderData(db: Db) {
  const stmt = {
    insertOrder: db.prepare(
      `INSERT INTO orders (user_id, time_slot_id, shop_id, sub_total, delivery_fee, total, discount_price,
        total_products, address, delivery_date, order_type, area_id, other_area, latitude, longitude,
        selected_lat, selected_long, order_status, created_at, updated_at, rider_note, out_of_stock)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, 'Pending', ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_products (order_id, shop_id, product_id, product_price, discount_price, quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    page: db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
    count: db.prepare("SELECT count(*) AS n FROM orders WHERE user_id = ?"),
    since: db.prepare(
      "SELECT count(*) AS n, min(created_at) AS first FROM (SELECT created_at FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?) WHERE created_at >= ?",
    ),
    lines: db.prepare("SELECT * FROM order_products WHERE order_id = ? ORDER BY id"),
    requestByKey: db.prepare(
      "SELECT fingerprint, answer FROM order_requests WHERE user_id = ? AND idempotency_key = ?",
    ),
    recentRequest: db.prepare(
      `SELECT answer FROM order_requests WHERE user_id = ? AND fingerprint = ? AND created_at >= ?
       ORDER BY id LIMIT 1`,
    ),
    rememberRequest: db.prepare(
      `INSERT INTO order_requests (user_id, idempotency_key, fingerprint, order_id, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    orderByKey: db.prepare(
      `SELECT o.id, o.total, o.delivery_date, o.created_at, o.sms_sent_at, s.start_time AS slot_start, s.end_time AS slot_end
       FROM order_requests r JOIN orders o ON o.id = r.order_id LEFT JOIN time_slots s ON s.id = o.time_slot_id
       WHERE r.user_id = ? AND r.idempotency_key = ?`,
    ),
    placedSinceList: db.prepare(
      "SELECT id, created_at FROM orders WHERE user_id = ? AND created_at >= ? ORDER BY id DESC LIMIT 50",
    ),
    confirmations: db.prepare(
      `SELECT o.id, o.total, o.delivery_date, o.sms_sent_at, s.start_time AS slot_start, s.end_time AS slot_end
       FROM orders o LEFT JOIN time_slots s ON s.id = o.time_slot_id
       WHERE o.user_id = ? ORDER BY o.id DESC`,
    ),
    // Only one post can take an order: the second finds it taken and changes nothing.
    claim: db.prepare("UPDATE orders SET sms_sent_at = ? WHERE id = ? AND sms_sent_at IS NULL"),
    release: db.prepare("UPDATE orders SET sms_sent_at = NULL WHERE id = ? AND sms_sent_at = ?"),
    // The development moves: a Pending order placed before the first limit goes
    // on its way, any order not yet delivered and placed before the second is
    // delivered. Only these statuses move; one set by hand stands.
    moveOnTheWay: db.prepare(
      `UPDATE orders SET order_status = 'On the way', on_the_way_at = ?
       WHERE order_status = 'Pending' AND created_at <= ? AND created_at > ?
       RETURNING id, user_id, order_status`,
    ),
    moveDelivered: db.prepare(
      `UPDATE orders SET order_status = 'Delivered', on_the_way_at = coalesce(on_the_way_at, ?), delivered_at = ?
       WHERE order_status IN ('Pending', 'On the way') AND created_at <= ?
       RETURNING id, user_id, order_status`,
    ),
    byId: db.prepare("SELECT * FROM orders WHERE id = ?"),
    // Only a pending order can be cancelled; one that moved meanwhile is left as it is.
    cancel: db.prepare(
      `UPDATE orders SET order_status = 'Cancelled', cancelled_at = ?
       WHERE id = ? AND user_id = ? AND order_status = 'Pending'
       RETURNING id, user_id, order_status`,
    ),
    setStatus: db.prepare(
      `UPDATE orders SET order_status = ?,
         on_the_way_at = CASE WHEN ? IN ('On the way', 'Delivered') THEN coalesce(on_the_way_at, ?) ELSE NULL END,
         delivered_at = CASE WHEN ? = 'Delivered' THEN coalesce(delivered_at, ?) ELSE NULL END,
         cancelled_at = NULL
       WHERE id = ? AND order_status <> ?
       RETURNING id, user_id, order_status`,
    ),
  };

  return {
    /**
     * How many of the customer's newest `limit` orders were placed at or after
     * `since`, and when the first of those was placed.
     */
    placedSince(userId: number, since: string, limit: number): { n: number; first: string | null } {
      return stmt.since.get(userId, limit, since) as { n: number; first: string | null };
    },
    /** Stores the order and its lines; answers the order's id. Run it inside one transaction. */
    insert(order: NewOrder, lines: readonly NewOrderLine[], now: string): number {
      const id = Number(
        stmt.insertOrder.run(
          order.user_id,
          order.time_slot_id,
          order.shop_id,
          order.sub_total,
          order.delivery_fee,
          order.total,
          order.discount_price,
          order.total_products,
          order.address,
          order.delivery_date,
          order.order_type,
          order.area_id,
          order.latitude,
          order.longitude,
          order.selected_lat,
          order.selected_long,
          now,
          now,
          order.rider_note,
          order.out_of_stock,
        ).lastInsertRowid,
      );
      for (const l of lines) {
        stmt.insertLine.run(
          id,
          l.shop_id,
          l.product_id,
          l.product_price,
          l.discount_price,
          l.quantity,
          now,
          now,
        );
      }
      return id;
    },
    /** One page of the customer's orders, newest first. */
    page: (userId: number, page: number) => stmt.page.all(userId, (page - 1) * PAGE_SIZE) as OrderRow[],
    count: (userId: number) => (stmt.count.get(userId) as { n: number }).n,
    lines: (orderId: number) => stmt.lines.all(orderId) as OrderLineRow[],

    /** The press the customer sent with this Idempotency-Key, if any. */
    requestByKey: (userId: number, key: string) =>
      stmt.requestByKey.get(userId, key) as { fingerprint: string; answer: string } | undefined,
    /** The answer of the customer's first press with this fingerprint since the given time. */
    recentAnswer: (userId: number, fingerprint: string, since: string) =>
      (stmt.recentRequest.get(userId, fingerprint, since) as { answer: string } | undefined)?.answer,
    rememberRequest(
      press: { userId: number; key: string | null; fingerprint: string },
      orderId: number,
      answer: string,
      now: string,
    ): void {
      stmt.rememberRequest.run(press.userId, press.key, press.fingerprint, orderId, answer, now);
    },

    /** The order the customer's press with this Idempotency-Key stored, if it stored one. */
    orderByKey: (userId: number, key: string) =>
      stmt.orderByKey.get(userId, key) as (ConfirmationRow & { created_at: string }) | undefined,
    /** The customer's orders placed at or after `since` (ISO text), newest first. */
    ordersSince: (userId: number, since: string) =>
      stmt.placedSinceList.all(userId, since) as { id: number; created_at: string }[],

    /** The customer's orders, newest first, with what their confirmation texts are made from. */
    confirmations: (userId: number) => stmt.confirmations.all(userId) as ConfirmationRow[],
    /** Marks the order's confirmation as sent; false when another post already did. */
    claimConfirmation: (orderId: number, at: string) => stmt.claim.run(at, orderId).changes === 1,
    /** Takes back the mark of `at`, so that a later post may send the confirmation. */
    releaseConfirmation(orderId: number, at: string): void {
      stmt.release.run(orderId, at);
    },

    /**
     * Moves every order whose time has come, writing each new status with its
     * time; answers the moves. Orders placed at or before `onTheWayBefore` go on
     * their way, those at or before `deliveredBefore` are delivered (ISO texts).
     * Run it inside one transaction.
     */
    moveDue(now: string, onTheWayBefore: string, deliveredBefore: string): StatusMove[] {
      const delivered = stmt.moveDelivered.all(now, now, deliveredBefore) as StatusMove[];
      const onTheWay = stmt.moveOnTheWay.all(now, onTheWayBefore, deliveredBefore) as StatusMove[];
      return [...onTheWay, ...delivered];
    },
    byId: (orderId: number) => stmt.byId.get(orderId) as OrderRow | undefined,
    /**
     * Sets one order's status, with its time (the times of the steps before it
     * kept, those after it cleared); undefined when it already had that status.
     */
    setStatus(orderId: number, status: OrderStatus, now: string): StatusMove | undefined {
      return stmt.setStatus.get(status, status, now, status, now, orderId, status) as StatusMove | undefined;
    },
    /** Cancels the customer's order if it is still pending; undefined when it was not. */
    cancel(orderId: number, userId: number, now: string): StatusMove | undefined {
      return stmt.cancel.get(now, orderId, userId) as StatusMove | undefined;
    },
  };
}

export type OrderData = ReturnType<typeof orderData>;
