import type { Signal } from "@preact/signals";
import type { App } from "../../context";
import type { JsonValue } from "../../models/json";
import type { Datum, OrdersProduct } from "../../models/order_history_model";
import { getSqfCart } from "../../storage/cart";
import { type AddToCart, DatumP } from "../../storage/records";
import { routes } from "../routes";

// Putting a past order back into the regular cart, from the history's
// "Re Order" (which replaces the cart) and the details' "Repeat Order" (which
// adds to it). Each line becomes one cart row with a stored product record
// built from the line and its first product; a product already in the cart is
// never stored twice. The in-memory list and the badge follow every row written.

type JsonObject = { [key: string]: JsonValue };

/** A whole number from a number or a text of digits; undefined for anything else. */
export function wholeNumberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A value as text; a missing one is the text "null", as the stored records have always had it. */
function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A value the stored record reads as text or null: texts and null pass, anything else becomes its text. */
function textOrNull(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A value the stored record reads as a number or text: those pass, anything else is null. */
function numberOrText(value: JsonValue | undefined): number | string | null {
  return typeof value === "number" || typeof value === "string" ? value : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A date-time as stored rows carry it: "2026-01-05 10:00:00.000Z" (universal time). */
export function dateTimeText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

export class ReorderLineError extends Error {
  override readonly name = "ReorderLineError";
}

/**
 * The stored product record for one order line. Every reordered row carries a
 * stock of "10" with "8" remaining and no city: the order does not say what
 * the shop holds today, and the cart's own checks go by these figures.
 */
export function storedRecordOfLine(line: OrdersProduct): JsonObject {
  const p = line.products[0];
  if (!p) throw new ReorderLineError(`order line ${line.id} has no product`);
  const unitId = wholeNumberOf(p.unit_id);
  if (unitId === undefined) throw new ReorderLineError(`product ${p.id} has no unit`);
  const pCreated = dateTimeText(p.created_at);
  const pUpdated = dateTimeText(p.updated_at);
  return {
    id: line.id,
    city_id: "",
    shop_id: asText(line.shop_id),
    product_id: asText(line.product_id),
    stock_qty: "10",
    min_qty: null,
    remaining_qty: "8",
    deleted_at: null,
    created_at: dateTimeText(line.created_at),
    updated_at: dateTimeText(line.updated_at),
    promotion_products: {
      id: p.id,
      name: textOrNull(p.name),
      ur_name: textOrNull(p.ur_name),
      description: textOrNull(p.description),
      ur_description: textOrNull(p.ur_description),
      category_id: asText(p.category_id),
      price: numberOrText(p.price),
      discount_price: asText(p.discount_price),
      max_limit: asText(p.max_limit),
      weight: asText(p.weight),
      unit_id: asText(p.unit_id),
      status: numberOrText(p.status),
      location_status: asText(p.location_status),
      total_sold: p.total_sold ?? null,
      promotion: textOrNull(p.promotion),
      city_id: asText(p.city_id),
      // The shop this line was bought from, not the product's home shop.
      shop_id: numberOrText(line.shop_id),
      image: textOrNull(p.image),
      deleted_at: asText(p.deleted_at),
      created_at: pCreated,
      updated_at: pUpdated,
      // The order carries no unit name: the unit id stands in for it.
      units: {
        id: unitId,
        unit_name: String(unitId),
        status: asText(p.status),
        created_at: pCreated,
        updated_at: pUpdated,
      },
    },
  };
}

export type ReorderMode = "replace" | "add";

export type ReorderOutcome =
  /** Every line handled; the cart screen was opened. */
  | "opened"
  /** The order has no lines: nothing to write. */
  | "empty"
  /** A line could not be written; the rows before it stay. */
  | "stopped"
  /** Another reorder was still running: this press did nothing. */
  | "ignored";

type ReorderApp = Pick<App, "values" | "stores" | "platform" | "toasts" | "nav">;

// One reorder at a time per App: two would interleave their rows and open the cart twice.
const running = new WeakSet<object>();

/** Empties the regular cart: the list, checkout's shop list, the table rows and the badge. */
async function emptyCart(app: ReorderApp): Promise<void> {
  const { values } = app;
  values.addToCartItemList.value = [];
  values.shopProQ.value = [];
  const rows = await app.stores.DatabaseHelper.queryAll();
  for (const row of rows) {
    if (typeof row._id === "number") await app.stores.DatabaseHelper.delete(row._id);
  }
  values.cartCount.value = 0;
}

/** Writes one line's row, unless its product is in the cart already. */
async function writeLine(app: ReorderApp, line: OrdersProduct): Promise<void> {
  const { values } = app;
  const productId = wholeNumberOf(line.product_id);
  if (productId === undefined) throw new ReorderLineError(`order line ${line.id} has no product id`);
  if (values.addToCartItemList.value.some((row) => row.productId === productId)) return;
  const quantity = wholeNumberOf(line.quantity);
  if (quantity === undefined || quantity < 1)
    throw new ReorderLineError(`order line ${line.id} has no whole quantity`);

  const json = storedRecordOfLine(line);
  // Only a record that reads back is stored: a row the loader cannot read would hide every row after it.
  const datumP = DatumP.fromJson(json, app.platform.clock.now());
  const row: AddToCart = { productId, datumP, productQty: quantity };
  await app.stores.DatabaseHelper.insert({
    product_id: productId,
    datumP: JSON.stringify(json),
    product_qty: String(quantity),
  });
  values.addToCartItemList.value = [...values.addToCartItemList.value, row];
  values.cartCount.value = values.addToCartItemList.value.length;
}

/**
 * Puts the order's lines into the regular cart and opens the cart screen after
 * the last one. `busy` shows the overlay and is cleared on every path;
 * `handled` counts the lines done so far.
 */
export async function reorder(
  app: ReorderApp,
  order: Datum,
  mode: ReorderMode,
  busy: Signal<boolean>,
  handled?: Signal<number>,
): Promise<ReorderOutcome> {
  if (running.has(app.values)) return "ignored";
  running.add(app.values);
  busy.value = true;
  const lines = order.orders_products;
  let written = 0;
  try {
    if (mode === "replace") await emptyCart(app);
    // The cart may have changed since it was last read (another screen, another row): read it again
    // so that the skip test sees every product it holds.
    else await getSqfCart(app);
    if (lines.length === 0) {
      app.toasts.show("This order has no products to add", "error");
      return "empty";
    }
    for (const [i, line] of lines.entries()) {
      await writeLine(app, line);
      written = i + 1;
      if (handled) handled.value = i + 1;
    }
  } catch (error) {
    console.error("reorder stopped", error);
    app.toasts.show(
      written === 0
        ? "The products could not be added to the cart"
        : `Only ${written} of ${lines.length} products could be added to the cart`,
      "error",
    );
    return "stopped";
  } finally {
    busy.value = false;
    running.delete(app.values);
  }
  void app.nav.push(routes.MyCart, { openedFromCatalogue: false });
  return "opened";
}
