// Add to cart in headless Chromium. The storage add as a card's press runs it
// (the in-memory list checked, one row written through the worker and OPFS),
// with 10, 200 and 1000 rows already in the cart, against the built app's
// storage harness page; and the whole tap → toast on the real app's home page
// at 4× CPU.
//
//   npm run build -w app && npx tsx bench/cart/run.ts [--dist <dir of harness/>]
//
// Serves the harness itself on a loopback port, starts the reference server for
// the app, and exits when done.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import type { HarnessWindow } from "../../app/src/harness/harnessWindow";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { launch, MARKS_SCRIPT, PHONE, signInBeforeStart, tap, throttle, waitForMark } from "../lib/browser";
import { type Figure, report } from "../lib/report";
import { signUp, startServer } from "../lib/server";
import { HARNESS, openHarness, serve, timeAdds } from "../lib/storageHarness";

declare const window: HarnessWindow;

const CART_SIZES = [10, 200, 1000];
const WARM_UP = 5;
const SAMPLES = 40;
const START_UPS = 5;
const GOAL_MS_AT_1000 = 2;
const TAPS = 5;

const distArg = process.argv.indexOf("--dist");
const dist =
  distArg > 0 ? process.argv[distArg + 1]! : new URL("../../app/dist-harness/", import.meta.url).pathname;

if (!existsSync(join(dist, HARNESS))) {
  console.error(`${join(dist, HARNESS)} is missing: run \`npm run build -w app\` first`);
  process.exit(1);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;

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

/** Tap on a discounted card's "Add to cart" → its toast, on the real app at 4× CPU (network not throttled). */
async function tapToToast(): Promise<number[]> {
  const server = await startServer();
  const browser = await launch();
  try {
    const customer = await signUp(server, "03007654321");
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const context = await browser.newContext(PHONE);
      await signInBeforeStart(context, customer);
      await context.addInitScript(MARKS_SCRIPT);
      const page = await context.newPage();
      await throttle(context, page, { network: false });
      await page.goto(`${server.base}/`);
      await waitForMark(page, "skip");
      await tap(page, "button", "Skip");
      await waitForMark(page, "cities");
      await tap(page, "button", "Okara");
      await waitForMark(page, "shopTypes");
      await page.waitForTimeout(1000);
      await tap(page, "button", "Groceries of your city");
      await waitForMark(page, "pictures");
      const at = await tap(page, ".discounted-strip button", "Add to cart");
      times.push((await waitForMark(page, "toast")) - at);
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
    server.stop();
  }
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

    const results: { rows: number; total: number[] }[] = [];
    for (const rows of CART_SIZES) {
      await fillCart(page, rows);
      // The list is read in once, as the shop type screen does; the adds then go by it.
      await page.evaluate(() => window.qorvelStorage!.getSqfCart());
      await timeAdds(page, WARM_UP);
      results.push({ rows, total: await timeAdds(page, SAMPLES) });
    }
    await context.close();
    context = undefined;
    const taps = await tapToToast();

    const figures: Figure[] = [
      ...results.map(
        (r): Figure => ({
          name: `storage add, ${r.rows} rows in the cart (median of ${SAMPLES})`,
          value: median(r.total),
          unit: "ms",
          ...(r.rows === 1000 ? { goal: { op: "<=", target: GOAL_MS_AT_1000 } } : {}),
        }),
      ),
      ...results.map(
        (r): Figure => ({
          name: `storage add, ${r.rows} rows in the cart (p90)`,
          value: p90(r.total),
          unit: "ms",
        }),
      ),
      {
        name: "first getSqfCart on a fresh install (worker + WASM + files)",
        value: median(fresh),
        unit: "ms",
        note: "unthrottled; median of fresh profiles",
      },
      { name: "tap → toast on the home page, 4× CPU (median of taps)", value: median(taps), unit: "ms" },
    ];
    report("bench/cart (headless Chromium, on-disk profile)", figures);
  } finally {
    clearTimeout(watchdog);
    await context?.close();
    server.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

await main();
