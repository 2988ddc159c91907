// `npm run bench`: builds the app, runs every benchmark folder three times
// (each folder with a run.ts, or a script of its own name in package.json),
// and writes bench/results.md with each figure's min, median and max beside
// its goal. A benchmark that prints its figures without handing them over
// (QORVEL_BENCH_OUT) has its printed output quoted in the report instead.
//
//   npm run bench                      (from the repository root: every benchmark, three runs)
//   npm run bench -w bench -- --repeat 1 --only home,cart
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Figure, formatValue, goalText, median, meets } from "./lib/report";
import { repo } from "./lib/server";

const here = path.join(repo, "bench");
const out = path.join(here, "out");

/**
 * Gives the argument after `--name`, or undefined when the flag is absent or comes last, so the
 * defaults below apply in both cases.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const REPEAT = Number(option("repeat") ?? 3);
/**
 * Names are matched whole and untrimmed: `--only home,cart` keeps those two folders, while the
 * running order still comes from the sort below.
 */
const ONLY = option("only")?.split(",");
/** These go first, in this order; any other folder follows in name order. */
const ORDER = ["bundle-size", "server", "cart", "home", "lighthouse"];
/** Benchmarks too long to repeat: this many runs whatever --repeat says, each within its own time. */
const LONG: Record<string, { runs: number; minutes: number }> = { soak: { runs: 1, minutes: 30 } };

const scripts = (
  JSON.parse(readFileSync(path.join(here, "package.json"), "utf8")) as { scripts: Record<string, string> }
).scripts;
/**
 * A folder counts as a benchmark if package.json has a script of its name or it holds a run.ts;
 * other folders are passed over silently, and so is a name in --only that matches none.
 */
const folders = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && !["lib", "out", "node_modules"].includes(d.name))
  .map((d) => d.name)
  .filter((name) => scripts[name] !== undefined || existsSync(path.join(here, name, "run.ts")))
  .filter((name) => !ONLY || ONLY.includes(name))
  .sort((a, b) => {
    // An unlisted folder ranks as ORDER.length (5), after all the listed ones. "home" against
    // "search" gives 3 - 5 = -2, so home goes first; "search" against "soak" gives 0, and
    // localeCompare decides.
    const ia = ORDER.indexOf(a);
    const ib = ORDER.indexOf(b);
    return (ia < 0 ? ORDER.length : ia) - (ib < 0 ? ORDER.length : ib) || a.localeCompare(b);
  });

/**
 * Read before the build, whose own work would otherwise raise the figure.
 */
const loadAtStart = os.loadavg()[0] ?? Number.NaN;
console.log("building the app");
// A failed build throws here, before the last run's output is cleared or any benchmark starts.
execFileSync("npm", ["run", "build", "-w", "app"], { cwd: repo, stdio: "inherit" });
// Emptied so that a results file found after a run can only come from this invocation, not from an
// earlier one.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

interface Outcome {
  folder: string;
  /**
   * `figures` stays undefined when the run left no results file; `printed` is then what the report
   * can quote.
   */
  runs: { figures?: Figure[]; printed: string; ok: boolean }[];
  title?: string;
}

const outcomes: Outcome[] = [];
for (const folder of folders) {
  const outcome: Outcome = { folder, runs: [] };
  // --repeat can lower a long benchmark's count but not raise it: soak at the default 3 gives
  // min(3, 1) = 1 run.
  const runs = Math.min(REPEAT, LONG[folder]?.runs ?? REPEAT);
  for (let i = 1; i <= runs; i++) {
    console.log(`\n=== ${folder}, run ${i} of ${runs}`);
    const file = path.join(out, `${folder}-${i}.json`);
    // A package.json script wins over run.ts. `-s` keeps npm's own banner out of the captured
    // output, and the relative run.ts path relies on the child's cwd being the bench folder.
    const [command, args] =
      scripts[folder] !== undefined
        ? ["npm", ["run", "-s", folder]]
        : [path.join(repo, "node_modules", ".bin", "tsx"), [path.join(folder, "run.ts")]];
    // spawnSync blocks, so benchmarks never compete with each other for the machine. It does not
    // throw when the child fails: a non-zero exit, or the null status of a run killed at its
    // timeout, is recorded as not ok and the loop goes on. Only stdout is captured; errors go
    // straight to the terminal.
    const run = spawnSync(command, args, {
      cwd: here,
      env: { ...process.env, QORVEL_BENCH_OUT: file },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
      timeout: (LONG[folder]?.minutes ?? 15) * 60_000,
    });
    process.stdout.write(run.stdout ?? "");
    const handed = existsSync(file)
      ? (JSON.parse(readFileSync(file, "utf8")) as { benchmark: string; figures: Figure[] })
      : undefined;
    if (handed) outcome.title = handed.benchmark;
    outcome.runs.push({ figures: handed?.figures, printed: run.stdout ?? "", ok: run.status === 0 });
  }
  outcomes.push(outcome);
}

