import type { PushMessage } from "../platform/ports";

// The backend's push about an order's status carries the order in its data
// part: { "order_id": "1042", "order_status": "On the way" }.

/** The order a push is about; undefined for any other message. */
export function pushedOrderId(message: PushMessage): number | undefined {
  const id = message.data?.order_id;
  return id !== undefined && /^[1-9]\d{0,11}$/.test(id) ? Number(id) : undefined;
}
