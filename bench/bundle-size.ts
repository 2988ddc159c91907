// Prints the gzipped size of what the first screen loads and of the whole app.
// Run after `npm run build -w app`:  npm run bundle-size -w bench
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Resolved against this module's own URL, so the script finds the build from any working
 * directory.
 */
const dist = new URL("../app/dist/", import.meta.url).pathname;
const BUDGET_FIRST_SCREEN_JS = 50 * 1024;

if (!existsSync(join(dist, "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

/**
 * Takes a path relative to `dist` and compresses the file anew on each call.
 */
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const html = readFileSync(join(dist, "index.html"), "utf8");

// What index.html names: the entry script, its preloaded chunks and the style sheets.
const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
/**
 * The set counts a file named twice only once; "/assets/a.js" and "./assets/a.js" both arrive here
 * as "assets/a.js".
 */
const firstJs = [...new Set(named.filter((f) => f.endsWith(".js")))];
const firstCss = [...new Set(named.filter((f) => f.endsWith(".css")))];

/**
 * The prefix makes these names relative to `dist`, as `gz` expects.
 */
const assets = readdirSync(join(dist, "assets")).map((f) => `assets/${f}`);
const allJs = assets.filter((f) => f.endsWith(".js"));
const allCss = assets.filter((f) => f.endsWith(".css"));
const wasm = assets.filter((f) => f.endsWith(".wasm"));

/**
 * Each file is compressed on its own, and an empty list gives 0.
 */
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const firstJsBytes = sum(firstJs);
/**
 * The whole-app rows include the first screen's files from `assets`, so the rows must not be added
 * together.
 */
const rows: [string, number, number][] = [
  ["first screen JavaScript", firstJs.length, firstJsBytes],
  ["first screen CSS", firstCss.length, sum(firstCss)],
  ["whole app JavaScript", allJs.length, sum(allJs)],
  ["whole app CSS", allCss.length, sum(allCss)],
  ["WebAssembly (loaded on demand)", wasm.length, sum(wasm)],
];
console.log("bundle size, gzipped (level 9)");
for (const [label, files, bytes] of rows)
  console.log(`  ${label.padEnd(32)} ${String(files).padStart(3)} files  ${kb(bytes).padStart(9)}`);
/**
 * Compares bytes, not the rounded text: 51200 is within, while 51201 is OVER though both print as
 * 50.0 KB.
 */
const verdict = firstJsBytes <= BUDGET_FIRST_SCREEN_JS ? "within" : "OVER";
console.log(
  `  first screen JavaScript budget ${kb(BUDGET_FIRST_SCREEN_JS)}: ${verdict} (${kb(firstJsBytes)})`,
);
// Setting `exitCode` fails the run yet lets pending output finish, which `process.exit` could cut
// off.
if (firstJsBytes > BUDGET_FIRST_SCREEN_JS) process.exitCode = 1;
