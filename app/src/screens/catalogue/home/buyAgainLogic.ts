import { computed, signal } from "@preact/signals";
import type { App } from "@/context";
import { type Datum, type OrdersProduct, readOrderHistoryPage } from "@/models/orderHistoryModel";
import { wholeNumberOf } from "@/screens/orders/storedLine";
import { PrefKeys } from "@/state/prefsKeys";

// "Buy again" on the home page: the products of the shopper's recent orders,
// newest first, each once, and only those the city's shops still sell. Read
// from the first page of the order history, asked for once the home page's
// own sections are drawn, never before them.

/** Most products the strip shows. */
export const BUY_AGAIN_MOST = 12;

/** A deleted or switched-off product is no longer sold. */
function stillSold(line: OrdersProduct, cityShops: ReadonlySet<number>): boolean {
  const product = line.products[0];
  if (!product) return false;
  const shop = wholeNumberOf(line.shop_id);
  const live = product.deleted_at === undefined || product.deleted_at === null;
  return live && wholeNumberOf(product.status) === 1 && shop !== undefined && cityShops.has(shop);
}

/** The lines to offer again: newest order first, in each order's line order, each product once. */
export function buyAgainLines(
  orders: readonly Datum[],
  cityShops: ReadonlySet<number>,
  most = BUY_AGAIN_MOST,
): OrdersProduct[] {
  const newestFirst = [...orders].sort(
    (a, b) => b.created_at.getTime() - a.created_at.getTime() || b.id - a.id,
  );
  const seen = new Set<number>();
  const lines: OrdersProduct[] = [];
  for (const order of newestFirst) {
    for (const line of order.orders_products) {
      const productId = wholeNumberOf(line.product_id);
      if (productId === undefined || seen.has(productId)) continue;
      seen.add(productId);
      if (stillSold(line, cityShops)) lines.push(line);
      if (lines.length === most) return lines;
    }
  }
  return lines;
}

export function createBuyAgain(app: App) {
  const orders = signal<readonly Datum[]>([]);
  let asked = false;
  const lines = computed(() => {
    const shops = new Set<number>();
    for (const shop of app.values.HomeShopModel.shoplist.value) if (shop.id !== undefined) shops.add(shop.id);
    return buyAgainLines(orders.value, shops);
  });

  /**
   * Reads the newest page of the history, once per home page, for a
   * signed-in shopper; a failure only leaves the strip out.
   */
  async function load(): Promise<void> {
    if (asked || app.values.userToken.peek() === undefined) return;
    const userId = app.values.prefs.peek()?.get(PrefKeys.userid);
    if (!userId) return;
    asked = true;
    try {
      const answer = await app.backend.ordersHistoryPage(userId, 1);
      if (answer.status !== 200) throw new Error(`the history answered ${answer.status}`);
      orders.value = readOrderHistoryPage(answer.json()).orders;
    } catch (error) {
      console.info(
        "buy again: the order history was not read:",
        error instanceof Error ? error.message : error,
      );
    }
  }

  return { lines, load };
}
