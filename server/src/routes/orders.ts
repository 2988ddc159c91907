import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import { type Context, PAGE_SIZE } from "../context.js";
import { authenticatedUser, requireSameUser } from "../lib/auth.js";
import { distanceKm } from "../lib/geo.js";
import { badRequest, HttpError } from "../lib/http.js";
import { idText, latitudeText, longitudeText, pageQuery, parse, text } from "../lib/validate.js";
import {
  LIVE_PRODUCT,
  orderLineProductRecord,
  PRODUCT_COLUMNS,
  PRODUCT_FROM,
  type ProductRow,
  profileRecord,
  type TimeSlotRow,
  timeSlotRecord,
  USER_COLUMNS,
  type UserRow,
  weekdays,
} from "../records.js";
import { pageOf } from "./catalogue.js";
import { developmentStatus } from "./orderStatus.js";

/** Most lines one order may carry, and most of one product per line. */
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 1000;

interface AreaRow {
  id: number;
  name: string;
  centre_latitude: number;
  centre_longitude: number;
  from_km: number;
  to_km: number;
  delivery_fee: number;
  created_at: string;
  updated_at: string;
}

const Position = v.object({ lat: latitudeText, lon: longitudeText });

const cityCoordinate = (c: typeof latitudeText | typeof longitudeText) => v.union([v.literal("null"), c]);

const OrderForm = v.object({
  user_id: idText,
  time_slot_id: v.optional(v.union([v.literal("null"), v.literal(""), idText]), "null"),
  sub_total: v.pipe(text(12, 1), v.regex(/^\d+$/, "must be whole rupees"), v.transform(Number)),
  delivery_fee: v.pipe(text(12, 1), v.regex(/^\d+$/, "must be whole rupees"), v.transform(Number)),
  delivery_date: v.optional(text(100), ""),
  total: v.pipe(text(12, 1), v.regex(/^\d+$/, "must be whole rupees"), v.transform(Number)),
  total_products: idText,
  "product_id[]": text(8000, 1),
  order_type: v.optional(v.picklist(["0", "1"], 'must be "0"'), "0"),
  "quantity[]": text(8000, 1),
  latitude: v.optional(cityCoordinate(latitudeText), "null"),
  longitude: v.optional(cityCoordinate(longitudeText), "null"),
  selected_lat: latitudeText,
  selected_long: longitudeText,
  shop_id: text(16000, 1),
  address: v.pipe(
    text(500),
    v.transform((s) => s.trim()),
    v.minLength(1, "is required"),
  ),
});

const positiveInt = (max: number) =>
  v.pipe(
    v.number(),
    v.integer("must be a whole number"),
    v.minValue(1, "must be positive"),
    v.maxValue(max, "is too large"),
  );

const IdList = v.pipe(
  v.array(positiveInt(999_999_999)),
  v.minLength(1, "needs at least one product"),
  v.maxLength(MAX_ORDER_LINES, `holds more than ${MAX_ORDER_LINES} lines`),
);
const QuantityList = v.pipe(v.array(positiveInt(MAX_LINE_QUANTITY)), v.maxLength(MAX_ORDER_LINES));
const ShopEntries = v.object({
  dataX: v.pipe(
    v.array(
      v.object({
        shop_id: positiveInt(999_999_999),
        products_id: positiveInt(999_999_999),
        products_qtys: positiveInt(MAX_LINE_QUANTITY),
      }),
    ),
    v.maxLength(MAX_ORDER_LINES),
  ),
});

/**
 * The list fields come as a JSON string holding the text "[12, 15]"; a plain
 * "[12, 15]" is taken too.
 */
function jsonField(value: string, field: string): unknown {
  try {
    let parsed: unknown = JSON.parse(value);
    if (typeof parsed === "string") parsed = JSON.parse(parsed);
    return parsed;
  } catch {
    throw badRequest(`Invalid form "${field}": not a JSON list`);
  }
}

const UserParams = v.object({ userId: idText });
const PageOnly = v.object({ page: pageQuery });

