// What each cheap way of compressing an answer costs and gives, on the real
// catalogue answers of the seed (fetched from a server started for the run):
// microseconds per answer (one process, nothing else running in it) and bytes
// sent. The answer cache compresses a new answer while its client waits, so
// both count: the CPU on the server, the bytes on the shopper's slow link.
// "empty input" is the cost of making and closing an encoder alone.
//
//   npx tsx bench/server/encoders.ts [--rounds 5000]
import zlib from "node:zlib";
import { OKARA, startServer } from "../lib/server";

const i = process.argv.indexOf("--rounds");
const ROUNDS = i >= 0 ? Number(process.argv[i + 1]) : 5000;
const C = zlib.constants;

const brotli =
  (quality: number, extra: Record<number, number> = {}) =>
  (body: Buffer) =>
    zlib.brotliCompressSync(body, {
      params: {
        [C.BROTLI_PARAM_QUALITY]: quality,
        [C.BROTLI_PARAM_MODE]: C.BROTLI_MODE_TEXT,
        [C.BROTLI_PARAM_SIZE_HINT]: body.length,
        ...extra,
      },
    });
const encoders: [string, (body: Buffer) => Buffer][] = [
  ["brotli 0", brotli(0)],
  ["brotli 1 (first answer)", brotli(1)],
  ["brotli 1, lgwin 16", brotli(1, { [C.BROTLI_PARAM_LGWIN]: 16 })],
  ["brotli 5 (asked again)", brotli(5)],
  ["gzip 1", (body) => zlib.gzipSync(body, { level: 1 })],
  ["gzip 6", (body) => zlib.gzipSync(body, { level: 6 })],
  ["raw deflate 1", (body) => zlib.deflateRawSync(body, { level: 1 })],
];

const routes: [string, string][] = [
  ["banners", `/api/banners/${OKARA}`],
  ["discounted, page 1", `/api/discounted-products/${OKARA}?page=1`],
  ["shops", `/api/shops/${OKARA}`],
  ["a category, page 1", "/api/products-by-category/1/1?page=1"],
];

const server = await startServer({ env: { NODE_ENV: "production" } });
const bodies: [string, Buffer][] = [];
try {
  for (const [name, url] of routes) {
    const res = await fetch(server.base + url, {
      method: "POST",
      headers: { "accept-encoding": "identity" },
    });
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    bodies.push([name, Buffer.from(await res.arrayBuffer())]);
  }
} finally {
  await server.stop();
}

function timeOf(encode: (body: Buffer) => Buffer, body: Buffer): number {
  for (let n = 0; n < ROUNDS / 5; n++) encode(body);
  const start = process.hrtime.bigint();
  for (let n = 0; n < ROUNDS; n++) encode(body);
  return Number(process.hrtime.bigint() - start) / ROUNDS / 1000;
}

const cell = (text: string) => text.padStart(26);
console.log(`bench/server/encoders (${ROUNDS} rounds per cell: µs per answer, bytes sent)`);
console.log(
  `${"".padEnd(24)}${cell("empty input")}${bodies.map(([name, b]) => cell(`${name} ${b.length} B`)).join("")}`,
);
for (const [name, encode] of encoders) {
  const empty = `${timeOf(encode, Buffer.alloc(0)).toFixed(1)} µs`;
  const cells = bodies.map(([, body]) => {
    const out = encode(body);
    return `${timeOf(encode, body).toFixed(1)} µs ${out.length} B`;
  });
  console.log(`${name.padEnd(24)}${cell(empty)}${cells.map(cell).join("")}`);
}
