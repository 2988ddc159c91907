import type { FastifyReply, FastifyRequest } from "fastify";
import { errorBody } from "./http.js";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** True for a connection from this machine. The socket's own address counts, never a forwarded header. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return LOOPBACK.has(address) || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export const DEV_ONLY_MESSAGE =
  "Forbidden: development routes answer only to this machine (the loopback address).";

/**
 * An onRequest hook for every development route (the SMS sink, the geocoder
 * stand-in, /dev/*, a relay's forwarding to the sink): they carry sign-in
 * codes and test data, so nobody else on the network may reach them.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress)) {
    return reply.code(403).send(errorBody(403, DEV_ONLY_MESSAGE));
  }
}
