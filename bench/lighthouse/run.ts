// Lighthouse (mobile preset, 4× slower CPU) on the first screen, and, with its
// user-flow API, on the walk a new shopper takes to the home page: the
// sign-up, and a timespan from the tap on the catalogue card to the home page
// drawn. Debian's Chromium, a fresh profile, the server in production mode.
//
// The first screen: Lighthouse's simulated throttling, as a first visit has
// no service worker to hide anything from it. The walk's network is the
// throttling proxy of bench/home (slow 4G, request-level:
// every request waits the latency, every byte paced at the bandwidth), with
// Lighthouse's own network throttling off and its CPU throttling on
// ("devtools"): Lighthouse's simulated or DevTools throttling does not slow
// what the service worker fetches and serves, so the walk's home timespan
// counted about 1 KB for some 1.4 MB that crossed a real link.
//
//   npm run build -w app && npx tsx bench/lighthouse/run.ts [--port N]
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { findChromium } from "../../scripts/chromium.mjs";
import { PHONE } from "../lib/browser";
import { option } from "../lib/options";
import { type Figure, report } from "../lib/report";
import { repo, requireBuild, startServer } from "../lib/server";
import { SLOW_4G, startThrottleProxy } from "../lib/throttleProxy";

requireBuild();

/** Waits for a visible element whose text is exactly `text` and taps it. */
async function tapText(page: Page, selector: string, text: string, timeout = 60_000) {
  // The callback runs inside the page every 100 ms, so it sees just the two values passed after
  // the options. While find gives undefined the polling goes on, until the timeout rejects. A
  // match needs a layout box, so a button under display: none is passed over. The text is put into
  // a quoted attribute selector and must hold no double quote.
  const handle = await page.waitForFunction(
    (s, t) =>
      [...document.querySelectorAll<HTMLElement>(s)].find(
        (el) =>
          (el.textContent?.trim() === t ||
            el.getAttribute("aria-label") === t ||
            el.querySelector(`img[alt="${t}"]`)) &&
          el.getClientRects().length > 0,
      ),
    { timeout, polling: 100 },
    selector,
    text,
  );
  await (handle as unknown as { click(): Promise<void> }).click();
}

async function fillLabelled(page: Page, label: string, value: string) {
  const field = await page.waitForFunction(
    (l) => {
      // The label's trimmed text must match exactly; its control is the field tied to it. A field
      // with no such label is looked up by aria-label or placeholder instead, and a null result
      // keeps the polling going.
      const byLabel = [...document.querySelectorAll("label")].find((x) => x.textContent?.trim() === l);
      const control = byLabel?.control ?? document.querySelector(`[aria-label="${l}"], [placeholder="${l}"]`);
      return control ?? undefined;
    },
    { timeout: 30_000, polling: 100 },
    label,
  );
  // Typing sends key events, so the page's own input handlers run as for a shopper. It adds to
  // what the field already holds, so the field is expected to be empty.
  await (field as unknown as { type(text: string): Promise<void> }).type(value);
}

async function visible(page: Page, selector: string, timeout = 60_000) {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(s)].some((el) => el.getClientRects().length > 0),
    { timeout, polling: 100 },
    selector,
  );
}

/**
 * Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing or null score becomes NaN,
 * which keeps a failed measurement apart from a real score of 0.
 */
const scoreOf = (lhr: { categories: { performance?: { score: number | null } } }) =>
  Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100);

