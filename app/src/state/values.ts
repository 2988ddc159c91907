import { computed, type Signal, signal } from "@preact/signals";
import type { Datum as OrderDatum } from "../models/orderHistoryModel";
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

/** One delivery slot of the weekly table; the empty slot (every key null) stands for none. */
export interface DatumTime {
  id: number | null;
  start_time: string | null;
  end_time: string | null;
  day: string | null;
  created_at: Date | null;
  updated_at: Date | null;
}

export const EMPTY_SLOT: DatumTime = {
  id: null,
  start_time: null,
  end_time: null,
  day: null,
  created_at: null,
  updated_at: null,
};

/** A cart row's table row id beside its product id, index for index with `addToCartItemList`. */
export interface SqfPair {
  rowId: number;
  productId: number;
}

/** The shopper's choices for a product that is out of stock when the order is packed. */
export const OUT_OF_STOCK_CHOICES = ["call_me", "replace", "leave_out"] as const;
export type OutOfStockChoice = (typeof OUT_OF_STOCK_CHOICES)[number];

function checkoutValues() {
  return {
    listSqfData: signal<SqfPair[]>([]),
    /** The cart screen's stepper: 0 the bill, 1 the checkout, 2 the summary. */
    checkoutStep: signal(0),
    /** An order request is under way. */
    placingOrder: signal(false),
    /** The sub total, plus the delivery fee once checkout has one. */
    orderTotal: signal(0),
    /** The area fee plus the country-wide surcharges; 0 means the position is not served. */
    deliveryFee: signal(0),
    /** The fee the backend gave for `areaFeeFor`, kept apart from the surcharges. */
    areaFee: signal(0),
    /** The position ("lat,long") the area fee was asked for; a fee never outlives its position. */
    areaFeeFor: signal<string | undefined>(undefined),
    /** The typed delivery address, kept across openings until an order is completed. */
    addressController: signal(""),
    lastOrderId: signal(""),
    todayName: signal(""),
    tomorrowName: signal(""),
    currentTimeSlotList: signal<DatumTime[]>([]),
    currentTimeSlotListT: signal<DatumTime[]>([]),
    /** The slot the order carries. */
    selectedTime: signal<DatumTime>(EMPTY_SLOT),
    /** The slot chosen in the picker; -1 for none. */
    selectedRadio: signal(-1),
    /** The note for the rider, kept with the typed address until an order is completed. */
    riderNote: signal(""),
    /** What the shop does with a product it does not have; calling first unless the shopper says. */
    outOfStock: signal<OutOfStockChoice>("call_me"),
    /**
     * The hour the service opens: the contact data's "start_time" once read
     * (the checkout reads it with the slots), until then 08:00 as seeded.
     */
    openingHour: signal(8),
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
    ...checkoutValues(),
  };
}

export type Values = ReturnType<typeof createValues>;
export type { Signal };
