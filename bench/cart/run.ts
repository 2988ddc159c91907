// The cart's add-to-cart path in headless Chromium, against the built app's
// storage layer (the storage harness page in app/dist): `getSqfCart` then
// `insert`, with 10, 200 and 1000 rows already in the cart, and the first
// `getSqfCart` after start-up, worker and WASM load included.
//
//   npm run build -w app && npx tsx bench/cart/run.ts [--dist <dir>]
//
// Serves the build itself on a loopback port and exits when done.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import type { HarnessWindow } from "../../app/src/harness/harnessWindow";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";

declare const window: HarnessWindow;

const CART_SIZES = [10, 200, 1000];
const WARM_UP = 5;
const SAMPLES = 40;
const START_UPS = 9;
const GOAL_MS_AT_200 = 5;

const distArg = process.argv.indexOf("--dist");
const dist = distArg > 0 ? process.argv[distArg + 1]! : new URL("../../app/dist/", import.meta.url).pathname;
const HARNESS = "harness/storage.html";

if (!existsSync(join(dist, HARNESS))) {
  console.error(`${join(dist, HARNESS)} is missing: run \`npm run build -w app\` first`);
  process.exit(1);
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

function serve(root: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(root, path);
    if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function openHarness(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.qorvelStorageState === "ready", undefined, { timeout: 20_000 });
}

/** Times the first load of a page's storage layer: it starts the worker and loads the WASM. */
function firstLoad(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    await window.qorvelStorage!.getSqfCart();
    return performance.now() - started;
  });
}

/** Brings the cart to `rows` rows; untimed. */
function fillCart(page: Page, rows: number): Promise<void> {
  return page.evaluate(async (wanted) => {
    const storage = window.qorvelStorage!;
    const db = storage.ctx.stores.DatabaseHelper;
    await db.deleteAll();
    for (let id = 1; id <= wanted; id++) {
      await db.insert({ product_id: id, datumP: storage.productJson(id), product_qty: "1" });
    }
  }, rows);
}

/** One add-to-cart as a product card does it, timed whole and by part; the new row is removed after. */
function addToCartSamples(page: Page, samples: number) {
  return page.evaluate(async (count) => {
    const storage = window.qorvelStorage!;
    const db = storage.ctx.stores.DatabaseHelper;
    const total: number[] = [];
    const load: number[] = [];
    const insert: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await storage.getSqfCart();
      const t1 = performance.now();
      const id = await db.insert({
        product_id: 99_999,
        datumP: storage.productJson(99_999),
        product_qty: "1",
      });
      const t2 = performance.now();
      total.push(t2 - t0);
      load.push(t1 - t0);
      insert.push(t2 - t1);
      await db.delete(id);
    }
    return { total, load, insert };
  }, samples);
}

/** Profiles made by this run, removed at the end. */
const profiles: string[] = [];

// A profile on disk, as a shopper's browser has. Playwright's ordinary
// contexts are incognito, whose origin private file system lives in memory
// behind the browser process and is several times slower than the real one.
async function launchProfile(): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), "qorvel-bench-cart-"));
  profiles.push(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: CHROMIUM_ARGS,
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function main() {
  const server = await serve(dist);
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/${HARNESS}`;
  let context: BrowserContext | undefined;
  const watchdog = setTimeout(() => {
    console.error("cart benchmark: took longer than 5 minutes, stopping");
    process.exit(2);
  }, 300_000);
  try {
    // Start-up on a fresh install: a new profile each time, nothing cached, files created.
    const fresh: number[] = [];
    for (let i = 0; i < START_UPS; i++) {
      const freshContext = await launchProfile();
      try {
        const page = await firstPage(freshContext);
        await openHarness(page, url);
        fresh.push(await firstLoad(page));
      } finally {
        await freshContext.close();
      }
    }

    context = await launchProfile();
    console.log(
      `cart benchmark: headless Chromium ${context.browser()?.version() ?? ""}, on-disk profile, ` +
        `${SAMPLES} samples per size after ${WARM_UP} warm-up runs`,
    );
    const page = await firstPage(context);
    await openHarness(page, url);
    await firstLoad(page);

    const results: { rows: number; total: number[]; load: number[]; insert: number[] }[] = [];
    for (const rows of CART_SIZES) {
      await fillCart(page, rows);
      await addToCartSamples(page, WARM_UP);
      results.push({ rows, ...(await addToCartSamples(page, SAMPLES)) });
    }

    // Start-up of a returning customer: the page reloaded over 200 stored rows.
    await fillCart(page, 200);
    const returning: number[] = [];
    for (let i = 0; i < START_UPS; i++) {
      await page.reload();
      await page.waitForFunction(() => window.qorvelStorageState === "ready");
      returning.push(await firstLoad(page));
    }

    console.log(
      "\nadd to cart (getSqfCart, then insert)        median      p90   load median  insert median",
    );
    for (const r of results) {
      console.log(
        `  ${String(r.rows).padStart(4)} rows in the cart               ${ms(median(r.total)).padStart(9)} ${ms(p90(r.total)).padStart(9)}   ${ms(median(r.load)).padStart(10)}   ${ms(median(r.insert)).padStart(10)}`,
      );
    }
    console.log("\nfirst getSqfCart after start-up (worker + WASM)  median      p90");
    console.log(
      `  fresh install, empty cart                ${ms(median(fresh)).padStart(9)} ${ms(p90(fresh)).padStart(9)}`,
    );
    console.log(
      `  reload, 200 rows in the cart             ${ms(median(returning)).padStart(9)} ${ms(p90(returning)).padStart(9)}`,
    );

    const at200 = median(results.find((r) => r.rows === 200)!.total);
    console.log(
      `\ngoal: add to cart under ${GOAL_MS_AT_200} ms median at 200 rows: ${at200 < GOAL_MS_AT_200 ? "met" : "NOT met"} (${ms(at200)})`,
    );
    // Linear growth shows as a load cost per row that stays level (or falls) as the cart grows.
    const perRow = results.map(
      (r) => `${((median(r.load) / r.rows) * 1000).toFixed(1)} µs at ${r.rows} rows`,
    );
    console.log(`getSqfCart cost per row loaded: ${perRow.join(", ")}`);
  } finally {
    clearTimeout(watchdog);
    await context?.close();
    server.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

await main();
