// The records kept in the cart tables. A cart row stores its product as one
// JSON object (`DatumP`, with the product's own record and its unit inside),
// copied from the catalogue when the product was added, so the cart can be
// shown, totalled and ordered without asking the backend again.
//
// Records read back are frozen: one record may be shared by several loads of
// the cart, so a change made through one must not show through another.
//
// Reading a stored object back is strict only where the app relies on it: the
// three ids must be whole numbers, the two nested records must be objects, and
// the dates must be readable date-times. Numeric values are accepted as numbers
// or as decimal text, whichever the writer used; values kept "as received"
// pass through untouched.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** A number as received: the backend sends some as numbers and some as decimal text. */
export type NumberOrText = number | string;

export class RecordError extends Error {
  override readonly name = "RecordError";
}

export interface Units {
  /** null when the product came without a unit id: the cart never uses it. */
  readonly id: number | null;
  readonly unitName: string | null;
  readonly status: JsonValue;
  readonly createdAt: StoredDate;
  readonly updatedAt: StoredDate;
}

/**
 * A stored "created_at" or "updated_at": a date-time when it reads as one,
 * else the text as it came (some catalogue answers send plain text there).
 */
export type StoredDate = Date | string;

export interface PromotionProducts {
  readonly id: number;
  readonly name: string | null;
  readonly urName: string | null;
  readonly description: string | null;
  readonly urDescription: string | null;
  readonly categoryId: NumberOrText | null;
  readonly price: NumberOrText | null;
  /** null, 0, "0", "0.0" and the text "null" all mean the product is not discounted. */
  readonly discountPrice: NumberOrText | null;
  readonly maxLimit: NumberOrText | null;
  readonly weight: NumberOrText | null;
  readonly unitId: NumberOrText | null;
  readonly status: NumberOrText | null;
  readonly locationStatus: NumberOrText | null;
  readonly totalSold: JsonValue;
  readonly promotion: string | null;
  readonly cityId: NumberOrText | null;
  readonly shopId: NumberOrText | null;
  readonly image: string | null;
  /** As received. */
  readonly deletedAt: JsonValue;
  readonly createdAt: StoredDate;
  readonly updatedAt: StoredDate;
  readonly units: Units;
}

export interface DatumP {
  /** The catalogue entry the product was taken from. */
  readonly id: number;
  /** 0 marks a product of a country-wide shop. */
  readonly cityId: NumberOrText | null;
  readonly shopId: NumberOrText | null;
  readonly productId: NumberOrText | null;
  readonly stockQty: NumberOrText | null;
  readonly minQty: JsonValue;
  readonly remainingQty: JsonValue;
  /** As received. */
  readonly deletedAt: JsonValue;
  readonly createdAt: StoredDate;
  readonly updatedAt: StoredDate;
  readonly promotionProducts: PromotionProducts;
}

/** One cart row in memory. The table's row id is not part of it. */
export interface AddToCart {
  productId: number;
  datumP: DatumP;
  productQty: number;
}

/** A saved delivery position, as the location table holds it. */
export interface SqfliteModel {
  id: number;
  /** Latitude as text with four decimals. */
  lat: string;
  /** Longitude as text with four decimals. */
  long: string;
}

// Reading helpers -------------------------------------------------------------

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isObject(value)) throw new RecordError(`"${key}" is not an object`);
  return value;
}

function wholeNumberAt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new RecordError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function numberOrTextAt(json: JsonObject, key: string): NumberOrText | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  throw new RecordError(`"${key}" is neither a number nor text: ${JSON.stringify(value)}`);
}

function textAt(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new RecordError(`"${key}" is not text: ${JSON.stringify(value)}`);
}

