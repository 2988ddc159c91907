// The place-order form as the app posts it: flat text fields, three of them
// holding JSON lists (the products, their quantities and the shop of each line).

import * as v from "valibot";
import { OUT_OF_STOCK_CHOICES, type OutOfStockChoice } from "../data/orders.js";
import { badRequest, HttpError } from "../lib/http.js";
import { idText, latitudeText, longitudeText, parse, text } from "../lib/validate.js";

/** Most lines one order may carry, and most of one product per line. */
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 1000;

const cityCoordinate = (c: typeof latitudeText | typeof longitudeText) => v.union([v.literal("null"), c]);

const rupees = v.pipe(text(12, 1), v.regex(/^\d+$/, "must be whole rupees"), v.transform(Number));

const OrderForm = v.object({
  user_id: idText,
  time_slot_id: v.optional(v.union([v.literal("null"), v.literal(""), idText]), "null"),
  sub_total: rupees,
  delivery_fee: rupees,
  delivery_date: v.optional(text(100), ""),
  total: rupees,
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

/** Most characters of the note for the rider, as the app's field counts them (UTF-16 units). */
export const MAX_RIDER_NOTE = 200;

/** The two optional fields of what the shopper asks of the shop and the rider. */
export interface OrderWishes {
  rider_note?: string;
  out_of_stock?: OutOfStockChoice;
}

export type OrderForm = v.InferOutput<typeof OrderForm> & OrderWishes;

/**
 * The note and the out-of-stock choice, each absent unless the form sent it;
 * a blank note is no note. Refusals name their field's own reason, so the app
 * can say which one to change.
 */
function readWishes(body: Record<string, unknown>): OrderWishes {
  const wishes: OrderWishes = {};
  const note = body.rider_note;
  if (note !== undefined) {
    if (typeof note !== "string") {
      throw new HttpError(400, 'Invalid form "rider_note": must be a single text', "rider_note_invalid");
    }
    const trimmed = note.trim();
    if (trimmed.length > MAX_RIDER_NOTE) {
      throw new HttpError(
        400,
        `The note for the rider must be at most ${MAX_RIDER_NOTE} characters`,
        "rider_note_too_long",
      );
    }
    if (trimmed !== "") wishes.rider_note = trimmed;
  }
  const choice = body.out_of_stock;
  if (choice !== undefined) {
    if (!(OUT_OF_STOCK_CHOICES as readonly unknown[]).includes(choice)) {
      throw new HttpError(
        400,
        `Invalid form "out_of_stock": must be one of ${OUT_OF_STOCK_CHOICES.join(", ")}`,
        "out_of_stock_invalid",
      );
    }
    wishes.out_of_stock = choice as OutOfStockChoice;
  }
  return wishes;
}

/** The form's fields, each checked on its own; the lists are read later (cartOf). */
export function readOrderForm(body: unknown): OrderForm {
  const form = parse(OrderForm, body ?? {}, "form");
  return { ...form, ...readWishes((body ?? {}) as Record<string, unknown>) };
}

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

/** One cart line as posted: the product, its quantity, and the shop entry that repeats both. */
export interface CartLine {
  productId: number;
  quantity: number;
  entry: { shop_id: number; products_id: number; products_qtys: number };
}

/** The cart lines of the form: its three lists, which must have one entry per line. */
export function cartOf(form: OrderForm): CartLine[] {
  const productIds = parse(IdList, jsonField(form["product_id[]"], "product_id[]"), 'form "product_id[]"');
  const quantities = parse(QuantityList, jsonField(form["quantity[]"], "quantity[]"), 'form "quantity[]"');
  const entries = parse(ShopEntries, jsonField(form.shop_id, "shop_id"), 'form "shop_id"').dataX;
  if (quantities.length !== productIds.length || entries.length !== productIds.length) {
    throw badRequest("The product, quantity and shop lists must have one entry per cart line");
  }
  if (form.total_products !== productIds.length) {
    throw badRequest('Invalid form "total_products": it must be the number of cart lines');
  }
  return productIds.map((productId, i) => ({ productId, quantity: quantities[i]!, entry: entries[i]! }));
}
