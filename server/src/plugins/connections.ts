import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.js";
import { limitAddressOf, proxyList } from "../lib/clientAddress.js";
import { appWide } from "./appWide.js";

/**
 * What the server gives one client of its sockets and its reading:
 *
 * - At most `maxConnectionsPerAddress` open connections per address (an IPv6
 *   client by its /64); one more is closed at once, so a single machine
 *   holding half-open sockets cannot take every file descriptor. Our own
 *   proxies are not capped: every shopper behind them shares their address.
 * - A request answered before its body was read (an unsupported content
 *   type, a GET with a body) is answered with "Connection: close" and the
 *   socket goes with the answer: Node would otherwise read, and throw away,
 *   whatever the client goes on sending.
 */
export function connectionLimits(config: ServerConfig) {
  const trust = config.proxyTrust;
  const isProxy =
    trust.kind === "count" ? () => true : trust.kind === "list" ? proxyList(trust.proxies) : () => false;
  return appWide("connection limits", async (app: FastifyInstance) => {
    const open = new Map<string, number>();
    app.server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined || isProxy(address)) return;
      const key = limitAddressOf(address);
      const count = (open.get(key) ?? 0) + 1;
      if (count > config.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(key, count);
      socket.once("close", () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left === 0) open.delete(key);
        else open.set(key, left);
      });
    });

    // A callback rather than an async hook: every answer passes here.
    app.addHook("onSend", (req, reply, payload, done) => {
      if (!req.raw.complete) reply.header("connection", "close");
      done(null, payload);
    });
  });
}
