import type { ClockPort, TimerId } from "../ports";

interface Timer {
  id: TimerId;
  at: number;
  fn: () => void;
  every?: number;
}

/** Lets pending promise callbacks run, so code awaiting inside timers can finish. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A clock that moves only when the test says so. */
export class FakeClock implements ClockPort {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.current = typeof start === "number" ? start : start.getTime();
  }

  now = () => this.current;

  setTimeout = (fn: () => void, ms: number): TimerId => this.add(fn, ms);
  setInterval = (fn: () => void, ms: number): TimerId => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (id: TimerId) => this.remove(id);
  clearInterval = (id: TimerId) => this.remove(id);

  /** Timers not yet run. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = Math.max(this.current, due.at);
      if (due.every) due.at += due.every;
      else this.remove(due.id);
      due.fn();
      await flushMicrotasks();
    }
    this.current = end;
  }

  /** Sets the wall clock without running timers (a phone whose time was changed). */
  set(time: number | Date) {
    this.current = typeof time === "number" ? time : time.getTime();
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn, every });
    return id;
  }

  private remove(id: TimerId) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
}
