import { BlockList, isIP } from "node:net";
import type { FastifyRequest } from "fastify";
import type { ProxyTrust } from "../config.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The shopper's address: the socket's, or the one our own proxy saw (see clientAddress). */
    clientAddress: string;
    /** The same address as the per-address limits count it (see limitAddressOf). */
    limitAddress: string;
  }
}

export const BAD_FORWARDED = "The X-Forwarded-For header is malformed.";

// Every request's socket address passes here: the pattern runs only on the addresses it can change.
const unmapped = (address: string) =>
  address.startsWith("::ffff:") ? address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, "$1") : address;

/** A list of addresses and CIDR ranges (10.0.0.0/8, fd00::/8) as a lookup. */
export function proxyList(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", bits] = entry.split("/");
    const family = isIP(address);
    if (family === 0) throw new Error(`not an address: ${entry}`);
    const type = family === 4 ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const a = unmapped(address);
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 4 ? "ipv4" : "ipv6");
  };
}

/**
 * The address a request comes from. Without trust it is the socket's. Behind
 * our own proxy it is the right-most X-Forwarded-For entry that is not one of
 * our proxies: entries further left were written by the client and prove
 * nothing. A connection that is not from a proxy keeps its socket address, so
 * a header sent straight to the server changes nothing. A header that is not
 * a list of addresses is refused (null).
 */
export function clientAddressOf(
  socketAddress: string,
  forwarded: string | string[] | undefined,
  trust: ProxyTrust,
  isProxy: (address: string) => boolean,
): string | null {
  const socket = unmapped(socketAddress);
  if (trust.kind === "none" || forwarded === undefined) return socket;
  if (trust.kind === "list" && !isProxy(socket)) return socket;
  const entries = (Array.isArray(forwarded) ? forwarded.join(",") : forwarded)
    .split(",")
    .map((e) => e.trim());
  if (entries.some((e) => isIP(e) === 0)) return null;
  const chain = [...entries.map(unmapped), socket];
  if (trust.kind === "count") {
    // The socket is the last proxy; each proxy before it added one entry.
    const index = chain.length - 1 - trust.hops;
    return chain[Math.max(0, index)]!;
  }
  for (let i = chain.length - 1; i >= 0; i--) if (!isProxy(chain[i]!)) return chain[i]!;
  return chain[0]!;
}

/**
 * The request's address as `clientAddressOf` works it out for this trust, or
 * null for a malformed X-Forwarded-For (answered 400 by the request hook in
 * app.ts, which puts the address in `request.clientAddress`).
 */
export function clientAddressResolver(trust: ProxyTrust): (req: FastifyRequest) => string | null {
  const isProxy = trust.kind === "list" ? proxyList(trust.proxies) : () => false;
  return (req) =>
    clientAddressOf(req.socket.remoteAddress ?? "", req.headers["x-forwarded-for"], trust, isProxy);
}

/** The eight groups of an IPv6 address, numbers, with "::" and a dotted IPv4 tail written out. */
function ipv6Groups(address: string): number[] {
  const [head = "", tail] = address.split("::");
  const part = (text: string) => {
    if (text === "") return [];
    const groups = text.split(":");
    const last = groups.at(-1) ?? "";
    if (last.includes(".")) {
      const [a = 0, b = 0, c = 0, d = 0] = last.split(".").map(Number);
      groups.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
    }
    return groups.map((g) => Number.parseInt(g, 16));
  };
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key of an address in the per-address limits: an IPv4 address whole, an
 * IPv6 one by its /64. A home or a phone is given a whole /64 and may pick any
 * address in it, so counting full addresses would give one client millions.
 */
export function limitAddressOf(socketAddress: string): string {
  const address = unmapped(socketAddress);
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address.split("%")[0]!);
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(":")}::/64`;
}