const server = await startServer({ env: { NODE_ENV: "production" } });
// A free port unless one is named.
const proxy = await startThrottleProxy(
  server.base,
  SLOW_4G,
  process.argv.includes("--port") ? option("port", 1) : 0,
);
const browser = await puppeteer.launch({
  executablePath: findChromium() ?? "/usr/bin/chromium",
  headless: true,
  args: [
    "--no-sandbox",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-sync",
  ],
  defaultViewport: null,
});
try {
  // The first screen on its own, Lighthouse's simulated throttling, straight to the server: a first
  // visit has no service worker yet, and with real throttling Lighthouse holds a navigation at
  // least 5.25 s past the first paint, into the gate after the splash's hand-over.
  const firstPage = await browser.newPage();
  const firstFlow = await startFlow(firstPage, { name: "The first screen" });
  await firstFlow.navigate(`${server.base}/`, { name: "First screen" });
  const [first] = (await firstFlow.createFlowResult()).steps;
  await firstPage.close();

  // The walk in a fresh profile through the proxy, CPU 4× by DevTools, Lighthouse's network throttling off.
  const walk = await browser.createBrowserContext();
  const page = await walk.newPage();
  await page.emulateTimezone(PHONE.timezoneId);
  await walk.overridePermissions(proxy.base, ["geolocation"]);
  await page.setGeolocation({ latitude: PHONE.geolocation.latitude, longitude: PHONE.geolocation.longitude });
  const flow = await startFlow(page, {
    name: "A new shopper's walk to the home page",
    flags: {
      throttlingMethod: "devtools",
      throttling: {
        rttMs: 0,
        throughputKbps: 0,
        requestLatencyMs: 0,
        downloadThroughputKbps: 0,
        uploadThroughputKbps: 0,
        cpuSlowdownMultiplier: 4,
      },
    },
  });
  const cdp = await page.createCDPSession();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${proxy.base}/`);

  // The walk: splash, gate, log-in with a new number, sign-up, city, shop type.
  await tapText(page, "button", "Skip");
  const phone = `03${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
  await fillLabelled(page, "Enter your number", phone);
  await tapText(page, "button", "Login/Signup");
  await fillLabelled(page, "Enter Name", "Bench Shopper");
  await fillLabelled(page, "Enter Address", "House 1, Okara");
  await tapText(page, "button", "Sign Up");
  // The code screen opens once the sign-up has been sent, and with it the code.
  await page.waitForFunction(
    () => [...document.querySelectorAll("h1")].some((h) => h.textContent?.trim() === "Enter Code"),
    { timeout: 60_000, polling: 100 },
  );
  await fillLabelled(page, "SMS code", server.sms.codeFor(phone));
  await tapText(page, "button", "Verify");
  await tapText(page, "button", "Okara");
  await visible(page, 'img[alt="Groceries of your city"]');
  await new Promise((resolve) => setTimeout(resolve, 1500));

  const spanFrom = proxy.log.length;
  await flow.startTimespan({ name: "Tap on the catalogue card → home page" });
  await tapText(page, "button", "Groceries of your city");
  await visible(page, ".shop-list .shop-row");
  await visible(page, ".discounted-strip article");
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await flow.endTimespan();
  const spanKb = proxy.log.slice(spanFrom).reduce((n, r) => n + r.bytesDown, 0) / 1024;

  const result = await flow.createFlowResult();
  const [home] = result.steps;
  if (!first || !home) throw new Error("the flow gave fewer steps than it took");
  mkdirSync(path.join(repo, "bench", "out"), { recursive: true });
  const out = path.join(repo, "bench", "out", "lighthouse-flow.html");
  writeFileSync(out, await flow.generateReport());
  writeFileSync(out.replace(/\.html$/, ".json"), JSON.stringify(result));
  const audit = (step: typeof first, id: string) => step.lhr.audits[id]?.numericValue ?? Number.NaN;
  const figures: Figure[] = [
    {
      name: "first screen: performance score",
      value: scoreOf(first.lhr),
      unit: "score",
      goal: { op: ">=", target: 100 },
    },
    {
      name: "first screen: first contentful paint",
      value: audit(first, "first-contentful-paint"),
      unit: "ms",
    },
    {
      name: "first screen: largest contentful paint",
      value: audit(first, "largest-contentful-paint"),
      unit: "ms",
    },
    { name: "first screen: total blocking time", value: audit(first, "total-blocking-time"), unit: "ms" },
    {
      name: "walk to the home page, timespan: performance score",
      value: scoreOf(home.lhr),
      unit: "score",
      goal: { op: ">=", target: 98 },
    },
    {
      name: "home timespan: total blocking time",
      value: audit(home, "total-blocking-time"),
      unit: "ms",
      goal: { op: "<=", target: 100 },
    },
    {
      name: "home timespan: bytes across the link",
      value: spanKb,
      unit: "KB",
      note: `as the proxy passed them, the service worker's fetches included; ${(
        proxy.log.reduce((n, r) => n + r.bytesDown, 0) / 1024
      ).toFixed(0)} KB over the whole walk`,
    },
    {
      name: "home timespan: cumulative layout shift",
      value: audit(home, "cumulative-layout-shift"),
      unit: "",
    },
  ];
  report(
    "bench/lighthouse (Lighthouse 13, mobile preset; first screen simulated throttling, the walk through the throttling proxy at slow 4G with CPU 4× by DevTools)",
    figures,
  );
  console.log(`  flow report: ${path.relative(process.cwd(), out)}`);
} finally {
  await browser.close();
  await proxy.close();
  await server.stop();
}
