import type { Context } from "../context.js";
import type { OrderStatus, StatusMove, StoredStatus } from "../data/orders.js";
import type { Log } from "../lib/log.js";
import type { PushOutcome, PushSender } from "../lib/push.js";
import { ORDER_SENDER_ID } from "../lib/sms.js";

// How an order moves on where no shop or rider updates it (development): it
// goes on its way 10 minutes after it was placed and is delivered after the
// 90 minutes that the confirmation announces. Each move is written with its
// time, so every screen reads one stored status, and the customer is told by
// a push.

export const ON_THE_WAY_AFTER_MINUTES = 10;
export const DELIVERED_AFTER_MINUTES = 90;

/** What a push about a move says: English first, the Urdu line beside it. */
const STATUS_TEXTS: Record<StoredStatus, { english: (id: number) => string; urdu: string }> = {
  Pending: { english: (id) => `Your order #${id} has been received.`, urdu: "آپ کا آرڈر موصول ہو گیا ہے۔" },
  "On the way": { english: (id) => `Your order #${id} is on the way.`, urdu: "آپ کا آرڈر راستے میں ہے۔" },
  Delivered: {
    english: (id) => `Your order #${id} has been delivered.`,
    urdu: "آپ کا آرڈر پہنچا دیا گیا ہے۔",
  },
  Cancelled: {
    english: (id) => `Your order #${id} has been cancelled.`,
    urdu: "آپ کا آرڈر منسوخ کر دیا گیا ہے۔",
  },
};

/** The text message that tells a customer their order was cancelled (Urdu, as the confirmation). */
export function cancelledSmsText(orderId: number): string {
  return `آپ کا آرڈر نمبر ${orderId} منسوخ کر دیا گیا ہے۔`;
}

/** What became of a customer's cancel press. */
export type CancelOutcome =
  /** Cancelled now, or by an earlier press (`repeat`): the same answer either way. */
  | { cancelled: true; repeat: boolean; cancelledAt: string; push?: PushOutcome }
  | { cancelled: false; reason: "not_yours" | "already_on_the_way"; status?: string };

/** The push message of a move, in the form the app's service worker reads. */
export function statusPushMessage(orderId: number, status: StoredStatus) {
  const text = STATUS_TEXTS[status];
  return {
    notification: { title: `Order #${orderId}: ${status}`, body: `${text.english(orderId)}\n${text.urdu}` },
    data: { order_id: String(orderId), order_status: status },
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The moves of the orders' statuses. What goes wrong is said in the given
 * log: the request's when a request asked for a move, else the server's.
 */
export function orderStatusMoves(
  ctx: Pick<Context, "data" | "nowMs" | "sms">,
  pushes: PushSender,
  serverLog: Log,
) {
  const { orders, customers } = ctx.data;

  /** One push per move, to the customer's kept subscription. */
  async function announce(move: StatusMove, log: Log): Promise<PushOutcome> {
    const message = statusPushMessage(move.id, move.order_status);
    return pushes.toCustomer(move.user_id, JSON.stringify(message), log).catch((err) => {
      log.error({ err }, `the push about order ${move.id} failed`);
      return "failed" as const;
    });
  }

  /** The text about a cancelled order, to the customer's number; a failure is only logged. */
  async function textCancelled(move: StatusMove, log: Log): Promise<void> {
    const phone = customers.phoneOf(move.user_id);
    if (phone === undefined) return;
    try {
      await ctx.sms.send(
        phone.replace(/^0/, ""),
        cancelledSmsText(move.id),
        iso(ctx.nowMs()),
        log,
        ORDER_SENDER_ID,
      );
    } catch (error) {
      log.warn(
        `the text about cancelled order ${move.id} was not sent: ${error instanceof Error ? error.message : "no answer"}`,
      );
    }
  }

  /** Moves every order whose time has come and tells its customer; answers the moves. */
  async function runDue(log: Log = serverLog): Promise<StatusMove[]> {
    const now = ctx.nowMs();
    const moves = ctx.data.writeLocked(() =>
      orders.moveDue(
        iso(now),
        iso(now - ON_THE_WAY_AFTER_MINUTES * 60_000),
        iso(now - DELIVERED_AFTER_MINUTES * 60_000),
      ),
    );
    await Promise.all(moves.map((move) => announce(move, log)));
    return moves;
  }

  return {
    runDue,

    /** Sets one order's status now and tells its customer; undefined when it had that status already. */
    async set(orderId: number, status: OrderStatus, log: Log = serverLog) {
      const move = ctx.data.writeLocked(() => orders.setStatus(orderId, status, iso(ctx.nowMs())));
      if (!move) return undefined;
      return {
        move,
        message: statusPushMessage(move.id, move.order_status),
        push: await announce(move, log),
      };
    },

    /**
     * Cancels the customer's order while it is pending, and tells them by a
     * push and a text. A repeated press finds it cancelled and gets the same
     * answer, without a second push or text. Once cancelled, the timed moves
     * pass it by (they move only pending and on-the-way orders).
     */
    async cancel(orderId: number, customerId: number, log: Log = serverLog): Promise<CancelOutcome> {
      const now = iso(ctx.nowMs());
      const move = ctx.data.writeLocked(() => orders.cancel(orderId, customerId, now));
      if (!move) {
        const order = orders.byId(orderId);
        // Another customer's order and no order at all read the same, so ids tell nothing.
        if (!order || order.user_id !== customerId) return { cancelled: false, reason: "not_yours" };
        if (order.order_status === "Cancelled" && order.cancelled_at)
          return { cancelled: true, repeat: true, cancelledAt: order.cancelled_at };
        return { cancelled: false, reason: "already_on_the_way", status: order.order_status };
      }
      const [push] = await Promise.all([announce(move, log), textCancelled(move, log)]);
      return { cancelled: true, repeat: false, cancelledAt: now, push };
    },

    /**
     * Runs the moves every `intervalMs` until the answer is called. A pass never
     * overlaps the one before it; a pass that fails (the database held by
     * another writer) is logged, and the next one catches up.
     */
    start(intervalMs: number): () => void {
      let running = false;
      const timer = setInterval(() => {
        if (running) return;
        running = true;
        runDue()
          .catch((err) => serverLog.warn({ err }, "moving order statuses failed; the next pass tries again"))
          .finally(() => {
            running = false;
          });
      }, intervalMs);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}

export type OrderStatusMoves = ReturnType<typeof orderStatusMoves>;
