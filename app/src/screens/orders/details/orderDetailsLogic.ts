import { signal } from "@preact/signals";
import type { App } from "@/context";
import { shownRupees } from "@/i18n/format";
import { tOrders } from "@/i18n/orders";
import { shownName } from "@/i18n/texts";
import type { JsonValue } from "@/models/json";
import type { Datum, OrdersProduct } from "@/models/orderHistoryModel";
import { connection } from "@/services/connection";
import { shownOr } from "../history/historyLogic";
import { reorder, wholeNumberOf } from "../reorder";

// The lines of one past order and its amounts, with "Repeat Order", which adds
// the order's products to what the cart already holds.

function isNullOrZero(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return n === 0 || value === "null";
}

/** "2 x 100 = 200": the unit price is the discount price unless it is null or zero, times the quantity. */
export function lineText(line: OrdersProduct): string {
  const p = line.products[0];
  const unit = p === undefined ? undefined : isNullOrZero(p.discount_price) ? p.price : p.discount_price;
  const quantity = shownOr(line.quantity, "null");
  const unitText = shownOr(unit, "null");
  const unitPrice = wholeNumberOf(unit ?? undefined);
  const count = wholeNumberOf(line.quantity);
  // Without a whole price or quantity there is no total to show rather than a wrong one.
  const total = unitPrice === undefined || count === undefined ? "" : String(unitPrice * count);
  return `${quantity} x ${unitText} = ${total}`;
}

export function lineName(line: OrdersProduct): string {
  const p = line.products[0];
  const name = shownOr(p?.name, tOrders("nameMissing"));
  return shownName(name, typeof p?.ur_name === "string" ? p.ur_name : undefined);
}

export function linePicture(line: OrdersProduct): string {
  const image = line.products[0]?.image;
  return typeof image === "string" ? image : "";
}

/**
 * The bottom bar's rows: label and value. `ltr`: the value is a figure, read
 * left to right in any interface direction.
 */
export function summaryRows(
  order: Datum,
): { label: string; value: string; grand?: boolean; ltr?: boolean }[] {
  const figure = (value: JsonValue | undefined, nullText: string) =>
    // An amount: in Urdu with its "Rs", the one form of every amount; English keeps the bare figure.
    value === undefined || value === null
      ? { value: nullText }
      : { value: shownRupees(shownOr(value, ""), ""), ltr: true };
  return [
    {
      label: tOrders(order.orders_products.length === 1 ? "subtotalOneItem" : "subtotalItems", {
        count: order.orders_products.length,
      }),
      ...figure(order.sub_total, tOrders("subtotalIsNull")),
    },
    { label: tOrders("tax"), value: tOrders("taxNone") },
    { label: tOrders("deliveryCharges"), ...figure(order.delivery_fee, tOrders("deliveryFeeIsNull")) },
    { label: tOrders("paymentMethod"), value: tOrders("cashOnDelivery") },
    {
      label: tOrders("grandTotal"),
      // "Rs" is the currency mark in every language.
      ...(order.total === undefined || order.total === null
        ? { value: tOrders("totalIsNull") }
        : { value: shownRupees(shownOr(order.total, ""), "Rs"), ltr: true }),
      grand: true,
    },
  ];
}

const CHOICES = ["call_me", "replace", "leave_out"] as const;

/**
 * What the order asked of the rider and the shop, as label and value; only
 * what it said. A choice this app does not know is shown as sent.
 */
export function wishRows(order: Datum): { label: string; value: string; note?: boolean }[] {
  const rows: { label: string; value: string; note?: boolean }[] = [];
  const choice = order.out_of_stock;
  if (choice !== undefined) {
    const known = CHOICES.find((c) => c === choice);
    rows.push({
      label: tOrders("outOfStockTitle"),
      value: known === undefined ? choice : tOrders(`outOfStock_${known}`),
    });
  }
  if (order.rider_note !== undefined)
    rows.push({ label: tOrders("riderNote"), value: order.rider_note, note: true });
  return rows;
}

export function createOrderProductDetails(app: App, order: Datum) {
  const busy = signal(false);
  return {
    order,
    busy,
    start(): void {
      void connection(app);
    },
    repeatOrder() {
      return reorder(app, order, "add", busy);
    },
  };
}
