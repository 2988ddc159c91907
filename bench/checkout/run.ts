// The cart screen and the order in headless Chromium, against the real server
// and the built app:
//  - drawing the bill of a 200-row cart at 4x CPU slowdown, from the tap on
//    the cart button to the frame that shows every row;
//  - one plus and one minus press, from the tap to the frame with the new
//    quantity, at the same slowdown;
//  - from "Place Order" to the "Completed" step, against the duration of the
//    order request itself (its resource timing), with no slowdown.
//
//   npm run build -w app && npx tsx bench/checkout/run.ts
//
// Starts its own server on a temporary database and a free port, and stops it.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import type { HarnessWindow } from "../../app/src/harness/harnessWindow";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { signInBeforeStart } from "../lib/browser";

declare const window: HarnessWindow;

const ROWS = 200;
const SLOWDOWN = 4;
const DRAWS = 7;
const PRESSES = 15;
const ORDERS = 5;
const LATENCY_MS = 100;
const GOALS = { billMs: 50, pressMs: 16, orderRatio: 1.3 };
// Time limits, far above what each wait takes on a loaded machine: a wait that
// runs past one is a fault to name, not a slow figure.
const LIMIT = {
  server: 60_000,
  request: 15_000,
  splash: 30_000,
  screen: 20_000,
  bill: 30_000,
  press: 10_000,
  order: 30_000,
  whole: 300_000,
};

