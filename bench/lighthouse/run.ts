// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on the
// first screen, and, with its user-flow API, on the walk a new shopper takes to
// the home page: the first screen's navigation, the sign-up, and a timespan
// from the tap on the catalogue card to the home page drawn. Debian's
// Chromium, a fresh profile, the server in production mode, loopback only.
//
//   npm run build -w app && npx tsx bench/lighthouse/run.ts
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { findChromium } from "../../scripts/chromium.mjs";
import { PHONE } from "../lib/browser";
import { type Figure, report } from "../lib/report";
import { repo, requireBuild, startServer } from "../lib/server";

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
  const page = await browser.newPage();
  await page.emulateTimezone(PHONE.timezoneId);
  const context = browser.defaultBrowserContext();
  // Granted for the server's origin before the first navigation, so that no permission prompt can
  // hold up the walk.
  await context.overridePermissions(server.base, ["geolocation"]);
  await page.setGeolocation({ latitude: PHONE.geolocation.latitude, longitude: PHONE.geolocation.longitude });
  // The flow and the taps below drive the same page, so the walk goes on from the screen that the
  // measured navigation leaves open.
  const flow = await startFlow(page, { name: "A new shopper's walk to the home page" });

  await flow.navigate(`${server.base}/`, { name: "First screen" });

  // The walk: splash, gate, log-in with a new number, sign-up, city, shop type.
  await tapText(page, "button", "Skip");
  // Eleven digits: 03 and nine random ones, padded with zeros. A draw of 42100 gives 03000042100.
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
  // The code is looked up before fillLabelled starts its own wait, so the wait for the heading
  // above has to come first.
  await fillLabelled(page, "SMS code", server.sms.codeFor(phone));
  await tapText(page, "button", "Verify");
  await tapText(page, "button", "Okara");
  await visible(page, 'img[alt="Groceries of your city"]');
  // Lets late work of this screen finish before the timespan opens, so that it is not counted
  // there.
  await new Promise((resolve) => setTimeout(resolve, 1500));

  // Opened before the tap, so the blocking time and layout shifts that the tap causes fall inside
  // the measured span.
  await flow.startTimespan({ name: "Tap on the catalogue card → home page" });
  await tapText(page, "button", "Groceries of your city");
  await visible(page, ".shop-list .shop-row");
  await visible(page, ".discounted-strip article");
  // Still inside the timespan: shifts and long tasks that come just after the lists appear are
  // counted too.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await flow.endTimespan();

  const result = await flow.createFlowResult();
  // Steps come in the order they were taken: the navigation, then the timespan. The taps between
  // them are not steps.
  const [first, home] = result.steps;
  if (!first || !home) throw new Error("the flow gave fewer steps than it took");
  mkdirSync(path.join(repo, "bench", "out"), { recursive: true });
  const out = path.join(repo, "bench", "out", "lighthouse-flow.html");
  writeFileSync(out, await flow.generateReport());
  // Written beside the report as lighthouse-flow.json. Both names are fixed, so a repeated run
  // overwrites them and the last one stays.
  writeFileSync(out.replace(/\.html$/, ".json"), JSON.stringify(result));
  // An audit that is absent or has no number gives NaN rather than 0, which would read as a
  // perfect time.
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
      goal: { op: ">=", target: 95 },
    },
    {
      name: "home timespan: total blocking time",
      value: audit(home, "total-blocking-time"),
      unit: "ms",
      goal: { op: "<=", target: 200 },
    },
    {
      name: "home timespan: cumulative layout shift",
      value: audit(home, "cumulative-layout-shift"),
      unit: "",
    },
  ];
  report("bench/lighthouse (Lighthouse 13, mobile preset, simulated throttling)", figures);
  console.log(`  flow report: ${path.relative(process.cwd(), out)}`);
} finally {
  await browser.close();
  await server.stop();
}
