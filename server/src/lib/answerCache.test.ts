/*
 * Runs the answer cache against real SQLite files in temporary directories, with a stub in place
 * of Fastify's reply. Tests send answers through the stub, then compare what it recorded, how
 * often the build callback ran, and the cache's own counts. Two connections to one file tell an
 * outside commit from the server's own write, and an injected clock decides when the cache looks
 * for one. The compression tests decode or inspect the very buffers the cache keeps and sends.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import type { FastifyReply } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { dataVersion } from "../data/version.js";
import { AnswerCache, pickEncoding } from "./answerCache.js";

/**
 * The methods return the same object because the cache chains code, type, header and send. The
 * status is copied at the moment of sending, while headers gathers over all sends through one
 * stub. Bodies are decoded as UTF-8, which suits only uncompressed answers.
 */
function fakeReply(acceptEncoding?: string) {
  const sent: Array<{ status: number; body: string }> = [];
  const headers: Record<string, string> = {};
  let status = 200;
  const reply = {
    request: { headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } },
    headers,
    header(name: string, value: string) {
      headers[name] = value;
      return reply;
    },
    code(s: number) {
      status = s;
      return reply;
    },
    type() {
      return reply;
    },
    send(body: Buffer) {
      sent.push({ status, body: body.toString("utf8") });
      return reply;
    },
  };
  return { reply: reply as unknown as FastifyReply, sent, headers };
}

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * SQLite's data_version moves on one connection only when another commits, so both must open the
 * same file; in-memory databases would be private to each.
 */
function twoConnections() {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-cache-"));
  dirs.push(dir);
  const file = path.join(dir, "c.db");
  const server = new Database(file);
  server.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('first')");
  return { server, outside: new Database(file) };
}

