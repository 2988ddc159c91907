import type { DatumTime, OutOfStockChoice } from "@/state/values";
import type { AddToCart, JsonValue, NumberOrText } from "@/storage/records";

// The rules of the bill and the order that are easy to get wrong, as plain
// functions: the price to pay, the sums, the order's form fields and the
// confirmation text. The screen logic only calls them.

/** From this hour on an order is delivered next morning in a chosen slot. */
export const EVENING_HOUR = 18;

/**
 * How an order placed in `orderHour` is delivered: before the service opens
 * (`openingHour`, from the contact data) nobody delivers, so in a slot of this
 * morning, never "within 1:30"; from 18:00 in one of tomorrow's, in between within about an
 * hour and a half.
 */
export type DeliveryRoad = "morning" | "sameDay" | "evening";

export function deliveryRoad(orderHour: number, openingHour: number): DeliveryRoad {
  if (orderHour >= EVENING_HOUR) return "evening";
  if (orderHour < openingHour) return "morning";
  return "sameDay";
}

/**
 * The hour a contact "start_time" ("08:00 AM", "8:30", "09:15 pm") opens the
 * service: a part hour counts as the next whole one, so no order is promised
 * delivery before the service is open. Undefined when it reads as no time.
 */
export function openingHourOf(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^\s*(\d{1,2}):(\d{2})\s*(?:([AaPp])\.?[Mm]\.?)?\s*$/.exec(text);
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (hours > 23 || minutes > 59 || (half && (hours === 0 || hours > 12))) return undefined;
  if (half === "p" && hours < 12) hours += 12;
  if (half === "a" && hours === 12) hours = 0;
  const hour = minutes > 0 ? hours + 1 : hours;
  // Opening at or after the evening hour would leave no same-day road at all: not a usable time.
  return hour < EVENING_HOUR ? hour : undefined;
}

/**
 * Whether a stored discount price means "no discount": absent, null, blank,
 * the text "null", or any spelling of zero ("0", "0.0", "0.00", " 0", 0).
 */
export function hasNoDiscount(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "number") return value === 0;
  if (typeof value !== "string") return true;
  const text = value.trim();
  if (text === "" || text === "null") return true;
  const number = Number(text);
  return Number.isFinite(number) && number === 0;
}

/**
 * A stored price in whole rupees. Prices are whole rupees; a fraction is
 * rounded, and a price that is not a number at all counts as 0 so that one
 * unreadable record cannot turn the whole bill into nonsense.
 */
export function rupees(value: NumberOrText | JsonValue | null | undefined): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value) : 0;
  if (typeof value !== "string" || value.trim() === "") return 0;
  const number = Number(value.trim());
  return Number.isFinite(number) ? Math.round(number) : 0;
}

/** The price to pay for one unit: the discount price unless there is none, then the list price. */
export function unitPrice(item: AddToCart): number {
  const product = item.datumP.promotionProducts;
  return hasNoDiscount(product.discountPrice) ? rupees(product.price) : rupees(product.discountPrice);
}

export function subTotalOf(items: readonly AddToCart[]): number {
  let sum = 0;
  for (const item of items) sum += unitPrice(item) * item.productQty;
  return sum;
}

/** Whether a stored "city_id" reads as the whole number 0: a line of a country-wide shop. */
export function isCountryWide(cityId: NumberOrText | null): boolean {
  if (typeof cityId === "number") return cityId === 0;
  return typeof cityId === "string" && /^\s*[+-]?0+\s*$/.test(cityId);
}

/** The area fee plus the surcharge once per country-wide line; 0 while the position is not served. */
export function deliveryFeeOf(areaFee: number, items: readonly AddToCart[], overallCharge: number): number {
  if (areaFee <= 0) return 0;
  let fee = areaFee;
  for (const item of items) if (isCountryWide(item.datumP.cityId)) fee += overallCharge;
  return fee;
}

/** A whole number read from a stored value that may be a number or its text. */
function wholeOf(value: NumberOrText | null, what: string): number {
  const number = typeof value === "string" ? Number(value.trim()) : value;
  if (typeof number !== "number" || !Number.isSafeInteger(number))
    throw new Error(`${what} is not a whole number: ${String(value)}`);
  return number;
}

/** A list as the backend reads it: the text "[12, 15]", itself written as a JSON string. */
export function listField(values: readonly number[]): string {
  return JSON.stringify(`[${values.join(", ")}]`);
}

export interface DataX {
  shop_id: number;
  products_id: number;
  products_qtys: number;
}

