// What a place-order must pass before it is priced: a served city, a cart of
// products that can be ordered today from the shops that sell them, a
// position inside a delivery area, and a known time slot.

import type { Context } from "../context.js";
import type { ProductRow } from "../data/catalogue.js";
import type { AreaRow } from "../data/locations.js";
import { badRequest, HttpError } from "../lib/http.js";
import { weekdays } from "../records.js";
import type { DeliveryAreas } from "./areas.js";
import { type CartLine, cartOf, type OrderForm } from "./form.js";

/**
 * Why place-order refused an order, for the app to act on; the message says
 * it in words. More may be added: an app that does not know a code shows the
 * message.
 */
export type RefusalReason =
  "closed_shop" | "not_sold_today" | "prices_changed" | "out_of_area" | "invalid" | (string & {});

/** A refusal of the order: its message starts with "Sorry", and its reason names the cause. */
export function sorry(reason: RefusalReason, message: string, details?: Record<string, unknown>): HttpError {
  return new HttpError(422, `Sorry, ${message}`, reason, details);
}

/** The product a refusal is about, by its names, so an app can say it in the shopper's language. */
export function productDetails(
  product: Pick<ProductRow, "id" | "name" | "ur_name">,
): Record<string, unknown> {
  return { product_id: product.id, product_name: product.name, product_ur_name: product.ur_name };
}

// Made once: building a formatter costs more than the rest of an order's checks together.
const OKARA_WEEKDAY = new Intl.DateTimeFormat("en-US", { weekday: "long", timeZone: "Asia/Karachi" });

/** Today's lower-case English weekday in Okara, as the catalogue's "in_active_days" spell it. */
export function okaraWeekday(ms: number): string {
  return OKARA_WEEKDAY.format(new Date(ms)).toLowerCase();
}

export interface OrderLine {
  product: ProductRow;
  quantity: number;
}

/** An order that passed the checks: its lines as the catalogue has them, its area and its slot. */
export interface CheckedOrder {
  lines: OrderLine[];
  area: AreaRow;
  /** Kept only for an evening order (one with a delivery text). */
  slotId: number | null;
}

export function orderChecks(ctx: Context, areas: DeliveryAreas) {
  const { catalogue, locations, info } = ctx.data;

  /** Orders come from the city the app shows; its coordinates must be a served city's. */
  function isServedCity(lat: number | "null", lon: number | "null"): boolean {
    if (lat === "null" || lon === "null") return false;
    return locations
      .servedCities()
      .some((c) => Math.abs(c.latitude - lat) < 1e-6 && Math.abs(c.longitude - lon) < 1e-6);
  }

  /** The line's product, when it is on sale today from the shop the line names. */
  function orderable({ productId, quantity, entry }: CartLine, index: number, today: string): OrderLine {
    const product = catalogue.liveProduct(productId);
    if (!product)
      throw sorry("invalid", `product ${productId} is not available any more. Please update your cart.`);
    // The catalogue hides these; an old cart or a hand-made post must not order them.
    if (!catalogue.isShopOpen(product.shop_id))
      throw sorry(
        "closed_shop",
        `${product.name} is from a shop that is closed now. Please remove it from your cart.`,
        productDetails(product),
      );
    if (weekdays(product.in_active_days).includes(today))
      throw sorry(
        "not_sold_today",
        `${product.name} is not sold today. Please remove it from your cart.`,
        productDetails(product),
      );
    if (entry.products_id !== productId || entry.products_qtys !== quantity) {
      throw badRequest(`Line ${index + 1}: the shop entry does not match the product and quantity lists`);
    }
    if (entry.shop_id !== product.shop_id) {
      throw sorry(
        "invalid",
        `${product.name} is not sold by shop ${entry.shop_id}. Please update your cart.`,
      );
    }
    return { product, quantity };
  }

  function slotOf(form: OrderForm): number | null {
    if (typeof form.time_slot_id !== "number") return null;
    if (!info.timeSlot(form.time_slot_id)) throw badRequest('Invalid form "time_slot_id": no such time slot');
    // The app sends a slot with every order, but only an evening order (one with a delivery
    // text) is delivered in it; a same-day order keeps none, so its history shows no slot.
    return form.delivery_date.trim() !== "" ? form.time_slot_id : null;
  }

  /** The order of the form, or the first refusal it meets, in this order. */
  return function check(form: OrderForm): CheckedOrder {
    if (!isServedCity(form.latitude, form.longitude))
      throw sorry("out_of_area", "we take orders only in a city we serve. Please choose your city again.");
    const cart = cartOf(form);
    const today = okaraWeekday(ctx.nowMs());
    const lines = cart.map((line, i) => orderable(line, i, today));
    const area = areas.at(form.selected_lat, form.selected_long);
    if (!area) throw sorry("out_of_area", "we do not deliver to this location yet.");
    return { lines, area, slotId: slotOf(form) };
  };
}
