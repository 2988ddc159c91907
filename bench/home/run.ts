// What a shopper waits for from opening the app to the first product in the
// cart, on a slow phone: a cold profile (nothing cached, no database files),
// 150 ms round trip at 1.6 Mbit/s and a 4× slower CPU from the first request,
// the real clock, pictures included. The start-up's fixed waits (the 5 s
// splash and the 2 s welcome hold) are reported apart and taken out.
//
//   npm run build -w app && npx tsx bench/home/run.ts [--runs 3]
//
// Starts its own server on a loopback port and a temporary database; exits when done.
import type { Page } from "playwright-core";
import {
  firstContentfulPaint,
  launch,
  MARKS_SCRIPT,
  marksOf,
  PHONE,
  tap,
  throttle,
  waitForMark,
} from "../lib/browser";
import { type Figure, median, report } from "../lib/report";
import { OKARA, requireBuild, signUp, startServer } from "../lib/server";

const NETWORK_TEXT = "150 ms RTT, 1.6 Mbit/s, 4× CPU";
const SPLASH_MS = 5000;
const WELCOME_HOLD_MS = 2000;

const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 1;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("--runs needs a whole number");

requireBuild();

/** The two requests of the home page's load order, one after the other, from the page itself. */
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

async function oneRun(base: string, customer: { token: string; id: number }) {
  const browser = await launch();
  try {
    // A new context: an empty cache and an empty origin private file system.
    // Without the service worker: the emulated network slows the page's own
    // requests only, and the worker's fetches on the page's behalf would skip
    // the throttling and flatter every figure.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    await context.addInitScript((c) => {
      localStorage.setItem("qorvel.token", c.token);
      localStorage.setItem("qorvel.userid", String(c.id));
    }, customer);
    await context.addInitScript(MARKS_SCRIPT);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(`${base}/`, { waitUntil: "commit" });

    const skipShown = await waitForMark(page, "skip");
    const paint = await firstContentfulPaint(page);
    const gateShown = (await marksOf(page)).gate ?? Number.NaN;
    const skipAt = await tap(page, "button", "Skip");
    const cities = await waitForMark(page, "cities");
    const okaraAt = await tap(page, "button", "Okara");
    const shopTypes = await waitForMark(page, "shopTypes");
    // The shop type screen takes the device position and its address as it
    // opens; a shopper reads the screen for a moment before tapping.
    await page.waitForTimeout(1500);
    const tapAt = await tap(page, "button", "Groceries of your city");
    const home = await waitForMark(page, "home");
    const pictures = await waitForMark(page, "pictures");
    const addAt = await tap(page, ".discounted-strip button", "Add to cart");
    const toast = await waitForMark(page, "toast");
    // The floor is taken last, on the same throttled connection.
    const floors = [await floorMs(page), await floorMs(page), await floorMs(page)];
    await context.close();
    return {
      paint,
      splashOverrun: gateShown - paint - SPLASH_MS,
      startUp: skipShown - SPLASH_MS - WELCOME_HOLD_MS,
      gateToSkip: skipShown - gateShown - WELCOME_HOLD_MS,
      skipToCities: cities - skipAt,
      okaraToShopTypes: shopTypes - okaraAt,
      tapToHome: home - tapAt,
      tapToPictures: pictures - tapAt,
      firstAdd: toast - addAt,
      floor: median(floors),
    };
  } finally {
    await browser.close();
  }
}

const server = await startServer();
try {
  const customer = await signUp(server, "03001234567");
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.base, customer));
  const m = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
  const waitToHome = m("startUp") + m("skipToCities") + m("okaraToShopTypes") + m("tapToHome");
  const figures: Figure[] = [
    { name: "navigation → splash painted (first contentful paint)", value: m("paint"), unit: "ms" },
    {
      name: "fixed waits of the start-up (splash + welcome hold)",
      value: SPLASH_MS + WELCOME_HOLD_MS,
      unit: "ms",
      note: "taken out of the figures below",
    },
    { name: "splash: gate shown − first paint − 5 s", value: m("splashOverrun"), unit: "ms" },
    { name: "gate shown → Skip, less the 2 s hold", value: m("gateToSkip"), unit: "ms" },
    { name: "navigation → Skip, less the fixed waits", value: m("startUp"), unit: "ms" },
    { name: "Skip → city list", value: m("skipToCities"), unit: "ms" },
    { name: "Okara → shop types", value: m("okaraToShopTypes"), unit: "ms" },
    { name: "floor: offers then shops, two round trips", value: m("floor"), unit: "ms" },
    { name: "tap on the catalogue card → sections drawn", value: m("tapToHome"), unit: "ms" },
    {
      name: "sections drawn ÷ floor",
      value: m("tapToHome") / m("floor"),
      unit: "×",
      goal: { op: "<=", target: 1.2 },
    },
    {
      name: "tap on the catalogue card → pictures in view shown",
      value: m("tapToPictures"),
      unit: "ms",
      goal: { op: "<=", target: 1000 },
    },
    {
      name: "first add → toast, fresh install",
      value: m("firstAdd"),
      unit: "ms",
      goal: { op: "<=", target: 1000 },
    },
    { name: "shopper's wait to the home page, fixed waits out", value: waitToHome, unit: "ms" },
  ];
  report(`bench/home (cold profile, ${NETWORK_TEXT}${RUNS > 1 ? `, medians of ${RUNS} runs` : ""})`, figures);
} finally {
  server.stop();
}