const root = new URL("../../", import.meta.url).pathname;
if (!existsSync(join(root, "app/dist-harness/harness/storage.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const max = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Runs `work` for at most `limit` ms; past that, or on its own failure, fails naming what was awaited. */
async function awaited<T>(what: string, limit: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`checkout benchmark: ${what} did not come within ${limit / 1000} s`)),
      limit,
    );
  });
  try {
    return await Promise.race([work(), late]);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith("checkout benchmark:")) throw error;
    throw new Error(
      `checkout benchmark: ${what} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** A request to the server under a time limit, so a server that stops answering fails the run. */
function request(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(LIMIT.request) });
}

function startServer(dbDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "server/src/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      QORVEL_DB_PATH: join(dbDir, "bench.db"),
      NODE_ENV: "development",
      // One customer places every order of the run, twice ORDERS within a few
      // seconds: past the five in ten minutes a shopper may place, the server
      // would refuse the sixth (429, too_many_orders).
      QORVEL_ORDER_LIMIT: String(2 * ORDERS),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(
        new Error(
          `checkout benchmark: the server did not say it was listening within ${LIMIT.server / 1000} s`,
        ),
      );
    }, LIMIT.server);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`checkout benchmark: the server stopped (${code}) before it was listening`));
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: `${match[1]}/` });
      }
    });
  });
}

/** A fixed-offset zone where the local hour is now about 12. */
function middayZone(): string {
  const offset = 12 - new Date().getUTCHours();
  const hours = offset > 14 ? offset - 24 : offset < -12 ? offset + 24 : offset;
  // POSIX-style names: Etc/GMT-5 is five hours ahead of UTC.
  return hours === 0 ? "Etc/GMT" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
}

/** A customer signed up through the API, the texted code read from the development sink. */
async function signUp(base: string): Promise<{ token: string; id: number }> {
  const phone = `0300${String(Math.floor(Math.random() * 10_000_000)).padStart(7, "0")}`;
  const sent = await request(`${base}api/user-register`, {
    method: "POST",
    body: new URLSearchParams({
      name: "Bench Shopper",
      email: "",
      password: "1234567890",
      phone_number: phone,
      complete_address: "House 1, Okara",
    }),
  });
  if (sent.status !== 200) throw new Error(`sign-up failed: ${sent.status}`);
  const sink = (await (await request(`${base}dev/sms`)).json()) as {
    data: { Number: string; Text: string }[];
  };
  const code = sink.data
    .filter((m) => m.Number === `92${phone.slice(1)}`)
    .map((m) => /^(\d{6}) is your Qorvel code/.exec(m.Text)?.[1])
    .filter((c): c is string => c !== undefined)
    .at(-1);
  if (!code) throw new Error("sign-up failed: no code was texted");
  const res = await request(`${base}api/verify-login-code`, {
    method: "POST",
    body: new URLSearchParams({ phone_number: phone, code }),
  });
  const body = (await res.json()) as { data: { token: string; id: number }[] };
  if (!body.data?.[0]) throw new Error("sign-up failed: the code was refused");
  return body.data[0];
}

/** Fills the device's cart through the storage harness page on the same origin; untimed. */
async function fillCart(page: Page, base: string, rows: number): Promise<void> {
  await awaited("the storage harness page", LIMIT.screen, async () => {
    await page.goto(`${base}harness/storage.html`, { timeout: LIMIT.screen });
    await page.waitForFunction(() => window.qorvelStorageState === "ready", undefined, {
      timeout: LIMIT.screen,
    });
  });
  await awaited(`the cart filled with ${rows} rows`, LIMIT.screen, () =>
    page.evaluate(async (wanted) => {
      const storage = window.qorvelStorage!;
      const db = storage.ctx.stores.DatabaseHelper;
      await db.deleteAll();
      for (let id = 1; id <= wanted; id++) {
        await db.insert({ product_id: id, datumP: storage.productJson(id), product_qty: "1" });
      }
    }, rows),
  );
}

/** Opens the app and walks to the home page as a shopper does. */
async function walkToHome(page: Page, base: string): Promise<void> {
  await awaited("the app's first page", LIMIT.screen, () => page.goto(base, { timeout: LIMIT.screen }));
  // The splash's five seconds and the welcome message's two, in real time.
  await press(page, "Skip", LIMIT.splash);
  await press(page, "Okara");
  await press(page, "Groceries of your city");
  await home(page);
}

/** Presses the button of that name once it is there. */
function press(page: Page, name: string | RegExp, limit = LIMIT.screen): Promise<void> {
  return awaited(`the button "${name}"`, limit, () =>
    page.getByRole("button", { name }).click({ timeout: limit }),
  );
}

/** The home page is in: its offers' heading is shown. */
function home(page: Page): Promise<void> {
  return awaited('the home page (heading "Discounted Products")', LIMIT.screen, () =>
    page.getByRole("heading", { name: "Discounted Products" }).waitFor({ timeout: LIMIT.screen }),
  );
}

/** From the tap on the cart button to the first frame that shows `rows` bill rows. */
interface BillTiming {
  /** The first screenful of rows is in the page. */
  firstRows: number;
  /** Every row is in the page. */
  rows: number;

  /** The frame after the first rows went in. */
  painted: number;
}

function timeBill(page: Page, rows: number): Promise<BillTiming> {
  // No named functions inside: the page has none of the helpers the bundler would wrap them in.
  return awaited(`the bill of ${rows} rows`, LIMIT.bill + 5_000, () =>
    page.evaluate(
      ({ wanted, limit }) =>
        new Promise<BillTiming>((resolve, reject) => {
          const button = document.querySelector<HTMLButtonElement>("button.cart-button");
          if (!button) {
            reject(new Error("no cart button (button.cart-button) on the page"));
            return;
          }
          const started = performance.now();
          let firstRows = 0;
          let painted = 0;
          let rowsAt = 0;
          const observer = new MutationObserver(() => {
            const count = document.querySelectorAll(".cart-row").length;
            if (!firstRows && count > 0) {
              firstRows = performance.now() - started;
              // The next frame after the first rows went in: when the shopper sees the bill.
              requestAnimationFrame(() =>
                setTimeout(() => {
                  painted = performance.now() - started;
                  if (rowsAt) {
                    clearTimeout(timer);
                    resolve({ firstRows, rows: rowsAt, painted });
                  }
                }),
              );
            }
            if (count < wanted || rowsAt) return;
            observer.disconnect();
            rowsAt = performance.now() - started;
            if (painted) {
              clearTimeout(timer);
              resolve({ firstRows, rows: rowsAt, painted });
            }
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            const count = document.querySelectorAll(".cart-row").length;
            reject(new Error(`${count} of ${wanted} rows (.cart-row) after ${limit / 1000} s`));
          }, limit);
          observer.observe(document.body, { childList: true, subtree: true });
          button.click();
        }),
      { wanted: rows, limit: LIMIT.bill },
    ),
  );
}

/** From a tap on a row's plus or minus to the frame that shows the new quantity. */
async function timePress(page: Page, label: "Increase quantity" | "Decrease quantity"): Promise<number> {
  // The previous press's write must have ended: until then the row ignores presses.
  await awaited("the end of the previous press's write (no row button aria-disabled)", LIMIT.press, () =>
    page.waitForFunction(() => !document.querySelector('.cart-row button[aria-disabled="true"]'), undefined, {
      timeout: LIMIT.press,
    }),
  );
  return awaited(`the new quantity after "${label} of …"`, LIMIT.press + 5_000, () =>
    page.evaluate(
      ({ name, limit }) =>
        new Promise<number>((resolve, reject) => {
          const row = document.querySelector(".cart-row");
          const output = row?.querySelector("output");
          // The button's name goes on with the product's: "Increase quantity of …".
          const button = row?.querySelector<HTMLButtonElement>(`button[aria-label^="${name} of "]`);
          if (!output || !button) {
            reject(new Error(`no cart row with an output and a button "${name} of …"`));
            return;
          }
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`the quantity stayed ${output.textContent} for ${limit / 1000} s`));
          }, limit);
          const observer = new MutationObserver(() => {
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now() - started);
          });
          observer.observe(output, { childList: true, characterData: true, subtree: true });
          const started = performance.now();
          button.click();
        }),
      { name: label, limit: LIMIT.press },
    ),
  );
}

/** One order from the home page: the first offer, checkout, then the timed press. */
interface Order {
  toCompleted: number;
  request: number;
}

async function timeOrder(page: Page): Promise<Order> {
  await awaited('the first offer\'s "Add to cart"', LIMIT.screen, () =>
    page
      .getByRole("region", { name: "Discounted Products" })
      .getByRole("button", { name: "Add to cart" })
      .first()
      .click({ timeout: LIMIT.screen }),
  );
  await awaited("the cart button", LIMIT.screen, () =>
    page.locator("button.cart-button").click({ timeout: LIMIT.screen }),
  );
  await press(page, /^CheckOut Rs: \d+$/);
  await awaited('the delivery fee ("Delivery Charges")', LIMIT.screen, () =>
    page.getByText("Delivery Charges").waitFor({ timeout: LIMIT.screen }),
  );
  await awaited('the field "Delivery address"', LIMIT.screen, () =>
    page.getByLabel("Delivery address").fill("House 1, Gali 2, Okara", { timeout: LIMIT.screen }),
  );
  await awaited("the page's resource timings cleared", LIMIT.request, () =>
    page.evaluate(() => {
      performance.setResourceTimingBufferSize(10_000);
      performance.clearResourceTimings();
    }),
  );
  const toCompleted = await awaited('the "Completed" step after "Place Order"', LIMIT.order + 5_000, () =>
    page.evaluate(async (limit) => {
      const button = document.querySelector<HTMLButtonElement>("button.cart-action");
      if (!button) throw new Error('no "Place Order" button (button.cart-action)');
      const started = performance.now();
      button.click();
      do {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (performance.now() - started > limit) {
          // What the screen shows instead: its notice of a problem, a toast, or the step it is on.
          const shown = [".order-problem", ".toast", ".stepper-head.current", ".cart-busy"]
            .map((selector) => document.querySelector(selector)?.textContent?.trim())
            .filter(Boolean)
            .join(" | ");
          throw new Error(`not within ${limit / 1000} s; the screen shows: ${shown || "nothing of note"}`);
        }
      } while (!document.querySelector(".order-complete"));
      return performance.now() - started;
    }, LIMIT.order),
  );
  const request = await awaited("the order request's resource timing", LIMIT.request, async () => {
    const duration = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("/api/place-order")) as PerformanceResourceTiming | undefined;
      return entry ? entry.responseEnd - entry.startTime : undefined;
    });
    if (duration === undefined) throw new Error("the page lists no request to /api/place-order");
    return duration;
  });
  await press(page, /^Order Completed Rs: \d+$/);
  await press(page, "Groceries of your city");
  await home(page);
  return { toCompleted, request };
}

async function main() {
  const dbDir = mkdtempSync(join(tmpdir(), "qorvel-bench-checkout-"));
  const profile = mkdtempSync(join(tmpdir(), "qorvel-bench-checkout-profile-"));
  const { child, base } = await startServer(dbDir);
  let context: BrowserContext | undefined;
  // The last resort, if a wait escaped its own limit or closing the browser hangs.
  const watchdog = setTimeout(() => {
    console.error(`checkout benchmark: took longer than ${LIMIT.whole / 60_000} minutes, stopping`);
    child.kill();
    process.exit(2);
  }, LIMIT.whole);
  try {
    const customer = await awaited("the sign-up of the bench customer", LIMIT.request * 3, () =>
      signUp(base),
    );
    context = await chromium.launchPersistentContext(profile, {
      timeout: LIMIT.screen,
      executablePath: findChromium() ?? "/usr/bin/chromium",
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
      geolocation: { latitude: 30.8138, longitude: 73.4534 },
      // Notifications allowed already, so no permission dialog follows the order.
      permissions: ["geolocation", "notifications"],
      // Real time throughout (a fake clock would fake the timings too), in a zone
      // where it is midday now, so the order goes out at once without the slot dialog.
      timezoneId: middayZone(),
      reducedMotion: "reduce",
    });
    const browser = context;
    const { page, session } = await awaited(
      "the browser's page and its DevTools session",
      LIMIT.screen,
      async () => {
        await signInBeforeStart(browser, customer);
        const page = browser.pages()[0] ?? (await browser.newPage());
        return { page, session: await browser.newCDPSession(page) };
      },
    );
    const cdp = {
      send: (...args: Parameters<CDPSession["send"]>) =>
        awaited(`DevTools' answer to ${args[0]}`, LIMIT.request, () => session.send(...args)),
    };
    console.log(
      `checkout benchmark: headless Chromium ${context.browser()?.version() ?? ""}, ${ROWS} cart rows, ` +
        `${SLOWDOWN}x CPU slowdown for the bill and the presses`,
    );

    const bills: BillTiming[] = [];
    const plus: number[] = [];
    const minus: number[] = [];
    await fillCart(page, base, ROWS);
    await walkToHome(page, base);
    for (let i = 0; i < DRAWS; i++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
      bills.push(await timeBill(page, ROWS));
      for (let j = 0; i === DRAWS - 1 && j < PRESSES; j++) {
        plus.push(await timePress(page, "Increase quantity"));
        minus.push(await timePress(page, "Decrease quantity"));
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await press(page, "Back");
      await home(page);
    }

    await fillCart(page, base, 0);
    await walkToHome(page, base);
    const local: Order[] = [];
    for (let i = 0; i < ORDERS; i++) local.push(await timeOrder(page));
    // A phone's round trip to the backend, not the loopback's.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const remote: Order[] = [];
    for (let i = 0; i < ORDERS; i++) remote.push(await timeOrder(page));

    console.log("\n                                           median       max    goal");
    for (const [what, pick, goal] of [
      ["tap to first rows in page", (b: BillTiming) => b.firstRows, `≤ ${GOALS.billMs} ms`],
      ["tap to the frame after", (b: BillTiming) => b.painted, `≤ ${GOALS.billMs} ms`],
      ["tap to all rows in page", (b: BillTiming) => b.rows, ""],
    ] as const) {
      const values = bills.map(pick);
      console.log(
        `  bill of ${ROWS} rows, ${what.padEnd(26)} ${ms(median(values)).padStart(9)} ${ms(max(values)).padStart(9)}   ${goal}`,
      );
    }
    console.log(
      `  plus, tap to new quantity in page    ${ms(median(plus)).padStart(9)} ${ms(max(plus)).padStart(9)}   ≤ ${GOALS.pressMs} ms`,
    );
    console.log(
      `  minus, tap to new quantity in page    ${ms(median(minus)).padStart(9)} ${ms(max(minus)).padStart(9)}   ≤ ${GOALS.pressMs} ms`,
    );
    for (const [name, orders] of [
      ["loopback", local],
      [`${LATENCY_MS} ms latency`, remote],
    ] as const) {
      const ratios = orders.map((o) => o.toCompleted / o.request);
      console.log(
        `  order request alone, ${name.padEnd(18)} ${ms(median(orders.map((o) => o.request))).padStart(9)} ${ms(max(orders.map((o) => o.request))).padStart(9)}`,
      );
      console.log(
        `  Place Order to Completed, ${name.padEnd(12)} ${ms(median(orders.map((o) => o.toCompleted))).padStart(9)} ${ms(max(orders.map((o) => o.toCompleted))).padStart(9)}`,
      );
      console.log(
        `  ratio of the two, ${name.padEnd(20)} ${median(ratios).toFixed(2).padStart(8)}x ${max(ratios).toFixed(2).padStart(8)}x   ≤ ${GOALS.orderRatio}x`,
      );
    }
  } finally {
    await context?.close();
    child.kill();
    clearTimeout(watchdog);
    rmSync(dbDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
