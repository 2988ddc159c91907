// What a shopper on the street waits for, from the tap on the catalogue card
// to the home page and its first pictures, and for the first add to cart: a
// cold profile (nothing cached, no database files, no service worker yet, the
// service worker allowed), the server in production mode, the real clock.
//
// The network is a throttling proxy on 127.0.0.1 in front of the server
// (bench/lib/throttleProxy.ts) with Lighthouse's request-level profiles:
// every request waits the latency and every byte is paced at the bandwidth,
// the service worker's fetches included (DevTools' throttling skips those).
// The CPU is 4× slower on the page (Emulation.setCPUThrottlingRate) and on its
// dedicated workers, the SQLite worker among them (bench/lib/workerThrottle.ts);
// the run first checks that a worker really runs 4× slower and reports it.
// Chromium refuses it for workers, so the first add is also given with the
// SQLite worker's thread slowed 4× on paper, from the CPU time its thread took
// (bench/lib/workerCpu.ts, `slowedAdd`).
//
// Each wait is printed beside its floor: the requests it truly needs, in the
// order they depend on each other (round trips × latency + bytes ÷ bandwidth),
// taken from what went through the proxy in that wait.
//
//   npm run build -w app && npx tsx bench/home/run.ts [--runs N] [--ports FIRST]
//
// Ports 8324–8327 on 127.0.0.1 (or FIRST to FIRST + 3): server, SMS stand-in,
// proxy, browser debugging.

import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { MARKS_SCRIPT, marksOf, PHONE, signInBeforeStart, tap, waitForMark } from "../lib/browser";
import { type Figure, median, report } from "../lib/report";
import { repo, requireBuild, signUp, startServer } from "../lib/server";
import { HARNESS, openHarness, serve, timeAdds } from "../lib/storageHarness";
import {
  type NetworkProfile,
  type ProxiedRequest,
  REGULAR_3G,
  SLOW_4G,
  startThrottleProxy,
} from "../lib/throttleProxy";
import { longTasks, startTrace } from "../lib/trace";
import { type WorkerCpu, watchWorkerCpu } from "../lib/workerCpu";
import { throttleWorkers, type WorkerThrottle } from "../lib/workerThrottle";

const portsArg = process.argv.indexOf("--ports");
const FIRST_PORT = portsArg > 0 ? Number(process.argv[portsArg + 1]) : 8324;
if (!Number.isInteger(FIRST_PORT) || FIRST_PORT < 1024 || FIRST_PORT > 65_532)
  throw new Error("--ports needs the first of four free ports, 1024 to 65532");
const SERVER_PORT = FIRST_PORT;
const SMS_PORT = FIRST_PORT + 1;
const PROXY_PORT = FIRST_PORT + 2;
const DEBUG_PORT = FIRST_PORT + 3;
const CPU_SLOWDOWN = 4;
/** A person reads the shop types for a moment before tapping; no longer. */
const READ_BEFORE_TAP_MS = 300;
/** The first add comes this long after the home page is drawn. */
const ADD_AFTER_HOME_MS = 5000;

const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 1;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("--runs needs a whole number");
/** `--trace`: a Chrome trace of the walk, navigation to first pictures, and the long tasks in it. */
const TRACE = process.argv.includes("--trace");

requireBuild();

/**
 * The home page's section reads, in the order it must make them: the banners
 * and the offers at once, the shops once the offers have answered (the page
 * loads them in that order), so the shops are a round trip of their own.
 */
const FIRST_READS = /\/api\/(banners|discounted-products)\//;
/** Of the first reads, the one the shops' read waits for. */
const OFFERS_READ = /\/api\/discounted-products\//;
const SHOPS_READ = /\/api\/shops\//;
/** A shop's picture is named by the shops' answer, a round after the others. */
const SHOP_PICTURE = /^\/media\/shops\//;
/** The database's warm-up: the adapter's and the stores' code, the worker's script, the WASM. */
const DATABASE_FILES = /\/assets\/(stores|browser|worker|sqlite3)[^/]*$/;
/** What the worker itself needs before it can open the database: its script and the WASM. */
const WORKER_FILES = /\/assets\/(worker|sqlite3)[^/]*$/;
/** The app's own user-timing marks (main.tsx): home in, and the database open and ready. */
const FIRST_SCREEN_IN_MARK = "qorvel:first-screen-in";
const DATABASE_READY_MARK = "qorvel:database-ready";
/** Adds timed on the storage page for the worker's share of one add, after a few untimed. */
const OWN_ADD_WARM_UP = 3;
const OWN_ADD_SAMPLES = 15;

