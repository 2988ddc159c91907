// What the first screen loads and what each later screen adds, gzipped and in
// brotli (as the server sends them). Reads the build; run after
// `npm run build -w app`:  npx tsx bench/bundle-size/run.ts
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { type Figure, report } from "../lib/report";

const dist = new URL("../../app/dist/", import.meta.url).pathname;
// Where each route's view lives (the route table's lazy imports).
const routeViewsFile = new URL("../../app/src/screens/routeViews.ts", import.meta.url).pathname;
const FIRST_JS_GOAL_KB = 20;
const FIRST_CSS_GOAL_KB = 4;

if (!existsSync(join(dist, "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

const bytes = (file: string) => readFileSync(join(dist, file));
const gz = (file: string) => gzipSync(bytes(file), { level: 9 }).length;
const br = (file: string) =>
  brotliCompressSync(bytes(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number) => n / 1024;
const sum = (files: Iterable<string>, size: (f: string) => number) =>
  [...files].reduce((total, f) => total + size(f), 0);

// What index.html names: the entry script, its preloaded chunks and the style sheets.
const html = readFileSync(join(dist, "index.html"), "utf8");
const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] as string,
);
const firstJs = new Set(named.filter((f) => f.endsWith(".js")));
const firstCss = new Set(named.filter((f) => f.endsWith(".css")));

/** A chunk's static imports, and theirs: the code that comes with it. */
function withImports(chunk: string, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk)) return seen;
  seen.add(chunk);
  const code = bytes(chunk).toString("utf8");
  for (const m of code.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)) withImports(`assets/${m[1]}`, seen);
  return seen;
}

const assets = readdirSync(join(dist, "assets")).map((f) => `assets/${f}`);
const views = [...readFileSync(routeViewsFile, "utf8").matchAll(/import\("\.\/[\w/]*?(\w+)"\)/g)].map(
  (m) => m[1] as string,
);

const figures: Figure[] = [
  {
    name: "first screen JavaScript, gzipped",
    value: kb(sum(firstJs, gz)),
    unit: "KB",
    goal: { op: "<=", target: FIRST_JS_GOAL_KB },
    note: `${firstJs.size} files`,
  },
  { name: "first screen JavaScript, brotli", value: kb(sum(firstJs, br)), unit: "KB" },
  {
    name: "first screen CSS, gzipped",
    value: kb(sum(firstCss, gz)),
    unit: "KB",
    goal: { op: "<=", target: FIRST_CSS_GOAL_KB },
  },
  { name: "first screen CSS, brotli", value: kb(sum(firstCss, br)), unit: "KB" },
];
// The screens' code comes by road (app/vite.config.ts): one chunk per road
// and what the roads share; each road's figure is what opening its first
// screen fetches beyond the first screen.
const roads = assets.filter((f) => /^assets\/road-(?!shared)[\w]+-[^/]+\.js$/.test(f));
if (views.length > 0 && roads.length === 0)
  figures.push({ name: "screens' road chunks: none found", value: Number.NaN, unit: "KB" });
for (const chunk of roads) {
  const road = /^assets\/road-(\w+)-/.exec(chunk)?.[1] ?? chunk;
  const added = [...withImports(chunk)].filter((f) => !firstJs.has(f));
  figures.push({
    name: `road ${road}: its code beyond the first screen, gzipped`,
    value: kb(sum(added, gz)),
    unit: "KB",
    note: `own chunk ${kb(gz(chunk)).toFixed(1)} KB`,
  });
  figures.push({
    name: `road ${road}: chunk requests for a screen on it`,
    value: added.length,
    unit: "",
    goal: { op: "<=", target: 2 },
  });
}
const js = assets.filter((f) => f.endsWith(".js"));
const css = assets.filter((f) => f.endsWith(".css"));
const wasm = assets.filter((f) => f.endsWith(".wasm"));
figures.push(
  { name: "whole app JavaScript, gzipped", value: kb(sum(js, gz)), unit: "KB", note: `${js.length} files` },
  { name: "whole app CSS, gzipped", value: kb(sum(css, gz)), unit: "KB" },
  { name: "SQLite WASM, brotli (fetched once the home page is in)", value: kb(sum(wasm, br)), unit: "KB" },
);
report("bench/bundle-size", figures);
