import { signal } from "@preact/signals";
import type { App } from "@/context";
import { shownClockText, shownRupees } from "@/i18n/format";
import { language } from "@/i18n/language";
import { tOrders } from "@/i18n/orders";
import type { JsonValue } from "@/models/json";
import { type Datum, readOrderHistoryPage } from "@/models/orderHistoryModel";
import type { PushMessage } from "@/platform/ports";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { pushedOrderId } from "@/services/orderPush";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { getSqfCart } from "@/storage/cart";
import { statusName } from "../orderStamp";
import { type ReorderOutcome, reorder } from "../reorder";

/** The question before a reorder empties a cart that holds rows. */
export function replaceQuestion(rows: number): string {
  return tOrders(rows === 1 ? "replaceOne" : "replaceMany", { rows });
}

// The order history: the customer's orders a page at a time as the list is
// scrolled, each with "Re Order". Pages are asked for one at a time and
// appended in order; the loading stops once the backend's "total" is reached
// or a page comes back empty. Answers that arrive after the screen closed are
// dropped, so they cannot refill the shared list behind another screen.
// A push about a shown order reads the first page again and puts the fresh
// records in place of the shown ones, so its new status shows at once without
// losing the customer's place in the list.

/** A value shown after its label, or the label's own text for null. */
export function shownOr(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * One line of an order card: a label and its value (the value reads left to
 * right in any interface direction: amounts and times), or, for a missing
 * value, the text saying so in `label` alone.
 */
export interface CardLine {
  label: string;
  value?: string;
}

function labelled(label: string, value: JsonValue | undefined, nullText: string): CardLine {
  return value === undefined || value === null ? { label: nullText } : { label, value: shownOr(value, "") };
}

/** An amount line: in Urdu with its "Rs", as every other amount; in English the bare figure of the list. */
function amount(label: string, value: JsonValue | undefined, nullText: string): CardLine {
  const line = labelled(label, value, nullText);
  return line.value === undefined ? line : { label, value: shownRupees(line.value, "") };
}

/** The lines of one order card, top to bottom, in parts. */
export function orderCardParts(order: Datum): CardLine[] {
  const status = order.order_status;
  const lines = [
    amount(tOrders("subTotalLabel"), order.sub_total, tOrders("subTotalMissing")),
    amount(tOrders("deliveryFeeLabel"), order.delivery_fee, tOrders("deliveryFeeMissing")),
    amount(tOrders("totalLabel"), order.total, tOrders("totalMissing")),
    status === undefined || status === null
      ? { label: tOrders("statusMissing") }
      : // A status is words, not a figure: it is part of the label's run.
        {
          label: `${tOrders("statusLabel")}${typeof status === "string" ? statusName(status) : shownOr(status, "")}`,
        },
  ];
  if (order.times) {
    const missing = tOrders("timeMissing");
    const time = (value: JsonValue | undefined) =>
      value === undefined || value === null ? missing : shownClockText(shownOr(value, ""));
    const range = tOrders("timeRange", {
      start: time(order.times.start_time),
      end: time(order.times.end_time),
    });
    // English keeps the list's "start : end", left to right; the Urdu times read right to left with
    // their words, so the range is part of the label's run.
    lines.push(
      language.value === "ur"
        ? { label: `${tOrders("timeLabel")}${range}` }
        : { label: tOrders("timeLabel"), value: range },
    );
  }
  return lines;
}

/** The texts of one order card, top to bottom. */
export function orderCardLines(order: Datum): string[] {
  return orderCardParts(order).map((line) => line.label + (line.value ?? ""));
}

/** The picture of an order: its first line's first product's, or none. */
export function firstPictureOf(order: Datum): string {
  const image = order.orders_products[0]?.products[0]?.image;
  return typeof image === "string" ? image : "";
}

export function createOrderHistory(app: App) {
  const items = app.values.OrderHistoryModel.items;
  const isLoading = signal(true);
  const busy = signal(false);
  const loadingMore = signal(false);
  const allLoaded = signal(false);
  const pageNo = signal(1);
  const linesHandled = signal(0);
  let requesting = false;
  let closed = false;
  let offPush: (() => void) | undefined;

  /** Fresh copies of the newest orders take the places of the shown ones. */
  async function refreshNewest(): Promise<void> {
    try {
      const prefs = await openPrefs(app);
      const reply = await app.backend.ordersHistoryPage(prefs.get(PrefKeys.userid) ?? "null", 1);
      if (closed || reply.status !== 200) return;
      const fresh = new Map(readOrderHistoryPage(reply.json()).orders.map((o) => [o.id, o]));
      if (closed) return;
      items.value = items.value.map((o) => fresh.get(o.id) ?? o);
    } catch (error) {
      console.warn("order history: the orders could not be read again", error);
    }
  }

  function onPush(message: PushMessage): void {
    const id = pushedOrderId(message);
    if (closed || id === undefined || !items.peek().some((o) => o.id === id)) return;
    void refreshNewest();
  }

  async function getOrderHistoryWidget(page: number): Promise<void> {
    requesting = true;
    try {
      const prefs = await openPrefs(app);
      // Signed out, the request still goes, with "null" for the id; the backend refuses it.
      const userId = prefs.get(PrefKeys.userid) ?? "null";
      const reply = await app.backend.ordersHistoryPage(userId, page);
      if (closed || reply.status !== 200) return;
      const { orders, total } = readOrderHistoryPage(reply.json());
      if (closed) return;
      if (orders.length > 0) items.value = [...items.value, ...orders];
      // An empty page means the end, whatever "total" says: asking again would only repeat it.
      if (orders.length === 0 || (total !== undefined && items.value.length >= total)) allLoaded.value = true;
    } catch (error) {
      console.warn("order history: the page could not be loaded", error);
    } finally {
      requesting = false;
      if (!closed) isLoading.value = false;
    }
  }

  return {
    items,
    isLoading,
    busy,
    loadingMore,
    allLoaded,
    pageNo,
    linesHandled,
    start(): Promise<void> {
      void connection(app);
      items.value = [];
      pageNo.value = 1;
      offPush = app.platform.push.onMessage(onPush);
      return getOrderHistoryWidget(1);
    },

    /** The end of the list came into view: the next page, unless one is on its way or all are here. */
    reachedEnd(): Promise<void> | undefined {
      if (allLoaded.value || requesting || closed || isLoading.value) return undefined;
      pageNo.value += 1;
      loadingMore.value = true;
      return getOrderHistoryWidget(pageNo.value);
    },

    openDetails(order: Datum): void {
      // Busy, or a second tap before the details covered the list: nothing more to open.
      if (busy.value || app.nav.top.peek()?.view !== routes.OrderHistoryScreen) return;
      void app.nav.push(routes.OrderProductDetails, { order });
    },

    /**
     * "Re Order" replaces the cart: a cart the shopper has been filling is
     * emptied only after they say so; an empty one is replaced at once.
     */
    async reOrder(order: Datum): Promise<ReorderOutcome | "kept"> {
      if (busy.value) return "ignored";
      let rows = 0;
      try {
        await getSqfCart(app);
        rows = app.values.addToCartItemList.peek().length;
      } catch (error) {
        // A cart that cannot be read cannot be counted: ask anyway rather than empty it unasked.
        console.warn("order history: the cart could not be read", error);
        rows = app.values.addToCartItemList.peek().length || 1;
      }
      if (rows > 0) {
        let confirmed = false;
        await app.nav.push(
          routes.DrawerConfirmDialog,
          {
            action: {
              title: tOrders("reOrder"),
              text: replaceQuestion(rows),
              run: async () => {
                confirmed = true;
                app.nav.back();
              },
            },
          },
          { kind: "dialog", dismissible: true },
        );
        if (!confirmed) return "kept";
      }
      linesHandled.value = 0;
      return reorder(app, order, "replace", busy, linesHandled);
    },

    close(): void {
      closed = true;
      offPush?.();
    },
  };
}

export type OrderHistory = ReturnType<typeof createOrderHistory>;
