import type { App } from "@/context";
import { tOrders } from "@/i18n/orders";
import type { Datum } from "@/models/orderHistoryModel";
import { routes } from "@/screens/routes";
import { parseDateTime } from "@/storage/records";

// Cancelling an order while it is still pending. The shopper confirms first;
// the backend decides (an order may have gone on its way meanwhile) and names
// its reason when it refuses. A repeated press gets the first answer, so
// pressing again after a lost answer is safe.

export type CancelResult =
  | { result: "cancelled"; cancelledAt: Date }
  | { result: "already_on_the_way" | "not_yours" | "failed" | "kept" };

/** Whether an order may still be cancelled: only while pending. */
export const canCancel = (order: Pick<Datum, "order_status">) => order.order_status === "Pending";

/** The backend's answer to a cancel press. */
export function readCancelAnswer(status: number, body: unknown): CancelResult {
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  if (status === 200 && record.order_status === "Cancelled" && typeof record.cancelled_at === "string") {
    try {
      return { result: "cancelled", cancelledAt: parseDateTime(record.cancelled_at) };
    } catch {
      return { result: "failed" };
    }
  }
  if (record.reason === "already_on_the_way" || record.reason === "not_yours")
    return { result: record.reason };
  return { result: "failed" };
}

async function sendCancel(app: App, orderId: number): Promise<CancelResult> {
  try {
    const answer = await app.backend.cancelOrder(orderId);
    let body: unknown;
    try {
      body = answer.json();
    } catch {
      body = undefined;
    }
    return readCancelAnswer(answer.status, body);
  } catch (error) {
    console.warn("the order could not be cancelled", error);
    return { result: "failed" };
  }
}

/** The order as cancelled at `at`. */
export const cancelledOrder = (order: Datum, at: Date): Datum => ({
  ...order,
  order_status: "Cancelled",
  cancelled_at: at,
});

/**
 * Asks the shopper, then cancels the order; the shared list of loaded orders
 * shows it cancelled at once, and a toast says what happened.
 */
export async function cancelOrder(app: App, order: Datum): Promise<CancelResult> {
  // Set by the dialog's "Yes": kept in an object, as the closure's write is not seen by the checker.
  const answer: { outcome: CancelResult } = { outcome: { result: "kept" } };
  await app.nav.push(
    routes.DrawerConfirmDialog,
    {
      action: {
        title: tOrders("cancelOrder"),
        text: tOrders("cancelQuestion", { id: order.id }),
        noLabel: tOrders("keepOrder"),
        yesLabel: tOrders("cancelOrderYes"),
        run: async () => {
          answer.outcome = await sendCancel(app, order.id);
          app.nav.back();
        },
      },
    },
    { kind: "dialog", dismissible: true },
  );
  const done = answer.outcome;
  if (done.result === "cancelled") {
    const items = app.values.OrderHistoryModel.items;
    items.value = items.peek().map((o) => (o.id === order.id ? cancelledOrder(o, done.cancelledAt) : o));
    app.toasts.show(tOrders("cancelledToast"), "success");
  } else if (done.result === "already_on_the_way") {
    app.toasts.show(tOrders("cancelTooLate"), "error");
  } else if (done.result === "not_yours") {
    app.toasts.show(tOrders("cancelNotYours"), "error");
  } else if (done.result === "failed") {
    app.toasts.show(tOrders("cancelFailed"), "error");
  }
  return done;
}
