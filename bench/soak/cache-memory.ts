// What the answer cache really holds against what it counts, and what keeping
// an answer costs. Run on its own, in a fresh process of its own for each
// size of answer (the soak starts one per size):
//
//   npx tsx --expose-gc bench/soak/cache-memory.ts --bytes 2000 [--bound-mb 16]
//
// fills a real AnswerCache to its bound with distinct answers of about that
// many bytes of JSON, each compressed as a shopper's browser asks (brotli),
// and prints one JSON line: the bound, the bytes the cache counts, and how
// much the process's memory grew (RSS, and heap + external after a full
// collection). It also times brotli at 1 (how an answer is first compressed)
// and the copy the cache makes of each compressed answer, so that zlib's
// 16 KiB output buffer is not kept alive behind it; counting that backing
// buffer instead costs no CPU when the answer is kept, but then the bound
// holds as many fewer answers as 16 KiB is larger than the answer, and every
// answer let go early is built and compressed again.
import zlib from "node:zlib";
import type { FastifyReply } from "fastify";
import { AnswerCache } from "../../server/src/lib/answerCache";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const BYTES = option("bytes", 2000);
const BOUND = option("bound-mb", 16) * 1024 * 1024;
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error("run with --expose-gc");
/** A full collection, thrice: a buffer's outside memory goes back only after its object is collected. */
const gc = () => {
  for (let i = 0; i < 3; i++) collect();
};

/** A catalogue-like answer of about BYTES of JSON, different for each n. */
function answer(n: number) {
  const rows: object[] = [];
  for (let i = 0; JSON.stringify(rows).length < BYTES - 60; i++)
    rows.push({
      id: n * 1000 + i,
      name: `Product ${n} ${i}`,
      price: 100 + ((i * 37) % 900),
      image: `p${i}.webp`,
    });
  return { status: 200, message: "Successful", data: rows };
}

/** Enough of a Fastify reply for the cache: it sends, and asks for brotli. */
const reply = {
  request: { headers: { "accept-encoding": "gzip, deflate, br" } },
  code: () => reply,
  type: () => reply,
  header: () => reply,
  send: () => reply,
} as unknown as FastifyReply;

gc();
const before = process.memoryUsage();
const cache = new AnswerCache(() => 0, BOUND);
// Built as the cache asks for them: what is left of the building is garbage the collection below takes.
for (let n = 1; cache.bytes < BOUND * 0.98; n++)
  cache.send(reply, `search:1:1:answer ${n}`, () => ({ body: answer(n) }));
gc();
const after = process.memoryUsage();

function microsPer(rounds: number, work: () => void): number {
  for (let i = 0; i < 100; i++) work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) work();
  return Number(process.hrtime.bigint() - started) / 1000 / rounds;
}

const body = Buffer.from(JSON.stringify(answer(0)));
const brotli = () =>
  zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
const sample = brotli();
const compressMicros = microsPer(2000, brotli);
// Timed alone: the difference of two compress loops is lost in their noise.
const copyMicros = microsPer(20000, () => {
  const own = Buffer.allocUnsafeSlow(sample.length);
  sample.copy(own);
});

console.log(
  JSON.stringify({
    answerBytes: body.length,
    compressedBytes: sample.length,
    backingBytes: sample.buffer.byteLength,
    compressMicros,
    copyMicros,
    bound: BOUND,
    counted: cache.bytes,
    kept: cache.size,
    rssGrowth: after.rss - before.rss,
    heapAndExternalGrowth: after.heapUsed + after.external - (before.heapUsed + before.external),
  }),
);
