import type { JsonValue } from "../../models/json";
import type { OrdersProduct } from "../../models/orderHistoryModel";

// The cart row an order line becomes: the stored product record built from
// the line and its first product. Kept apart from the reorder itself so the
// server's contract test can check it against the seeded answers; that test
// knows nothing of the app's @/ alias, hence the relative imports.

type JsonObject = { [key: string]: JsonValue };

/** A whole number from a number or a text of digits; undefined for anything else. */
export function wholeNumberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A value as text; a missing one is the text "null", as the stored records have always had it. */
function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A value the stored record reads as text or null: texts and null pass, anything else becomes its text. */
function textOrNull(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** A value the stored record reads as a number or text: those pass, anything else is null. */
function numberOrText(value: JsonValue | undefined): number | string | null {
  return typeof value === "number" || typeof value === "string" ? value : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A date-time as stored rows carry it: "2026-01-05 10:00:00.000Z" (universal time). */
export function dateTimeText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

export class ReorderLineError extends Error {
  override readonly name = "ReorderLineError";
}

/**
 * The stored product record for one order line. Every reordered row carries a
 * stock of "10" with "8" remaining and no city: the order does not say what
 * the shop holds today, and the cart's own checks go by these figures.
 */
export function storedRecordOfLine(line: OrdersProduct): JsonObject {
  const p = line.products[0];
  if (!p) throw new ReorderLineError(`order line ${line.id} has no product`);
  const unitId = wholeNumberOf(p.unit_id);
  if (unitId === undefined) throw new ReorderLineError(`product ${p.id} has no unit`);
  const pCreated = dateTimeText(p.created_at);
  const pUpdated = dateTimeText(p.updated_at);
  return {
    id: line.id,
    city_id: "",
    shop_id: asText(line.shop_id),
    product_id: asText(line.product_id),
    stock_qty: "10",
    min_qty: null,
    remaining_qty: "8",
    deleted_at: null,
    created_at: dateTimeText(line.created_at),
    updated_at: dateTimeText(line.updated_at),
    promotion_products: {
      id: p.id,
      name: textOrNull(p.name),
      ur_name: textOrNull(p.ur_name),
      description: textOrNull(p.description),
      ur_description: textOrNull(p.ur_description),
      category_id: asText(p.category_id),
      price: numberOrText(p.price),
      discount_price: asText(p.discount_price),
      max_limit: asText(p.max_limit),
      weight: asText(p.weight),
      unit_id: asText(p.unit_id),
      status: numberOrText(p.status),
      location_status: asText(p.location_status),
      total_sold: p.total_sold ?? null,
      promotion: textOrNull(p.promotion),
      city_id: asText(p.city_id),
      // The shop this line was bought from, not the product's home shop.
      shop_id: numberOrText(line.shop_id),
      image: textOrNull(p.image),
      deleted_at: asText(p.deleted_at),
      created_at: pCreated,
      updated_at: pUpdated,
      // The order carries no unit name: the unit id stands in for it.
      units: {
        id: unitId,
        unit_name: String(unitId),
        status: asText(p.status),
        created_at: pCreated,
        updated_at: pUpdated,
      },
    },
  };
}
