// @vitest-environment node
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/fake";
import { createCriticalPath, trackedHttp } from "./criticalPath";

/**
 * A promise cannot be asked whether it has settled, so a callback records it. The flag changes
 * only when microtasks run, so callers flush them before reading it.
 */
function settledFlag(promise: Promise<unknown>) {
  const flag = { settled: false };
  void promise.then(() => {
    flag.settled = true;
  });
  return flag;
}

describe("the critical path", () => {
  it("is quiet only once every tracked request has ended, failed ones included", async () => {
    const path = createCriticalPath();
    // Both are assigned inside `send`, so they can be called only after the matching request has
    // been sent.
    let answer!: () => void;
    let refuse!: (e: Error) => void;
    const http = trackedHttp(
      {
        send: (request) =>
          new Promise((resolve, reject) => {
            if (request.url.endsWith("/a")) answer = () => resolve({ status: 200 } as never);
            else refuse = reject;
          }),
      },
      path,
    );
    const a = http.send({ method: "POST", url: "http://x/a" } as never);
    // The tracked promise still rejects for its caller, so the failure is swallowed here to let
    // `await b` below finish normally.
    const b = http.send({ method: "POST", url: "http://x/b" } as never).catch(() => undefined);
    expect(path.busy()).toBe(2);
    // Asked for while the count is 2, so the promise has to wait for the count to fall. The answer
    // takes it to 1, which is not yet quiet, and the refusal to 0.
    const quiet = settledFlag(path.whenQuiet());
    answer();
    await a;
    await flushMicrotasks();
    expect(quiet.settled).toBe(false);
    refuse(new Error("no connection"));
    await b;
    await flushMicrotasks();
    expect(quiet.settled).toBe(true);
    expect(path.busy()).toBe(0);
  });

  it("lets the rest start once the home page is in", async () => {
    const path = createCriticalPath();
    const first = settledFlag(path.firstScreenIn);
    // Without this flush the flag would read false even if the promise had already resolved.
    await flushMicrotasks();
    expect(first.settled).toBe(false);
    path.markFirstScreenIn();
    await flushMicrotasks();
    expect(first.settled).toBe(true);
  });
});
