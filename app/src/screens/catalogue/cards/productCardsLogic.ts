import { type ReadonlySignal, signal } from "@preact/signals";
import type { App } from "@/context";
import { tCatalogue } from "@/i18n/catalogue";
import { notAvailableToday } from "@/models/catalogueRules";
import type { Datum } from "@/models/discountedProductsModel";
import type { JsonValue } from "@/models/json";
import type { OrdersProduct } from "@/models/orderHistoryModel";
import type { Product as CategoryProduct } from "@/models/productsByCategoriesModel";
import { storedRecordOfLine } from "@/screens/orders/storedLine";
import { cartListIsCurrent, getSqfCart } from "@/storage/cart";
import { type AddToCart, DatumP, storedNumber } from "@/storage/records";

// The rules every product card follows: whether its product is in the cart,
// what a press of its button writes to the cart, and the product record it
// stores (or hands to the details screen). The views in ProductCards.tsx only
// draw what these say.

type JsonObject = { [key: string]: JsonValue };

export type CardKind =
  "DiscountedProductsCardHomePage" | "CardItemDiscount" | "CardItemProductByCategories" | "ProductDetailItem";

/** What a card needs to know about its product, whatever record it was given. */
export interface CardProduct {
  readonly kind: CardKind;
  /** The id the in-cart tests and the "already added" check go by; undefined when it is not a whole number. */
  readonly productId: number | undefined;
  /** The id written to the cart row and its `product_id` column. */
  readonly storedProductId: number | undefined;
  /** The shop the card sells for, compared by the cards that tell shops apart. */
  readonly shopId: JsonValue | undefined;
  readonly comparesShop: boolean;
  /** The green box replaces the button: nothing can be added from this card. */
  readonly notAvailableToday: boolean;
  /** The product record to store, as JSON, keys in the order the cart table keeps them. */
  stored(): JsonObject;
}

/** A catalogue value read as a whole number: a whole JSON number, or a text of digits. */
export function wholeNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Two ids that may come as numbers or as decimal text. */
function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const x = storedNumber(a ?? null);
  const y = storedNumber(b ?? null);
  if (x !== undefined && y !== undefined) return x === y;
  return (a ?? null) === (b ?? null);
}

const orNull = (value: JsonValue | undefined): JsonValue => value ?? null;

// --- the stored product record, per card -------------------------------------------

function unitsRecord(u: {
  id: JsonValue | undefined;
  unit_name: JsonValue | undefined;
  status: JsonValue | undefined;
  created_at: JsonValue | undefined;
  updated_at: JsonValue | undefined;
}): JsonObject {
  return {
    id: orNull(u.id),
    unit_name: orNull(u.unit_name),
    status: orNull(u.status),
    created_at: orNull(u.created_at),
    updated_at: orNull(u.updated_at),
  };
}

/** The discounted cards: top-level keys from the offer, product keys from its product, unit keys from its unit. */
function storedFromOffer(offer: Datum, ids: { id: JsonValue | undefined; productId: JsonValue | undefined }) {
  const p = offer.discounted_products;
  const u = p?.units;
  return {
    id: orNull(ids.id),
    city_id: orNull(offer.city_id),
    shop_id: orNull(offer.shop_id),
    product_id: orNull(ids.productId),
    stock_qty: orNull(offer.stock_qty),
    min_qty: null,
    remaining_qty: orNull(offer.remaining_qty),
    deleted_at: orNull(offer.deleted_at),
    created_at: orNull(offer.created_at),
    updated_at: orNull(offer.updated_at),
    promotion_products: {
      id: orNull(p?.id),
      name: orNull(p?.name),
      ur_name: orNull(p?.ur_name),
      description: orNull(p?.description),
      ur_description: orNull(p?.ur_description),
      category_id: orNull(p?.category_id),
      price: orNull(p?.price),
      discount_price: orNull(p?.discount_price),
      max_limit: orNull(p?.max_limit),
      weight: orNull(p?.weight),
      unit_id: orNull(p?.unit_id),
      status: orNull(p?.status),
      location_status: orNull(p?.location_status),
      // The offer's sales figure means nothing to the cart.
      total_sold: null,
      promotion: orNull(p?.promotion),
      city_id: orNull(p?.city_id),
      // The shop that sells this offer, not the product's home shop.
      shop_id: orNull(offer.shop_id),
      image: orNull(p?.image),
      deleted_at: orNull(p?.deleted_at),
      created_at: orNull(p?.created_at),
      updated_at: orNull(p?.updated_at),
      units: unitsRecord({
        id: u?.id,
        unit_name: u?.unit_name,
        status: u?.status,
        created_at: u?.created_at,
        updated_at: u?.updated_at,
      }),
    },
  } satisfies JsonObject;
}

