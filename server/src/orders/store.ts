import type { Context } from "../context.js";
import type { NewOrder } from "../data/orders.js";
import { HttpError } from "../lib/http.js";
import type { CheckedOrder } from "./checks.js";
import type { OrderForm } from "./form.js";
import { orderLimits } from "./limits.js";
import type { Bill } from "./pricing.js";
import type { OrderRepeats, Press } from "./repeats.js";

/** The stored order of a checked and priced form. */
function newOrder(customer: number, form: OrderForm, order: CheckedOrder, bill: Bill): NewOrder {
  const shops = new Set(order.lines.map((l) => l.product.shop_id));
  return {
    user_id: customer,
    time_slot_id: order.slotId,
    shop_id: shops.size === 1 ? order.lines[0]!.product.shop_id : null,
    sub_total: bill.subTotal,
    delivery_fee: bill.fee,
    total: bill.total,
    discount_price: bill.savings,
    total_products: order.lines.length,
    address: form.address,
    delivery_date: form.delivery_date.trim(),
    order_type: Number(form.order_type),
    area_id: order.area.id,
    latitude: form.latitude === "null" ? null : form.latitude,
    longitude: form.longitude === "null" ? null : form.longitude,
    selected_lat: form.selected_lat,
    selected_long: form.selected_long,
    rider_note: form.rider_note ?? null,
    out_of_stock: form.out_of_stock ?? null,
  };
}

export function orderStore(ctx: Context, repeats: OrderRepeats) {
  const { data } = ctx;
  const limits = orderLimits(ctx);

  /**
   * Stores the order with its lines at the prices of now, and answers it.
   * Taken with the write lock held from the start, so two posts of one press
   * cannot both pass the repeat check, and posts from several processes meet
   * the order limit one by one; a busy database answers 503 (see app.ts).
   */
  return function store(
    press: Press,
    form: OrderForm,
    order: CheckedOrder,
    bill: Bill,
    repeatConfirmed = false,
  ): unknown {
    const stored = newOrder(press.customer, form, order, bill);
    return data.writeLocked(() => {
      const again = repeats.earlierAnswer(press);
      if (again !== undefined) return again;
      limits.orderRate(press.customer);
      const now = ctx.now();
      if (!repeatConfirmed) {
        // Checked under the lock, so two keys sent at once for one cart cannot both pass.
        const twin = repeats.earlierTwin(
          press.customer,
          order.lines.map((l) => ({ product_id: l.product.id, quantity: l.quantity })),
        );
        if (twin !== undefined) {
          throw new HttpError(
            409,
            "You placed this same order a few minutes ago. Send it again to place it a second time.",
            "possible_duplicate",
            {
              order_id: twin.id,
              placed_at: twin.created_at,
              // By the server's clock, so a phone whose clock is off still says it right.
              minutes_ago: Math.max(0, Math.floor((Date.parse(now) - Date.parse(twin.created_at)) / 60_000)),
            },
          );
        }
      }
      const lines = order.lines.map(({ product, quantity }) => ({
        shop_id: product.shop_id,
        product_id: product.id,
        product_price: product.price,
        discount_price: product.discount_price,
        quantity,
      }));
      const id = data.orders.insert(stored, lines, now);
      const answer = { status: 200, message: "Order placed successfully", order_id: id };
      repeats.remember(press, id, answer, now);
      return answer;
    });
  };
}
