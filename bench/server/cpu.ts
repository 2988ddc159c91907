// The server's CPU time per answer, route by route: one server process each
// (the bare Fastify hello route, the reference server, and the reference
// server with its answer cache emptied before every answer) under autocannon,
// with the time the kernel counts for the process and its children (user and
// system) read from /proc before and after each load and divided by the
// answers given. Rates on a shared machine move with its load; CPU per answer
// moves far less, so this is the figure to weigh a change by. Linux only.
//
//   npx tsx bench/server/cpu.ts [--duration 3] [--connections 50] [--workers 2]
import { loadavg } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { option } from "../lib/options";
import { descendants, processes } from "../lib/processes";
import { type BenchServer, repo, startServer } from "../lib/server";
import { ROUTES } from "./routes";

const DURATION_S = option("duration", 3);
const CONNECTIONS = option("connections", 50);
const WORKERS = option("workers", 2);
const TICKS_PER_S = 100;

/** User and system ticks of a process and every process below it. */
function ticksOf(root: number): number {
  const all = processes();
  return [...all.filter((p) => p.pid === root), ...descendants(root, all)].reduce((n, p) => n + p.ticks, 0);
}

async function measure(server: BenchServer, url: string, method: "GET" | "POST") {
  const pid = server.child.pid!;
  const before = ticksOf(pid);
  const result = await autocannon({
    url: server.base + url,
    method,
    headers: { "accept-encoding": "br, gzip" },
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  const after = ticksOf(pid);
  const failures = result.errors + result.timeouts + result.non2xx;
  const answers = result.requests.total;
  const us = (((after - before) / TICKS_PER_S) * 1e6) / answers;
  return { rps: result.requests.average, us, failures, p99: result.latency.p99 };
}

const production = { env: { NODE_ENV: "production" } };
const bare = await startServer({ entry: path.join(repo, "bench", "server", "bare-main.ts") });
const cached = await startServer(production);
const uncached = await startServer({
  ...production,
  entry: path.join(repo, "bench", "server", "uncached-main.ts"),
});
try {
  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
  rows.push(["bare hello route", await measure(bare, "/", "GET")]);
  rows.push(["GET /healthz", await measure(cached, "/healthz", "GET")]);
  for (const [name, url] of ROUTES) rows.push([`${name}, cached`, await measure(cached, url, "POST")]);
  for (const [name, url] of ROUTES) rows.push([`${name}, uncached`, await measure(uncached, url, "POST")]);
  console.log(
    `bench/server/cpu (1 server process, ${CONNECTIONS} connections, ${WORKERS} load workers, ${DURATION_S} s per route; load average ${loadavg()[0]!.toFixed(1)})`,
  );
  console.log(
    `${"route".padEnd(28)} ${"CPU/answer".padStart(11)} ${"rate".padStart(12)} ${"p99".padStart(7)}`,
  );
  for (const [name, r] of rows) {
    const failed = r.failures > 0 ? `  (${r.failures} failed)` : "";
    console.log(
      `${name.padEnd(28)} ${`${r.us.toFixed(0)} µs`.padStart(11)} ${`${r.rps.toFixed(0)} req/s`.padStart(12)} ${`${r.p99} ms`.padStart(7)}${failed}`,
    );
  }
} finally {
  await Promise.all([bare.stop(), cached.stop(), uncached.stop()]);
}
