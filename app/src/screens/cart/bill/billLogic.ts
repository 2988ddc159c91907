import { computed, signal } from "@preact/signals";
import { getSqfCartWithIds } from "@/storage/cart";
import type { AddToCart } from "@/storage/records";
import { subTotalOf } from "../cartRules";
import type { CartState } from "../cartState";
import { checkoutTotal } from "../checkout/feeLogic";

/** The sub total of the listed rows, and the fee and order total on top of it. */
export function getTotal(state: CartState): void {
  state.subTotal.value = subTotalOf(state.app.values.addToCartItemList.peek());
  checkoutTotal(state);
}

/** Keeps each listed item's table row id, in list order: a row is addressed by its id, never its index. */
export function keepRowIds(state: CartState, items: readonly AddToCart[], rowIds: readonly number[]): void {
  state.app.values.listSqfData.value = items.map((item, i) => ({
    rowId: rowIds[i] as number,
    productId: item.productId,
  }));
}

/** The "Your Bill" step's load: the cart rows as stored, and their totals. */
export function createBill(state: CartState) {
  const { app } = state;
  const { values } = app;
  // The first load is under way from the start: a list left from an earlier
  // opening must not show before it.
  const loads = signal(1);
  const loading = computed(() => loads.value > 0);

  async function getSqfData(): Promise<void> {
    state.orderHour.value = new Date(app.platform.clock.now()).getHours();
    loads.value++;
    values.listSqfData.value = [];
    try {
      const { items, rowIds } = await getSqfCartWithIds(app);
      keepRowIds(state, items, rowIds);
    } catch (error) {
      console.warn("Cart: the cart could not be read", error);
    }
    getTotal(state);
    loads.value--;
  }

  /** The first load, as the screen opens; settles when the rows are read. */
  function load(): Promise<void> {
    // getSqfData counts itself in at once, so the first load's count can go.
    const loaded = getSqfData();
    loads.value--;
    return loaded;
  }

  return { loading, getSqfData, load };
}
