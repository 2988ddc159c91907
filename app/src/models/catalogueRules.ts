import type { ClockPort } from "../platform/ports";
import type { JsonRecord } from "./json";

// Two rules that the product cards, the details screen and the cart all apply
// to catalogue records, kept here so they cannot drift apart.

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/** Today's weekday on the device, in English and lower case ("monday"), as the backend writes them. */
export function currentDayOf(clock: Pick<ClockPort, "now">): string {
  return WEEKDAYS[new Date(clock.now()).getDay()]!;
}

/**
 * A product is not sold today when its "in_active_days" holds the weekday
 * taken when the record was read. The match is exact: "Monday" is not
 * "monday".
 */
export function notAvailableToday(product: {
  readonly in_active_days: readonly string[];
  readonly currentDay: string;
}): boolean {
  return product.in_active_days.includes(product.currentDay);
}

/**
 * Whether a "discount_price" is a price at all. The backend writes "no
 * discount" in several ways: absent, null, 0, 0.0, or the texts "null", "0"
 * and "0.0".
 */
export function hasDiscountPrice(discountPrice: unknown): boolean {
  if (discountPrice === undefined || discountPrice === null || discountPrice === 0) return false;
  return !(discountPrice === "null" || discountPrice === "0" || discountPrice === "0.0");
}

/** The price the shopper pays: the discount price when there is one, else the list price, as received. */
export function priceToPay<TProduct extends { readonly price?: unknown; readonly discount_price?: unknown }>(
  product: TProduct,
): TProduct["price"] | TProduct["discount_price"] {
  return hasDiscountPrice(product.discount_price) ? product.discount_price : product.price;
}

/**
 * A kind of catalogue record whose records remember the weekday on which they
 * were read (`currentDay`, see `notAvailableToday`): `kindOn(day)` is the kind
 * for one weekday. Reading takes the clock and reads with today's kind;
 * writing is the same on every day, since the weekday is never written.
 */
export function readOnToday<TRecord>(kindOn: (currentDay: string) => JsonRecord<TRecord>) {
  return {
    fromJson: (json: unknown, clock: Pick<ClockPort, "now">): TRecord =>
      kindOn(currentDayOf(clock)).fromJson(json),
    toJson: kindOn("").toJson,
  };
}
