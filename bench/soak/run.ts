// A day of orders in twenty minutes: the production server on loopback under a
// steady mixed load, watched for memory that grows and latencies that creep.
//
//   npm run soak -w bench                    (20 minutes)
//   npm run soak -w bench -- --minutes 3     (shorter, for a look)
//   ... -- --profile                         (CPU profiles of the second and the last minute, in bench/out/soak/)
//
// Each second it sends 200 catalogue answers (banners, shops, offers, a
// shop's categories and its category pages, picked at random), 50 searches
// with texts never asked before (one or two words with a typo each) and 20
// orders from 200 signed-in customers, open-loop: requests go out on time
// whatever the server's pace, at most MAX_IN_FLIGHT at once (one past that is
// counted as dropped), each within REQUEST_LIMIT_MS. Every 30 s it prints the
// server's RSS, heap and external memory (read inside the process); each
// minute p50/p99 of each kind and the errors; at the end the slope of RSS
// over the last half, the p99 of the last minutes against the first, and the
// database's growth per order. Before the load it fills a real answer cache
// to its bound with answers of three sizes and weighs what it really holds.
import { type ChildProcess, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { type Figure, report } from "../lib/report";
import { repo, requireBuild, startServer } from "../lib/server";
import { signUpWithCode } from "../smsSink";

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const MINUTES = Number(option("minutes") ?? 20);
if (!Number.isInteger(MINUTES) || MINUTES < 2 || MINUTES > 120) {
  console.error("--minutes takes a whole number from 2 to 120");
  process.exit(2);
}
const PROFILE = process.argv.includes("--profile");
if (PROFILE && MINUTES < 4) {
  console.error("--profile takes the second and the last minute: it needs --minutes 4 or more");
  process.exit(2);
}

const RATES = { catalogue: 200, search: 50, order: 20 } as const;
type Kind = keyof typeof RATES;
const KINDS = Object.keys(RATES) as Kind[];
const CUSTOMERS = 200;
const MAX_IN_FLIGHT = 1000;
const REQUEST_LIMIT_MS = 10_000;
const TICK_MS = 5;
/** The goal for one process's resident memory under this load. */
const RSS_GOAL_MB = 256;
/** The minutes compared at the start and at the end (a quarter of a short run). */
const WINDOW = Math.max(1, Math.min(5, Math.floor(MINUTES / 4)));
const CITY = "30.81029/73.45155";
const DELIVERY = { lat: "30.8098", lon: "73.4489" };
const MB = 1024 * 1024;

requireBuild();
const out = path.join(repo, "bench", "out", "soak");
mkdirSync(out, { recursive: true });

// ---- What the answer cache really holds, before the server starts.
const cacheRatios: number[] = [];
for (const bytes of [2000, 6500, 20000]) {
  const run = spawnSync(
    path.join(repo, "node_modules", ".bin", "tsx"),
    ["--expose-gc", path.join(repo, "bench", "soak", "cache-memory.ts"), "--bytes", String(bytes)],
    { encoding: "utf8", timeout: 120_000 },
  );
  if (run.status !== 0) throw new Error(`cache-memory failed: ${run.stderr}`);
  const m = JSON.parse(run.stdout.trim()) as {
    answerBytes: number;
    compressedBytes: number;
    compressMicros: number;
    copyMicros: number;
    bound: number;
    kept: number;
    heapAndExternalGrowth: number;
  };
  cacheRatios.push(m.heapAndExternalGrowth / m.bound);
  console.log(
    `answer cache, answers of ${m.answerBytes} B (${m.compressedBytes} B in brotli): ${m.kept} kept, ` +
      `heap + external grew ${(m.heapAndExternalGrowth / MB).toFixed(1)} MiB for a bound of ${m.bound / MB} MiB ` +
      `(${(m.heapAndExternalGrowth / m.bound).toFixed(2)}×); brotli ${m.compressMicros.toFixed(1)} µs, copy ${m.copyMicros.toFixed(2)} µs`,
  );
}

// ---- The server, on a database of its own.
const dir = mkdtempSync(path.join(os.tmpdir(), "qorvel-soak-"));
const dbPath = path.join(dir, "qorvel.db");
// Every order takes one unit of stock, and nothing the soak does may write the
// database beside the server (that would drop its kept answers): the seed is
// copied often enough to hold every order of the run (some 15,000 units each).
const scale = Math.ceil((MINUTES * 60 * RATES.order * 1.2) / 15_000);
const seeded = spawnSync(
  path.join(repo, "node_modules", ".bin", "tsx"),
  [path.join(repo, "server", "src", "seed-cli.ts"), "--scale", String(scale)],
  {
    env: { ...process.env, QORVEL_DB_PATH: dbPath },
    stdio: ["ignore", "inherit", "inherit"],
    timeout: 300_000,
  },
);
if (seeded.status !== 0) throw new Error(`seeding at scale ${scale} failed`);
const server = await startServer({
  entry: path.join(repo, "bench", "soak", "sampled-main.ts"),
  env: {
    NODE_ENV: "production",
    QORVEL_DB_PATH: dbPath,
    QORVEL_LOG_LEVEL: "warn",
    // 200 sign-ups come from one address, and each customer orders every ten
    // seconds: 60 in the ten-minute window. The limit is kept near that, as a
    // real one would be: the order rate check reads up to that many of the
    // customer's latest orders, so a limit of millions would make every order
    // read all of them, and the soak would measure its own setting.
    QORVEL_AUTH_LIMIT_PER_ADDRESS: "100000",
    QORVEL_ORDER_LIMIT: "70",
    ...(PROFILE ? { QORVEL_SOAK_PROFILE_DIR: out } : {}),
  },
});

// Stopped from outside (run-all's time limit, Ctrl-C): the server goes too.
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void server.stop().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(1);
    });
  });