interface Round {
  requests: ProxiedRequest[];
}

/**
 * The floor of a wait made of rounds that follow each other: one round trip
 * per round, every byte of each round at the profile's bandwidth. A true
 * floor only where no round can start before the last one's bytes are all
 * in; where a request's bytes may flow during a later round's round trip,
 * the callers count it apart (see the floors in `oneRun`).
 */
function floorOf(profile: NetworkProfile, rounds: Round[]): number {
  const used = rounds.filter((r) => r.requests.length > 0);
  const down = used.flatMap((r) => r.requests).reduce((n, r) => n + r.bytesDown, 0);
  const up = used.flatMap((r) => r.requests).reduce((n, r) => n + r.bytesUp, 0);
  const bytesPerMs = (kbps: number) => (kbps * 1000) / 8 / 1000;
  return (
    used.length * profile.latencyMs + down / bytesPerMs(profile.downKbps) + up / bytesPerMs(profile.upKbps)
  );
}

/** The pictures of the home's sections in view, as the page asked for them (paths). */
// Given as text: the bundler's helpers (tsx names functions) would not exist in the page.
function picturesInView(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
    };
    return [...document.querySelectorAll(".home-banners img, .home-discounted img, .home-shops img")]
      .filter(inView)
      .map((img) => new URL(img.currentSrc || img.src).pathname);
  })()`) as Promise<string[]>;
}

/** How much slower a fixed busy loop runs in a new dedicated worker at the throttle's rate than at 1×. */
async function workerSlowdown(page: Page, workers: WorkerThrottle): Promise<number> {
  const loop = () =>
    page.evaluate(`new Promise((resolve) => {
      const source = "let x = 0; const t = performance.now();" +
        "for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;" +
        "postMessage(performance.now() - t + (x < 0 ? 1 : 0));";
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
      worker.onmessage = (e) => {
        worker.terminate();
        resolve(e.data);
      };
    })`) as Promise<number>;
  workers.rate = 1;
  const plain = median([await loop(), await loop(), await loop()]);
  workers.rate = CPU_SLOWDOWN;
  const slowed = median([await loop(), await loop(), await loop()]);
  return slowed / plain;
}

/**
 * The SQLite worker's share of a first add, measured apart (Chromium will not
 * throttle a worker): a fresh install, nothing throttled, the add tapped as
 * soon as home is drawn, before the database's warm-up has begun, so the tap
 * waits for all of the worker's start-up (its script, the WASM compiled, the
 * files opened) and the add itself, with the page's own share on top.
 */
async function addAtOnce(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  serverBase: string,
  customer: { token: string; id: number },
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    await signInBeforeStart(context, customer);
    await context.addInitScript(MARKS_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${serverBase}/`, { waitUntil: "commit" });
    await waitForMark(page, "skip", 60_000);
    await tap(page, "button", "Skip");
    await waitForMark(page, "cities", 60_000);
    await tap(page, "button", "Okara");
    await waitForMark(page, "shopTypes", 60_000);
    await tap(page, "button", "Groceries of your city");
    await waitForMark(page, "home", 60_000);
    const addAt = await tap(page, ".discounted-strip button", "Add to cart");
    return (await waitForMark(page, "toast", 60_000)) - addAt;
  } finally {
    await context.close();
  }
}

/**
 * The worker's share of an add once the database is up, measured apart: the
 * built storage page in a fresh context of the same browser (as the app's
 * context, nothing throttled), the database warmed up, then adds on an empty
 * cart as a card's press runs them. The time includes the page's own part of
 * the add at 1×, so it is more than the worker's share alone, never less.
 */
async function ownAdd(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<number> {
  const files = await serve(path.join(repo, "app", "dist-harness"));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openHarness(page, `http://127.0.0.1:${(files.address() as AddressInfo).port}/${HARNESS}`);
    await timeAdds(page, OWN_ADD_WARM_UP);
    return median(await timeAdds(page, OWN_ADD_SAMPLES));
  } finally {
    await context.close();
    files.close();
  }
}

