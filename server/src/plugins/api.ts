/*
 * Builds one Fastify plugin that mounts the route groups, handing each the shared context or the
 * order status moves. Groups are registered one after another, each awaited before the next. Those
 * for signed-in customers sit in a nested scope, so moving a group across that boundary changes
 * whether the token check covers it.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { signedInOnly } from "../lib/signedIn.js";
import type { OrderStatusMoves } from "../orders/statusMoves.js";
import { cancelOrderRoutes } from "../routes/cancelOrder.js";
import { catalogueRoutes } from "../routes/catalogue.js";
import { deliveryFeeRoutes } from "../routes/deliveryFee.js";
import { infoRoutes } from "../routes/info.js";
import { orderRoutes } from "../routes/orders.js";
import { placeRoutes } from "../routes/places.js";
import { profileRoutes } from "../routes/profile.js";
import { pushSubscriptionRoutes } from "../routes/pushSubscription.js";
import { relayRoutes } from "../routes/relay.js";
import { signInRoutes } from "../routes/signIn.js";

/** The app's endpoints: open ones first, then those that act for one signed-in customer. */
export function apiRoutes(ctx: Context, orderStatus: OrderStatusMoves) {
  return async function register(api: FastifyInstance) {
    await api.register(infoRoutes(ctx));
    await api.register(catalogueRoutes(ctx));
    await api.register(deliveryFeeRoutes(ctx));
    await api.register(signInRoutes(ctx));
    // Fastify gives this inline plugin a scope of its own, so hooks added to `customer` do not
    // reach the groups registered on `api` above.
    await api.register(async (customer) => {
      // Every route in here acts for one customer: without a live token it answers 401.
      signedInOnly(customer, ctx.tokens);
      await customer.register(profileRoutes(ctx));
      await customer.register(orderRoutes(ctx));
      await customer.register(relayRoutes(ctx));
      await customer.register(placeRoutes(ctx));
      // Takes the caller's status moves instead of `ctx`, so cancelling uses the push sender and
      // log they were built with.
      await customer.register(cancelOrderRoutes(orderStatus));
      await customer.register(pushSubscriptionRoutes(ctx));
    });
  };
}
