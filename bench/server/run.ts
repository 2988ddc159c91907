// Server throughput with compression, as the app asks (Accept-Encoding: br,
// gzip): the catalogue answers of the home page and a shop (banners,
// discounted, shops, categories), each cached and uncached (the answer cache
// emptied before every answer, so the SQL runs and the answer is built and
// compressed), against a bare Fastify hello route started in the same run
// with as many processes and measured again just before each route. Also
// the uncached first page of offers on a catalogue 100 times the seed's. Prints, over several runs, the lowest,
// median and highest of each figure beside its goal, and the machine's load
// average (other work on the machine moves these figures).
//
//   npx tsx bench/server/run.ts [--duration 3] [--connections 50] [--workers 4] [--runs 3] [--processes 1] [--scale 100]
//
// --processes N runs the servers with N processes each (QORVEL_PROCESSES),
// the bare baseline too. Starts the servers on free loopback ports with
// temporary databases.
import { loadavg } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { option } from "../lib/options";
import { report } from "../lib/report";
import { type BenchServer, OKARA, repo, startServer } from "../lib/server";
import { ROUTES } from "./routes";
import { Runs } from "./spread";

const DURATION_S = option("duration", 3);
const CONNECTIONS = option("connections", 50);
// One load generator is itself the bottleneck for answers of several KB;
// worker threads keep the measure on the server.
const WORKERS = option("workers", 4);
const RUNS = option("runs", 3);
const PROCESSES = option("processes", 1);
const BIG_SCALE = option("scale", 100);
const CACHED_RATIO_GOAL = 0.6;
const UNCACHED_RATIO_GOAL = 0.5;
const P99_GOAL_MS = 10;

const BIG_OFFERS = `/api/discounted-products/${OKARA}?page=1`;

async function load(base: string, url: string, method = "POST") {
  const result = await autocannon({
    url: base + url,
    method: method as "POST",
    headers: { "accept-encoding": "br, gzip" },
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) console.warn(`${url}: ${failures} failed requests`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function checkCompressed(server: BenchServer, url: string) {
  const res = await fetch(server.base + url, { method: "POST", headers: { "accept-encoding": "br" } });
  const encoding = res.headers.get("content-encoding");
  // fetch takes the brotli off: what arrives is the whole answer.
  const bytes = (await res.arrayBuffer()).byteLength;
  // Answers under 1 KB go as they are (the server's threshold); every other one compressed.
  if (res.status !== 200 || (encoding !== "br" && bytes >= 1024))
    throw new Error(`${url}: ${res.status}, ${encoding}, ${bytes} bytes`);
}

const production = { env: { NODE_ENV: "production" }, processes: PROCESSES };
const uncachedEntry = path.join(repo, "bench", "server", "uncached-main.ts");
const bare = await startServer({
  entry: path.join(repo, "bench", "server", "bare-main.ts"),
  processes: PROCESSES,
});
const cached = await startServer(production);
const uncached = await startServer({ ...production, entry: uncachedEntry });
const big = await startServer({ ...production, entry: uncachedEntry, scale: BIG_SCALE });
const servers = [bare, cached, uncached, big];

const runs = new Runs();
const loads: number[] = [];

try {
  for (const [, url] of ROUTES) await checkCompressed(cached, url);
  await checkCompressed(big, BIG_OFFERS);
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]!);
    // On a shared machine the load moves within a run: each figure is set
    // against the bare route measured just before it, not once per run, so
    // a quiet or a busy moment does not land on one side of a ratio only.
    const bareRates: number[] = [];
    const bareP99s: number[] = [];
    const baselineNow = async () => {
      const baseline = await load(bare.base, "/", "GET");
      bareRates.push(baseline.rps);
      bareP99s.push(baseline.p99);
      return baseline;
    };
    const healthBaseline = await baselineNow();
    const health = await load(cached.base, "/healthz", "GET");
    runs.add(
      { name: "GET /healthz (every hook): rate ÷ bare rate", unit: "×" },
      health.rps / healthBaseline.rps,
    );
    for (const [label, server, goal] of [
      ["cached", cached, CACHED_RATIO_GOAL],
      ["uncached", uncached, UNCACHED_RATIO_GOAL],
    ] as const) {
      for (const [name, url] of ROUTES) {
        const baseline = await baselineNow();
        const r = await load(server.base, url);
        const ratio = { name: `${name}, ${label}: rate ÷ bare rate`, unit: "×" };
        runs.add({ ...ratio, goal: { op: ">=", target: goal } }, r.rps / baseline.rps);
        runs.add({ name: `${name}, ${label}: rate`, unit: "req/s" }, r.rps);
        runs.add(
          { name: `${name}, ${label}: p99`, unit: "ms", goal: { op: "<=", target: P99_GOAL_MS } },
          r.p99,
        );
      }
    }
    runs.add(
      { name: "bare Fastify hello route (mean of the run)", unit: "req/s" },
      bareRates.reduce((a, b) => a + b, 0) / bareRates.length,
    );
    runs.add({ name: "bare route p99 (highest of the run)", unit: "ms" }, Math.max(...bareP99s));
    const r = await load(big.base, BIG_OFFERS);
    const name = `${BIG_SCALE}× catalogue, discounted page 1, uncached`;
    runs.add({ name: `${name}: p99`, unit: "ms", goal: { op: "<=", target: P99_GOAL_MS } }, r.p99);
    runs.add({ name: `${name}: rate`, unit: "req/s" }, r.rps);
  }
  loads.push(loadavg()[0]!);
  const title = `bench/server (${CONNECTIONS} connections, ${WORKERS} load workers, ${DURATION_S} s per route, ${PROCESSES} server process${PROCESSES > 1 ? "es" : ""}, br/gzip accepted, loopback; load average ${loads.map((l) => l.toFixed(1)).join(" → ")})`;
  report(title, runs.summarise());
} finally {
  for (const server of servers) server.stop();
}
