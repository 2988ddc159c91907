import { signal } from "@preact/signals";
import type { Values } from "@/state/values";
import type { AddToCart } from "@/storage/records";
import type { CartState } from "../cartState";
import { TOAST } from "../cartToasts";
import { getTotal } from "./billLogic";

function replaceItem(values: Values, index: number, item: AddToCart): void {
  const list = [...values.addToCartItemList.peek()];
  list[index] = item;
  values.addToCartItemList.value = list;
}

/**
 * The bill's plus and minus. A press changes the list and the totals at once,
 * then writes its one row; `reload` reads the cart again after a failed write.
 */
export function createQuantities(state: CartState, reload: () => Promise<void>) {
  const { app } = state;
  const { values } = app;
  /** Rows whose write is under way: further presses on them wait for it. */
  const busyRows = signal<ReadonlySet<number>>(new Set());

  function setBusy(rowId: number, busy: boolean): void {
    const next = new Set(busyRows.peek());
    if (busy) next.add(rowId);
    else next.delete(rowId);
    busyRows.value = next;
  }

  /** Runs one write for a row; while it runs the row ignores presses, and a failure reloads the cart. */
  async function writeRow(rowId: number, write: () => Promise<unknown>): Promise<void> {
    setBusy(rowId, true);
    try {
      await write();
    } catch (error) {
      console.warn("Cart: a quantity change could not be stored", error);
      app.toasts.show(TOAST.cartChanged, "error");
      await reload();
    } finally {
      setBusy(rowId, false);
    }
  }

  async function setQuantity(rowId: number, index: number, item: AddToCart, quantity: number): Promise<void> {
    replaceItem(values, index, { ...item, productQty: quantity });
    getTotal(state);
    await writeRow(rowId, () => app.stores.DatabaseHelper.update({ product_qty: String(quantity) }, rowId));
  }

  /** Removes the row; the last one empties the table. */
  async function remove(rowId: number, index: number): Promise<void> {
    values.addToCartItemList.value = values.addToCartItemList.peek().filter((_, i) => i !== index);
    values.listSqfData.value = values.listSqfData.peek().filter((pair) => pair.rowId !== rowId);
    const empty = values.addToCartItemList.peek().length === 0;
    getTotal(state);
    await writeRow(rowId, async () => {
      await app.stores.DatabaseHelper.delete(rowId);
      values.cartCount.value = Math.max(0, values.cartCount.peek() - 1);
      if (empty) {
        await app.stores.DatabaseHelper.deleteAll();
        values.cartCount.value = 0;
      }
    });
  }

  /** The row's place in the list and its item; nothing while the row is unknown or being written. */
  function pressed(rowId: number): { index: number; item: AddToCart } | undefined {
    const index = values.listSqfData.peek().findIndex((pair) => pair.rowId === rowId);
    const item = values.addToCartItemList.peek()[index];
    return item && !busyRows.peek().has(rowId) ? { index, item } : undefined;
  }

  async function plus(rowId: number): Promise<void> {
    const row = pressed(rowId);
    if (row) await setQuantity(rowId, row.index, row.item, row.item.productQty + 1);
  }

  async function minus(rowId: number): Promise<void> {
    const row = pressed(rowId);
    if (!row || row.item.productQty <= 0) return;
    if (row.item.productQty > 1) await setQuantity(rowId, row.index, row.item, row.item.productQty - 1);
    else await remove(rowId, row.index);
  }

  return { busyRows, plus, minus };
}
