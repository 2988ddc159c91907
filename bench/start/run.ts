// A repeat start with a warm service worker: on Lighthouse's slow mobile
// network (150 ms round trip, 1.6 Mbit/s down), how many bytes come from the
// network before the splash is drawn, and how long the splash takes, compared
// with the first visit (nothing cached yet).
//
//   npm run build -w app && npx tsx bench/start/run.ts [--runs 5]
//
// Starts its own server on a free loopback port and a temporary database; exits when done.

import { existsSync } from "node:fs";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { repo, startServer } from "../lib/server";

const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("--runs needs a whole number");

const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

if (!existsSync(path.join(repo, "app", "dist", "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

/**
 * A counting relay in front of the server: the browser reaches the app only
 * through it, so every byte it carries came from the network.
 */
async function startRelay(target: string) {
  const upstream = new URL(target);
  const seen = { requests: 0, bytes: 0, urls: [] as string[] };
  const relay = createServer((req, res) => {
    seen.requests++;
    seen.urls.push(req.url ?? "");
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on("data", (chunk: Buffer) => {
          seen.bytes += chunk.length;
        });
        answer.pipe(res);
      },
    );
    out.on("error", () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  return { relay, base, seen };
}

/** Loads the app and measures until the splash's logo is drawn: what crossed the relay, and the milliseconds. */
async function start(
  page: Page,
  seen: { requests: number; bytes: number; urls: string[] },
  load: () => Promise<unknown>,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  const before = { requests: seen.requests, bytes: seen.bytes, urls: seen.urls.length };
  const begin = Date.now();
  await load();
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>(".splash-logo");
    return logo?.complete === true && logo.naturalWidth > 0;
  });
  const ms = Date.now() - begin;
  await cdp.detach();
  if (process.env.BENCH_DEBUG) console.log("   through the network:", seen.urls.slice(before.urls).join(" "));
  return { bytes: seen.bytes - before.bytes, requests: seen.requests - before.requests, ms };
}

/** Waits until the service worker is active and controls the page. */
async function waitForWorker(page: Page) {
  for (let i = 0; i < 300; i++) {
    const ready = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active?.state === "activated" && navigator.serviceWorker.controller !== null;
    });
    if (ready) return;
    await page.waitForTimeout(100);
  }
  throw new Error("the service worker did not take the page within 30 s");
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const server = await startServer({ env: { NODE_ENV: "production" } });
const { relay, base, seen } = await startRelay(server.base);
let browser: Browser | undefined;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const first: { bytes: number; ms: number }[] = [];
  const repeat: { bytes: number; requests: number; ms: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true });
    const page = await context.newPage();
    first.push(await start(page, seen, () => page.goto(`${base}/`)));
    await waitForWorker(page);
    repeat.push(await start(page, seen, () => page.reload()));
    const r = repeat.at(-1)!;
    console.log(
      `  run ${i + 1}: first visit ${first.at(-1)!.ms} ms, ${first.at(-1)!.bytes} B; ` +
        `repeat ${r.ms} ms, ${r.bytes} B in ${r.requests} requests from the network`,
    );
    await context.close();
  }
  console.log(
    `splash drawn (median of ${RUNS}): first visit ${median(first.map((f) => f.ms))} ms ` +
      `(${Math.round(median(first.map((f) => f.bytes)) / 1024)} KB from the network); ` +
      `repeat start ${median(repeat.map((r) => r.ms))} ms (${median(repeat.map((r) => r.bytes))} B from the network)`,
  );
  const most = Math.max(...repeat.map((r) => r.bytes));
  console.log(
    `  repeat start, bytes from the network before the splash (goal 0): ${most === 0 ? "met" : `NOT met (${most} B)`}`,
  );
} finally {
  await browser?.close();
  relay.close();
  server.stop();
}
