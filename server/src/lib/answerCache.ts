import zlib from "node:zlib";
import type { FastifyReply } from "fastify";
import { LRUCache } from "lru-cache";
import { JsonText } from "./jsonText.js";

export type AnswerEncoding = "br" | "gzip" | "identity";

/**
 * The best encoding the request's Accept-Encoding allows: brotli, then gzip,
 * else none. A coding given "q=0" is refused; "*" stands for any other.
 */
export function pickEncoding(header: string | string[] | undefined): AnswerEncoding {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return "identity";
}

/** The few Accept-Encoding headers clients send, each worked out once. */
const knownEncodings = new Map<string, AnswerEncoding>();
function encodingOf(header: string | string[] | undefined): AnswerEncoding {
  if (typeof header !== "string") return pickEncoding(header);
  let encoding = knownEncodings.get(header);
  if (encoding === undefined) {
    encoding = pickEncoding(header);
    // A client sending ever new headers does not grow the map without end.
    if (knownEncodings.size >= 64) knownEncodings.clear();
    knownEncodings.set(header, encoding);
  }
  return encoding;
}

// Most answers are asked for once (the shopper's position is in the path), so
// an answer is first compressed while its client waits, with brotli at 1:
// under a third of the time of 5 (some 0.05 ms for a page of ten offers) for a
// packing about 30 % looser. An answer asked for again has shown it is worth
// more: it is compressed anew at 5, which packs JSON nearly as tight as 11 in
// a fraction of the time, and kept so.
const brotli = (quality: number) => (body: Buffer) =>
  zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
type Encoder = (body: Buffer) => Buffer;
const gzip: Encoder = (body) => zlib.gzipSync(body, { level: 6 });

/**
 * The bytes on their own: zlib hands back a slice of its 16 KiB output buffer
 * and Buffer.from a slice of its shared 8 KiB pool, and a kept slice keeps the
 * whole of its backing memory alive, so a 900-byte brotli answer held 16 KiB.
 * Copying costs 0.3 to 1.7 µs for a compressed answer of 2 to 20 KB (2 to 5
 * per cent of compressing it, bench/soak/cache-memory.ts); keeping the slices
 * and counting their backing memory instead would cost nothing but hold
 * several times fewer answers.
 */
function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

const kept =
  (encode: Encoder): Encoder =>
  (body) =>
    ownBytes(encode(body));
const firstEncoders: Record<Exclude<AnswerEncoding, "identity">, Encoder> = {
  br: kept(brotli(1)),
  gzip: kept(gzip),
};
const tightEncoders: Record<Exclude<AnswerEncoding, "identity">, Encoder> = {
  br: kept(brotli(5)),
  gzip: kept(gzip),
};

/** Below this an answer goes as it is (the same limit as for every other answer). */
const MIN_COMPRESSED_BYTES = 1024;

interface Entry {
  status: number;
  body: Buffer;
  /** The body in each encoding asked for so far, made on first request. */
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
  /** The encodings made again at the tighter setting, once asked for twice. */
  tight: Partial<Record<AnswerEncoding, true>>;
}

/** What the kept answers may hold at most when no bound is given (QORVEL_ANSWER_CACHE_MB). */
export const ANSWER_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Memory of one kept answer beyond its key and bytes: the entry, its small
 * records, the Buffer objects and the cache's bookkeeping take some 730 bytes
 * of heap for an answer with one encoding, and each buffer's own allocation
 * some more outside it (100,000 such entries of 150 bytes grew RSS by 1.36 KB
 * each). Counted, so that many small answers cannot hold far more than the
 * bound says.
 */
export const ENTRY_OVERHEAD_BYTES = 1024;

/** The memory an entry holds: its key, its body, every encoding made of it and its records. */
function bytesOf(entry: Entry, key: string): number {
  let bytes = ENTRY_OVERHEAD_BYTES + key.length + entry.body.byteLength;
  for (const encoded of Object.values(entry.encoded)) bytes += encoded?.byteLength ?? 0;
  return bytes;
}

