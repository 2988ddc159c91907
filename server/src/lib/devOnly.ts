import type { FastifyReply, FastifyRequest } from "fastify";
import { errorBody } from "./http.js";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** True for a connection from this machine. The socket's own address counts, never a forwarded header. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return LOOPBACK.has(address) || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** Host names that mean this machine. A page of another site, rebound by DNS to 127.0.0.1, still sends its own name. */
const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** True for a Host header naming this machine (any port). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host
    .trim()
    .toLowerCase()
    .replace(/:\d{1,5}$/, "");
  return LOOPBACK_NAMES.has(name);
}

export const DEV_ONLY_MESSAGE =
  "Forbidden: development routes answer only to this machine (the loopback address).";

/**
 * An onRequest hook for every development route (the SMS sink, the geocoder
 * stand-in, /dev/*, a relay's forwarding to the sink): they carry sign-in
 * codes and test data, so nobody else on the network may reach them, nor a
 * page of another site that a DNS rebinding points at this machine (its
 * requests name the other site in Host).
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
    return reply.code(403).send(errorBody(403, DEV_ONLY_MESSAGE));
  }
}