interface Memory {
  at: number;
  rss: number;
  heapUsed: number;
  external: number;
}
const memory: Memory[] = [];
let serverPid = 0;
let startedAt = Number.NaN;
/** Minutes since the load began; NaN before. */
const minutesNow = () => (performance.now() - startedAt) / 60_000;
let lineRest = "";
let profilesWritten = 0;
(server.child as ChildProcess).stdout?.on("data", (chunk: Buffer) => {
  const lines = (lineRest + chunk.toString()).split("\n");
  lineRest = lines.pop() ?? "";
  for (const line of lines) {
    if (line.startsWith("soak-profile ")) {
      profilesWritten++;
      console.log(`profile written: ${line.slice(13)}`);
    } else if (line.startsWith("soak-memory ")) {
      const m = JSON.parse(line.slice(12)) as Omit<Memory, "at"> & { pid: number; heapTotal: number };
      serverPid = m.pid;
      const sample = { at: minutesNow(), rss: m.rss, heapUsed: m.heapUsed, external: m.external };
      if (!Number.isNaN(sample.at)) memory.push(sample);
      console.log(
        `${Number.isNaN(sample.at) ? "start" : `${sample.at.toFixed(1).padStart(5)} min`}  RSS ${(m.rss / MB).toFixed(1)} MB  heap ${(m.heapUsed / MB).toFixed(1)} of ${(m.heapTotal / MB).toFixed(1)} MB` +
          `  external ${(m.external / MB).toFixed(1)} MB  (load average ${os.loadavg()[0]?.toFixed(1)})`,
      );
    }
  }
});