/** One shop entry per cart line, in cart order. */
export function shopEntriesOf(items: readonly AddToCart[]): DataX[] {
  return items.map((item) => ({
    shop_id: wholeOf(item.datumP.shopId, '"shop_id"'),
    products_id: wholeOf(item.datumP.productId, '"product_id"'),
    products_qtys: Math.round(item.productQty),
  }));
}

export function customModelToJson(entries: readonly DataX[]): string {
  return JSON.stringify({ dataX: entries });
}

/** The delivery text: empty for a same-day order, else the slot as "start : end". */
export function deliveryText(road: DeliveryRoad, slot: DatumTime): string {
  if (road === "sameDay") return "";
  return `${slot.start_time ?? ""} : ${slot.end_time ?? ""}`;
}

export interface OrderInput {
  userId: string;
  slot: DatumTime;
  subTotal: number;
  deliveryFee: number;
  deliveryDate: string;
  items: readonly AddToCart[];
  cityLatitude: number | undefined;
  cityLongitude: number | undefined;
  selectedLatitude: number;
  selectedLongitude: number;
  address: string;
  /** The note for the rider; sent only when it says something. */
  riderNote?: string;
  outOfStock?: OutOfStockChoice;
}

/** Most characters of the note for the rider; the backend refuses a longer one. */
export const RIDER_NOTE_MAX = 200;

/** The "place-order" form, fields in the backend's order. */
export function orderForm(input: OrderInput): Record<string, string> {
  const entries = shopEntriesOf(input.items);
  return {
    user_id: input.userId,
    time_slot_id: input.slot.id === null ? "null" : String(input.slot.id),
    sub_total: String(input.subTotal),
    delivery_fee: String(input.deliveryFee),
    delivery_date: input.deliveryDate,
    total: String(input.subTotal + input.deliveryFee),
    total_products: String(input.items.length),
    "product_id[]": listField(entries.map((e) => e.products_id)),
    order_type: "0",
    "quantity[]": listField(entries.map((e) => e.products_qtys)),
    latitude: String(input.cityLatitude ?? null),
    longitude: String(input.cityLongitude ?? null),
    selected_lat: String(input.selectedLatitude),
    selected_long: String(input.selectedLongitude),
    shop_id: customModelToJson(entries),
    address: input.address,
    // After the backend's own fields, and only when set: a form without them is the order as before.
    ...(input.riderNote?.trim() ? { rider_note: input.riderNote.trim() } : {}),
    ...(input.outOfStock === undefined ? {} : { out_of_stock: input.outOfStock }),
  };
}

/**
 * The order id of an accepted order, or undefined for a refusal: a status
 * other than 200, "Sorry" anywhere in the body, or an answer without an id
 * (which cannot be an order the backend stored).
 */
export function acceptedOrderId(status: number, text: string): string | undefined {
  if (status !== 200 || text.includes("Sorry")) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== "object" || body === null) return undefined;
  const id = (body as Record<string, unknown>).order_id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id.trim() !== "" && id.trim() !== "null") return id.trim();
  return undefined;
}

/**
 * The number the text goes to: "92" and the profile's digits with one
 * leading 0 removed. No number, no text: undefined rather than "92null".
 */
export function smsNumber(phone: unknown): string | undefined {
  if (typeof phone !== "string" && typeof phone !== "number") return undefined;
  let digits = String(phone).trim();
  if (digits.startsWith("0")) digits = digits.slice(1);
  return /^\d{6,15}$/.test(digits) ? `92${digits}` : undefined;
}

/** The Urdu confirmation text for the order's delivery road. */
export function messageText(road: DeliveryRoad, orderTotal: number, slot: DatumTime): string {
  if (road === "sameDay") {
    return (
      "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  " +
      String(orderTotal) +
      " روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ"
    );
  }
  return (
    "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت " +
    String(orderTotal) +
    // "آج صبح" (this morning) for an order placed before opening, "کل" (tomorrow) from the evening on.
    (road === "morning" ? " روپے ہے آپ کا آرڈر آج صبح  " : " روپے ہے آپ کا آرڈر کل  ") +
    (slot.start_time ?? "") +
    " بجے سے  " +
    (slot.end_time ?? "") +
    " بجے تک پہنچا دیا جائے گا ان شاءاللہ"
  );
}

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** Today's and tomorrow's full English weekday names, by the device's local date. */
export function dayNames(nowMs: number): { today: string; tomorrow: string } {
  return {
    today: WEEKDAYS[new Date(nowMs).getDay()] as string,
    tomorrow: WEEKDAYS[new Date(nowMs + 24 * 60 * 60 * 1000).getDay()] as string,
  };
}

/** A fresh key for one press of "Place Order": 128 random bits as hex. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
