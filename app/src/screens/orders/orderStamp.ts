import { shownClock, shownDate } from "@/i18n/format";
import { tOrders } from "@/i18n/orders";
import type { JsonValue } from "@/models/json";
import type { Datum } from "@/models/orderHistoryModel";

// What tells one order from another on the order screens: its number and when
// it was placed ("#1042 · 21 Dec, 14:05", the device's own time), and the
// steps it has gone through with the time each was reached.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** "14:05", on the device's clock. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "21 Dec, 14:05", on the device's clock. */
export function placedAt(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${clockTime(at)}`;
}

/** A step's time in the interface language: "14:05", in Urdu "دوپہر 2:05". */
export function shownClockTime(at: Date): string {
  return shownClock(at.getHours(), at.getMinutes(), () => clockTime(at));
}

/** When an order was placed in the interface language: "21 Dec, 14:05", in Urdu "21 دسمبر، دوپہر 2:05". */
export function shownPlacedAt(at: Date): string {
  const english = placedAt(at);
  const day = shownDate(at, () => english, { day: "numeric", month: "long" });
  return day === english ? english : `${day}، ${shownClockTime(at)}`;
}

/** The order's number and the time it was placed: "#1042 · 21 Dec, 14:05". */
export function orderStamp(order: Pick<Datum, "id" | "created_at">): string {
  return `#${order.id} · ${shownPlacedAt(order.created_at)}`;
}

export const STEP_NAMES = ["Placed", "On the way", "Delivered"] as const;
export type StepName = (typeof STEP_NAMES)[number];

/** A step's name in the interface language. */
export function stepLabel(name: StepName): string {
  if (name === "Placed") return tOrders("stepPlaced");
  if (name === "On the way") return tOrders("stepOnTheWay");
  return tOrders("stepDelivered");
}

/**
 * A status as the shopper reads it: the three the backend moves through by
 * their name in the interface language, any other (set by hand) as stored.
 */
export function statusName(status: string): string {
  if (status === "Pending") return tOrders("statusPending");
  if (status === "On the way") return tOrders("statusOnTheWay");
  if (status === "Delivered") return tOrders("statusDelivered");
  if (status === "Cancelled") return tOrders("statusCancelled");
  return status;
}

export interface OrderStep {
  name: StepName;
  /** When the order reached it; undefined while it has not. */
  at: Date | undefined;
  reached: boolean;
  /** The step the order is at now. */
  current: boolean;
}

/** How far a status is along the steps; -1 for one that is none of them (set by hand). */
function stepOf(status: JsonValue | undefined): number {
  if (status === "Pending") return 0;
  if (status === "On the way") return 1;
  if (status === "Delivered") return 2;
  return -1;
}

/**
 * Placed → On the way → Delivered, the current one marked. The status decides
 * which steps are reached; a reached step whose time the backend did not send
 * shows no time rather than a wrong one.
 */
export function orderSteps(
  order: Pick<Datum, "order_status" | "created_at" | "on_the_way_at" | "delivered_at">,
): OrderStep[] {
  const now = stepOf(order.order_status);
  // A cancelled order was placed and went no further; it is at none of the steps.
  const cancelled = order.order_status === "Cancelled";
  const reachedUpTo = cancelled ? 0 : now;
  const times = [order.created_at, order.on_the_way_at, order.delivered_at];
  return STEP_NAMES.map((name, i) => ({
    name,
    at: i <= reachedUpTo ? times[i] : undefined,
    reached: i <= reachedUpTo,
    current: !cancelled && i === now,
  }));
}

/**
 * When the order reached its status, and whether that status still counts
 * down: Pending from the placing, On the way from the move; any other status
 * (Delivered, Cancelled, one set by hand) does not. A step time the backend did
 * not send falls back on the order's last update.
 */
export function statusClock(
  order: Pick<
    Datum,
    "order_status" | "created_at" | "updated_at" | "on_the_way_at" | "delivered_at" | "cancelled_at"
  >,
): { since: Date; countsDown: boolean } {
  switch (order.order_status) {
    case "Pending":
      return { since: order.created_at, countsDown: true };
    case "On the way":
      return { since: order.on_the_way_at ?? order.updated_at, countsDown: true };
    case "Delivered":
      return { since: order.delivered_at ?? order.updated_at, countsDown: false };
    case "Cancelled":
      return { since: order.cancelled_at ?? order.updated_at, countsDown: false };
    default:
      return { since: order.updated_at, countsDown: false };
  }
}

/**
 * The status and when it was reached, as one line: "Delivered at 14:32",
 * "Pending since 14:05"; `withDay` adds the day ("Delivered at 21 Dec, 14:32")
 * for a screen that may show an older order.
 */
export function statusAtText(order: Parameters<typeof statusClock>[0], withDay: boolean): string {
  if (typeof order.order_status !== "string") return tOrders("statusMissing");
  const { since, countsDown } = statusClock(order);
  const time = withDay ? shownPlacedAt(since) : shownClockTime(since);
  const status = statusName(order.order_status);
  return tOrders(countsDown ? "statusSince" : "statusAt", { status, time });
}
