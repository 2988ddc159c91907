/*
 * Checks with tables which address is taken for a client, given the socket's address, the
 * X-Forwarded-For header and the trust in proxies, and how an address becomes the key that
 * per-address limits count by. The header counts only when the socket itself is trusted, and a
 * malformed one then gives null.
 */
import { describe, expect, it } from "vitest";
import type { ProxyTrust } from "../config.js";
import { clientAddressOf, limitAddressOf, proxyList } from "./clientAddress.js";

const local: ProxyTrust = { kind: "list", proxies: ["127.0.0.1", "::1"] };
const lan: ProxyTrust = { kind: "list", proxies: ["10.0.0.0/8", "127.0.0.1"] };
const one: ProxyTrust = { kind: "count", hops: 1 };
const two: ProxyTrust = { kind: "count", hops: 2 };
const none: ProxyTrust = { kind: "none" };
/**
 * Only the list kind has addresses to match; for the other kinds the predicate refuses everything,
 * and the trust carries the hop count itself.
 */
const isProxyOf = (t: ProxyTrust) => (t.kind === "list" ? proxyList(t.proxies) : () => false);

describe("the client address behind a proxy", () => {
  // The expected addresses follow from reading the header from its right end, where the nearest
  // proxy writes. With two hops the socket is the first and the last entry the second, so the
  // entry before that is the client.
  it.each([
    // trust, socket, X-Forwarded-For, address taken
    ["no trust: the header is ignored", none, "203.0.113.5", "198.51.100.1", "203.0.113.5"],
    ["our proxy adds the client", local, "127.0.0.1", "198.51.100.1", "198.51.100.1"],
    ["a client's own entry is passed over", local, "127.0.0.1", "127.0.0.1, 198.51.100.1", "198.51.100.1"],
    [
      "spoofed left-most entries prove nothing",
      local,
      "127.0.0.1",
      "1.2.3.4, 5.6.7.8, 198.51.100.1",
      "198.51.100.1",
    ],
    ["a direct client's header is ignored", local, "198.51.100.9", "127.0.0.1", "198.51.100.9"],
    ["IPv4-mapped socket of the proxy", local, "::ffff:127.0.0.1", "198.51.100.1", "198.51.100.1"],
    ["a chain of our own proxies in a range", lan, "10.0.0.2", "198.51.100.1, 10.1.2.3", "198.51.100.1"],
    ["only proxies in the chain: the left-most", lan, "10.0.0.2", "10.9.9.9", "10.9.9.9"],
    ["IPv6 clients", local, "::1", "2001:db8::7", "2001:db8::7"],
    ["one proxy by count", one, "192.0.2.50", "1.2.3.4, 198.51.100.1", "198.51.100.1"],
    ["two proxies by count", two, "192.0.2.50", "1.2.3.4, 198.51.100.1, 192.0.2.49", "198.51.100.1"],
    ["a count above the chain: the left-most", two, "192.0.2.50", "198.51.100.1", "198.51.100.1"],
    ["no header from the proxy: the socket", local, "127.0.0.1", undefined, "127.0.0.1"],
  ] as const)("%s", (_name, trust, socket, header, expected) => {
    expect(clientAddressOf(socket, header, trust, isProxyOf(trust))).toBe(expected);
  });

  // null differs from the result for a missing header, which is the socket's address. A trailing
  // comma leaves an empty entry and counts as malformed.
  it.each([
    ["garbage", local],
    ["spoof, 127.0.0.1", local],
    ["198.51.100.1, ", local],
    ["198.51.100.1:4430", one],
    ["unknown", one],
  ] as const)("refuses the malformed header %j from a proxy", (header, trust) => {
    expect(clientAddressOf("127.0.0.1", header, trust, isProxyOf(trust))).toBeNull();
  });

  it("ignores a malformed header sent straight to the server", () => {
    expect(clientAddressOf("198.51.100.9", "garbage", local, isProxyOf(local))).toBe("198.51.100.9");
  });
});

describe("the address as the per-address limits count it", () => {
  // The key is the first four groups in lower case without leading zeros, with groups hidden by ::
  // written as 0. An IPv4-mapped address gets the plain IPv4 key, so one client counts the same on
  // either kind of socket.
  it.each([
    ["an IPv4 address whole", "203.0.113.5", "203.0.113.5"],
    ["an IPv6 address by its /64", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["another address of the same /64", "2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["leading zeros and capitals", "2001:0DB8:0001:0002::ff", "2001:db8:1:2::/64"],
    ["a /64 written short", "2001:db8::5", "2001:db8:0:0::/64"],
    ["the loopback", "::1", "0:0:0:0::/64"],
    ["a dotted IPv4 tail", "64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    ["a zone index", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["an IPv4 address as a dual-stack socket gives it", "::ffff:203.0.113.5", "203.0.113.5"],
  ])("%s", (_case, address, key) => {
    expect(limitAddressOf(address)).toBe(key);
  });
});
