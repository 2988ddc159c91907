// A Chrome trace of a stretch of a page's life (CDP Tracing), and what it says
// about the main thread: its long tasks (over 50 ms, the ones that block a tap)
// and, inside each, the work that took the time (script by function and file,
// style, layout, paint, parsing, garbage collection).
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; functionName?: string; lineNumber?: number; frame?: string };
    name?: string;
  };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES },
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

/** The renderer's main thread: the thread that ran the page's own tasks most. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // Several renderers may run (the service worker's); the page's is the one with layouts.
  const withLayout = events.find((e) => e.name === "Layout");
  if (withLayout) return { pid: withLayout.pid, tid: withLayout.tid };
  return named ? { pid: named.pid, tid: named.tid } : undefined;
}

export interface LongTask {
  /** Start, ms on the page's clock (from its navigation); length in ms. */
  at: number;
  ms: number;
  /** The biggest kinds of work inside it, with their ms. */
  parts: string;
}

/** The main thread's tasks over `overMs`, each with the work that filled it. */
export function longTasks(events: TraceEvent[], overMs = 50): LongTask[] {
  const main = mainThread(events);
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  // The page's clock starts at its navigation.
  const navigation = events.find((e) => e.name === "navigationStart" && e.pid === main.pid);
  const start = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const tasks = mine.filter((e) => e.name === "RunTask" && (e.dur ?? 0) / 1000 > overMs);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const sums = new Map<string, number>();
    const add = (key: string, us: number) => sums.set(key, (sums.get(key) ?? 0) + us);
    for (const e of inside) {
      const d = e.dur ?? 0;
      if (e.name === "FunctionCall" || e.name === "EvaluateScript" || e.name === "v8.compile") {
        const data = e.args?.data;
        const file = (data?.url ?? "").split("/").pop() || "?";
        add(`${e.name} ${data?.functionName || ""}@${file}:${data?.lineNumber ?? ""}`, d);
      } else if (
        [
          "Layout",
          "UpdateLayoutTree",
          "Paint",
          "PrePaint",
          "Layerize",
          "ParseHTML",
          "ParseAuthorStyleSheet",
          "MinorGC",
          "MajorGC",
          "V8.GC_SCAVENGER",
          "DecodeImage",
          "ImageDecodeTask",
          "TimerFire",
          "FireAnimationFrame",
          "EventDispatch",
          "HitTest",
        ].includes(e.name)
      )
        add(e.name, d);
    }
    const parts = [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)} ms`)
      .join("; ");
    return { at: (task.ts - start) / 1000, ms: (task.dur ?? 0) / 1000, parts };
  });
}
