// Opening the home page on a slow phone: headless Chromium throttled like
// Lighthouse's mobile preset (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s
// up, CPU 4× slower), against the seeded reference server serving the built
// app. Times the tap on the shop type screen's catalogue card until the
// banners, the discounted strip and the shops are all drawn, and compares it
// with the floor: the offers and then the shops fetched one after the other
// from the same page, the two round trips the load order needs.
//
//   npm run build -w app && npx tsx bench/home/run.ts [--runs 7]
//
// Starts its own server on a free loopback port and a temporary database; exits when done.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { signUpWithCode, startSmsSink } from "../smsSink";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const OKARA = "30.81029/73.45155";
const GOAL_RATIO = 1.3;

const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("--runs needs a whole number");

/** Lighthouse's mobile preset. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};
const CPU_SLOWDOWN = 4;

if (!existsSync(path.join(repo, "app", "dist", "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

async function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    path.join(repo, "node_modules", ".bin", "tsx"),
    [path.join(repo, "server", "src", "main.ts")],
    {
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: "0",
        QORVEL_DB_PATH: dbPath,
        NODE_ENV: "production",
        QORVEL_SMS_BASE_URL: sms.url,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("server did not start within 60 s")), 60_000);
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
  return { child, base };
}

async function signUp(base: string): Promise<{ token: string; id: number }> {
  return signUpWithCode(base, sms, {
    name: "Bench Shopper",
    phone_number: "03001234567",
    complete_address: "House 1, Okara",
  });
}

/** Walks a fresh page to the shop type screen on a fake clock (the splash is five seconds), then lets time run. */
async function toShopTypeScreen(page: Page, base: string) {
  await page.clock.install();
  await page.goto(`${base}/`);
  await page.clock.runFor(5_200);
  const skip = page.getByRole("button", { name: "Skip" });
  for (let i = 0; i < 40 && !(await skip.isVisible()); i++) await page.clock.runFor(500);
  await skip.click();
  await page.getByRole("button", { name: "Okara" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).waitFor();
  await page.clock.resume();
  // The shop type screen looks up the device position and its address when it
  // opens; a shopper reads the screen for a moment before tapping, so let that settle.
  await page.waitForTimeout(1_500);
}

/** The two requests of the load order, one after the other, from the page itself. */
function floorMs(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    for (const kind of ["discounted-products", "shops"]) {
      const res = await fetch("api/" + kind + "/${OKARA}", { method: "POST" });
      await res.text();
    }
    return performance.now() - start;
  })()`) as Promise<number>;
}

/**
 * From the tap on the catalogue card to the frame that shows all three
 * sections. Given as text: the bundler's helpers would not exist in the page.
 */
const HOME_TIMING = `new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll("button")].find((b) => b.querySelector('img[alt="Groceries of your city"]'));
  if (!card) return reject(new Error("no catalogue card"));
  const drawn = () =>
    document.querySelector(".home-banners .carousel") !== null &&
    document.querySelector(".discounted-strip article") !== null &&
    document.querySelector(".shop-list .shop-row") !== null;
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  card.click();
})`;

function homeMs(page: Page): Promise<number> {
  return page.evaluate(HOME_TIMING) as Promise<number>;
}

async function oneRun(browser: Browser, base: string, customer: { token: string; id: number }) {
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
    await context.addInitScript((c) => {
      localStorage.setItem("qorvel.token", c.token);
      localStorage.setItem("qorvel.userid", String(c.id));
    }, customer);
    const page = await context.newPage();
    await toShopTypeScreen(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Warm the connection as the shop type screen's own requests would have.
    await floorMs(page);
    const floor = await floorMs(page);
    const home = await homeMs(page);
    return { floor, home };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const sms = await startSmsSink();
const dir = mkdtempSync(path.join(tmpdir(), "qorvel-bench-home-"));
const { child, base } = await startServer(path.join(dir, "qorvel.db"));
let browser: Browser | undefined;
try {
  const customer = await signUp(base);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const floors: number[] = [];
  const homes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { floor, home } = await oneRun(browser, base, customer);
    floors.push(floor);
    homes.push(home);
    console.log(`  run ${i + 1}: home ${home.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`);
  }
  const ratio = median(homes) / median(floors);
  console.log(
    `home page, three sections drawn (median of ${RUNS}): ${median(homes).toFixed(0)} ms; ` +
      `floor (offers then shops): ${median(floors).toFixed(0)} ms`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? "met" : "NOT met"}`,
  );
} finally {
  await browser?.close();
  child.kill();
  sms.close();
  rmSync(dir, { recursive: true, force: true });
}