describe("AnswerCache", () => {
  it("sends the kept answer until another connection commits, then builds it anew", () => {
    const { server, outside } = twoConnections();
    let now = 0;
    const cache = new AnswerCache(dataVersion(server), 4096, 1000, () => now);
    const { reply, sent } = fakeReply();
    const read = () => ({ body: server.prepare("SELECT v FROM t").pluck().get() });

    cache.send(reply, "k", read);
    outside.prepare("UPDATE t SET v = 'second'").run();
    // The last check counts as time 0 and the interval is 1000. At 500 SQLite is not asked, so the
    // old answer goes out although the update is committed; at 1000 the interval is reached, the
    // new version is seen and the entries are cleared.
    now = 500;
    cache.send(reply, "k", read);
    now = 1000;
    cache.send(reply, "k", read);
    expect(sent.map((s) => s.body)).toEqual(['"first"', '"first"', '"second"']);

    // Its own connection's writes (orders, accounts) keep the answers.
    server.prepare("UPDATE t SET v = 'own write'").run();
    // 3000 - 1000 is past the interval, so the version is asked for again, but it has not moved.
    now = 3000;
    cache.send(reply, "k", read);
    expect(sent.at(-1)!.body).toBe('"second"');
    server.close();
    outside.close();
  });

  it("keeps the status with the answer", () => {
    const { server, outside } = twoConnections();
    // A clock that stands still keeps the elapsed time at 0, so no version check can clear entries
    // here.
    const cache = new AnswerCache(dataVersion(server), 4096, 1000, () => 0);
    const { reply, sent } = fakeReply();
    let builds = 0;
    const build = () => {
      builds++;
      return { status: 404, body: { n: builds } };
    };
    cache.send(reply, "a", build);
    cache.send(reply, "a", build);
    expect(sent.map((s) => `${s.status} ${s.body}`)).toEqual(['404 {"n":1}', '404 {"n":1}']);
    server.close();
    outside.close();
  });

  it("when full lets go of the answer used least recently, one at a time, never all", () => {
    const { server, outside } = twoConnections();
    // Each answer below is 100 bytes of JSON, a one-letter key and 1024 bytes
    // of records: 1125 bytes, and the cache holds three of them.
    const cache = new AnswerCache(dataVersion(server), 3375, 1000, () => 0);
    const { reply } = fakeReply();
    const built: string[] = [];
    // The outer call fixes the key and the inner function is the build callback, so built lists
    // just the misses, in order.
    const answer = (key: string) => () => {
      built.push(key);
      return { body: key.repeat(98) };
    };
    const ask = (...keys: string[]) => {
      for (const key of keys) cache.send(reply, key, answer(key));
    };

    ask("a", "b", "c");
    expect(cache.bytes).toBe(3375);
    ask("a"); // a is now the most recently used, b the least
    ask("d"); // full: b goes, and only b
    expect(cache.size).toBe(3);
    // All three are hits, and they set the order of use to a, c, d, which is why a goes when b
    // returns.
    ask("a", "c", "d");
    expect(built).toEqual(["a", "b", "c", "d"]);
    ask("b"); // built again; a, now the least recent, goes
    ask("c", "d", "b");
    expect(built).toEqual(["a", "b", "c", "d", "b"]);
    ask("a"); // built again; c goes
    ask("d", "b", "a");
    expect(built).toEqual(["a", "b", "c", "d", "b", "a"]);
    expect(cache.size).toBe(3);
    server.close();
    outside.close();
  });

  it("counts an answer's encodings in its bytes and sends one larger than the cache without keeping it", () => {
    const { server, outside } = twoConnections();
    // The bound lies between the two entries: the big one takes 1790 + 3 + 1024 = 2817 bytes
    // before compression, while the huge one needs 5002 + 4 + 1024 = 6030 and cannot fit.
    const cache = new AnswerCache(dataVersion(server), 5100, 1000, () => 0);
    const big = { rows: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `Product ${i}` })) };
    const bodyBytes = JSON.stringify(big).length;
    expect(bodyBytes).toBeGreaterThan(1024);
    expect(bodyBytes).toBeLessThan(4000);
    cache.send(fakeReply().reply, "big", () => ({ body: big }));
    // The body, the key "big" and the entry's records.
    expect(cache.bytes).toBe(bodyBytes + 3 + 1024);
    const { reply, headers } = fakeReply("br");
    // The entry has no brotli form yet, so this send compresses the kept body and sets the entry
    // again, which recounts its bytes.
    cache.send(reply, "big", () => ({ body: big }));
    expect(headers["content-encoding"]).toBe("br");
    expect(cache.bytes).toBeGreaterThan(bodyBytes + 3 + 1024);

    let builds = 0;
    const huge = () => {
      builds++;
      return { body: "x".repeat(5000) };
    };
    const { reply: second, sent } = fakeReply();
    cache.send(second, "huge", huge);
    cache.send(second, "huge", huge);
    expect(sent.map((s) => s.body.length)).toEqual([5002, 5002]);
    expect(builds).toBe(2);
    expect(cache.size).toBe(1);
    server.close();
    outside.close();
  });
});

