import { render } from "preact";
import { browserClock } from "../platform/browser/adapters";
import { createBrowserSqlite } from "../platform/sqlite/browser";
import { claimTab } from "../platform/tabLock";
import { addToCart, detailsCard } from "../screens/catalogue/cards/productCardsLogic";
import { Toasts } from "../services/toasts";
import { createValues } from "../state/values";
import { type CartContext, getSqfCart, getSqfCartInstant, getSqfCartOverall } from "../storage/cart";
import { DatumP } from "../storage/records";
import { createStores } from "../storage/stores";
import { OtherTabNotice } from "../ui/OtherTabNotice";

// A page built beside the app and never linked from it. It starts the storage
// layer exactly as the app does (tab lock first, then the stores on the browser
// SQLite adapter) and hands it to the browser tests and the cart benchmark as
// `window.qorvelStorage`.

export interface StorageHarness {
  ctx: CartContext;
  getSqfCart: () => Promise<true>;
  getSqfCartInstant: () => Promise<true | undefined>;
  getSqfCartOverall: () => Promise<true | undefined>;
  /** Product ids and quantities of `addToCartItemList`, for assertions. */
  listed: () => [number, number][];
  /** A stored product record as the product cards write it. */
  productJson: (productId: number) => string;
  /** A card's add to cart, as a press of its button runs it (no view drawn). */
  addToCart: (productId: number) => Promise<string>;
  /** Takes a product out of the table and the list, keeping the two in step; for the benchmark's rounds. */
  removeFromCart: (productId: number) => Promise<void>;
}

declare global {
  interface Window {
    /** "starting", then "other-tab" while another tab holds the app, then "ready". */
    qorvelStorageState?: string;
    qorvelStorage?: StorageHarness;
  }
}

function productJson(productId: number): string {
  const stamp = "2025-11-02T08:15:00.000Z";
  return JSON.stringify({
    id: 9000 + productId,
    city_id: 1,
    shop_id: 3,
    product_id: productId,
    stock_qty: "40",
    min_qty: null,
    remaining_qty: null,
    deleted_at: null,
    created_at: stamp,
    updated_at: stamp,
    promotion_products: {
      id: productId,
      name: `Product ${productId}`,
      ur_name: "آٹا",
      description: "Fresh flour from Okara's mills, ground the same week it is sold.",
      ur_description: "تازہ آٹا",
      category_id: 4,
      price: 250,
      discount_price: 0,
      max_limit: 5,
      weight: "1",
      unit_id: 2,
      status: 1,
      location_status: 1,
      total_sold: null,
      promotion: null,
      city_id: 1,
      shop_id: 3,
      image: `https://cdn.example.com/products/${productId}.jpg`,
      deleted_at: null,
      created_at: stamp,
      updated_at: stamp,
      units: { id: 2, unit_name: "kg", status: 1, created_at: stamp, updated_at: stamp },
    },
  });
}

// The page's root has an id of its own: the build shares code between this
// page and the app, and the app's entry starts on any page with a "root".
function show(text: string) {
  const root = document.getElementById("harness-root");
  if (root) render(<p role="status">{text}</p>, root);
}

async function start() {
  window.qorvelStorageState = "starting";
  // "?skipTabLock" starts the stores without the tab lock, as a page that
  // ignored it would, so a test can check the files still cannot be shared.
  const skipTabLock = new URLSearchParams(location.search).has("skipTabLock");
  const tab = skipTabLock ? { held: true, acquired: Promise.resolve() } : await claimTab();
  if (!tab.held) {
    window.qorvelStorageState = "other-tab";
    const root = document.getElementById("harness-root");
    if (root) render(<OtherTabNotice />, root);
    await tab.acquired;
  }
  const ctx: CartContext = {
    values: createValues(""),
    stores: createStores(createBrowserSqlite()),
    platform: { clock: browserClock() },
  };
  const toasts = new Toasts(browserClock());
  window.qorvelStorage = {
    ctx,
    getSqfCart: () => getSqfCart(ctx),
    getSqfCartInstant: () => getSqfCartInstant(ctx),
    getSqfCartOverall: () => getSqfCartOverall(ctx),
    listed: () => ctx.values.addToCartItemList.value.map((item) => [item.productId, item.productQty]),
    productJson,
    addToCart: (productId) => {
      const record = DatumP.fromJson(JSON.parse(productJson(productId)), ctx.platform.clock.now());
      return addToCart(
        // The add reads only the clock of the platform.
        { ...ctx, toasts } as Parameters<typeof addToCart>[0],
        detailsCard(record, false),
        { listClick: () => {}, refreshPage: () => {} },
      );
    },
    removeFromCart: async (productId) => {
      const rows = await ctx.stores.DatabaseHelper.queryAll();
      for (const row of rows)
        if (row.product_id === productId) await ctx.stores.DatabaseHelper.delete(Number(row._id));
      ctx.values.addToCartItemList.value = ctx.values.addToCartItemList.value.filter(
        (r) => r.productId !== productId,
      );
      ctx.values.cartCount.value = ctx.values.addToCartItemList.value.length;
    },
  };
  window.qorvelStorageState = "ready";
  show("Storage harness ready");
}

void start();
