// Linux's /proc as the benchmarks read it: which processes descend from which,
// and how much CPU time the kernel has counted for each.
import { readdirSync, readFileSync } from "node:fs";

export interface ProcessStat {
  pid: number;
  parent: number;
  /** User and system time, in the kernel's clock ticks (100 a second). */
  ticks: number;
}

/** Every process now running, by its /proc/<pid>/stat. */
export function processes(): ProcessStat[] {
  const all: ProcessStat[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue; // The process ended while the list was read.
    }
    // The name in parentheses may hold spaces: the fields after it are counted from its end.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    all.push({
      pid: Number(name),
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  return all;
}

/** The processes below `root` (not `root` itself), at any depth. */
export function descendants(root: number, all: ProcessStat[] = processes()): ProcessStat[] {
  const parentOf = new Map(all.map((p) => [p.pid, p.parent]));
  const below = (pid: number) => {
    for (let p = parentOf.get(pid); p !== undefined && p > 1; p = parentOf.get(p))
      if (p === root) return true;
    return false;
  };
  return all.filter((p) => below(p.pid));
}