try {
  // ---- What the load asks for, read from the seeded database.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const shops = db.prepare("SELECT id FROM shops WHERE status = 1").pluck().all() as number[];
  const categoryPages = db
    .prepare(
      "SELECT shop_id AS shop, category_id AS category, COUNT(*) AS n FROM products WHERE status = 1 GROUP BY 1, 2",
    )
    .all() as { shop: number; category: number; n: number }[];
  const stock = db
    .prepare(
      `SELECT p.id, p.shop_id, COALESCE(p.discount_price, p.price) AS pay, s.remaining_qty AS remaining
       FROM products p JOIN shop_products s ON s.product_id = p.id JOIN shops h ON h.id = p.shop_id
       WHERE p.status = 1 AND h.status = 1 AND p.in_active_days = '[]' AND s.min_qty <= 1 AND p.city_id = 1`,
    )
    .all() as { id: number; shop_id: number; pay: number; remaining: number }[];
  const units = stock.reduce((sum, p) => sum + p.remaining, 0);
  if (units < MINUTES * 60 * RATES.order)
    throw new Error(`the seed holds ${units} units, too few for the run`);
  const pageSize = db.pragma("page_size", { simple: true }) as number;
  const dbBytes = () => (db.pragma("page_count", { simple: true }) as number) * pageSize;
  const catalogue: string[] = [`banners/${CITY}`, `shops/${CITY}`];
  for (let page = 1; page <= 3; page++) catalogue.push(`discounted-products/${CITY}?page=${page}`);
  for (const shop of shops) catalogue.push(`categories-by-shop/${shop}`);
  for (const c of categoryPages)
    for (let page = 1; page <= Math.ceil(c.n / 10); page++)
      catalogue.push(`products-by-category/${c.shop}/${c.category}?page=${page}`);

  const feeAnswer = (await (
    await fetch(`${server.base}/api/delivery-fee-based-on-area/${DELIVERY.lat}/${DELIVERY.lon}`, {
      method: "POST",
    })
  ).json()) as { delivery_fee: { delivery_fee: number }[] };
  const fee = feeAnswer.delivery_fee[0]?.delivery_fee;
  if (fee === undefined) throw new Error("the delivery position is in no area");

  const customers: { id: number; token: string }[] = [];
  for (let i = 0; i < CUSTOMERS; i += 10)
    customers.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(10, CUSTOMERS - i) }, (_, j) =>
          signUpWithCode(server.base, server.sms, {
            name: "Soak Shopper",
            phone_number: `0301${String(1000000 + i + j).slice(-7)}`,
            complete_address: "House 1, Okara",
          }),
        ),
      )),
    );

  // The search texts: the search benchmark's sequence of typo texts, each given once.
  process.env.QORVEL_BENCH_WORKERS = "1";
  const freshTypo = createRequire(import.meta.url)("../search/freshTypoRequest.cjs") as (r: object) => {
    path: string;
  };

  function orderRequest(n: number): { path: string; init: RequestInit } {
    const customer = customers[n % CUSTOMERS] as (typeof customers)[number];
    let product = stock[Math.floor(Math.random() * stock.length)];
    for (let tries = 0; product && product.remaining < 1 && tries < stock.length; tries++)
      product = stock[(stock.indexOf(product) + 1) % stock.length];
    if (!product || product.remaining < 1) throw new Error("every product of the seed is sold out");
    product.remaining--;
    const form = {
      user_id: String(customer.id),
      time_slot_id: "null",
      sub_total: String(product.pay),
      delivery_fee: String(fee),
      delivery_date: "",
      total: String(product.pay + (fee as number)),
      total_products: "1",
      "product_id[]": JSON.stringify(`[${product.id}]`),
      order_type: "0",
      "quantity[]": JSON.stringify("[1]"),
      latitude: "30.81029",
      longitude: "73.45155",
      selected_lat: DELIVERY.lat,
      selected_long: DELIVERY.lon,
      shop_id: JSON.stringify({
        dataX: [{ shop_id: product.shop_id, products_id: product.id, products_qtys: 1 }],
      }),
      address: "House 1, Okara",
    };
    return {
      path: "place-order",
      init: {
        method: "POST",
        headers: {
          authorization: `Bearer ${customer.token}`,
          "idempotency-key": randomUUID(),
          "content-type": "application/x-www-form-urlencoded",
        },
        body: new URLSearchParams(form).toString(),
      },
    };
  }

  function requestOf(kind: Kind, n: number): { path: string; init: RequestInit } {
    if (kind === "order") return orderRequest(n);
    if (kind === "search")
      return { path: freshTypo({}).path.replace(/^\/api\//, ""), init: { method: "POST" } };
    return {
      path: catalogue[Math.floor(Math.random() * catalogue.length)] as string,
      init: { method: "POST" },
    };
  }

  // ---- The load.
  const latencies = new Map<string, number[]>(); // `${minute}:${kind}` → ms
  const errors = new Map<string, number>(); // `${kind} ${status or error}` → count
  let serverErrors = 0;
  let dropped = 0;
  let inFlight = 0;
  let ordersPlaced = 0;
  const sent: Record<Kind, number> = { catalogue: 0, search: 0, order: 0 };
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);

  async function send(kind: Kind, n: number) {
    const { path: p, init } = requestOf(kind, n);
    const minute = Math.floor(minutesNow());
    const started = performance.now();
    inFlight++;
    try {
      const res = await fetch(`${server.base}/api/${p}`, {
        ...init,
        signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
      });
      const text = await res.text();
      const ms = performance.now() - started;
      const key = `${minute}:${kind}`;
      const list = latencies.get(key) ?? [];
      if (list.length === 0) latencies.set(key, list);
      list.push(ms);
      if (res.status >= 500) serverErrors++;
      if (res.status !== 200)
        fail(`${kind} ${res.status} ${/"reason":"(\w+)"/.exec(text)?.[1] ?? ""}`.trim());
      else if (kind === "order") ordersPlaced++;
    } catch (error) {
      fail(`${kind} ${(error as Error).name}`);
    } finally {
      inFlight--;
    }
  }

  const dbAtStart = dbBytes();
  console.log(
    `\n${customers.length} customers signed in; ${catalogue.length} catalogue answers, ${stock.length} products to order; ` +
      `load for ${MINUTES} minutes (load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(" ")})`,
  );
  const signal = () => serverPid && process.kill(serverPid, "SIGUSR2");
  startedAt = performance.now();
  const endAt = startedAt + MINUTES * 60_000;
  const profileAt = PROFILE ? [1, 2, MINUTES - 1, MINUTES - 0.02] : [];
  let reportedMinute = 0;
  const pending = new Set<Promise<void>>();
  while (performance.now() < endAt) {
    const seconds = (performance.now() - startedAt) / 1000;
    for (const kind of KINDS) {
      const due = Math.floor(seconds * RATES[kind]);
      while (sent[kind] < due) {
        const n = sent[kind]++;
        if (inFlight >= MAX_IN_FLIGHT) {
          dropped++;
          continue;
        }
        const p = send(kind, n);
        pending.add(p);
        void p.finally(() => pending.delete(p));
      }
    }
    while (profileAt.length && minutesNow() >= (profileAt[0] as number)) {
      profileAt.shift();
      signal();
    }
    const minute = Math.floor(minutesNow());
    if (minute > reportedMinute) {
      printMinute(reportedMinute);
      reportedMinute = minute;
    }
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  await Promise.all(pending);
  // The last profile is written as the load ends; the server is stopped only once it is.
  for (let waited = 0; PROFILE && profilesWritten < 2 && waited < 20_000; waited += 100)
    await new Promise((resolve) => setTimeout(resolve, 100));
  printMinute(reportedMinute);
  const dbAtEnd = dbBytes();
  db.close();

  function percentile(xs: number[], p: number): number {
    if (xs.length === 0) return Number.NaN;
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] as number;
  }
  function of(kind: Kind, from: number, to: number): number[] {
    const all: number[] = [];
    for (let m = from; m < to; m++) for (const ms of latencies.get(`${m}:${kind}`) ?? []) all.push(ms);
    return all;
  }
  function printMinute(m: number) {
    const parts = KINDS.map((kind) => {
      const xs = latencies.get(`${m}:${kind}`) ?? [];
      return `${kind} ${xs.length} p50 ${percentile(xs, 50).toFixed(1)} p99 ${percentile(xs, 99).toFixed(1)} ms`;
    });
    const failed = [...errors.values()].reduce((s, n) => s + n, 0);
    console.log(
      `minute ${String(m).padStart(2)}: ${parts.join("; ")}; errors so far ${failed}, dropped ${dropped}`,
    );
  }

  // ---- Figures.
  const last = memory.at(-1) as Memory;
  const lateHalf = memory.filter((s) => s.at >= MINUTES / 2);
  const meanAt = lateHalf.reduce((s, x) => s + x.at, 0) / lateHalf.length;
  const meanRss = lateHalf.reduce((s, x) => s + x.rss, 0) / lateHalf.length;
  const slope =
    lateHalf.reduce((s, x) => s + (x.at - meanAt) * (x.rss - meanRss), 0) /
    lateHalf.reduce((s, x) => s + (x.at - meanAt) ** 2, 0) /
    MB;
  const creep = (kind: Kind) =>
    percentile(of(kind, MINUTES - WINDOW, MINUTES), 99) / percentile(of(kind, 0, WINDOW), 99);
  const errorCount = [...errors.values()].reduce((s, n) => s + n, 0) + dropped;
  if (errors.size) console.log("\nerrors:", Object.fromEntries(errors));
  const windowText = `last ${WINDOW} min ÷ first ${WINDOW} min`;
  const figures: Figure[] = [
    {
      name: "real memory of the answer cache ÷ its bound",
      value: Math.max(...cacheRatios),
      unit: "×",
      goal: { op: "<=", target: 1.2 },
      note: "heap + external growth, worst of answers of 2, 6.5 and 20 KB",
    },
    {
      name: `one process's RSS after ${MINUTES} min`,
      value: last.rss / MB,
      unit: "MB",
      goal: { op: "<=", target: RSS_GOAL_MB },
    },
    { name: `heap used after ${MINUTES} min`, value: last.heapUsed / MB, unit: "MB" },
    { name: `external memory after ${MINUTES} min`, value: last.external / MB, unit: "MB" },
    {
      name: `RSS slope over the last ${MINUTES / 2} min`,
      value: slope,
      unit: "MB/min",
      goal: { op: "<=", target: 0.5 },
    },
    { name: `search p99, ${windowText}`, value: creep("search"), unit: "×", goal: { op: "<=", target: 1.1 } },
    { name: `order p99, ${windowText}`, value: creep("order"), unit: "×" },
    { name: `catalogue p99, ${windowText}`, value: creep("catalogue"), unit: "×" },
    ...KINDS.flatMap((kind) => [
      { name: `${kind} p50 over the run`, value: percentile(of(kind, 0, MINUTES + 1), 50), unit: "ms" },
      { name: `${kind} p99 over the run`, value: percentile(of(kind, 0, MINUTES + 1), 99), unit: "ms" },
    ]),
    {
      name: "errors and 5xx",
      value: errorCount + serverErrors,
      unit: "",
      goal: { op: "<=", target: 0 },
      note: `${serverErrors} 5xx, ${dropped} dropped, of ${sent.catalogue + sent.search + sent.order} requests`,
    },
    {
      name: "database growth per order",
      value: (dbAtEnd - dbAtStart) / 1024 / Math.max(1, ordersPlaced),
      unit: "KB",
      note: `${ordersPlaced} orders`,
    },
    { name: "load average at the end (1 min)", value: os.loadavg()[0] ?? Number.NaN, unit: "" },
  ];
  report(`Soak: ${MINUTES} minutes of catalogue, search and order load on one production process`, figures);
} finally {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
