// What became of one order request, read from its answer (or from its lack of
// one). Each outcome names its true cause, because each asks something
// different of the shopper: nothing more (accepted), change the order
// (refused), wait (busy), try again later (broken), or find out whether it went
// through (lost).

import { refusalWords } from "@/i18n/refusals";

/** A product's price as the backend has it now, sent with a changed-prices refusal. */
export interface PriceNow {
  productId: number;
  price: number;
  discountPrice: number | null;
}

export type OrderOutcome =
  | { kind: "accepted"; orderId: string }
  /** The backend refused this order; `message` is its own words, when it sent any. */
  | {
      kind: "refused";
      message?: string;
      reason?: string;
      prices?: PriceNow[];
      /** A possible duplicate: the earlier order like this one, and how long ago it was placed. */
      earlier?: { orderId: string; minutesAgo: number };
    }
  /** The backend is overloaded and asks us to wait `waitMs` before trying again. */
  | { kind: "busy"; waitMs: number }
  /** The backend failed, or its answer cannot be read: the order may or may not be stored. */
  | { kind: "broken" }
  /** No answer at all (no connection, or none in time): the order may have gone through. */
  | { kind: "lost" }
  /** The cart was empty when the press came: nothing was sent. */
  | { kind: "empty" };

/** How long to wait when a busy answer names no time, and the longest wait we honour. */
export const DEFAULT_BUSY_WAIT_MS = 5_000;
const MAX_BUSY_WAIT_MS = 120_000;

/** Retry-After as seconds or as an HTTP date, in milliseconds from `nowMs`. */
export function retryAfterMs(header: string | null, nowMs: number): number {
  const text = header?.trim() ?? "";
  let wait = DEFAULT_BUSY_WAIT_MS;
  if (/^\d+$/.test(text)) wait = Number(text) * 1000;
  else if (text !== "") {
    const at = Date.parse(text);
    if (Number.isFinite(at)) wait = at - nowMs;
  }
  return Math.min(MAX_BUSY_WAIT_MS, Math.max(0, wait));
}

function orderIdOf(body: Record<string, unknown>): string | undefined {
  const id = body.order_id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id.trim() !== "" && id.trim() !== "null") return id.trim();
  return undefined;
}

function pricesOf(value: unknown): PriceNow[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const prices: PriceNow[] = [];
  for (const entry of value) {
    const { product_id, price, discount_price } = (entry ?? {}) as Record<string, unknown>;
    if (typeof product_id !== "number" || typeof price !== "number") continue;
    prices.push({
      productId: product_id,
      price,
      discountPrice: typeof discount_price === "number" ? discount_price : null,
    });
  }
  return prices;
}

function refusalOf(body: Record<string, unknown>): OrderOutcome {
  const reason = typeof body.reason === "string" ? body.reason : undefined;
  // The app's own words for a reason it knows; the backend's for any other.
  const message =
    (reason === undefined ? undefined : refusalWords(reason, body)) ??
    (typeof body.message === "string" && body.message.trim() !== "" ? body.message : undefined);
  const prices = reason === "prices_changed" ? pricesOf(body.prices) : undefined;
  // The backend's count of minutes, not the phone's clock against its time: a phone's clock may be off.
  const minutesAgo = typeof body.minutes_ago === "number" ? Math.max(0, Math.floor(body.minutes_ago)) : 0;
  const earlierId = orderIdOf(body);
  const earlier =
    reason === "possible_duplicate" && earlierId !== undefined
      ? { orderId: earlierId, minutesAgo }
      : undefined;
  return {
    kind: "refused",
    ...(earlier === undefined ? {} : { earlier }),
    ...(message === undefined ? {} : { message }),
    ...(reason === undefined ? {} : { reason }),
    ...(prices === undefined ? {} : { prices }),
  };
}

/** The answer's JSON object, or undefined for anything else (an HTML error page, a list, no JSON). */
function recordOf(text: string): Record<string, unknown> | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the answer to an order. Accepted: status 200, no "Sorry", and an
 * order id. A refusal is the backend's own: a readable answer that says
 * "Sorry", carries a reason, or is a 4xx; its message is shown as sent. A 200
 * with neither an id nor words of its own is the plain refusal.
 */
export function readOrderAnswer(
  answer: { status: number; text: string; retryAfter: string | null },
  nowMs: number,
): OrderOutcome {
  const { status, text } = answer;
  const record = recordOf(text);
  // A 429 that names its reason is the backend refusing this customer more
  // orders for a while (its words say how long), not a server asking for a
  // moment's patience: trying again soon would only be refused again.
  if (status === 429 && typeof record?.reason === "string") return refusalOf(record);
  if (status === 503 || status === 429)
    return { kind: "busy", waitMs: retryAfterMs(answer.retryAfter, nowMs) };
  if (status >= 500 || record === undefined) return { kind: "broken" };
  if (status === 200 && !text.includes("Sorry") && record.reason === undefined) {
    const orderId = orderIdOf(record);
    if (orderId !== undefined) return { kind: "accepted", orderId };
    return { kind: "refused" };
  }
  if (status === 200 || (status >= 400 && status < 500)) return refusalOf(record);
  return { kind: "broken" };
}
