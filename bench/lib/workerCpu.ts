// The CPU time of the browser's dedicated workers' threads, read from Linux's
// /proc while a benchmark runs. Chromium will not throttle a worker's CPU, so
// a benchmark slows a worker's share of a wait on paper instead, and for that
// it needs when the worker's thread was on the CPU. A CPU profile would not
// do: it counts a thread blocked in a file's flush as busy, and a slower CPU
// does not make the disk slower. Threads are found among this process's
// descendants (the browser Playwright started) by their name.
import { readdirSync, readFileSync } from "node:fs";
import { descendants } from "./processes";

/** Time on the CPU in one poll's interval: when the interval ended (ms since the Unix epoch) and how long. */
export interface Busy {
  endedAt: number;
  ms: number;
}

export interface WorkerCpu {
  /** Every interval in which a dedicated worker's thread was on the CPU, since `start`. */
  busySince(from: number): Busy[];
  stop(): void;
}

const POLL_MS = 10;
/** Chromium names a dedicated worker's thread so (Linux keeps 15 characters of it). */
const WORKER_THREAD = "DedicatedWorker";

function read(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

export function watchWorkerCpu(): WorkerCpu {
  const busy: Busy[] = [];
  /** Each worker thread's CPU nanoseconds at the last poll, by "pid/tid". */
  const last = new Map<string, number>();
  let threads: string[] = [];
  let polls = 0;
  const findThreads = () => {
    threads = descendants(process.pid).flatMap(({ pid }) => {
      let tasks: string[] = [];
      try {
        tasks = readdirSync(`/proc/${pid}/task`);
      } catch {
        return [];
      }
      return tasks
        .filter((tid) => read(`/proc/${pid}/task/${tid}/comm`)?.trim().startsWith(WORKER_THREAD))
        .map((tid) => `${pid}/${tid}`);
    });
  };
  const poll = () => {
    // A new worker's thread is found within a few polls; its first reading counts from 0.
    if (polls++ % 5 === 0) findThreads();
    const now = Date.now();
    let ns = 0;
    for (const thread of threads) {
      const text = read(`/proc/${thread.replace("/", "/task/")}/schedstat`);
      if (text === undefined) continue;
      const total = Number(text.split(" ")[0]);
      ns += total - (last.get(thread) ?? 0);
      last.set(thread, total);
    }
    if (ns > 0) busy.push({ endedAt: now, ms: ns / 1e6 });
  };
  const timer = setInterval(poll, POLL_MS);
  return {
    busySince: (from) => busy.filter((b) => b.endedAt >= from),
    stop: () => clearInterval(timer),
  };
}
