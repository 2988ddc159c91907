import type { FastifyInstance } from "fastify";
import type { Context } from "../context.js";
import { HttpError } from "../lib/http.js";
import { checkSubscription } from "../lib/push.js";

/**
 * The push subscription of a signed-in customer's app, sent whenever the app
 * holds one that the server may not have (after sign-up, log-in, permission
 * given, a subscription renewed by the browser). The log-in may still carry
 * it; this route lets every other moment send it too. For signed-in customers
 * only (registered behind signedInOnly); DELETE forgets it at sign-out.
 */
export function pushSubscriptionRoutes(ctx: Context) {
  const { customers } = ctx.data;
  return async function register(app: FastifyInstance) {
    app.post("/push-subscription", async (req) => {
      // Kept as the text it came as, the same form a log-in's device token is kept in;
      // only a subscription of a push service with a usable key (see checkSubscription).
      const token = JSON.stringify(req.body ?? null);
      if (token.length > 4096)
        throw new HttpError(422, "The push subscription is too long.", "push_subscription_malformed");
      const checked = checkSubscription(req.body, ctx.config);
      if (!checked.ok) throw new HttpError(422, checked.message, checked.reason);
      ctx.data.writeLocked(() => customers.setDeviceToken(req.customer, token, ctx.now()));
      return { status: 200, message: "Saved" };
    });

    // A signed-out phone must not go on hearing of this customer's orders.
    app.delete("/push-subscription", async (req) => {
      ctx.data.writeLocked(() => customers.setDeviceToken(req.customer, null, ctx.now()));
      return { status: 200, message: "Forgotten" };
    });
  };
}
