import { cartColumnsOf } from "@/storage/cart";
import type { AddToCart } from "@/storage/records";
import { unitPrice } from "../cartRules";
import type { CartState } from "../cartState";
import type { PriceNow } from "./orderAnswerLogic";

/** The row with the backend's current prices, or the row itself when they are the same. */
function repriced(item: AddToCart, now: PriceNow): AddToCart {
  const product = item.datumP.promotionProducts;
  const updated: AddToCart = {
    ...item,
    datumP: {
      ...item.datumP,
      promotionProducts: { ...product, price: now.price, discountPrice: now.discountPrice },
    },
  };
  return unitPrice(updated) === unitPrice(item) && product.price === now.price ? item : updated;
}

/**
 * Takes the prices of a changed-prices refusal into the cart: the stored rows
 * and the listed ones get the backend's current prices, and the products whose
 * price to pay moved are marked for the bill. Gives whether any row changed.
 */
export async function takeCurrentPrices(state: CartState, prices: readonly PriceNow[]): Promise<boolean> {
  const { values, stores } = state.app;
  const byProduct = new Map(prices.map((p) => [p.productId, p]));
  const items = values.addToCartItemList.peek();
  const pairs = values.listSqfData.peek();
  const changed = new Set<number>();
  const next: AddToCart[] = [];
  for (const [i, item] of items.entries()) {
    const now = byProduct.get(item.productId);
    const updated = now ? repriced(item, now) : item;
    if (updated !== item) {
      if (unitPrice(updated) !== unitPrice(item)) changed.add(item.productId);
      const rowId = pairs[i]?.rowId;
      if (rowId !== undefined) await stores.DatabaseHelper.update(cartColumnsOf(updated), rowId);
    }
    next.push(updated);
  }
  values.addToCartItemList.value = next;
  state.changedPrices.value = changed;
  return changed.size > 0;
}
