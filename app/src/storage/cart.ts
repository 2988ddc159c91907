import type { Signal } from "@preact/signals";
import type { ClockPort } from "../platform/ports";
import type { SqlRow, SqlValue } from "../platform/sqlite/port";
import type { Values } from "../state/values";
import { type AddToCart, DatumP, RecordError } from "./records";
import type { Stores } from "./stores";

// Loading the cart tables into the app-wide lists. Several loads can overlap
// (every product card starts one), so a load never edits the list in place:
// it reads all rows, decodes them, and then replaces the whole list in one
// step. Whichever load finishes last wins, and no row ever shows twice.

export interface CartContext {
  values: Values;
  stores: Stores;
  platform: { clock: Pick<ClockPort, "now"> };
}

function quantityOf(value: SqlValue | undefined): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const quantity = Number(value);
    if (Number.isSafeInteger(quantity)) return quantity;
  }
  throw new RecordError(`"product_qty" is not a whole number: ${String(value)}`);
}

function productIdOf(value: SqlValue | undefined): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new RecordError(`"product_id" is not a whole number: ${String(value)}`);
}

function datumOf(text: string, nowMs: number): DatumP {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new RecordError(`"datumP" is not JSON: ${text.slice(0, 80)}`);
  }
  return DatumP.fromJson(json, nowMs);
}

/** Decodes one table row; throws when it cannot be read. */
export function cartRowOf(
  row: SqlRow,
  nowMs: number,
  textFirst = false,
  decode: (text: string) => DatumP = (text) => datumOf(text, nowMs),
): AddToCart {
  let text = row.datumP;
  if (textFirst && typeof text !== "string") text = String(text);
  if (typeof text !== "string") throw new RecordError(`"datumP" is not text: ${String(text)}`);
  return {
    productId: productIdOf(row.product_id),
    datumP: decode(text),
    productQty: quantityOf(row.product_qty),
  };
}

/** Whether a record read the same whatever the time: none of its dates stood in for a missing one. */
function timeless(datum: DatumP, nowMs: number): boolean {
  const { promotionProducts: product } = datum;
  return ![
    datum.createdAt,
    datum.updatedAt,
    product.createdAt,
    product.updatedAt,
    product.units.createdAt,
    product.units.updatedAt,
  ].some((date) => typeof date !== "string" && date.getTime() === nowMs);
}

// Every add to cart reloads the whole cart, and decoding the stored products
// is most of a load's cost. Each list keeps the records of its last load by
// their stored text, so an unchanged row is not decoded again. Only records
// that read the same at any time are kept (a missing date reads as "now").
const decodedByList = new WeakMap<Signal<AddToCart[]>, Map<string, DatumP>>();

/**
 * Decodes rows in order up to the first that cannot be read. Gives the rows
 * decoded before it and, when there was one, why it failed.
 */
function decodeRows(rows: readonly SqlRow[], list: Signal<AddToCart[]>, nowMs: number, textFirst: boolean) {
  const previous = decodedByList.get(list);
  const kept = new Map<string, DatumP>();
  const decode = (text: string): DatumP => {
    let datum = previous?.get(text) ?? kept.get(text);
    if (datum === undefined) {
      datum = datumOf(text, nowMs);
      if (!timeless(datum, nowMs)) return datum;
    }
    kept.set(text, datum);
    return datum;
  };
  const items: AddToCart[] = [];
  let failure: { error: unknown } | undefined;
  for (const row of rows) {
    try {
      items.push(cartRowOf(row, nowMs, textFirst, decode));
    } catch (error) {
      failure = { error };
      break;
    }
  }
  decodedByList.set(list, kept);
  return { items, failure };
}

// While this tab holds the app (the tab lock), nothing else writes the cart
// table, and every writer in the app (the cards, the cart screen, the
// reorder) keeps `addToCartItemList` in step with the rows it writes. Once a
// load has filled the list, the list is the cart: an add checks it and writes
// its one row, with no reload. A failed load makes the list unknown again.
const current = new WeakSet<Signal<AddToCart[]>>();

/** Whether `addToCartItemList` holds what the table holds, as a load would list it. */
export function cartListIsCurrent(values: Pick<Values, "addToCartItemList">): boolean {
  return current.has(values.addToCartItemList);
}

