// The functions a CPU profile spent its time in, most first, and with two
// profiles (the soak's first and last minute) how each one's share moved.
//
//   npx tsx bench/soak/profile-top.ts bench/out/soak/profile-1.cpuprofile [bench/out/soak/profile-2.cpuprofile]
import { readFileSync } from "node:fs";
import path from "node:path";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  /**
   * Each entry is the id of the node on top of the stack at that sample, and the entry of
   * timeDeltas at the same index is its time in microseconds.
   */
  samples: number[];
  timeDeltas: number[];
}

const TOP = 25;

/** Milliseconds of self time by function (name, file and line), and the profile's length. */
function selfTimes(file: string): { total: number; byFunction: Map<string, number> } {
  const profile = JSON.parse(readFileSync(file, "utf8")) as Profile;
  const nameOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    // V8 counts lines from 0, hence the + 1: a lineNumber of 41 is shown as 42. Frames without a
    // url get no place.
    const where = url ? `${path.basename(url.replace(/^file:\/\//, ""))}:${lineNumber + 1}` : "";
    // A function has one node for each call path that reaches it; equal labels let their times add
    // up under one key.
    nameOf.set(node.id, `${functionName || "(anonymous)"} ${where}`.trim());
  }
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const name = nameOf.get(id) ?? "?";
    // Microseconds become milliseconds here; a sample without a delta adds 0.
    byFunction.set(name, (byFunction.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return { total: (profile.endTime - profile.startTime) / 1000, byFunction };
}

const [first, last] = process.argv.slice(2);
if (!first) {
  console.error("usage: profile-top.ts <profile> [<later profile>]");
  process.exit(2);
}
const a = selfTimes(first);
const b = last ? selfTimes(last) : undefined;
/**
 * Only "(idle)" is left out, so other entries in parentheses, such as the garbage collector, count
 * as busy.
 */
const busy = (p: typeof a) =>
  [...p.byFunction].filter(([n]) => n !== "(idle)").reduce((s, [, ms]) => s + ms, 0);
console.log(
  `first: ${(a.total / 1000).toFixed(0)} s profiled, ${(busy(a) / 1000).toFixed(1)} s busy` +
    (b ? `; later: ${(b.total / 1000).toFixed(0)} s, ${(busy(b) / 1000).toFixed(1)} s busy` : ""),
);
/**
 * Names from both profiles are joined and ranked by the larger of their two times, so a function
 * that is hot only in the later one still makes the list.
 */
const names = [...new Set([...a.byFunction.keys(), ...(b?.byFunction.keys() ?? [])])]
  .filter((n) => n !== "(idle)")
  .sort(
    (x, y) =>
      Math.max(b?.byFunction.get(y) ?? 0, a.byFunction.get(y) ?? 0) -
      Math.max(b?.byFunction.get(x) ?? 0, a.byFunction.get(x) ?? 0),
  )
  .slice(0, TOP);
for (const name of names) {
  const ms = a.byFunction.get(name) ?? 0;
  const later = b?.byFunction.get(name) ?? 0;
  // The ratio is later over first: 200 ms, then 500 ms, prints 2.50×. A function with no time in
  // the first profile prints Infinity×, which avoids dividing by zero.
  console.log(
    `${ms.toFixed(0).padStart(7)} ms${b ? `  ${later.toFixed(0).padStart(7)} ms  ${(ms > 0 ? later / ms : Number.POSITIVE_INFINITY).toFixed(2).padStart(5)}×` : ""}  ${name}`,
  );
}
