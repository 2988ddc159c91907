import type { FastifyInstance } from "fastify";
import { authenticatedUser, type TokenLookup } from "./auth.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in customer's id, on the routes behind signedInOnly. */
    customer: number;
  }
}

/**
 * Puts every route of the plugin behind the sign-in check: a request without
 * a live bearer token is answered 401 before its handler runs, and the handler
 * finds the token's customer in `request.customer`. The check runs as a
 * preHandler, after the body is read, so a body that cannot be read is
 * refused for that first, as on every other route.
 */
export function signedInOnly(app: FastifyInstance, tokens: TokenLookup): void {
  app.decorateRequest("customer", 0);
  app.addHook("preHandler", async (req) => {
    req.customer = authenticatedUser(tokens, req);
  });
}
