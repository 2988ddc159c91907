import type { App } from "@/context";

// What became of an order whose answer never came: the backend is asked by the
// order's key. Only a clear answer counts; anything else leaves it unknown, and
// an unknown order keeps its key and its cart.

/** An order the backend stored under a key, as it describes it. */
export interface FoundOrder {
  orderId: string;
  total: number;
  /** Empty for a same-day order; "start : end" of the slot for an evening one. */
  deliveryDate: string;
  slotStart: string | null;
  slotEnd: string | null;
  /** Whether its confirmation text has gone out. */
  smsSent: boolean;
}

export type Resolution = { kind: "placed"; order: FoundOrder } | { kind: "absent" } | { kind: "unknown" };

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** Reads the backend's answer about a key. */
export function readResolution(status: number, body: unknown): Resolution {
  const record = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  if (status === 404 && record.reason === "no_order") return { kind: "absent" };
  const id = record.order_id;
  if (status !== 200 || typeof id !== "number" || !Number.isSafeInteger(id)) return { kind: "unknown" };
  return {
    kind: "placed",
    order: {
      orderId: String(id),
      total: typeof record.total === "number" ? record.total : 0,
      deliveryDate: textOrNull(record.delivery_date) ?? "",
      slotStart: textOrNull(record.slot_start),
      slotEnd: textOrNull(record.slot_end),
      smsSent: record.sms_sent === true,
    },
  };
}

/** Asks the backend what became of the order sent with this key. */
export async function resolveKey(app: App, key: string): Promise<Resolution> {
  try {
    const answer = await app.backend.orderByKey(key);
    let body: unknown;
    try {
      body = answer.json();
    } catch {
      body = undefined;
    }
    return readResolution(answer.status, body);
  } catch (error) {
    console.info("order not checked:", error instanceof Error ? error.message : error);
    return { kind: "unknown" };
  }
}