/** When the page made a user-timing mark, on its own clock; undefined when it has not. */
function markOf(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((n) => performance.getEntriesByName(n, "mark")[0]?.startTime, name);
}

interface Run {
  tapToHome: number;
  /** A second start: "Skip" shown (the end of the fixed waits) → home drawn, the taps at once. */
  returningToHome: number;
  homeFloor: number;
  /** The answers' round trips and bytes only, as if every piece of code had come during the fixed waits. */
  idealHomeFloor: number;
  tapToPictures: number;
  picturesFloor: number;
  idealPicturesFloor: number;
  /** Kilobytes down the link from the first request to the first pictures in view, in how many requests. */
  walkKb: number;
  walkRequests: number;
  /** Of those, the pictures'. */
  walkPicturesKb: number;
  /** The pictures in view after the tap, as the page asked for them. */
  picturesInViewKb: number;
  firstAdd: number;
  /** A first add at once as home is drawn, nothing throttled: the worker's start-up and the add at 1×. */
  unthrottledAdd: number;
  /** One add with the database up, nothing throttled (the storage page): the worker's share of that add. */
  ownAdd: number;
  /** Home drawn → the page said the home page is in (its warm-up begins). */
  firstScreenIn: number;
  /** Home drawn → the bench saw the first pictures in view shown. */
  picturesAfterHome: number;
  /** Home drawn → the database open and ready; NaN when it never said so. */
  databaseReady: number;
  /** The earliest the database's files can all be in: home in + one round trip + their bytes. */
  databaseFloor: number;
  /** Home drawn → the first add's tap. */
  addAfterHome: number;
  /**
   * The first add with the worker's thread 4× slower on paper, from the CPU
   * time its thread took (NaN without it): see `slowedAdd`.
   */
  slowedAdd: number;
  /** The worker thread's CPU milliseconds at 1×: before its files were in, from then to ready, during the add. */
  workerBusy: { before: number; after: number; add: number; ready4x: number };
  heapAtHome: number;
  jsBeforeHome: number;
  homeRequests: string;
}

/**
 * The first add as it would go with the SQLite worker's thread 4× slower,
 * worked out from when that thread was on the CPU at 1× (polled every 10 ms),
 * since Chromium will not throttle a worker. Times in ms from home drawn.
 * Every millisecond on the CPU becomes four, pushing everything after it on
 * the worker later, except that CPU time before the worker's files were in
 * may hide in the wait for them. Waits after that (its files' flushes among
 * them) are taken as the worker's own, starting later when it runs slower,
 * so this errs long:
 *
 *   ready at 4× = max(files in, end of the last busy stretch before them + 3 × busy before)
 *                 + (ready − files in) + 3 × busy from files in to ready
 *   toast at 4× = max(tap, ready at 4×) + (toast − max(tap, ready)) + 3 × busy during the add
 *
 * The page's part is measured at 4× already. The WASM's compilation runs on
 * the browser's background threads, unthrottled on the page as here.
 */
function slowedAdd(
  busy: { end: number; ms: number }[],
  filesIn: number,
  ready: number,
  tap: number,
  toast: number,
): { add: number; busy: Run["workerBusy"] } {
  const sum = (from: number, to: number) =>
    busy.filter((b) => b.end > from && b.end <= to).reduce((n, b) => n + b.ms, 0);
  const before = sum(Number.NEGATIVE_INFINITY, filesIn);
  const after = sum(filesIn, ready);
  const addFrom = Math.max(tap, ready);
  const add = sum(addFrom, toast);
  const lastBefore = busy.filter((b) => b.end <= filesIn).at(-1)?.end ?? Number.NEGATIVE_INFINITY;
  const ready4x = Math.max(filesIn, lastBefore + 3 * before) + (ready - filesIn) + 3 * after;
  const toast4x = Math.max(tap, ready4x) + (toast - addFrom) + 3 * add;
  const known = busy.length > 0 && Number.isFinite(filesIn) && Number.isFinite(ready) && ready >= filesIn;
  return { add: known ? toast4x - tap : Number.NaN, busy: { before, after, add, ready4x } };
}