/** The by-category card: every key from the one flat record; the unit is made from the product's own keys. */
function storedFromCategoryProduct(
  c: CategoryProduct,
  own: { id: JsonValue | undefined; discountPrice: JsonValue | undefined },
) {
  return {
    id: orNull(c.id),
    city_id: orNull(c.city_id),
    shop_id: orNull(c.shop_id),
    product_id: orNull(c.product_id),
    stock_qty: orNull(c.stock_qty),
    min_qty: null,
    remaining_qty: orNull(c.remaining_qty),
    deleted_at: orNull(c.deleted_at),
    created_at: orNull(c.created_at),
    updated_at: orNull(c.updated_at),
    promotion_products: {
      id: orNull(own.id),
      name: orNull(c.name),
      ur_name: orNull(c.ur_name),
      description: orNull(c.description),
      ur_description: orNull(c.ur_description),
      category_id: orNull(c.category_id),
      price: orNull(c.price),
      discount_price: orNull(own.discountPrice),
      max_limit: orNull(c.max_limit),
      weight: orNull(c.weight),
      unit_id: orNull(c.unit_id),
      status: orNull(c.status),
      location_status: orNull(c.location_status),
      total_sold: orNull(c.total_sold),
      promotion: orNull(c.promotion),
      city_id: orNull(c.city_id),
      shop_id: orNull(c.shop_id),
      image: orNull(c.image),
      deleted_at: orNull(c.deleted_at),
      created_at: orNull(c.created_at),
      updated_at: orNull(c.updated_at),
      units: unitsRecord({
        id: c.unit_id,
        unit_name: c.unit_name,
        status: c.status,
        created_at: c.created_at,
        updated_at: c.updated_at,
      }),
    },
  } satisfies JsonObject;
}

/** The details item: ids from the product's own record, every date left empty. */
function storedFromDetails(d: DatumP): JsonObject {
  const p = d.promotionProducts;
  return {
    id: p.id,
    city_id: p.cityId,
    shop_id: d.shopId,
    product_id: p.id,
    stock_qty: d.stockQty,
    min_qty: null,
    remaining_qty: d.remainingQty,
    deleted_at: null,
    created_at: null,
    updated_at: null,
    promotion_products: {
      id: p.id,
      name: p.name,
      ur_name: p.urName,
      description: p.description,
      ur_description: p.urDescription,
      category_id: p.categoryId,
      price: p.price,
      discount_price: p.discountPrice ?? "0",
      max_limit: p.maxLimit,
      weight: p.weight,
      unit_id: p.unitId,
      status: p.status,
      location_status: p.locationStatus,
      total_sold: p.totalSold,
      promotion: p.promotion,
      city_id: p.cityId,
      shop_id: d.shopId,
      image: p.image,
      deleted_at: null,
      created_at: null,
      updated_at: null,
      units: {
        id: p.units.id,
        unit_name: p.units.unitName,
        status: p.units.status,
        created_at: null,
        updated_at: null,
      },
    },
  };
}

// --- the cards' products -----------------------------------------------------------

/** A discounted offer on the home page's strip or on the discounted list: both test the weekday, as every list does. */
export function offerCard(
  offer: Datum,
  kind: "DiscountedProductsCardHomePage" | "CardItemDiscount",
): CardProduct {
  const productId = wholeNumber(offer.product_id);
  const product = offer.discounted_products;
  return {
    kind,
    productId,
    storedProductId: productId,
    shopId: offer.shop_id,
    comparesShop: false,
    notAvailableToday: product !== undefined && notAvailableToday(product),
    stored: () => storedFromOffer(offer, { id: offer.id, productId: offer.product_id }),
  };
}

/**
 * A product of a past order, as the shop it was bought from sells it now: the
 * record the reorder stores (the product's current price, the line's shop).
 */
