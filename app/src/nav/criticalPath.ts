import { type ReadonlySignal, signal } from "@preact/signals";
import type { HttpPort } from "../platform/ports";

/**
 * The one road that must be fast is the way to the home page: while it waits
 * for its code, data or first pictures, nothing else should take the phone's
 * few connections. Work that can wait (the other screens' code, the
 * database, the offline copy) waits for `firstScreenIn`, and between pieces
 * for `whenQuiet`: no request of a screen and no screen's code under way.
 */
export interface CriticalPath {
  /** Resolves once the home page has drawn its sections and first pictures (or the entry gives up waiting). */
  readonly firstScreenIn: Promise<void>;
  markFirstScreenIn(): void;
  /**
   * Resolves once the database's warm-up after the home page has ended (its
   * files in and opened, or given up): until then pictures out of view wait,
   * so the database has the link to itself and is up for the first add.
   */
  readonly warmUpOver: Promise<void>;
  markWarmUpOver(): void;
  /** Counts `work` as something a screen waits for until it settles. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Resolves once nothing tracked is under way. */
  whenQuiet(): Promise<void>;
  /** How many tracked pieces of work are under way. */
  readonly busy: () => number;
}

/** A shopper who never reaches the home page still gets the rest after this long (main.tsx). */
export const FIRST_SCREEN_MAX_WAIT_MS = 60_000;
/** Pictures out of view wait no longer than this after the home page is in, whatever the database does. */
export const WARM_UP_MAX_WAIT_MS = 20_000;

export function createCriticalPath(): CriticalPath {
  const underWay = signal(0);
  let mark!: () => void;
  const firstScreenIn = new Promise<void>((resolve) => {
    mark = resolve;
  });
  let markWarm!: () => void;
  const warmUpOver = new Promise<void>((resolve) => {
    markWarm = resolve;
  });
  return {
    firstScreenIn,
    markFirstScreenIn: () => mark(),
    warmUpOver,
    markWarmUpOver: () => markWarm(),
    track(work) {
      underWay.value++;
      const done = () => {
        underWay.value--;
      };
      work.then(done, done);
      return work;
    },
    whenQuiet: () => whenZero(underWay),
    busy: () => underWay.peek(),
  };
}

/** The app's requests, each counted on the critical path while it is under way. */
export function trackedHttp(http: HttpPort, path: CriticalPath): HttpPort {
  return { send: (request) => path.track(http.send(request)) };
}

/** Resolves once the count is 0 (at once when it is). */
export function whenZero(count: ReadonlySignal<number>): Promise<void> {
  if (count.peek() === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // The first, synchronous call sees a count above 0 (checked just above), so `stop` is set by then.
    const stop = count.subscribe((n) => {
      if (n !== 0) return;
      stop();
      resolve();
    });
  });
}