async function oneRun(
  serverBase: string,
  profile: NetworkProfile,
  customer: { token: string; id: number },
): Promise<Run & { workerSlowdown: number; workersThrottled: string }> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`, "--remote-debugging-address=127.0.0.1"],
  });
  const workers = await throttleWorkers(DEBUG_PORT, CPU_SLOWDOWN);
  const proxy = await startThrottleProxy(serverBase, profile, PROXY_PORT);
  let cpu: WorkerCpu | undefined;
  try {
    // The check that the workers' throttling takes, on a page of its own (straight to the server).
    const check = await browser.newContext();
    const checkPage = await check.newPage();
    await checkPage.goto(`${serverBase}/healthz`);
    const slowdown = await workerSlowdown(checkPage, workers);
    await check.close();
    workers.rate = CPU_SLOWDOWN;
    const checked = workers.workers.length;

    // A new context: an empty cache, an empty origin private file system, no service worker yet.
    // From here the only dedicated worker is the app's SQLite worker.
    const contextStart = Date.now();
    cpu = watchWorkerCpu();
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    await signInBeforeStart(context, customer);
    await context.addInitScript(MARKS_SCRIPT);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const stopTrace = TRACE ? await startTrace(cdp) : undefined;
    await page.goto(`${proxy.base}/`, { waitUntil: "commit" });
    const pageOrigin = (await page.evaluate(() => performance.timeOrigin)) as number;
    // Page marks and the proxy's log on one clock: milliseconds since the Unix epoch.
    const onEpoch = (pageMs: number) => pageOrigin + pageMs;
    const proxyEpoch = (r: ProxiedRequest) => performance.timeOrigin + r.startedAt;

    await waitForMark(page, "skip", 180_000);
    await tap(page, "button", "Skip");
    await waitForMark(page, "cities", 120_000);
    await tap(page, "button", "Okara");
    await waitForMark(page, "shopTypes", 120_000);
    await page.waitForTimeout(READ_BEFORE_TAP_MS);
    const tapAt = await tap(page, "button", "Groceries of your city");
    const home = await waitForMark(page, "home", 120_000);
    // The code the page itself asked for on the way (the worker's precache is not the road's).
    const pageCode = new Set(
      (await page.evaluate(
        ([from, to]) =>
          performance
            .getEntriesByType("resource")
            .filter(
              (e) => e.startTime >= from && e.startTime <= to && new URL(e.name).pathname.endsWith(".js"),
            )
            .map((e) => new URL(e.name).pathname),
        [tapAt, home] as [number, number],
      )) as string[],
    );
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const pictures = await waitForMark(page, "pictures", 120_000);
    const shown = new Set(await picturesInView(page));
    if (stopTrace) {
      const events = await stopTrace();
      const file = path.join(repo, "bench", "out", `home-trace-${profile.name.replace(/\W+/g, "-")}.json`);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      const marks = await marksOf(page);
      console.log(
        `\n${profile.name}: trace in ${file}; marks ${JSON.stringify(marks)}; tap at ${tapAt.toFixed(0)}`,
      );
      for (const t of longTasks(events))
        console.log(`  long task at ${t.at.toFixed(0)} ms, ${t.ms.toFixed(0)} ms: ${t.parts}`);
    }
    const addWhen = home + ADD_AFTER_HOME_MS - (await page.evaluate(() => performance.now()));
    if (addWhen > 0) await page.waitForTimeout(addWhen);
    const addAt = await tap(page, ".discounted-strip button", "Add to cart");
    const toast = await waitForMark(page, "toast", 180_000);
    const firstScreenIn = await markOf(page, FIRST_SCREEN_IN_MARK);
    const databaseReady = await markOf(page, DATABASE_READY_MARK);
    const workerBusy = cpu.busySince(contextStart).filter((b) => b.endedAt <= onEpoch(toast) + 20);
    cpu.stop();
    // The same shopper starts the app again on this phone (its caches, its service worker, the
    // answers kept on the device): from "Skip" showing, the end of the fixed waits, through the
    // city and the shop type tapped at once, to home with its sections drawn.
    await page.reload({ waitUntil: "commit" });
    const skipAgain = await waitForMark(page, "skip", 180_000);
    await tap(page, "button", "Skip");
    await waitForMark(page, "cities", 120_000);
    await tap(page, "button", "Okara");
    await waitForMark(page, "shopTypes", 120_000);
    await tap(page, "button", "Groceries of your city");
    const homeAgain = await waitForMark(page, "home", 120_000);
    await context.close();
    const unthrottledAdd = await addAtOnce(browser, serverBase, customer);
    const ownAddMs = await ownAdd(browser);
    if (firstScreenIn === undefined) throw new Error("the page never marked its home page in");

    const log = [...proxy.log];
    const within = (from: number, to: number) =>
      log.filter((r) => proxyEpoch(r) >= onEpoch(from) && proxyEpoch(r) <= onEpoch(to));
    const pathOf = (r: ProxiedRequest) => r.url.split("?")[0] ?? r.url;
    const isCode = (r: ProxiedRequest) => pathOf(r).endsWith(".js") && !pathOf(r).endsWith("sw.js");
    const afterTap = within(tapAt, home);
    const code: Round = { requests: afterTap.filter((r) => isCode(r) && pageCode.has(pathOf(r))) };
    const stray = afterTap.filter((r) => isCode(r) && !pageCode.has(pathOf(r)));
    const firstReads: Round = { requests: afterTap.filter((r) => FIRST_READS.test(r.url)) };
    const shopsRead: Round = { requests: afterTap.filter((r) => SHOPS_READ.test(r.url)) };
    const shownRequests = within(tapAt, pictures).filter((r) => shown.has(pathOf(r)));
    const images: Round = { requests: shownRequests.filter((r) => !SHOP_PICTURE.test(pathOf(r))) };
    const shopImages: Round = { requests: shownRequests.filter((r) => SHOP_PICTURE.test(pathOf(r))) };
    // The pictures of the offers and banners come in the shops' round; a shop's picture after it.
    // Floors that are floors: a later round's round trip can hide an earlier answer's bytes.
    // Home: the code, then the offers (the shops' read waits for them), then the shops; the
    // banners' answer flows beside the offers' and the shops' round, and counts only where it
    // would take longer than that round.
    const offersRead: Round = { requests: firstReads.requests.filter((r) => OFFERS_READ.test(r.url)) };
    const bannersRead: Round = { requests: firstReads.requests.filter((r) => !OFFERS_READ.test(r.url)) };
    const homeFloor =
      floorOf(profile, [code, offersRead, shopsRead]) +
      Math.max(0, floorOf(profile, [bannersRead]) - profile.latencyMs - floorOf(profile, [shopsRead]));
    // First pictures: the longer of two chains. One: the shops' pictures, a round after the
    // shops' answer. Two: every picture's bytes, which can start no sooner than a round trip
    // after the first answer naming a picture is in (the banners' or the offers').
    const firstNaming = Math.min(...firstReads.requests.map((r) => floorOf(profile, [{ requests: [r] }])));
    const picturesFloor = Math.max(
      floorOf(profile, [code, offersRead, shopsRead, shopImages]),
      floorOf(profile, [code]) +
        firstNaming +
        floorOf(profile, [{ requests: [...images.requests, ...shopImages.requests] }]),
    );
    // The ideal floors: a page that fetched its code during the fixed waits, so what is left is
    // the answers' round trips and bytes, the same chains as above without the code's round. The
    // answers are taken wherever the walk asked for them (ahead of the tap, or after it).
    const walk = within(Number.NEGATIVE_INFINITY, pictures);
    const firstOf = (pattern: RegExp): Round => {
      const found = walk.find((r) => pattern.test(r.url));
      return { requests: found ? [found] : [] };
    };
    const idealOffers = firstOf(OFFERS_READ);
    const idealShops = firstOf(SHOPS_READ);
    const idealBanners = firstOf(/\/api\/banners\//);
    const idealHomeFloor =
      floorOf(profile, [idealOffers, idealShops]) +
      Math.max(0, floorOf(profile, [idealBanners]) - profile.latencyMs - floorOf(profile, [idealShops]));
    const idealFirstNaming = Math.min(
      ...[idealOffers, idealBanners].filter((r) => r.requests.length > 0).map((r) => floorOf(profile, [r])),
    );
    const idealPicturesFloor = Math.max(
      floorOf(profile, [idealOffers, idealShops, shopImages]),
      idealFirstNaming + floorOf(profile, [{ requests: [...images.requests, ...shopImages.requests] }]),
    );
    // Every byte that crossed the link from the first request to the first pictures in view shown
    // (the service worker's own fetches included: they go through the proxy too), and the pictures'.
    const isPicture = (r: ProxiedRequest) => r.contentType.startsWith("image/");
    const kb = (requests: ProxiedRequest[]) => requests.reduce((n, r) => n + r.bytesDown, 0) / 1024;
    // Once the home page is in, every file of the database at once: one round trip and all their bytes.
    // Each file once (a request that joined one under way in the HTTP cache never reaches the proxy).
    const databaseFiles = [
      ...new Map(
        within(firstScreenIn, toast)
          .filter((r) => DATABASE_FILES.test(pathOf(r)))
          .map((r) => [pathOf(r), r] as const)
          .reverse(),
      ).values(),
    ];
    const databaseFloor = firstScreenIn - home + floorOf(profile, [{ requests: databaseFiles }]);
    const fromHome = (epoch: number) => epoch - onEpoch(home);
    const workerFilesIn = Math.max(
      ...log
        .filter((r) => WORKER_FILES.test(pathOf(r)))
        .map((r) => fromHome(performance.timeOrigin + r.endedAt)),
    );
    const slowed = slowedAdd(
      workerBusy.map((b) => ({ end: fromHome(b.endedAt), ms: b.ms })),
      workerFilesIn,
      databaseReady === undefined ? Number.NaN : databaseReady - home,
      addAt - home,
      toast - home,
    );
    return {
      ownAdd: ownAddMs,
      firstScreenIn: firstScreenIn - home,
      picturesAfterHome: pictures - home,
      databaseReady: databaseReady === undefined ? Number.NaN : databaseReady - home,
      databaseFloor,
      addAfterHome: addAt - home,
      slowedAdd: slowed.add,
      workerBusy: slowed.busy,
      tapToHome: home - tapAt,
      returningToHome: homeAgain - skipAgain,
      homeFloor,
      idealHomeFloor,
      tapToPictures: pictures - tapAt,
      picturesFloor,
      idealPicturesFloor,
      walkKb: kb(walk),
      walkRequests: walk.length,
      walkPicturesKb: kb(walk.filter(isPicture)),
      picturesInViewKb: kb(shownRequests),
      firstAdd: toast - addAt,
      unthrottledAdd,
      heapAtHome: heap.usedSize / 1024 / 1024,
      jsBeforeHome: log.filter((r) => isCode(r) && proxyEpoch(r) <= onEpoch(home)).length,
      homeRequests: `code ${code.requests.length} (${code.requests.map((r) => pathOf(r).split("/").pop()).join(", ") || "none"}), reads ${firstReads.requests.length} then ${shopsRead.requests.length}, pictures ${shownRequests.length} of ${shown.size} in view; other code on the link meanwhile: ${stray.map((r) => pathOf(r).split("/").pop()).join(", ") || "none"}; the database's warm-up, ms from home drawn (add tapped at +${(addAt - home).toFixed(0)}): ${
        log
          .filter((r) => DATABASE_FILES.test(pathOf(r)))
          .map(
            (r) =>
              `${pathOf(r).split("/").pop()} +${(proxyEpoch(r) - onEpoch(home)).toFixed(0)}…+${(performance.timeOrigin + r.endedAt - onEpoch(home)).toFixed(0)}`,
          )
          .join(", ") || "none seen"
      }; anything else on the link between home in and the database ready: ${
        log
          .filter(
            (r) =>
              proxyEpoch(r) <= onEpoch(databaseReady ?? toast) &&
              performance.timeOrigin + r.endedAt >= onEpoch(firstScreenIn) &&
              !DATABASE_FILES.test(pathOf(r)),
          )
          .map(
            (r) =>
              `${pathOf(r).split("/").pop()} +${(proxyEpoch(r) - onEpoch(home)).toFixed(0)}…+${(performance.timeOrigin + r.endedAt - onEpoch(home)).toFixed(0)}`,
          )
          .join(", ") || "none"
      }; toast at +${(toast - home).toFixed(0)}`,
      workerSlowdown: slowdown,
      workersThrottled: `${checked} check workers; app workers: ${
        workers.workers
          .slice(checked)
          .map((w) => `${w.url.split("/").pop()} ${w.error ? `not throttled (${w.error})` : `${w.rate}×`}`)
          .join(", ") || "none seen"
      }`,
    };
  } finally {
    cpu?.stop();
    workers.close();
    await proxy.close();
    await browser.close();
  }
}

const server = await startServer({
  env: { NODE_ENV: "production", PORT: String(SERVER_PORT) },
  smsPort: SMS_PORT,
});
try {
  const customer = await signUp(server, "03001234567");
  const figures: Figure[] = [];
  const notes: string[] = [];
  for (const profile of [SLOW_4G, REGULAR_3G]) {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.base, profile, customer));
    // The worker's share of the first add, slowed 4× where Chromium would not: from the
    // worker thread's CPU time (`slowedAdd`); without it, the add plus three more times the
    // worker's share measured apart (its whole start-up when the database was not ready yet).
    const throttled = (r: (typeof runs)[number]) => r.workerSlowdown >= CPU_SLOWDOWN * 0.8;
    const readyBeforeTap = (r: (typeof runs)[number]) => r.databaseReady < r.addAfterHome;
    const profiled = (r: (typeof runs)[number]) => Number.isFinite(r.slowedAdd);
    const derived = runs.map((r) => ({
      ...r,
      firstAddFloor: Math.max(0, r.databaseFloor - r.addAfterHome),
      bound: throttled(r)
        ? r.firstAdd
        : profiled(r)
          ? r.slowedAdd
          : r.firstAdd + (CPU_SLOWDOWN - 1) * (readyBeforeTap(r) ? r.ownAdd : r.unthrottledAdd),
    }));
    type Key = keyof (typeof derived)[number];
    const m = (key: Key) => median(derived.map((r) => r[key] as number));
    const boundNote = `${
      runs.some(throttled)
        ? "the worker was throttled: the add as measured"
        : runs.every(profiled)
          ? "the worker's thread slowed 4× on paper from its CPU time: every millisecond on the CPU four, later work pushed back, only the wait for its files hiding any"
          : "no CPU time of the worker's thread in some runs: there the add plus three more times the worker's share measured apart"
    }; ${runs
      .map(
        (r) =>
          `home → home page in +${r.firstScreenIn.toFixed(0)}, database floor +${r.databaseFloor.toFixed(0)}, database ready +${r.databaseReady.toFixed(0)} (4× on paper +${r.workerBusy.ready4x.toFixed(0)}; worker on the CPU ${r.workerBusy.before.toFixed(0)} ms before its files were in, ${r.workerBusy.after.toFixed(0)} ms from then to ready, ${r.workerBusy.add.toFixed(0)} ms in the add), tap +${r.addAfterHome.toFixed(0)}, ${readyBeforeTap(r) ? "ready before it" : "not ready at it"}`,
      )
      .join("; ")}`;
    const p = profile.name;
    const last = runs.at(-1);
    const requestsNote = last?.homeRequests ?? "";
    notes.push(`${p}: ${last?.workersThrottled}; after the tap: ${requestsNote}`);
    notes.push(`${p}: the first add's bound: ${boundNote}`);
    figures.push(
      {
        name: `${p}: dedicated worker's CPU slowdown achieved`,
        value: m("workerSlowdown"),
        unit: "×",
        note: `a busy loop in a new worker at 4× against 1×; near 1× the SQLite worker ran at this machine's speed, so its share of the first add is given separately below (${last?.workersThrottled})`,
      },
      {
        name: `${p}: JS requests before home is drawn`,
        value: m("jsBeforeHome"),
        unit: "",
        goal: { op: "<=", target: 12 },
      },
      {
        name: `${p}: floor, tap → home sections, as the walk made its requests`,
        value: m("homeFloor"),
        unit: "ms",
        note: `the requests after the tap in the order they depend on each other: ${requestsNote}`,
      },
      {
        name: `${p}: ideal floor, tap → home sections`,
        value: m("idealHomeFloor"),
        unit: "ms",
        note: "the answers' round trips and bytes only (offers, then shops; the banners beside), as a page whose code came during the fixed waits; below it only by asking ahead of the tap",
      },
      {
        name: `${p}: tap on the catalogue card → home sections drawn`,
        value: m("tapToHome"),
        unit: "ms",
        goal: { op: "<=", target: profile === SLOW_4G ? 650 : 1250 },
      },
      {
        name: `${p}: returning shopper, end of the fixed waits → home with content`,
        value: m("returningToHome"),
        unit: "ms",
        ...(profile === SLOW_4G ? { goal: { op: "<=", target: 300 } } : {}),
        note: "the app started again on the same phone: from Skip shown, Skip, Okara and the shop type tapped at once, to the sections drawn (the city list and the screens between included)",
      },
      {
        name: `${p}: tap → home sections ÷ ideal floor`,
        value: m("tapToHome") / m("idealHomeFloor"),
        unit: "×",
      },
      { name: `${p}: ideal floor, tap → first pictures`, value: m("idealPicturesFloor"), unit: "ms" },
      {
        name: `${p}: tap → first pictures in view shown`,
        value: m("tapToPictures"),
        unit: "ms",
        ...(profile === SLOW_4G ? { goal: { op: "<=", target: 1600 } } : {}),
      },
      {
        name: `${p}: tap → first pictures ÷ ideal floor`,
        value: m("tapToPictures") / m("idealPicturesFloor"),
        unit: "×",
      },
      {
        name: `${p}: pictures in view after the tap (Pixel 7)`,
        value: m("picturesInViewKb"),
        unit: "KB",
        goal: { op: "<=", target: 60 },
        note: "the bytes down the link of the pictures in view once the first ones show",
      },
      {
        name: `${p}: bytes of the whole first walk to home`,
        value: m("walkKb"),
        unit: "KB",
        goal: { op: "<=", target: 700 },
        note: `from the first request to the first pictures in view, the service worker's fetches and everything fetched ahead included, in ${m("walkRequests")} requests; of it pictures ${m("walkPicturesKb").toFixed(0)} KB`,
      },
      {
        name: `${p}: first add 5 s after home → toast, fresh install`,
        value: m("firstAdd"),
        unit: "ms",
        note: "the page at 4× CPU, the SQLite worker at this machine's speed when its throttling was refused",
      },
      {
        name: `${p}: the worker's share, measured apart: first add at once on home, nothing throttled`,
        value: m("unthrottledAdd"),
        unit: "ms",
        note: "a fresh install, the add tapped as home is drawn: the worker's whole start-up and the add, at 1×",
      },
      {
        name: `${p}: floor, first add 5 s after home`,
        value: m("firstAddFloor"),
        unit: "ms",
        note: "the wait for the database's floor past the tap (nothing for the add itself): the least this add can take with the database's files fetched only once the home page is in",
      },
      {
        name: `${p}: home drawn → home page in (the database's warm-up begins)`,
        value: m("firstScreenIn"),
        unit: "ms",
        note: `the bench saw the first pictures in view shown at +${m("picturesAfterHome").toFixed(0)} ms`,
      },
      {
        name: `${p}: floor, home drawn → the database's files all in`,
        value: m("databaseFloor"),
        unit: "ms",
        note: "home page in, then one round trip and every byte of the adapter, the stores, the worker's script and the WASM at the bandwidth",
      },
      { name: `${p}: home drawn → database ready`, value: m("databaseReady"), unit: "ms" },
      {
        name: `${p}: the worker's share of one add with the database up, measured apart`,
        value: m("ownAdd"),
        unit: "ms",
        note: `the storage page, nothing throttled, median of ${OWN_ADD_SAMPLES} adds on an empty cart (the page's part at 1× included)`,
      },
      {
        name: `${p}: first add 5 s after home, bound with the worker 4× slower too`,
        value: m("bound"),
        unit: "ms",
        goal: { op: "<=", target: 1000 },
        note: boundNote,
      },
      {
        name: `${p}: page JS heap used at home`,
        value: m("heapAtHome"),
        unit: "MB",
        ...(profile === SLOW_4G ? { goal: { op: "<=", target: 4 } } : {}),
        note: "the page's heap (Runtime.getHeapUsage) as home is drawn; the SQLite worker's is its own",
      },
    );
  }
  report(
    `bench/home (cold profile, service worker allowed, throttling proxy: slow 4G 562.5 ms / 1.47 Mbit/s / 675 kbit/s, regular 3G 1125 ms / 630 / 270 kbit/s; 4× CPU page and workers${RUNS > 1 ? `; medians of ${RUNS} runs` : ""})`,
    figures,
  );
  for (const note of notes) console.log(`  ${note}`);
} finally {
  await server.stop();
}