/** The text as bytes in memory of their own (see ownBytes), written once. */
function bodyBytes(text: string): Buffer {
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(text, "utf8"));
  body.write(text, "utf8");
  return body;
}

/**
 * Serialised catalogue answers, kept while the catalogue is unchanged. This
 * server never writes the catalogue itself; when another connection commits
 * (a reseed, an edit made with the sqlite3 shell), SQLite's data_version moves
 * on and every kept answer is dropped. Asking SQLite costs more than sending a
 * kept answer, so it is asked at most once per check interval: an outside edit
 * shows within that time.
 *
 * The shopper's position is part of many keys, so on the street most answers
 * are asked for once or twice: the cache is bounded by the bytes it holds and,
 * when full, lets go of the answer used least recently, one at a time, so the
 * answers everyone asks for (the city's home page) stay kept.
 */
export class AnswerCache {
  private readonly entries: LRUCache<string, Entry>;
  private version: number;
  private checkedAt = 0;

  constructor(
    /** The database's data_version (data/version.ts). */
    private readonly dataVersion: () => number,
    maxBytes = ANSWER_CACHE_BYTES,
    private readonly checkIntervalMs = 1000,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.entries = new LRUCache<string, Entry>({ maxSize: maxBytes, sizeCalculation: bytesOf });
    this.version = dataVersion();
  }

  /** How many answers are kept now. */
  get size(): number {
    return this.entries.size;
  }

  /** The memory counted for the kept answers now: keys, bodies, encodings and records. */
  get bytes(): number {
    return this.entries.calculatedSize;
  }

  /**
   * Sends the kept answer for the key, building and keeping it first when
   * there is none, in the encoding the request allows.
   */
  send(reply: FastifyReply, key: string, build: () => { status?: number; body: unknown }): FastifyReply {
    const now = this.clock();
    if (now - this.checkedAt >= this.checkIntervalMs) {
      this.checkedAt = now;
      const version = this.dataVersion();
      if (version !== this.version) {
        this.entries.clear();
        this.version = version;
      }
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const built = build();
      // Kept as bytes: encoding the text anew for every answer would cost more than building it.
      const body = bodyBytes(built.body instanceof JsonText ? built.body.text : JSON.stringify(built.body));
      entry = { status: built.status ?? 200, body, encoded: {}, tight: {} };
      const encoding = this.encodingFor(reply, body);
      // Encoded before it is kept, so the cache counts the entry once, with its encoding.
      if (encoding !== "identity") entry.encoded[encoding] = firstEncoders[encoding](body);
      // An answer larger than the whole cache is sent without being kept.
      this.entries.set(key, entry);
      return this.answer(reply, entry, encoding);
    }
    const encoding = this.encodingFor(reply, entry.body);
    if (encoding !== "identity" && !entry.tight[encoding]) {
      // Asked for again: worth packing tighter, once.
      entry.encoded[encoding] = tightEncoders[encoding](entry.body);
      entry.tight[encoding] = true;
      // Counted anew with its new encoding; this may let go of older answers.
      if (this.entries.peek(key) === entry) this.entries.set(key, entry);
    }
    return this.answer(reply, entry, encoding);
  }

  private encodingFor(reply: FastifyReply, body: Buffer): AnswerEncoding {
    return body.length < MIN_COMPRESSED_BYTES
      ? "identity"
      : encodingOf(reply.request.headers["accept-encoding"]);
  }

  private answer(reply: FastifyReply, entry: Entry, encoding: AnswerEncoding): FastifyReply {
    reply.code(entry.status).type("application/json; charset=utf-8").header("vary", "Accept-Encoding");
    if (encoding === "identity") return reply.send(entry.body);
    return reply.header("content-encoding", encoding).send(entry.encoded[encoding]);
  }
}