export function orderLineCard(line: OrdersProduct): CardProduct {
  const productId = wholeNumber(line.product_id);
  return {
    kind: "DiscountedProductsCardHomePage",
    productId,
    storedProductId: productId,
    shopId: line.shop_id,
    comparesShop: false,
    notAvailableToday: false,
    stored: () => storedRecordOfLine(line),
  };
}

/** A product of a category, as one shop sells it. */
export function categoryProductCard(product: CategoryProduct): CardProduct {
  const productId = wholeNumber(product.product_id);
  return {
    kind: "CardItemProductByCategories",
    productId,
    storedProductId: productId,
    shopId: product.shop_id,
    comparesShop: true,
    notAvailableToday: notAvailableToday(product),
    // Without a discount price the cart would charge nothing: the list price stands in.
    stored: () =>
      storedFromCategoryProduct(product, {
        id: product.id,
        discountPrice: product.discount_price ?? product.price,
      }),
  };
}

/** The body of the details screen, given the record its opener built and the opener's weekday verdict. */
export function detailsCard(record: DatumP, notAvailable: boolean): CardProduct {
  return {
    kind: "ProductDetailItem",
    productId: wholeNumber(record.productId ?? undefined),
    storedProductId: record.promotionProducts.id,
    shopId: record.shopId ?? undefined,
    comparesShop: true,
    notAvailableToday: notAvailable,
    stored: () => storedFromDetails(record),
  };
}

// --- the records handed to the details screen --------------------------------------

/** For the home card: both top-level ids are the product's own id. */
export function detailsRecordOfOffer(offer: Datum, nowMs: number): DatumP {
  const id = offer.discounted_products?.id;
  return DatumP.fromJson(storedFromOffer(offer, { id, productId: id }), nowMs);
}

/** For the discounted list card: the record it would store, ids as the offer has them. */
export function detailsRecordOfListOffer(offer: Datum, nowMs: number): DatumP {
  return DatumP.fromJson(storedFromOffer(offer, { id: offer.id, productId: offer.product_id }), nowMs);
}

/** A discount price of nothing or zero: the details screen then shows the list price. */
function isZeroOrAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || value === 0 || value === "0";
}

/** For the by-category card: its own id is the catalogue product id, and the list price stands in for a missing discount. */
export function detailsRecordOfCategoryProduct(product: CategoryProduct, nowMs: number): DatumP {
  const discountPrice = isZeroOrAbsent(product.discount_price) ? product.price : product.discount_price;
  return DatumP.fromJson(
    storedFromCategoryProduct(product, { id: product.product_id, discountPrice }),
    nowMs,
  );
}

// --- in the cart, and adding -------------------------------------------------------

/** The button turns red with a check mark when this is true. */
export function isInCart(list: readonly AddToCart[], card: CardProduct): boolean {
  if (card.productId === undefined) return false;
  return list.some(
    (row) =>
      row.productId === card.productId && (!card.comparesShop || sameId(row.datumP.shopId, card.shopId)),
  );
}

// Cards drawn together (a whole strip of offers) share one reload rather than
// each reading the table: they all see the same rows either way.
const reloading = new WeakMap<object, Promise<true>>();

/** The reload each home card asks for once it is drawn. */
export function reloadCartAfterFirstFrame(app: Pick<App, "values" | "stores" | "platform">): Promise<true> {
  let load = reloading.get(app.values);
  if (!load) {
    load = getSqfCart(app).finally(() => reloading.delete(app.values));
    reloading.set(app.values, load);
  }
  return load;
}

export interface CardHost {
  /** Plays the host's fly-to-cart animation from the card's picture. */
  listClick(): void;
  /** Redraws the host with the new cart count (its badge). */
  refreshPage(cartCount: number): void;
}

export type AddOutcome = "added" | "already" | "not-added" | "not-sold-today";

type CartApp = Pick<App, "values" | "stores" | "platform" | "toasts">;

// Adds run one after another for each App: a press while another add is still
// waiting on the database would otherwise reload the cart before that add's
// row is stored, miss it, and store the product a second time.
const running = new WeakMap<object, Promise<unknown>>();

/** The card's button: puts the product into the cart with quantity 1, unless it is there already. */
export function addToCart(app: CartApp, card: CardProduct, host: CardHost): Promise<AddOutcome> {
  const before = running.get(app.values) ?? Promise.resolve();
  const next = before.then(() => addNow(app, card, host));
  running.set(
    app.values,
    next.catch(() => undefined),
  );
  return next;
}