/**
 * Reads the regular cart table and decodes its rows, listing those before the
 * first one that cannot be read. A failed read empties the list and makes it
 * unknown again, so the next add reloads before it checks.
 */
async function readRegularCart(ctx: CartContext): Promise<{ rows: SqlRow[]; items: AddToCart[] }> {
  let rows: SqlRow[];
  try {
    rows = await ctx.stores.DatabaseHelper.queryAll();
  } catch (error) {
    current.delete(ctx.values.addToCartItemList);
    ctx.values.addToCartItemList.value = [];
    throw error;
  }
  const { items, failure } = decodeRows(rows, ctx.values.addToCartItemList, ctx.platform.clock.now(), false);
  if (failure)
    console.warn("Cart: a stored row cannot be read; the rows from it on are not listed", failure.error);
  return { rows, items };
}

/** Puts a load's rows in `addToCartItemList`, `cartCount` to the table's rows; the list is then the cart. */
function listRegularCart(ctx: CartContext, items: AddToCart[], tableRows: number): void {
  ctx.values.addToCartItemList.value = items;
  ctx.values.cartCount.value = tableRows;
  current.add(ctx.values.addToCartItemList);
}

/**
 * Loads the regular cart into `addToCartItemList` and sets `cartCount` to the
 * number of table rows. A row that cannot be read ends the load there: the rows
 * before it are listed, it and those after it stay in the table unlisted.
 */
export async function getSqfCart(ctx: CartContext): Promise<true> {
  const { rows, items } = await readRegularCart(ctx);
  listRegularCart(ctx, items, rows.length);
  return true;
}

async function loadReadOnly(
  ctx: CartContext,
  read: () => Promise<SqlRow[]>,
  list: Signal<AddToCart[]>,
): Promise<true | undefined> {
  let rows: SqlRow[];
  try {
    rows = await read();
  } catch (error) {
    console.warn("Cart: a store could not be read", error);
    list.value = [];
    return undefined;
  }
  const { items, failure } = decodeRows(rows, list, ctx.platform.clock.now(), true);
  list.value = items;
  if (!failure) return true;
  console.warn("Cart: a stored row cannot be read; the load was abandoned there", failure.error);
  return undefined;
}

/** Loads the instant-delivery store into `instantAddToCartItemList`; nothing on failure. */
export function getSqfCartInstant(ctx: CartContext): Promise<true | undefined> {
  return loadReadOnly(
    ctx,
    () => ctx.stores.InstantDatabaseHelper.queryAll(),
    ctx.values.instantAddToCartItemList,
  );
}

/** Loads the country-wide store into `overallAddToCartItemList`; nothing on failure. */
export function getSqfCartOverall(ctx: CartContext): Promise<true | undefined> {
  return loadReadOnly(
    ctx,
    () => ctx.stores.OverAllDatabaseHelper.queryAll(),
    ctx.values.overallAddToCartItemList,
  );
}

/** The column values that store a cart row. */
export function cartColumnsOf(item: AddToCart) {
  return {
    product_id: item.productId,
    datumP: JSON.stringify(DatumP.toJson(item.datumP)),
    product_qty: String(item.productQty),
  };
}

/** The listed cart rows with their table row ids, both from the same read. */
export interface CartSnapshot {
  items: AddToCart[];
  rowIds: number[];
}

function rowIdOf(value: SqlValue | undefined): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new RecordError(`"_id" is not a whole number: ${String(value)}`);
}

/**
 * Loads the regular cart as `getSqfCart` does and gives, from that one read,
 * each listed row's table row id. A quantity change or a removal then finds
 * its row by id, so a row that cannot be read can never shift a change onto
 * another product, and a table that changed between two reads cannot either.
 */
export async function getSqfCartWithIds(ctx: CartContext): Promise<CartSnapshot> {
  const { rows, items } = await readRegularCart(ctx);
  const rowIds: number[] = [];
  let listed = items;
  for (let i = 0; i < items.length; i++) {
    try {
      rowIds.push(rowIdOf(rows[i]?._id));
    } catch (error) {
      // A row without a usable id cannot be changed or removed on its own: list only those before it.
      console.warn("Cart: a stored row has no usable id; the rows from it on are not listed", error);
      listed = items.slice(0, i);
      break;
    }
  }
  listRegularCart(ctx, listed, rows.length);
  return { items: listed, rowIds };
}
