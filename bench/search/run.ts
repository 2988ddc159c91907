// Search, end to end. Figures, each beside its goal:
//
// 1. The server: search answers at 50 connections (autocannon), compressed as
//    the app asks for them (Accept-Encoding: br, gzip), on the seed's
//    catalogue and on one 100 times its size (`npm run seed -- --scale 100`):
//    once over a mix of texts a shopper types (English, Urdu, Roman Urdu,
//    typos: kept answers after their first asking) and once with a typo text
//    never asked before on every request (a word of the catalogue with a
//    letter swapped, left out, put in or changed, alone or beside another), so
//    every request runs the whole search. Goal: p99 ≤ 20 ms.
// 2. The app: headless Chromium at 4× CPU slowdown on the search screen; from
//    the search key to the frame that shows the results, less the request's
//    own round trip. Goal: ≤ 50 ms over one round trip.
//
//   npm run build -w app && npx tsx bench/search/run.ts [--duration 5] [--runs 7] [--loads 3] [--workers 5] [--scale 100] [--processes 1]
//
// Each load is run --loads times: the lowest, median and highest are printed,
// the goal judged on the median, beside the machine's load average (other
// work on the machine moves these figures). --processes N runs the server
// with N processes (QORVEL_PROCESSES). Starts its own server on a free
// loopback port and a temporary database; exits when done.

