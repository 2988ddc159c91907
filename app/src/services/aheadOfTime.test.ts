// @vitest-environment node
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { whenZero } from "@/nav/criticalPath";
import { createAheadQueue } from "./aheadOfTime";

/** A screen's requests in flight, and a way to learn that the queue is waiting for them to end. */
function screenOnTheLink() {
  const inFlight = signal(0);
  // Assigned inside the Promise executor, which runs synchronously, so it is set before anything
  // can call it; the compiler cannot see that, hence the "!".
  let waitedOnce!: () => void;
  const queueWaited = new Promise<void>((resolve) => {
    waitedOnce = resolve;
  });
  const rule = {
    busy: () => inFlight.peek() > 0,
    // Called by the queue only when it found the link busy, so queueWaited resolving proves that
    // the queue reached its check and held back.
    whenQuiet: () => {
      waitedOnce();
      return whenZero(inFlight);
    },
  };
  return { inFlight, queueWaited, rule };
}

/** A piece of work ahead that ends when the test says so, and tells when it started. */
function piece() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const run = () =>
    new Promise<void>((resolve, reject) => {
      // Waiters on started resume only after this executor has finished, so finish and fail are
      // already set when a test goes on.
      markStarted();
      finish = resolve;
      fail = reject;
    });
  // Wrapped in arrows because finish and fail have no value until run is called; passing them
  // directly would hand out undefined.
  return { run, started, finish: () => finish(), fail: (e: Error) => fail(e) };
}

describe("the ahead-of-time queue", () => {
  it("runs one piece at a time: the next starts only once the one before has settled", async () => {
    const { rule } = screenOnTheLink();
    const queue = createAheadQueue(rule);
    const [a, b] = [piece(), piece()];
    queue.add("gate code", a.run);
    queue.add("home code", b.run);
    await a.started;
    expect(queue.started).toEqual(["gate code"]);
    a.finish();
    await b.started;
    expect(queue.started).toEqual(["gate code", "home code"]);
    b.finish();
    await queue.idle();
  });

  // With 0 the queue meets the busy link at its first piece; with 1 a piece is already running
  // when the screen's request goes out.
  it.each([
    ["before the first piece", 0],
    ["between two pieces", 1],
  ])("yields the link to a screen's request in flight %s", async (_when, piecesBefore) => {
    const { inFlight, queueWaited, rule } = screenOnTheLink();
    const queue = createAheadQueue(rule);
    const earlier = piece();
    const later = piece();
    if (piecesBefore === 1) {
      queue.add("gate code", earlier.run);
      await earlier.started;
    }
    // The gate's version check goes out: nothing ahead may start beside it.
    inFlight.value = 1;
    // With no earlier piece, adding starts the queue, which runs into the busy link at once.
    // Otherwise the queue is still awaiting the earlier piece and checks the link only after that
    // one finishes.
    queue.add("home code", later.run);
    if (piecesBefore === 1) earlier.finish();
    await queueWaited;
    expect(queue.started).toEqual(piecesBefore === 1 ? ["gate code"] : []);
    inFlight.value = 0;
    await later.started;
    expect(queue.started.at(-1)).toBe("home code");
    later.finish();
    await queue.idle();
  });

  it("puts a piece known late before the big download of a higher rank", async () => {
    const { inFlight, queueWaited, rule } = screenOnTheLink();
    const queue = createAheadQueue(rule);
    inFlight.value = 1;
    const [files, answers] = [piece(), piece()];
    // Rank 1 against the default 0: the answers, added second, are inserted before the files. That
    // still counts because the queue takes its next piece only after the wait, not before it.
    queue.add("database files", files.run, 1);
    await queueWaited;
    // The city becomes known while the gate's request is still out.
    queue.add("home answers", answers.run);
    inFlight.value = 0;
    await answers.started;
    expect(queue.started).toEqual(["home answers"]);
    answers.finish();
    await files.started;
    files.finish();
    await queue.idle();
    expect(queue.started).toEqual(["home answers", "database files"]);
  });

  it("goes on after a failed piece and adds a name only once", async () => {
    const { rule } = screenOnTheLink();
    const queue = createAheadQueue(rule);
    const [a, b, again] = [piece(), piece(), piece()];
    queue.add("gate code", a.run);
    queue.add("home code", b.run);
    // The name is already known, so this run is never called; otherwise a third entry would appear
    // in the started list.
    queue.add("gate code", again.run);
    await a.started;
    a.fail(new Error("Failed to fetch dynamically imported module"));
    await b.started;
    b.finish();
    await queue.idle();
    expect(queue.started).toEqual(["gate code", "home code"]);
  });
});