function asReceivedAt(json: JsonObject, key: string): JsonValue {
  return json[key] ?? null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date-time such as "2024-03-05T09:30:00.000000Z" or
 * "2024-03-05 09:30:00". Without a zone it is local time.
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new RecordError(`Not a date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Date would roll 2024-02-30 over into March; a stored date like that is no date.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RecordError(`Not a date-time: ${JSON.stringify(text)}`);
  }
  const ms = fraction === "" ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/**
 * An absent or null date reads as the current time. Text that is no date-time
 * is kept as it came: the cart never reads these dates, and refusing it would
 * refuse a product the catalogue showed.
 */
function dateAt(json: JsonObject, key: string, nowMs: number): StoredDate {
  const value = json[key];
  if (value === undefined || value === null) return new Date(nowMs);
  if (typeof value !== "string")
    throw new RecordError(`"${key}" is not a date-time: ${JSON.stringify(value)}`);
  try {
    return parseDateTime(value);
  } catch {
    return value;
  }
}

/** Dates are written back as UTC ISO text, which reads back as the same instant; kept text as it came. */
function dateText(date: StoredDate): string {
  return typeof date === "string" ? date : date.toISOString();
}

/** A whole number, or null when absent or null. */
function wholeNumberOrNullAt(json: JsonObject, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : wholeNumberAt(json, key);
}

/**
 * A stored number as a number: accepts a number or decimal text ("12", "12.5",
 * " 7 "); anything else gives undefined.
 */
export function storedNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  return Number(value);
}

// Records ---------------------------------------------------------------------

export const Units = {
  fromJson(json: unknown, nowMs: number): Units {
    if (!isObject(json)) throw new RecordError("A unit record is not an object");
    return Object.freeze({
      id: wholeNumberOrNullAt(json, "id"),
      unitName: textAt(json, "unit_name"),
      status: asReceivedAt(json, "status"),
      createdAt: dateAt(json, "created_at", nowMs),
      updatedAt: dateAt(json, "updated_at", nowMs),
    });
  },
  toJson(units: Units): JsonObject {
    return {
      id: units.id,
      unit_name: units.unitName,
      status: units.status,
      created_at: dateText(units.createdAt),
      updated_at: dateText(units.updatedAt),
    };
  },
};

export const PromotionProducts = {
  fromJson(json: unknown, nowMs: number): PromotionProducts {
    if (!isObject(json)) throw new RecordError("A product record is not an object");
    return Object.freeze({
      id: wholeNumberAt(json, "id"),
      name: textAt(json, "name"),
      urName: textAt(json, "ur_name"),
      description: textAt(json, "description"),
      urDescription: textAt(json, "ur_description"),
      categoryId: numberOrTextAt(json, "category_id"),
      price: numberOrTextAt(json, "price"),
      discountPrice: numberOrTextAt(json, "discount_price"),
      maxLimit: numberOrTextAt(json, "max_limit"),
      weight: numberOrTextAt(json, "weight"),
      unitId: numberOrTextAt(json, "unit_id"),
      status: numberOrTextAt(json, "status"),
      locationStatus: numberOrTextAt(json, "location_status"),
      totalSold: asReceivedAt(json, "total_sold"),
      promotion: textAt(json, "promotion"),
      cityId: numberOrTextAt(json, "city_id"),
      shopId: numberOrTextAt(json, "shop_id"),
      image: textAt(json, "image"),
      deletedAt: asReceivedAt(json, "deleted_at"),
      createdAt: dateAt(json, "created_at", nowMs),
      updatedAt: dateAt(json, "updated_at", nowMs),
      units: Units.fromJson(objectAt(json, "units"), nowMs),
    });
  },
  toJson(product: PromotionProducts): JsonObject {
    return {
      id: product.id,
      name: product.name,
      ur_name: product.urName,
      description: product.description,
      ur_description: product.urDescription,
      category_id: product.categoryId,
      price: product.price,
      discount_price: product.discountPrice,
      max_limit: product.maxLimit,
      weight: product.weight,
      unit_id: product.unitId,
      status: product.status,
      location_status: product.locationStatus,
      total_sold: product.totalSold,
      promotion: product.promotion,
      city_id: product.cityId,
      shop_id: product.shopId,
      image: product.image,
      deleted_at: product.deletedAt,
      created_at: dateText(product.createdAt),
      updated_at: dateText(product.updatedAt),
      units: Units.toJson(product.units),
    };
  },
};

export const DatumP = {
  fromJson(json: unknown, nowMs: number): DatumP {
    if (!isObject(json)) throw new RecordError("A stored product is not an object");
    return Object.freeze({
      id: wholeNumberAt(json, "id"),
      cityId: numberOrTextAt(json, "city_id"),
      shopId: numberOrTextAt(json, "shop_id"),
      productId: numberOrTextAt(json, "product_id"),
      stockQty: numberOrTextAt(json, "stock_qty"),
      minQty: asReceivedAt(json, "min_qty"),
      remainingQty: asReceivedAt(json, "remaining_qty"),
      deletedAt: asReceivedAt(json, "deleted_at"),
      createdAt: dateAt(json, "created_at", nowMs),
      updatedAt: dateAt(json, "updated_at", nowMs),
      promotionProducts: PromotionProducts.fromJson(objectAt(json, "promotion_products"), nowMs),
    });
  },
  toJson(datum: DatumP): JsonObject {
    return {
      id: datum.id,
      city_id: datum.cityId,
      shop_id: datum.shopId,
      product_id: datum.productId,
      stock_qty: datum.stockQty,
      min_qty: datum.minQty,
      remaining_qty: datum.remainingQty,
      deleted_at: datum.deletedAt,
      created_at: dateText(datum.createdAt),
      updated_at: dateText(datum.updatedAt),
      promotion_products: PromotionProducts.toJson(datum.promotionProducts),
    };
  },
};

export const SqfliteModel = {
  /** Reads a row of the location table; throws when its id is not a whole number. */
  fromMap(row: Readonly<Record<string, unknown>>): SqfliteModel {
    const { _id: id, lat, long } = row;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      throw new RecordError(`"_id" is not a whole number: ${String(id)}`);
    }
    // `long` has no declared type, so a number written there would come back as one.
    const text = (value: unknown) =>
      typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
    return { id, lat: text(lat), long: text(long) };
  },
};
