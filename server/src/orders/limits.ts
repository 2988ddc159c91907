// What one customer may order: a few orders in a short time, no more of a
// product than there is (and never a lorry-load), each product on one line,
// and only from the shops of the delivery city or from country-wide shops.

import type { Context } from "../context.js";
import type { AreaRow } from "../data/locations.js";
import { HttpError } from "../lib/http.js";
import { type OrderLine, productDetails } from "./checks.js";

/** The catalogue's city of a country-wide shop's products (delivered by courier anywhere). */
export const COUNTRY_WIDE_CITY = 0;

/** A refusal the app shows as its "Sorry" toast, with a code saying which limit it met. */
function refusal(
  status: number,
  reason: string,
  message: string,
  details?: Record<string, unknown>,
): HttpError {
  return new HttpError(status, `Sorry, ${message}`, reason, details);
}

function minutes(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return `${m} ${m === 1 ? "minute" : "minutes"}`;
}

export function orderLimits(ctx: Context) {
  const { config } = ctx;
  const windowMs = config.orderLimitWindowSeconds * 1000;

  return {
    /**
     * At most `orderLimit` orders per customer within the window. Runs in the
     * same synchronous step as the insert, so parallel posts cannot all pass.
     */
    orderRate(customer: number): void {
      const now = ctx.nowMs();
      const { n, first } = ctx.data.orders.placedSince(
        customer,
        new Date(now - windowMs).toISOString(),
        config.orderLimit,
      );
      if (n < config.orderLimit) return;
      const wait = first === null ? windowMs : Date.parse(first) + windowMs - now;
      throw refusal(
        429,
        "too_many_orders",
        `you have placed ${n} orders in a short time. Please wait ${minutes(wait)} before the next one.`,
        { orders: n, wait_seconds: Math.ceil(wait / 1000) },
      );
    },

    /** Each line: its product once, no more than there is to sell, from a shop that delivers here. */
    lines(lines: OrderLine[], area: AreaRow): void {
      const seen = new Set<number>();
      for (const { product, quantity } of lines) {
        if (seen.has(product.id))
          throw refusal(
            422,
            "duplicate_product",
            `${product.name} is on more than one line. Please order it on one line.`,
            productDetails(product),
          );
        seen.add(product.id);
        const most = Math.max(0, Math.min(product.remaining_qty, config.maxLineQuantity));
        if (quantity > most)
          throw refusal(
            422,
            "quantity_limit",
            most === 0
              ? `${product.name} is sold out. Please remove it from your cart.`
              : `at most ${most} of ${product.name} can be ordered at once. Please lower the quantity.`,
            { ...productDetails(product), most },
          );
        if (product.city_id !== area.city_id && product.city_id !== COUNTRY_WIDE_CITY)
          throw refusal(
            422,
            "wrong_city",
            `${product.name} is sold in another city and cannot be delivered here. Please remove it from your cart.`,
            productDetails(product),
          );
      }
    },

    /** The courier charge of the country-wide lines: one overall charge per such line. */
    countryWideCharge(lines: OrderLine[]): number {
      return (
        lines.filter((l) => l.product.city_id === COUNTRY_WIDE_CITY).length * config.overallDeliveryCharge
      );
    },
  };
}
