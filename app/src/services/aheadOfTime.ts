/**
 * Work done ahead of need during the start's fixed waits (the splash, the
 * welcome message): the code of the screens that come next, the home page's
 * answers, the database's files. One piece at a time, by rank and then in
 * the order given (a late-known piece can still go before the big download
 * that waits at the end), and a piece starts only while nothing a screen
 * waits for is in flight, so what the shopper looks at never queues behind what they may look
 * at later. A piece under way is not stopped: each is small or asked at low
 * priority, and stopping it would throw away the bytes already on their way.
 */
export interface AheadQueue {
  /**
   * Adds a piece behind those of its rank and before those of a higher rank
   * (0, the default, first); a name already queued or done is not added again.
   */
  add(name: string, run: () => Promise<unknown>, rank?: number): void;
  /** Resolves once every piece added so far has run (or failed). */
  idle(): Promise<void>;
  /** The pieces' names in the order they started. */
  readonly started: readonly string[];
  /** Tells `listener` as each piece starts and as it settles (the page marks them for the benchmarks). */
  observe(listener: (name: string, step: "start" | "end") => void): void;
}

export interface YieldRule {
  /** Whether a screen is waiting for something on the link right now. */
  busy(): boolean;
  /** Resolves once `busy()` may have turned false. */
  whenQuiet(): Promise<void>;
}

export function createAheadQueue(rule: YieldRule): AheadQueue {
  const waiting: { name: string; run: () => Promise<unknown>; rank: number }[] = [];
  const known = new Set<string>();
  const started: string[] = [];
  let running: Promise<void> | undefined;
  const listeners: ((name: string, step: "start" | "end") => void)[] = [];
  const tell = (name: string, step: "start" | "end") => {
    for (const listener of listeners) listener(name, step);
  };

  async function drain(): Promise<void> {
    while (waiting.length > 0) {
      // Checked again after every wait: a screen may have asked for more in between.
      while (rule.busy()) await rule.whenQuiet();
      // Taken only now: a piece added during the wait may outrank the one that was first.
      const next = waiting.shift();
      if (!next) break;
      started.push(next.name);
      tell(next.name, "start");
      try {
        await next.run();
      } catch {
        // Fetched ahead only: the screen that needs it asks again and says so if it still fails.
      }
      tell(next.name, "end");
    }
    running = undefined;
  }

  return {
    add(name, run, rank = 0) {
      if (known.has(name)) return;
      known.add(name);
      const at = waiting.findIndex((piece) => piece.rank > rank);
      waiting.splice(at === -1 ? waiting.length : at, 0, { name, run, rank });
      running ??= drain();
    },
    idle: () => running ?? Promise.resolve(),
    started,
    observe(listener) {
      listeners.push(listener);
    },
  };
}