/** How long an identical order without an Idempotency-Key counts as the same press. */
export const REPEAT_WINDOW_MS = 60_000;

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's Idempotency-Key, or undefined when it sends none. */
export function idempotencyKey(req: FastifyRequest): string | undefined {
  const raw = req.headers["idempotency-key"];
  if (raw === undefined) return undefined;
  const key = typeof raw === "string" ? raw.trim() : undefined;
  if (key === undefined || !IDEMPOTENCY_KEY.test(key))
    throw badRequest("Invalid Idempotency-Key: it must be 1 to 200 visible characters");
  return key;
}

/** One text per order form: the same fields with the same values give the same text. */
export function orderFingerprint(userId: number, body: unknown): string {
  const fields = Object.entries((body ?? {}) as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash("sha256")
    .update(JSON.stringify([userId, fields]))
    .digest("hex");
}

/** Today's lower-case English weekday in Okara, as the catalogue's "in_active_days" spell it. */
export function okaraWeekday(ms: number): string {
  return new Intl.DateTimeFormat("en-US", { weekday: "long", timeZone: "Asia/Karachi" })
    .format(new Date(ms))
    .toLowerCase();
}

/** A refusal the app shows as "You cannot place your order out of city": its message says "Sorry". */
function sorry(message: string): HttpError {
  return new HttpError(422, `Sorry, ${message}`);
}

export function orderRoutes(ctx: Context) {
  const { db } = ctx;
  const areas = db.prepare("SELECT * FROM delivery_areas ORDER BY to_km, id").all() as AreaRow[];

  /** The delivery area a position lies in: the innermost ring that holds it. */
  function areaAt(lat: number, lon: number): AreaRow | undefined {
    return areas.find((a) => {
      const km = distanceKm(lat, lon, a.centre_latitude, a.centre_longitude);
      return km <= a.to_km && (km > a.from_km || a.from_km === 0);
    });
  }

  const stmt = {
    product: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ? AND ${LIVE_PRODUCT}`),
    anyProduct: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ?`),
    slot: db.prepare("SELECT * FROM time_slots WHERE id = ?"),
    insertOrder: db.prepare(
      `INSERT INTO orders (user_id, time_slot_id, shop_id, sub_total, delivery_fee, total, discount_price,
        total_products, address, delivery_date, order_type, area_id, other_area, latitude, longitude,
        selected_lat, selected_long, order_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, 'Pending', ?, ?)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_products (order_id, shop_id, product_id, product_price, discount_price, quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    orders: db.prepare(`SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
    orderCount: db.prepare("SELECT count(*) AS n FROM orders WHERE user_id = ?"),
    lines: db.prepare("SELECT * FROM order_products WHERE order_id = ? ORDER BY id"),
    user: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    shopOpen: db.prepare("SELECT 1 FROM shops WHERE id = ? AND deleted_at IS NULL AND status = '1'"),
    servedCity: db.prepare("SELECT latitude, longitude FROM cities WHERE served = 1"),
    byKey: db.prepare(
      "SELECT fingerprint, answer FROM order_requests WHERE user_id = ? AND idempotency_key = ?",
    ),
    recentSame: db.prepare(
      `SELECT answer FROM order_requests WHERE user_id = ? AND fingerprint = ? AND created_at >= ?
       ORDER BY id LIMIT 1`,
    ),
    remember: db.prepare(
      `INSERT INTO order_requests (user_id, idempotency_key, fingerprint, order_id, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };

  /** The answer already given to this press, if any: same key, or the same order within the minute. */
  function earlierAnswer(userId: number, key: string | undefined, fingerprint: string): unknown {
    if (key !== undefined) {
      const row = stmt.byKey.get(userId, key) as { fingerprint: string; answer: string } | undefined;
      if (!row) return undefined;
      if (row.fingerprint !== fingerprint)
        throw new HttpError(422, "This Idempotency-Key was already used for a different order.");
      return JSON.parse(row.answer);
    }
    const since = new Date(ctx.nowMs() - REPEAT_WINDOW_MS).toISOString();
    const row = stmt.recentSame.get(userId, fingerprint, since) as { answer: string } | undefined;
    return row ? JSON.parse(row.answer) : undefined;
  }

  /** Orders come from the city the app shows; its coordinates must be a served city's. */
  function isServedCity(lat: number | "null", lon: number | "null"): boolean {
    if (lat === "null" || lon === "null") return false;
    const cities = stmt.servedCity.all() as { latitude: number; longitude: number }[];
    return cities.some((c) => Math.abs(c.latitude - lat) < 1e-6 && Math.abs(c.longitude - lon) < 1e-6);
  }

  return async function register(app: FastifyInstance) {
    app.post("/delivery-fee-based-on-area/:lat/:lon", async (req) => {
      const { lat, lon } = parse(Position, req.params, "position");
      const area = areaAt(lat, lon);
      if (!area) return { status: 200, message: "No area found!", delivery_fee: [] };
      return {
        status: 200,
        message: "Successful",
        delivery_fee: [
          {
            id: area.id,
            area_name: area.name,
            delivery_fee: area.delivery_fee,
            created_at: area.created_at,
            updated_at: area.updated_at,
          },
        ],
      };
    });

    app.post("/place-order", async (req) => {
      const tokenUser = authenticatedUser(ctx.tokens, req);
      const key = idempotencyKey(req);
      const form = parse(OrderForm, req.body ?? {}, "form");
      requireSameUser(tokenUser, form.user_id);
      const fingerprint = orderFingerprint(tokenUser, req.body);
      // A repeated press is answered before anything is checked again (a price may have moved since).
      const earlier = earlierAnswer(tokenUser, key, fingerprint);
      if (earlier !== undefined) return earlier;
      if (!isServedCity(form.latitude, form.longitude))
        throw sorry("we take orders only in a city we serve. Please choose your city again.");

      const productIds = parse(
        IdList,
        jsonField(form["product_id[]"], "product_id[]"),
        'form "product_id[]"',
      );
      const quantities = parse(
        QuantityList,
        jsonField(form["quantity[]"], "quantity[]"),
        'form "quantity[]"',
      );
      const entries = parse(ShopEntries, jsonField(form.shop_id, "shop_id"), 'form "shop_id"').dataX;
      if (quantities.length !== productIds.length || entries.length !== productIds.length) {
        throw badRequest("The product, quantity and shop lists must have one entry per cart line");
      }
      if (form.total_products !== productIds.length) {
        throw badRequest('Invalid form "total_products": it must be the number of cart lines');
      }

      const today = okaraWeekday(ctx.nowMs());
      const lines = productIds.map((productId, i) => {
        const product = stmt.product.get(productId) as ProductRow | undefined;
        if (!product) throw sorry(`product ${productId} is not available any more. Please update your cart.`);
        // The catalogue hides these; an old cart or a hand-made post must not order them.
        if (!stmt.shopOpen.get(product.shop_id))
          throw sorry(`${product.name} is from a shop that is closed now. Please remove it from your cart.`);
        if (weekdays(product.in_active_days).includes(today))
          throw sorry(`${product.name} is not sold today. Please remove it from your cart.`);
        const entry = entries[i]!;
        if (entry.products_id !== productId || entry.products_qtys !== quantities[i]) {
          throw badRequest(`Line ${i + 1}: the shop entry does not match the product and quantity lists`);
        }
        if (entry.shop_id !== product.shop_id) {
          throw sorry(`${product.name} is not sold by shop ${entry.shop_id}. Please update your cart.`);
        }
        return { product, quantity: quantities[i]! };
      });

      const area = areaAt(form.selected_lat, form.selected_long);
      if (!area) throw sorry("we do not deliver to this location yet.");

      let slotId: number | null = null;
      if (typeof form.time_slot_id === "number") {
        if (!stmt.slot.get(form.time_slot_id))
          throw badRequest('Invalid form "time_slot_id": no such time slot');
        // The app sends a slot with every order, but only an evening order (one with a delivery
        // text) is delivered in it; a same-day order keeps none, so its history shows no slot.
        if (form.delivery_date.trim() !== "") slotId = form.time_slot_id;
      }

      // Prices come from our own catalogue; the client's figures are only checked against them.
      const unitPrice = (p: ProductRow) => p.discount_price ?? p.price;
      const subTotal = lines.reduce((sum, l) => sum + unitPrice(l.product) * l.quantity, 0);
      const savings = lines.reduce(
        (sum, l) => sum + (l.product.price - unitPrice(l.product)) * l.quantity,
        0,
      );
      const fee = area.delivery_fee;
      const total = subTotal + fee;
      if (form.sub_total !== subTotal || form.delivery_fee !== fee || form.total !== total) {
        throw sorry(
          `the prices have changed: sub total Rs ${subTotal}, delivery Rs ${fee}, total Rs ${total}. Please review your cart.`,
        );
      }

      const shops = new Set(lines.map((l) => l.product.shop_id));
      const cityLat = form.latitude === "null" ? null : form.latitude;
      const cityLon = form.longitude === "null" ? null : form.longitude;
      // Taken with the write lock held from the start, so two posts of one press
      // cannot both pass the check; a busy database answers 503 (see app.ts).
      return db
        .transaction(() => {
          const again = earlierAnswer(tokenUser, key, fingerprint);
          if (again !== undefined) return again;
          const now = ctx.now();
          const id = Number(
            stmt.insertOrder.run(
              tokenUser,
              slotId,
              shops.size === 1 ? lines[0]!.product.shop_id : null,
              subTotal,
              fee,
              total,
              savings,
              lines.length,
              form.address,
              form.delivery_date.trim(),
              Number(form.order_type),
              area.id,
              cityLat,
              cityLon,
              form.selected_lat,
              form.selected_long,
              now,
              now,
            ).lastInsertRowid,
          );
          for (const { product, quantity } of lines) {
            stmt.insertLine.run(
              id,
              product.shop_id,
              product.id,
              product.price,
              product.discount_price,
              quantity,
              now,
              now,
            );
          }
          const answer = { status: 200, message: "Order placed successfully", order_id: id };
          stmt.remember.run(tokenUser, key ?? null, fingerprint, id, JSON.stringify(answer), now);
          return answer;
        })
        .immediate();
    });

    app.post("/view-orders-history/:userId", async (req) => {
      const tokenUser = authenticatedUser(ctx.tokens, req);
      const { userId } = parse(UserParams, req.params, "path");
      requireSameUser(tokenUser, userId);
      const { page } = parse(PageOnly, req.query, "query");
      const orders = stmt.orders.all(userId, (page - 1) * PAGE_SIZE) as OrderRow[];
      const total = (stmt.orderCount.get(userId) as { n: number }).n;
      const user = profileRecord(stmt.user.get(userId) as UserRow);
      const data = orders.map((o) => {
        const lines = stmt.lines.all(o.id) as OrderLineRow[];
        const slot =
          o.time_slot_id === null ? undefined : (stmt.slot.get(o.time_slot_id) as TimeSlotRow | undefined);
        return {
          id: o.id,
          user_id: o.user_id,
          time_slot_id: o.time_slot_id,
          shop_id: o.shop_id,
          sub_total: o.sub_total,
          total: o.total,
          address: o.address,
          delivery_fee: o.delivery_fee,
          delivery_date: o.delivery_date,
          discount_price: o.discount_price,
          total_products: o.total_products,
          area_id: o.area_id,
          other_area: o.other_area,
          order_status: ctx.config.production
            ? o.order_status
            : developmentStatus(o.order_status, o.created_at, Date.parse(ctx.now())),
          created_at: o.created_at,
          updated_at: o.updated_at,
          users: user,
          orders_products: lines.map((l) => {
            const product = stmt.anyProduct.get(l.product_id) as ProductRow | undefined;
            return {
              id: l.id,
              order_id: l.order_id,
              shop_id: l.shop_id,
              product_id: l.product_id,
              product_price: l.product_price,
              discount_price: l.discount_price,
              quantity: l.quantity,
              created_at: l.created_at,
              updated_at: l.updated_at,
              products: product ? [orderLineProductRecord(ctx, product)] : [],
            };
          }),
          times: slot ? timeSlotRecord(slot) : null,
        };
      });
      return { status: 200, message: "Successful", data: pageOf(page, data, total) };
    });
  };
}

interface OrderRow {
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
}

interface OrderLineRow {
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
