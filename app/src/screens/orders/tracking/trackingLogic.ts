import { computed, signal } from "@preact/signals";
import type { App } from "@/context";
import { language } from "@/i18n/language";
import { tOrders } from "@/i18n/orders";
import { type Datum, readOrderHistoryPage } from "@/models/orderHistoryModel";
import type { PushMessage, TimerId } from "@/platform/ports";
import { connection } from "@/services/connection";
import { pushedOrderId } from "@/services/orderPush";
import { refreshUserToken } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { cancelOrder } from "../cancelOrder";
import { statusClock } from "../orderStamp";

// Order tracking: the first page of orders, each with the steps it has been
// through (the status the backend stores and moves) and what its status says
// about time. An order still coming counts down its 90-minute delivery: a
// pending one from its placing, one on its way from the moment it left. The
// countdown starts at 90 minutes less the minutes part (not the whole) of the
// time since then, so it starts over every hour. A delivered or cancelled
// order, or one whose status was set by hand, counts nothing down: a clock
// beside "Delivered" would contradict it. Two hours after its status was
// reached the order is no longer shown. One ticker serves the whole screen. A
// push about a shown order reads the list again, so a move shows at once.

export const DELIVERY_MINUTES = 90;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The seconds a card counts down from when built at `nowMs`, or undefined when
 * the order is not shown (a day or more, or two hours or more, since its update).
 */
export function countdownStart(updatedAt: Date, nowMs: number): number | undefined {
  const elapsedMs = nowMs - updatedAt.getTime();
  const days = Math.trunc(elapsedMs / 86_400_000);
  const hours = mod(Math.trunc(elapsedMs / 3_600_000), 24);
  const minutes = mod(Math.trunc(elapsedMs / 60_000), 60);
  if (days > 0 || hours >= 2) return undefined;
  return (DELIVERY_MINUTES - minutes) * 60;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "01:30:00", or "45:00" when no hour is left. */
export function countdownText(seconds: number): string {
  const h = Math.floor(seconds / 3600) % 60;
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/**
 * The countdown as the shopper reads it: the clock in English; in Urdu the
 * whole minutes left, rounded up ("90 منٹ"), so a minute shows as long as any
 * of it is left.
 */
export function shownCountdown(seconds: number): string {
  if (language.value !== "ur") return countdownText(seconds);
  return tOrders("countdownMinutes", { minutes: Math.ceil(seconds / 60) });
}

/** A shown card: the order and where its countdown started (undefined: no countdown). */
export interface TrackedOrder {
  order: Datum;
  startSeconds: number | undefined;
  /** When the order reached its status. */
  since: Date;
  builtAtMs: number;
}

/**
 * `focusId`: the order to bring into view, when the screen was opened from a
 * notification about it.
 */
export function createOrderTracking(app: App, focusId?: number) {
  const { clock } = app.platform;
  const items = app.values.OrderHistoryModel.items;
  const isLoading = signal(true);
  const allLoaded = signal(false);
  const now = signal(clock.now());
  let ticker: TimerId | undefined;
  let requesting = false;
  let closed = false;
  /** A push about a shown order came while a load was on its way: load once more after it. */
  let reloadAfter = false;
  let offPush: (() => void) | undefined;

  /** The visible cards, built from the list whenever it is replaced. */
  const cards = computed<TrackedOrder[]>(() => {
    const list = items.value;
    const builtAtMs = clock.now();
    const built: TrackedOrder[] = [];
    for (const order of list) {
      const { since, countsDown } = statusClock(order);
      const startSeconds = countdownStart(since, builtAtMs);
      if (startSeconds === undefined) continue;
      built.push({ order, startSeconds: countsDown ? startSeconds : undefined, since, builtAtMs });
    }
    return built;
  });

  function stopTicker(): void {
    if (ticker !== undefined) clock.clearInterval(ticker);
    ticker = undefined;
  }

  /** A fresh ticker for a fresh list; none when nothing counts down. */
  function restartTicker(): void {
    stopTicker();
    now.value = clock.now();
    if (closed || !cards.value.some((card) => card.startSeconds !== undefined)) return;
    ticker = clock.setInterval(() => {
      now.value = clock.now();
      if (cards.peek().every((card) => secondsLeft(card) === 0)) stopTicker();
    }, 1000);
  }

  function secondsLeft(card: TrackedOrder): number {
    if (card.startSeconds === undefined) return 0;
    const passed = Math.floor((now.value - card.builtAtMs) / 1000);
    return Math.max(0, card.startSeconds - Math.max(0, passed));
  }

  async function getOrderHistoryWidget(): Promise<void> {
    if (requesting) return;
    requesting = true;
    try {
      // Opened from a notification, the screen may come before the start-up has read who is signed in.
      const prefs = await refreshUserToken(app);
      const userId = prefs.get(PrefKeys.userid) ?? "null";
      const reply = await app.backend.ordersHistory(userId);
      if (closed || reply.status !== 200) return;
      const { orders, total } = readOrderHistoryPage(reply.json());
      if (closed) return;
      // Replaced in one step when the answer is here, so the list never flickers empty.
      items.value = orders;
      if (total !== undefined && orders.length >= total) allLoaded.value = true;
      restartTicker();
    } catch (error) {
      console.warn("order tracking: the orders could not be loaded", error);
    } finally {
      requesting = false;
      if (!closed) isLoading.value = false;
    }
    if (reloadAfter && !closed) {
      reloadAfter = false;
      await getOrderHistoryWidget();
    }
  }

  /** A push about an order on screen: its status moved, so the list is read again. */
  function onPush(message: PushMessage): void {
    const id = pushedOrderId(message);
    if (closed || id === undefined || !items.peek().some((o) => o.id === id)) return;
    if (requesting) reloadAfter = true;
    else void getOrderHistoryWidget();
  }

  return {
    items,
    cards,
    isLoading,
    allLoaded,
    secondsLeft,
    /** The countdown text of one card; redraws with every tick. */
    countdown: (card: TrackedOrder) => shownCountdown(secondsLeft(card)),
    /** The order the screen was opened for, if any. */
    focusId,
    start(): Promise<void> {
      void connection(app);
      items.value = [];
      offPush = app.platform.push.onMessage(onPush);
      return getOrderHistoryWidget();
    },
    /** "Cancel order" on a pending card; an order that moved on meanwhile is read again. */
    async cancel(order: Datum): Promise<void> {
      const { result } = await cancelOrder(app, order);
      if (result === "cancelled") restartTicker();
      else if (result === "already_on_the_way" && !closed) await getOrderHistoryWidget();
    },
    reachedEnd(): Promise<void> | undefined {
      if (allLoaded.value || closed || isLoading.value) return undefined;
      return getOrderHistoryWidget();
    },
    close(): void {
      closed = true;
      stopTicker();
      offPush?.();
    },
    /** Whether a ticker is running (released when the screen closes). */
    ticking: () => ticker !== undefined,
  };
}
