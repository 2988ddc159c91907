// The home page of a city with a catalogue 100 times the seed's (700 shops):
// the longest task the page runs from the tap on the catalogue card until
// its first pictures show, and then while the shopper scrolls the shops list
// to its end, at 4× CPU. Over loopback, unthrottled network: what is measured
// is the page's own work, which a long shops list used to do in one task of
// seconds.
//
//   npm run build -w app && npx tsx bench/home/large.ts [--runs N] [--scale 100]

import {
  CPU_SLOWDOWN,
  launch,
  MARKS_SCRIPT,
  PHONE,
  signInBeforeStart,
  tap,
  waitForMark,
} from "../lib/browser";
import { option } from "../lib/options";
import { type Figure, median, report } from "../lib/report";
import { requireBuild, signUp, startServer } from "../lib/server";

const RUNS = option("runs", 1);
const SCALE = option("scale", 100);
/** Scroll steps down the shops list, a screen each, waiting a frame between. */
const SCROLL_STEPS = 120;

requireBuild();

/** Every long task (over 50 ms) the page reports, by its duration, from when this is installed. */
const LONG_TASKS_SCRIPT = `(() => {
  const tasks = (window.__benchLongTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: "longtask" });
})();`;

const server = await startServer({ env: { NODE_ENV: "production" }, scale: SCALE });
try {
  const customer = await signUp(server, "03001234568");
  const browser = await launch();
  const drawing: number[] = [];
  const scrolling: number[] = [];
  const shopRows: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
      await signInBeforeStart(context, customer);
      await context.addInitScript(MARKS_SCRIPT);
      await context.addInitScript(LONG_TASKS_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(`${server.base}/`);
      await waitForMark(page, "skip", 120_000);
      await tap(page, "button", "Skip");
      await waitForMark(page, "cities");
      await tap(page, "button", "Okara");
      await waitForMark(page, "shopTypes");
      const tapAt = await tap(page, "button", "Groceries of your city");
      const pictures = await waitForMark(page, "pictures", 120_000);
      const longest = (from: number, to: number) =>
        page.evaluate(
          ([a, b]) =>
            Math.max(
              0,
              ...(window as unknown as { __benchLongTasks: { at: number; ms: number }[] }).__benchLongTasks
                .filter((t) => t.at + t.ms >= a && t.at <= b)
                .map((t) => t.ms),
            ),
          [from, to] as [number, number],
        );
      drawing.push(await longest(tapAt, pictures));
      const tasks = (await page.evaluate(
        () => (window as unknown as { __benchLongTasks: { at: number; ms: number }[] }).__benchLongTasks,
      )) as { at: number; ms: number }[];
      console.log(
        `  run ${run + 1}: long tasks from the tap: ${
          tasks
            .filter((t) => t.at + t.ms >= tapAt)
            .map((t) => `+${(t.at - tapAt).toFixed(0)} ${t.ms.toFixed(0)} ms`)
            .join(", ") || "none"
        } (first pictures at +${(pictures - tapAt).toFixed(0)})`,
      );
      // Over the page's middle, where the list scrolls (the bar above it does not).
      await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
      const scrollFrom = await page.evaluate(() => performance.now());
      for (let i = 0; i < SCROLL_STEPS; i++) {
        await page.mouse.wheel(0, 800);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      }
      const scrollTo = await page.evaluate(() => performance.now());
      scrolling.push(await longest(scrollFrom, scrollTo));
      shopRows.push(await page.locator(".shop-list .shop-row").count());
      console.log(`  run ${run + 1}: shop rows drawn after scrolling: ${shopRows.at(-1)}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const figures: Figure[] = [
    {
      name: `${SCALE}× catalogue: longest task, tap → first pictures in view`,
      value: median(drawing),
      unit: "ms",
      goal: { op: "<=", target: 50 },
      note: "0 when the page reported no task over 50 ms (the long tasks API reports only those)",
    },
    {
      name: `${SCALE}× catalogue: longest task while scrolling the shops list`,
      value: median(scrolling),
      unit: "ms",
      goal: { op: "<=", target: 50 },
      note: `${SCROLL_STEPS} wheel steps of 800 px, a frame apart; shop rows drawn by then: ${median(shopRows)}`,
    },
  ];
  report(
    `bench/home/large (a ${SCALE}× catalogue, 4× CPU, loopback, cold profile, service worker allowed${RUNS > 1 ? `; medians of ${RUNS} runs` : ""})`,
    figures,
  );
} finally {
  await server.stop();
}