import { existsSync } from "node:fs";
import { loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { signInBeforeStart } from "../lib/browser";
import { option } from "../lib/options";
import { type Figure, report } from "../lib/report";
import { repo, signUp, startServer } from "../lib/server";
import { Runs } from "../server/spread";

const OKARA = "30.81029/73.45155";
const P99_GOAL_MS = 20;
const DRAW_GOAL_MS = 50;
const CPU_SLOWDOWN = 4;

const DURATION_S = option("duration", 5);
const RUNS = option("runs", 7);
const CONNECTIONS = 50;
const WORKERS = option("workers", 5);
const BIG_SCALE = option("scale", 100);
const LOADS = option("loads", 3);
const PROCESSES = option("processes", 1);
process.env.QORVEL_BENCH_WORKERS = String(WORKERS);
const FRESH_TYPOS = {
  setupRequest: path.join(path.dirname(fileURLToPath(import.meta.url)), "freshTypoRequest.cjs"),
};

const TEXTS = [
  "milk",
  "basmati",
  "aloo",
  "doodh",
  "chawal",
  "murghi",
  "chiken",
  "basmati ryce",
  "tomatos",
  "آلو",
  "دودھ",
  "باسمتی چاول",
  "anday",
  "a",
];

if (!existsSync(path.join(repo, "app", "dist", "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

// As the app asks: a shopper's browser always accepts compressed answers.
const HEADERS = { "accept-encoding": "br, gzip" };

const searchPath = (text: string) => `/api/search-products/${OKARA}?name=${encodeURIComponent(text)}`;

/**
 * Loads the search with 50 connections, through load workers, so the load
 * generator is not what is measured: fixed texts, or a file that gives each
 * request a text of its own (freshTypoRequest.cjs; workers take no functions).
 */
async function load(
  name: string,
  base: string,
  texts: readonly string[] | { setupRequest: string },
): Promise<Figure[]> {
  // `requests` is not in the local typings of autocannon's options.
  const options =
    "setupRequest" in texts
      ? {
          url: base,
          connections: CONNECTIONS,
          duration: DURATION_S,
          workers: WORKERS,
          headers: HEADERS,
          requests: [{ method: "POST", headers: HEADERS, setupRequest: texts.setupRequest }],
        }
      : {
          url: base,
          connections: CONNECTIONS,
          duration: DURATION_S,
          workers: WORKERS,
          method: "POST",
          headers: HEADERS,
          requests: texts.map((text) => ({ method: "POST", headers: HEADERS, path: searchPath(text) })),
        };
  const result = await autocannon(options as Parameters<typeof autocannon>[0]);
  const failures = result.errors + result.timeouts + result.non2xx;
  const p99 = result.latency.p99;
  if (failures > 0) console.log(`${name}: ${failures} failed requests`);
  return [
    {
      name: `${name}, p99`,
      value: p99,
      unit: "ms",
      goal: { op: "<=", target: P99_GOAL_MS },
      ...(failures > 0 ? { note: `${failures} failed requests` } : {}),
    },
    { name: `${name}, throughput`, value: Math.round(result.requests.average), unit: "req/s" },
  ];
}

/**
 * Walks a fresh page to the search screen on the real clock: a fake clock
 * would also drive the animation frames that the timing waits for.
 */
async function toSearchScreen(page: Page, base: string) {
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: "Okara" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await page.getByRole("button", { name: "Search products, shop" }).click();
  await page.getByRole("searchbox", { name: "Search products" }).waitFor();
  // The screens' code is fetched at idle after the first paint; let that settle.
  await page.waitForTimeout(1_500);
}

/**
 * From the search key to the frame that shows the first result. Given as
 * text: the bundler's helpers would not exist in the page.
 */
const SEARCH_TIMING = (text: string) => `new Promise((resolve, reject) => {
  const field = document.querySelector("input.search-field");
  if (!field) return reject(new Error("no search field"));
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  setter.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event("input", { bubbles: true }));
  requestAnimationFrame(() => setTimeout(() => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(".search-row")) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const drawn = performance.now() - start;
        resolve(drawn);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    field.form.requestSubmit();
  }, 50));
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function browserRuns(browser: Browser, base: string, customer: { token: string; id: number }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 30.8138, longitude: 73.4534 },
    permissions: ["geolocation"],
    timezoneId: "Asia/Karachi",
  });
  try {
    await signInBeforeStart(context, customer);
    const page = await context.newPage();
    await toSearchScreen(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const over: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A text not asked before, so every run waits on the server as a shopper would.
      const text = `${TEXTS[i % (TEXTS.length - 1)]} ${i}`;
      const finished = page.waitForEvent("requestfinished", (r) => r.url().includes("search-products"));
      const drawn = (await page.evaluate(SEARCH_TIMING(text))) as number;
      // The browser's own timing of the request: from its start to the last byte of the answer.
      const trip = (await finished).timing().responseEnd;
      over.push(drawn - trip);
      console.log(`  run ${i + 1} "${text}": drawn ${drawn.toFixed(0)} ms, round trip ${trip.toFixed(0)} ms`);
    }
    return median(over);
  } finally {
    await context.close();
  }
}

const runs = new Runs();
const browserFigures: Figure[] = [];
const loads: number[] = [];
for (const scale of [1, BIG_SCALE]) {
  const size = scale === 1 ? "seed" : `${scale}× seed`;
  const server = await startServer({ env: { NODE_ENV: "production" }, scale, processes: PROCESSES });
  let browser: Browser | undefined;
  try {
    for (let i = 0; i < LOADS; i++) {
      loads.push(loadavg()[0]!);
      for (const f of [
        ...(await load(`${size}: ${TEXTS.length} shoppers' texts`, server.base, TEXTS)),
        ...(await load(`${size}: a typo text never asked before`, server.base, FRESH_TYPOS)),
      ]) {
        runs.add({ name: f.name, unit: f.unit, ...(f.goal ? { goal: f.goal } : {}) }, f.value);
      }
    }
    if (scale === 1) {
      const customer = await signUp(server, "03001234568");
      browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      const over = await browserRuns(browser, server.base, customer);
      browserFigures.push({
        name: `search key to results drawn at ${CPU_SLOWDOWN}× CPU, over one round trip`,
        value: over,
        unit: "ms",
        goal: { op: "<=", target: DRAW_GOAL_MS },
        note: `median of ${RUNS}`,
      });
    }
  } finally {
    await browser?.close();
    server.stop();
  }
}
loads.push(loadavg()[0]!);
report(
  `bench/search (${CONNECTIONS} connections, ${DURATION_S} s per load, ${PROCESSES} server process${PROCESSES > 1 ? "es" : ""}, br/gzip accepted, loopback; load average ${loads.map((l) => l.toFixed(1)).join(" → ")})`,
  [...runs.summarise(), ...browserFigures],
);