describe("kept answers, compressed", () => {
  // A positive weight allows an encoding but does not rank it: brotli wins whenever it is allowed.
  // A coding's own entry comes before the star, so a refused star still leaves gzip at its default
  // weight of 1.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", "identity"],
    ["", "identity"],
    ["gzip;q=0", "identity"],
    ["BR", "br"],
  ])("Accept-Encoding %j gives %s", (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it("sends each encoding the client allows, compressed fast at first and tighter once asked again, and small answers as they are", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qorvel-cache-"));
    dirs.push(dir);
    const db = new Database(path.join(dir, "c.db"));
    const cache = new AnswerCache(dataVersion(db));
    const big = { rows: Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Product ${i}` })) };
    let builds = 0;
    const build = () => {
      builds++;
      return { body: big };
    };
    const seen: Record<string, Buffer[]> = {};
    const unbrotli = (b: Buffer) => zlib.brotliDecompressSync(b);
    // The order matters. The first br send builds the entry and compresses at quality 1, gzip adds
    // its own form, the second br replaces the fast form with one at quality 5, and the third
    // finds it marked tight and reuses it.
    for (const [accept, decode] of [
      ["br", unbrotli],
      ["gzip", (b: Buffer) => zlib.gunzipSync(b)],
      ["br", unbrotli],
      ["br", unbrotli],
      [undefined, (b: Buffer) => b],
    ] as const) {
      const r = fakeReply(accept);
      let body: Buffer | undefined;
      // The stub's own send would decode compressed bytes as text and spoil them. The chained
      // calls return this same object, so the cache reaches the replacement.
      (r.reply as unknown as { send: (b: Buffer) => unknown }).send = (b: Buffer) => {
        body = b;
        return r.reply;
      };
      cache.send(r.reply, "big", build);
      expect(r.headers.vary).toBe("Accept-Encoding");
      expect(r.headers["content-encoding"]).toBe(accept);
      expect(JSON.parse(decode(body as Buffer).toString("utf8"))).toEqual(big);
      if (accept !== undefined) seen[accept] = [...(seen[accept] ?? []), body as Buffer];
    }
    expect(builds).toBe(1);
    const [fast, tight, again] = seen.br ?? [];
    expect(tight!.length).toBeLessThan(fast!.length);
    // Made tighter once, then sent as kept.
    expect(again).toBe(tight);

    // 11 bytes of JSON are below the 1024-byte limit, so brotli is not used although it is
    // accepted.
    const small = fakeReply("br");
    cache.send(small.reply, "small", () => ({ body: { ok: true } }));
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.sent).toEqual([{ status: 200, body: '{"ok":true}' }]);
  });
});

describe("kept answers, in memory", () => {
  /** A catalogue-like answer of at least `bytes` of JSON, different for each `n`. */
  const answerOf = (n: number, bytes: number) => ({
    rows: Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => ({
      id: n * 1000 + i,
      name: `Product ${i}`,
    })),
  });

  // A slice kept alive keeps its whole backing buffer: zlib's 16 KiB output,
  // or the 8 KiB pool small Buffer.from results share. Every buffer the cache
  // sends is the one it keeps, so each must own exactly its bytes.
  it.each([
    ["small answers sent as they are", undefined, 300, "identity"],
    ["small answers in brotli", "br", 2000, "br"],
    ["small answers in gzip", "gzip", 2000, "gzip"],
    ["middling answers in brotli", "br", 6500, "br"],
  ] as const)("%s keep no more memory than their bytes", (_, accept, bytes, encoding) => {
    const { server, outside } = twoConnections();
    const bound = 128 * 1024;
    const cache = new AnswerCache(dataVersion(server), bound, 1000, () => 0);
    const kept: Buffer[] = [];
    const sentEncodings = new Set<string>();
    for (let n = 0; n < 400; n++) {
      const r = fakeReply(accept);
      (r.reply as unknown as { send: (b: Buffer) => unknown }).send = (b: Buffer) => {
        kept.push(b);
        return r.reply;
      };
      // Twice: the first encoding is kept, then the tighter one made on the second ask.
      cache.send(r.reply, `answer/${n}`, () => ({ body: answerOf(n, bytes) }));
      cache.send(r.reply, `answer/${n}`, () => ({ body: answerOf(n, bytes) }));
      sentEncodings.add(r.headers["content-encoding"] ?? "identity");
    }
    // Shows that the case took the path it names: plain bodies sent in a brotli case could pass
    // the memory checks without testing compression.
    expect([...sentEncodings]).toEqual([encoding]);
    expect(kept).toHaveLength(800);
    // A buffer that owns its memory starts at offset 0 and is as long as its backing store.
    const foreign = kept.filter((b) => b.byteOffset !== 0 || b.buffer.byteLength !== b.length);
    expect(foreign.map((b) => `${b.length} of ${b.buffer.byteLength}`)).toEqual([]);
    // Full, and within its bound.
    expect(cache.size).toBeLessThan(400);
    expect(cache.bytes).toBeLessThanOrEqual(bound);
    // Entries go one at a time and each is far smaller than a tenth of the bound, so a full cache
    // stays above nine tenths of it.
    expect(cache.bytes).toBeGreaterThan(bound * 0.9);
    server.close();
    outside.close();
  });
});
