import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import { HttpError } from "../lib/http.js";
import { idText, parse } from "../lib/validate.js";
import type { OrderStatusMoves } from "../orders/statusMoves.js";

const OrderParams = v.object({ orderId: idText });

/**
 * A customer cancels one of their orders while it is still pending. For
 * signed-in customers only (registered behind signedInOnly). A repeated press
 * gets the first press's answer; the refusals name their reason:
 * "already_on_the_way" once the order has moved on, "not_yours" for an order
 * of someone else (or none).
 */
export function cancelOrderRoutes(orderStatus: OrderStatusMoves) {
  return async function register(app: FastifyInstance) {
    app.post("/cancel-order/:orderId", async (req) => {
      const { orderId } = parse(OrderParams, req.params, "path");
      const outcome = await orderStatus.cancel(orderId, req.customer, req.log);
      if (!outcome.cancelled) {
        if (outcome.reason === "not_yours")
          throw new HttpError(403, "This order is not one of yours.", "not_yours");
        throw new HttpError(
          409,
          `Sorry, this order can no longer be cancelled: it is ${outcome.status ?? "on its way"}.`,
          "already_on_the_way",
        );
      }
      return {
        status: 200,
        message: "Cancelled",
        order_id: orderId,
        order_status: "Cancelled",
        cancelled_at: outcome.cancelledAt,
      };
    });
  };
}
