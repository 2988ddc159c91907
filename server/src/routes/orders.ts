import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import type { UserRow } from "../data/customers.js";
import type { OrderRow } from "../data/orders.js";
import { requireSameUser } from "../lib/auth.js";
import { HttpError, notFound } from "../lib/http.js";
import { idText, pageQuery, parse } from "../lib/validate.js";
import { deliveryAreas } from "../orders/areas.js";
import { orderChecks } from "../orders/checks.js";
import { readOrderForm } from "../orders/form.js";
import { orderLimits } from "../orders/limits.js";
import { priceOrder } from "../orders/pricing.js";
import {
  IDEMPOTENCY_KEY,
  idempotencyKey,
  orderFingerprint,
  orderRepeats,
  repeatConfirmed,
} from "../orders/repeats.js";
import { orderStore } from "../orders/store.js";
import { orderLineProductRecord, profileRecord, timeSlotRecord } from "../records.js";
import { pageOf } from "./catalogue.js";

const UserParams = v.object({ userId: idText });
const PageOnly = v.object({ page: pageQuery });
const KeyParams = v.object({
  key: v.pipe(v.string(), v.regex(IDEMPOTENCY_KEY, "must be 1 to 200 visible characters")),
});

/**
 * Placing an order and the order history. For signed-in customers only
 * (registered behind signedInOnly, see app.ts).
 */
export function orderRoutes(ctx: Context) {
  const { catalogue, customers, info, orders } = ctx.data;
  const repeats = orderRepeats(orders, ctx.nowMs);
  const check = orderChecks(ctx, deliveryAreas(ctx.data.locations));
  const store = orderStore(ctx, repeats);
  const limits = orderLimits(ctx);

  /** An order of the history, with its customer, its lines and their products, and its slot. */
  function historyRecord(o: OrderRow, user: ReturnType<typeof profileRecord>) {
    const slot = o.time_slot_id === null ? undefined : info.timeSlot(o.time_slot_id);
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
      // As stored: the server moves it (see orders/statusMoves.ts), so every screen reads the same.
      order_status: o.order_status,
      created_at: o.created_at,
      updated_at: o.updated_at,
      users: user,
      orders_products: orders.lines(o.id).map((l) => {
        const product = catalogue.anyProduct(l.product_id);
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
      // When the order reached each status after "Pending" (placed: created_at); null until then.
      on_the_way_at: o.on_the_way_at,
      delivered_at: o.delivered_at,
      // Only what the order said: an order without them answers as it always did.
      ...(o.rider_note === null ? {} : { rider_note: o.rider_note }),
      ...(o.out_of_stock === null ? {} : { out_of_stock: o.out_of_stock }),
      cancelled_at: o.cancelled_at,
    };
  }

  return async function register(app: FastifyInstance) {
    // Read the form, answer a repeated press as before, check the order, price it, store it.
    app.post("/place-order", async (req) => {
      try {
        return placeOrder(req);
      } catch (err) {
        // Every refusal of an order names its cause; one without its own code is a form the app
        // should not have sent.
        if (err instanceof HttpError && err.statusCode < 500) err.reason ??= "invalid";
        throw err;
      }
    });

    function placeOrder(req: FastifyRequest) {
      const customer = req.customer;
      const key = idempotencyKey(req);
      const form = readOrderForm(req.body);
      requireSameUser(customer, form.user_id);
      const press = { customer, key, fingerprint: orderFingerprint(customer, req.body) };
      // A repeated press is answered before anything is checked again (a price may have moved since).
      const earlier = repeats.earlierAnswer(press);
      if (earlier !== undefined) return earlier;
      // From here to the insert nothing waits, so parallel posts meet the order limit one by one.
      limits.orderRate(customer);
      const order = check(form);
      limits.lines(order.lines, order.area);
      const bill = priceOrder(order, form, limits.countryWideCharge(order.lines));
      return store(press, form, order, bill, repeatConfirmed(req.body));
    }

    // What became of the press sent with this key: the app asks when its answer never arrived.
    // Only the customer's own presses are found; an unknown key is the same 404 as another's.
    app.get("/order-by-key/:key", async (req, reply) => {
      // An answer of a moment ago may be wrong now: nothing on the way keeps it.
      reply.header("cache-control", "no-store");
      const { key } = parse(KeyParams, req.params, "path");
      const found = orders.orderByKey(req.customer, key);
      if (found === undefined) {
        const err = notFound("No order was placed with this key.");
        err.reason = "no_order";
        throw err;
      }
      return {
        status: 200,
        message: "Successful",
        order_id: found.id,
        total: found.total,
        delivery_date: found.delivery_date,
        slot_start: found.slot_start,
        slot_end: found.slot_end,
        created_at: found.created_at,
        // The app sends the confirmation text through the relay when it never went.
        sms_sent: found.sms_sent_at !== null,
      };
    });

    app.post("/view-orders-history/:userId", async (req) => {
      const { userId } = parse(UserParams, req.params, "path");
      requireSameUser(req.customer, userId);
      const { page } = parse(PageOnly, req.query, "query");
      const rows = orders.page(userId, page);
      const total = orders.count(userId);
      const user = profileRecord(customers.anyById(userId) as UserRow);
      const data = rows.map((o) => historyRecord(o, user));
      return { status: 200, message: "Successful", data: pageOf(page, data, total) };
    });
  };
}
