// The figures a benchmark reports. Each benchmark prints its figures and, when
// QORVEL_BENCH_OUT names a file (as `npm run bench` does), writes them there
// as JSON, so the runner can put three runs side by side in bench/results.md.
import { writeFileSync } from "node:fs";

export interface Goal {
  /** The figure meets the goal when it is at most (or at least) the target. */
  op: "<=" | ">=";
  target: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
  /** What the figure leaves out or includes, when it is not plain from its name. */
  note?: string;
}

export const meets = (value: number, goal: Goal) =>
  goal.op === "<=" ? value <= goal.target : value >= goal.target;
export const goalText = (goal: Goal, unit: string) =>
  `${goal.op === "<=" ? "≤" : "≥"} ${goal.target} ${unit === "score" ? "" : unit}`.trim();

export function formatValue(value: number, unit: string): string {
  const size = Math.abs(value);
  const digits =
    unit === "score" || unit === "req/s"
      ? 0
      : unit === "KB"
        ? 1
        : unit === "ms"
          ? size >= 100
            ? 0
            : size >= 10
              ? 1
              : 2
          : 2;
  return unit === "score" ? value.toFixed(0) : `${value.toFixed(digits)} ${unit}`.trim();
}

/** Prints the figures and hands them to the runner when it asked for them. */
export function report(benchmark: string, figures: Figure[]): void {
  console.log(`\n${benchmark}`);
  for (const f of figures) {
    const goal = f.goal
      ? `  goal ${goalText(f.goal, f.unit)}: ${meets(f.value, f.goal) ? "met" : "NOT met"}`
      : "";
    console.log(`  ${f.name.padEnd(58)} ${formatValue(f.value, f.unit).padStart(12)}${goal}`);
  }
  const out = process.env.QORVEL_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ benchmark, figures }, null, 2));
}

export const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};
