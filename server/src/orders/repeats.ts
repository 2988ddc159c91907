// One order per press. The app sends an Idempotency-Key with each press; the
// answer to the first order of a key is kept, and a repeat of the key gets it
// again. Without a key, an identical form within a minute counts as the same press.

import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { OrderData } from "../data/orders.js";
import { badRequest, HttpError } from "../lib/http.js";

/** How long an identical order without an Idempotency-Key counts as the same press. */
export const REPEAT_WINDOW_MS = 60_000;

/** What an Idempotency-Key may be: 1 to 200 visible ASCII characters. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's Idempotency-Key, or undefined when it sends none. */
export function idempotencyKey(req: FastifyRequest): string | undefined {
  const raw = req.headers["idempotency-key"];
  if (raw === undefined) return undefined;
  const key = typeof raw === "string" ? raw.trim() : undefined;
  if (key === undefined || !IDEMPOTENCY_KEY.test(key))
    throw badRequest("Invalid Idempotency-Key: it must be 1 to 200 visible characters");
  return key;
}

/**
 * How long an order with the same lines and quantities as an earlier one of
 * the same customer, sent under another key, is taken for a second press of
 * the same intent rather than a new order, unless the customer confirms it.
 */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

/** An earlier order with the same lines: its id and when it was placed. */
export interface EarlierTwin {
  id: number;
  created_at: string;
}

/** The lines of an order as one text: product and quantity, in any order. */
function linesText(lines: readonly { product_id: number; quantity: number }[]): string {
  return lines
    .map((l) => `${l.product_id}x${l.quantity}`)
    .sort()
    .join(",");
}

/** Whether the customer confirmed a repeat of an order they placed minutes ago ("confirm_repeat=1"). */
export function repeatConfirmed(body: unknown): boolean {
  return (body as Record<string, unknown> | null | undefined)?.confirm_repeat === "1";
}

/** One text per order form: the same fields with the same values give the same text. */
export function orderFingerprint(userId: number, body: unknown): string {
  const fields = Object.entries((body ?? {}) as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash("sha256")
    .update(JSON.stringify([userId, fields]))
    .digest("hex");
}

/** One press of the order button: whose, its key if it sent one, and its form's fingerprint. */
export interface Press {
  customer: number;
  key: string | undefined;
  fingerprint: string;
}

export function orderRepeats(orders: OrderData, nowMs: () => number) {
  return {
    /** The answer already given to this press, if any: same key, or the same order within the minute. */
    earlierAnswer(press: Press): unknown {
      if (press.key !== undefined) {
        const row = orders.requestByKey(press.customer, press.key);
        if (!row) return undefined;
        if (row.fingerprint !== press.fingerprint)
          throw new HttpError(422, "This Idempotency-Key was already used for a different order.");
        return JSON.parse(row.answer);
      }
      const since = new Date(nowMs() - REPEAT_WINDOW_MS).toISOString();
      const answer = orders.recentAnswer(press.customer, press.fingerprint, since);
      return answer === undefined ? undefined : JSON.parse(answer);
    },

    /**
     * The customer's newest order of the last ten minutes with exactly these
     * lines and quantities, if there is one.
     */
    earlierTwin(customer: number, lines: readonly { product_id: number; quantity: number }[]) {
      const wanted = linesText(lines);
      const since = new Date(nowMs() - DUPLICATE_WINDOW_MS).toISOString();
      for (const order of orders.ordersSince(customer, since)) {
        if (linesText(orders.lines(order.id)) === wanted)
          return { id: order.id, created_at: order.created_at } satisfies EarlierTwin;
      }
      return undefined;
    },

    /** Keeps the answer to the press's order, for its repeats. */
    remember(press: Press, orderId: number, answer: unknown, now: string): void {
      orders.rememberRequest(
        { userId: press.customer, key: press.key ?? null, fingerprint: press.fingerprint },
        orderId,
        JSON.stringify(answer),
        now,
      );
    },
  };
}

export type OrderRepeats = ReturnType<typeof orderRepeats>;