/** The press always answers: a product that could not be added says so. */
async function addNow(app: CartApp, card: CardProduct, host: CardHost): Promise<AddOutcome> {
  const outcome = await tryAdd(app, card, host);
  if (outcome === "not-added") app.toasts.show(tCatalogue("couldNotAdd"), "error");
  return outcome;
}

async function tryAdd(app: CartApp, card: CardProduct, host: CardHost): Promise<AddOutcome> {
  const { values } = app;
  try {
    // The list is read from the table once; from then on it is the cart
    // (see cartListIsCurrent), so an add costs one row whatever the cart holds.
    if (!cartListIsCurrent(values)) await getSqfCart(app);
  } catch (error) {
    console.error("add to cart: the cart could not be read", error);
    return "not-added";
  }
  // The card shows no button then; a press that comes anyway (an old drawing) adds nothing either.
  if (card.notAvailableToday) return "not-sold-today";
  // A record without a usable id cannot become a cart row.
  if (card.productId === undefined || card.storedProductId === undefined) return "not-added";
  if (values.addToCartItemList.value.some((row) => row.productId === card.productId)) {
    app.toasts.show(tCatalogue("alreadyAdded"), "notice");
    return "already";
  }

  const json = card.stored();
  let datumP: DatumP;
  try {
    // Only a record that reads back is stored: a row the loader cannot read would hide every row after it.
    datumP = DatumP.fromJson(json, app.platform.clock.now());
  } catch (error) {
    console.error("add to cart: the product record is incomplete", error);
    return "not-added";
  }
  const row: AddToCart = { productId: card.storedProductId, datumP, productQty: 1 };
  values.addToCartItemList.value = [...values.addToCartItemList.value, row];

  try {
    await app.stores.DatabaseHelper.insert({
      product_id: card.storedProductId,
      datumP: JSON.stringify(json),
      product_qty: "1",
    });
  } catch (error) {
    // Not stored: take the row back out, so the cart does not show a product it will lose on the next load.
    values.addToCartItemList.value = values.addToCartItemList.value.filter((r) => r !== row);
    console.error("add to cart: the row could not be stored", error);
    return "not-added";
  }
  // A load that read the table before the insert may have replaced the list meanwhile, without the row.
  if (!values.addToCartItemList.value.some((r) => r.productId === row.productId)) {
    values.addToCartItemList.value = [...values.addToCartItemList.value, row];
  }

  values.cartCount.value = values.addToCartItemList.value.length;
  host.listClick();
  host.refreshPage(values.cartCount.value);
  app.toasts.show(tCatalogue("itemAdded"), "success");
  return "added";
}

/** After this long an add still waiting on the database says why. */
export const GETTING_READY_AFTER_MS = 10_000;

export interface AddPress {
  /** The button shows it is working from the moment it is pressed until the add ends. */
  readonly working: ReadonlySignal<boolean>;
  /** The add has waited GETTING_READY_AFTER_MS for the cart's storage to start. */
  readonly gettingReady: ReadonlySignal<boolean>;
  /** Starts the add; a press while one runs is the same press and adds nothing more. */
  press(): Promise<AddOutcome | undefined>;
  dispose(): void;
}

/**
 * A card's button: on a slow phone the first add may wait for the database to
 * start (its code and WASM download first), so the press is never silent: the
 * button is busy at once, and after a while the shopper is told the cart is
 * getting ready; the add itself finishes when the database is there.
 */
export function createAddPress(app: CartApp, card: () => CardProduct, host: CardHost): AddPress {
  const working = signal(false);
  const gettingReady = signal(false);
  const { clock } = app.platform;
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  return {
    working,
    gettingReady,
    press() {
      if (working.peek()) return Promise.resolve(undefined);
      working.value = true;
      timer = clock.setTimeout(() => {
        timer = undefined;
        gettingReady.value = true;
        app.toasts.show(tCatalogue("cartGettingReady"), "notice");
      }, GETTING_READY_AFTER_MS);
      return addToCart(app, card(), host).finally(() => {
        stopTimer();
        working.value = false;
        gettingReady.value = false;
      });
    },
    dispose: stopTimer,
  };
}
