import type { FastifyInstance } from "fastify";
import type { ProxyTrust } from "../config.js";
import { BAD_FORWARDED, clientAddressResolver, limitAddressOf } from "../lib/clientAddress.js";
import { errorBody } from "../lib/http.js";
import { appWide } from "./appWide.js";

/**
 * Puts the client's address in `request.clientAddress`, and its key in the
 * per-address limits in `request.limitAddress` (Fastify's own
 * trustProxy stays off), refusing a forged X-Forwarded-For chain with 400.
 */
export function clientAddress(trust: ProxyTrust) {
  const addressOf = clientAddressResolver(trust);
  return appWide("client address", async (app: FastifyInstance) => {
    app.decorateRequest("clientAddress", "");
    app.decorateRequest("limitAddress", "");
    app.addHook("onRequest", (req, reply, done) => {
      const address = addressOf(req);
      if (address === null) {
        reply.code(400).send(errorBody(400, BAD_FORWARDED));
        return;
      }
      req.clientAddress = address;
      req.limitAddress = limitAddressOf(address);
      done();
    });
  });
}
