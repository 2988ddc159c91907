import type { Context } from "../context.js";
import type { OrderStatus, StatusMove } from "../data/orders.js";
import type { Log } from "../lib/log.js";
import type { PushOutcome, PushSender } from "../lib/push.js";

// How an order moves on where no shop or rider updates it (development): it
// goes on its way 10 minutes after it was placed and is delivered after the
// 90 minutes that the confirmation announces. Each move is written with its
// time, so every screen reads one stored status, and the customer is told by
// a push.

export const ON_THE_WAY_AFTER_MINUTES = 10;
export const DELIVERED_AFTER_MINUTES = 90;

/** What a push about a move says: English first, the Urdu line beside it. */
const STATUS_TEXTS: Record<OrderStatus, { english: (id: number) => string; urdu: string }> = {
  Pending: { english: (id) => `Your order #${id} has been received.`, urdu: "آپ کا آرڈر موصول ہو گیا ہے۔" },
  "On the way": { english: (id) => `Your order #${id} is on the way.`, urdu: "آپ کا آرڈر راستے میں ہے۔" },
  Delivered: {
    english: (id) => `Your order #${id} has been delivered.`,
    urdu: "آپ کا آرڈر پہنچا دیا گیا ہے۔",
  },
};

/** The push message of a move, in the form the app's service worker reads. */
export function statusPushMessage(orderId: number, status: OrderStatus) {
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
export function orderStatusMoves(ctx: Pick<Context, "data" | "nowMs">, pushes: PushSender, serverLog: Log) {
  const { orders } = ctx.data;

  /** One push per move, to the customer's kept subscription. */
  async function announce(move: StatusMove, log: Log): Promise<PushOutcome> {
    const message = statusPushMessage(move.id, move.order_status);
    return pushes.toCustomer(move.user_id, JSON.stringify(message), log).catch((err) => {
      log.error({ err }, `the push about order ${move.id} failed`);
      return "failed" as const;
    });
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
