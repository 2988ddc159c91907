import { computed, type Signal, signal } from "@preact/signals";
import type { Datum as OrderDatum } from "../models/order_history_model";
import type { PrefsStore } from "../platform/ports";
import type { AddToCart } from "../storage/records";

// The values one run of the app shares between screens. Each is a signal, so a
// view that reads one redraws when it changes; nothing here is persisted (the
// preferences store and the database files are). They belong to one App object
// rather than to the module, so each test starts from fresh values.

/** One entry of checkout's per-line list: which shop sells which product, how many. */
export interface ShopProQ {
  shopId: number;
  productId: number;
  quantity: number;
}

function sessionValues() {
  const userToken = signal<string | undefined>(undefined);
  return {
    /** The opened preferences store, kept by whichever screen opened it last. */
    prefs: signal<PrefsStore | undefined>(undefined),
    /** Copy of the "token" preference; unset means signed out. */
    userToken,
    signedIn: computed(() => userToken.value !== undefined && userToken.value !== ""),
  };
}

function locationValues() {
  return {
    cityLatitude: signal<number | undefined>(undefined),
    cityLongitude: signal<number | undefined>(undefined),
    /** The device position, taken once per run by the shop type screen. */
    currentLatitude: signal<number | undefined>(undefined),
    currentLongitude: signal<number | undefined>(undefined),
    /** The address line found for the last position looked up. */
    currentAddress: signal<string | undefined>(undefined),
    /** The delivery position checkout uses. */
    selectedLatitude: signal<number | undefined>(undefined),
    selectedLongitude: signal<number | undefined>(undefined),
  };
}

function cartValues() {
  return {
    /** Rows in the regular cart table (not rows loaded), shown as the cart badge. */
    cartCount: signal(0),
    addToCartItemList: signal<AddToCart[]>([]),
    instantAddToCartItemList: signal<AddToCart[]>([]),
    overallAddToCartItemList: signal<AddToCart[]>([]),
    shopProQ: signal<ShopProQ[]>([]),
  };
}

function catalogueValues() {
  return {
    /** The last page of offers in the shared offer list: the home page loads page 1, the full list counts on. */
    discountPageNo: signal(1),
  };
}

function orderValues() {
  return {
    /** The orders loaded last, shared by the history and tracking screens; each empties it when it opens. */
    OrderHistoryModel: { items: signal<readonly OrderDatum[]>([]) },
  };
}

export function createValues(baseUrl: string) {
  return {
    /** The backend base URL; never changes while the app runs. */
    baseUrl,
    ...sessionValues(),
    ...locationValues(),
    ...cartValues(),
    ...catalogueValues(),
    ...orderValues(),
  };
}

export type Values = ReturnType<typeof createValues>;
export type { Signal };
