// Putting a past order back into the regular cart, from the history's
// "Re Order" (which replaces the cart) and the details' "Repeat Order" (which
// adds to it). Each line becomes one cart row with a stored product record
// built from the line and its first product; a product already in the cart is
// never stored twice. The in-memory list and the badge follow every row written.

import type { Signal } from "@preact/signals";
import type { App } from "@/context";
import { tOrders } from "@/i18n/orders";
import type { Datum, OrdersProduct } from "@/models/orderHistoryModel";
import { getSqfCart } from "@/storage/cart";
import { type AddToCart, DatumP } from "@/storage/records";
import { routes } from "../routes";
import { ReorderLineError, storedRecordOfLine, wholeNumberOf } from "./storedLine";

export { dateTimeText, ReorderLineError, storedRecordOfLine, wholeNumberOf } from "./storedLine";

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
  values.listSqfData.value = [];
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
      app.toasts.show(tOrders("noProductsToAdd"), "error");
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
      written === 0 ? tOrders("couldNotAdd") : tOrders("partlyAdded", { written, total: lines.length }),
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
