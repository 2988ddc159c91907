// Server throughput with compression, as the app asks (Accept-Encoding: br,
// gzip): the catalogue answers of the home page and a shop (banners,
// discounted, shops, categories), each cached and uncached (the answer cache
// emptied before every answer, so the SQL runs), against the bare route
// /healthz. Prints requests per second, p99 latency and each rate's ratio to
// the bare rate.
//
//   npx tsx bench/server/run.ts [--duration 3] [--connections 50] [--workers 4]
//
// Starts the servers on free loopback ports with temporary databases.
import path from "node:path";
import autocannon from "autocannon";
import { type Figure, report } from "../lib/report";
import { OKARA, repo, startServer } from "../lib/server";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const DURATION_S = option("duration", 3);
const CONNECTIONS = option("connections", 50);
// One load generator is itself the bottleneck for answers of several KB;
// worker threads keep the measure on the server.
const WORKERS = option("workers", 4);
const RATIO_GOAL = 0.6;
const P99_GOAL_MS = 10;

const ROUTES: [string, string][] = [
  ["banners", `/api/banners/${OKARA}`],
  ["discounted, page 1", `/api/discounted-products/${OKARA}?page=1`],
  ["shops", `/api/shops/${OKARA}`],
  ["categories of a shop", "/api/categories-by-shop/1"],
];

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

const cached = await startServer({ env: { NODE_ENV: "production" } });
const uncached = await startServer({
  env: { NODE_ENV: "production" },
  entry: path.join(repo, "bench", "server", "uncached-main.ts"),
});
try {
  // Each compressed answer is checked once before the load.
  for (const [, url] of ROUTES) {
    const res = await fetch(cached.base + url, { method: "POST", headers: { "accept-encoding": "br" } });
    if (res.status !== 200 || res.headers.get("content-encoding") !== "br")
      throw new Error(`${url}: ${res.status}, ${res.headers.get("content-encoding")}`);
    await res.arrayBuffer();
  }
  const bare = await load(cached.base, "/healthz", "GET");
  const figures: Figure[] = [
    { name: "bare route GET /healthz", value: bare.rps, unit: "req/s" },
    { name: "bare route p99", value: bare.p99, unit: "ms" },
  ];
  for (const [label, server] of [
    ["cached", cached],
    ["uncached", uncached],
  ] as const) {
    for (const [name, url] of ROUTES) {
      const r = await load(server.base, url);
      figures.push(
        {
          name: `${name}, ${label}: rate ÷ bare rate`,
          value: r.rps / bare.rps,
          unit: "×",
          goal: { op: ">=", target: RATIO_GOAL },
          note: `${r.rps.toFixed(0)} req/s`,
        },
        { name: `${name}, ${label}: p99`, value: r.p99, unit: "ms", goal: { op: "<=", target: P99_GOAL_MS } },
      );
    }
  }
  report(
    `bench/server (${CONNECTIONS} connections, ${WORKERS} load workers, ${DURATION_S} s per route, br/gzip accepted, loopback)`,
    figures,
  );
} finally {
  cached.stop();
  uncached.stop();
}