/**
 * Also covers a figure with no usable value, where Math.min and Math.max of nothing give Infinity
 * and -Infinity.
 */
const cell = (value: number, unit: string) => (Number.isFinite(value) ? formatValue(value, unit) : "n/a");
const lines: string[] = [
  "# Benchmark results",
  "",
  `Written by \`npm run bench\` on ${new Date().toISOString()}: ${REPEAT} runs of each benchmark ` +
    `(${Object.entries(LONG)
      .map(([name, long]) => `${name}: ${Math.min(REPEAT, long.runs)}`)
      .join(", ")}), ` +
    `${os.cpus().length} CPUs, load average ${loadAtStart.toFixed(1)} at the start and ` +
    `${os.loadavg()[0]?.toFixed(1)} at the end, Node ${process.version}. ` +
    "Each goal is judged on the median of the runs. The browser benchmarks use Debian's Chromium on a cold profile " +
    "against the server in production mode. bench/home sends every request, the service worker's too, through a " +
    "throttling proxy with Lighthouse's request-level profiles (slow 4G: 562.5 ms per request, 1.47 Mbit/s down, " +
    "675 kbit/s up; regular 3G: 1125 ms, 630 kbit/s, 270 kbit/s), the page's CPU 4× slower, 300 ms between the " +
    "shop types appearing and the tap, and prints each wait beside its floor (round trips × latency + bytes ÷ " +
    "bandwidth of the requests it needed); Chromium refuses CPU throttling on a dedicated worker, so the SQLite " +
    "worker's share of the first add is bounded separately. bench/lighthouse measures the first screen with " +
    "Lighthouse's own simulated slow 4G and 4× CPU, and the walk's home timespan through the same throttling proxy " +
    "at slow 4G with DevTools' 4× CPU (DevTools' network throttling does not slow what the service worker serves). " +
    "Every home figure is judged against its ideal floor too: the answers' round trips and bytes only.",
  "",
];
for (const o of outcomes) {
  lines.push(`## ${o.folder}`, "");
  if (o.title) lines.push(o.title, "");
  const failed = o.runs.filter((r) => !r.ok).length;
  if (failed)
    lines.push(`**${failed} of ${o.runs.length} runs failed**; the figures below are from the others.`, "");
  const withFigures = o.runs.filter((r) => r.figures);
  if (withFigures.length === 0) {
    // Only the last run's output is quoted, fenced so that Markdown leaves its layout alone.
    lines.push("```", (o.runs.at(-1)?.printed ?? "").trim(), "```", "");
    continue;
  }
  lines.push("| figure | min | median | max | goal | met |", "|---|---|---|---|---|---|");
  // The Set keeps first-seen order and drops repeats, so a figure that only one run gave still
  // gets its row.
  const names = [...new Set(withFigures.flatMap((r) => r.figures?.map((f) => f.name) ?? []))];
  for (const name of names) {
    const seen = withFigures.flatMap((r) => r.figures?.filter((f) => f.name === name) ?? []);
    // The unit, goal and note of the row come from the first run that has the figure.
    const first = seen[0] as Figure;
    const values = seen.map((f) => f.value).filter(Number.isFinite);
    const mid = values.length ? median(values) : Number.NaN;
    const goal = first.goal ? goalText(first.goal, first.unit) : "";
    // Blank without a goal or a finite value. With a goal of at most 100 and values 90, 95 and
    // 110, the median 95 gives "yes" although the max is over.
    const met = first.goal && values.length ? (meets(mid, first.goal) ? "yes" : "**no**") : "";
    const label = first.note ? `${name} (${first.note})` : name;
    lines.push(
      `| ${label} | ${cell(Math.min(...values), first.unit)} | ${cell(mid, first.unit)} | ${cell(Math.max(...values), first.unit)} | ${goal} | ${met} |`,
    );
  }
  lines.push("");
}
const results = path.join(here, "results.md");
// Written before formatting, because biome rewrites the file in place.
writeFileSync(results, `${lines.join("\n")}\n`);
// In the project's own format, so the lint check passes on a fresh report.
execFileSync(path.join(repo, "node_modules", ".bin", "biome"), ["format", "--write", results], { cwd: repo });
console.log(`\nwrote ${path.relative(process.cwd(), results)}`);
