// What Nastaliq would cost against the Naskh the app ships: the size of each
// cut-down font (woff2, the same characters, from the repository's subset
// script) and the time to lay out and draw the Urdu of a home page and a cart
// at phone size with the CPU 4× slower: product cards (name, unit, price) and
// cart rows (name, weight, quantity, price line), with the interface's own
// Urdu texts around them. Each font gets the line height it needs (Naskh 1.9,
// Nastaliq 2.4, where its deep descenders are not clipped).
//
// The draw is timed in the page: the screen's markup set, a forced layout, and
// the next frame; the median of many draws, each on a fresh copy so no layout
// is reused.
//
//   npx tsx bench/urdu-font/run.ts [--draws N]

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { CPU_SLOWDOWN, launch, PHONE } from "../lib/browser";
import { type Figure, median, report } from "../lib/report";

const root = path.join(import.meta.dirname, "..", "..");
const drawsArg = process.argv.indexOf("--draws");
const DRAWS = drawsArg > 0 ? Number(process.argv[drawsArg + 1]) : 25;
if (!Number.isInteger(DRAWS) || DRAWS < 3) throw new Error("--draws needs a whole number of 3 or more");

const ARABIC = /[\u0600-\u06FF]/;
/** The quoted Urdu texts of a source file. */
const urduTexts = (file: string) =>
  [...readFileSync(path.join(root, file), "utf8").matchAll(/"([^"\\]*)"/g)]
    .map((m) => m[1] ?? "")
    .filter((t) => ARABIC.test(t));

const names = urduTexts("server/src/seed/catalogue.ts").filter((t) => t.length < 30);
const interfaceTexts = [
  ...urduTexts("app/src/i18n/ur/catalogue.ts"),
  ...urduTexts("app/src/i18n/ur/cart.ts"),
];

const escaped = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");
const card = (name: string, i: number) =>
  `<article class="card"><h3>${escaped(name)}</h3><p>${1 + (i % 5)}\u00a0کلو</p><p><bdi dir="ltr">Rs\u00a0${120 + i * 10}</bdi></p><button>کارٹ میں ڈالیں</button></article>`;
const row = (name: string, i: number) =>
  `<li class="row"><p><b>${escaped(name)}</b></p><p>وزن: ${1 + (i % 3)}\u00a0کلو</p><p>تعداد <bdi dir="ltr">${1 + (i % 4)}</bdi></p><p>قیمت: <bdi dir="ltr">${150 + i} x 2 = ${300 + 2 * i}</bdi></p></li>`;
const SCREEN = `
  <section class="home">${names.slice(0, 40).map(card).join("")}</section>
  <ul class="cart">${names.slice(40, 60).map(row).join("")}</ul>
  <footer>${interfaceTexts.map((t) => `<p>${escaped(t)}</p>`).join("")}</footer>`;

function page(font: Buffer, lineHeight: number): string {
  const url = `data:font/woff2;base64,${font.toString("base64")}`;
  return `<!doctype html><html lang="ur" dir="rtl"><head><meta name="viewport" content="width=device-width">
  <style>
    @font-face { font-family: "Bench Urdu"; src: url(${url}) format("woff2"); }
    body { margin: 0; font: 1rem/${lineHeight} "Bench Urdu", sans-serif; }
    .home { display: grid; grid-template-columns: 1fr 1fr; gap: 0.5rem; }
    .card, .row { border: 1px solid #ccc; padding: 0.5rem; list-style: none; }
    h3 { font-size: 1.125rem; margin: 0; }
    p { margin: 0; }
  </style></head><body><main id="screen"></main></body></html>`;
}

async function drawTimes(font: Buffer, lineHeight: number): Promise<{ draws: number[]; height: number }> {
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, locale: "ur-PK" });
    const tab = await context.newPage();
    await tab.setContent(page(font, lineHeight));
    await tab.evaluate(() => document.fonts.load('1rem "Bench Urdu"', "اردو"));
    const cdp = await context.newCDPSession(tab);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Given as text: the bundler's helpers would not exist in the page.
    return (await tab.evaluate(`(async () => {
      const markup = ${JSON.stringify(SCREEN)};
      const screen = document.getElementById("screen");
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const times = [];
      for (let i = 0; i < ${DRAWS}; i++) {
        screen.innerHTML = "";
        await frame();
        const start = performance.now();
        screen.innerHTML = markup;
        void screen.offsetHeight;
        await frame();
        times.push(performance.now() - start);
      }
      return { draws: times, height: screen.offsetHeight };
    })()`)) as { draws: number[]; height: number };
  } finally {
    await browser.close();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), "qorvel-nastaliq-"));
try {
  execFileSync("node", [path.join(root, "scripts", "subset-urdu-font.mjs"), "--nastaliq", dir], {
    stdio: "ignore",
  });
  const naskh = readFileSync(path.join(root, "app", "src", "assets", "fonts", "noto-naskh-urdu-400.woff2"));
  const naskhBold = readFileSync(
    path.join(root, "app", "src", "assets", "fonts", "noto-naskh-urdu-700.woff2"),
  );
  const nastaliq = readFileSync(path.join(dir, "noto-nastaliq-urdu-400.woff2"));
  const nastaliqBold = readFileSync(path.join(dir, "noto-nastaliq-urdu-700.woff2"));
  const naskhDraw = await drawTimes(naskh, 1.9);
  const nastaliqDraw = await drawTimes(nastaliq, 2.4);
  const kb = (b: Buffer) => b.length / 1024;
  const naskhMs = median(naskhDraw.draws);
  const nastaliqMs = median(nastaliqDraw.draws);
  const figures: Figure[] = [
    { name: "Naskh, regular + bold", value: kb(naskh) + kb(naskhBold), unit: "KB" },
    {
      name: "Nastaliq, regular + bold",
      value: kb(nastaliq) + kb(nastaliqBold),
      unit: "KB",
      goal: { op: "<=", target: Math.round(kb(naskh) + kb(naskhBold) + 40) },
    },
    { name: "home and cart drawn in Naskh, 4× CPU (median)", value: naskhMs, unit: "ms" },
    {
      name: "home and cart drawn in Nastaliq, 4× CPU (median)",
      value: nastaliqMs,
      unit: "ms",
      goal: { op: "<=", target: Math.round(naskhMs * 1.2) },
    },
    { name: "Nastaliq's draw time against Naskh's", value: nastaliqMs / naskhMs, unit: "×" },
    { name: "the screen's height in Naskh", value: naskhDraw.height, unit: "px" },
    { name: "the screen's height in Nastaliq", value: nastaliqDraw.height, unit: "px" },
  ];
  report("Urdu font: Nastaliq against the shipped Naskh", figures);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
