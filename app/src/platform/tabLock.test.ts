/*
 * Checks how claimTab decides which page runs the app, with an in-memory lock in place of the
 * browser's. One FakeLocks stands for one origin: forPage gives a page its own requester over the
 * shared holder and queue, and close passes the lock on. The tests claim for the pages in order,
 * then close one and flush microtasks before looking at the acquired promise.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "./fake/clock";
import { claimTab, type LockRequester } from "./tabLock";

/** Web Locks for several pages of one origin: exclusive, granted in request order. */
class FakeLocks {
  private holder: string | undefined;
  private release: (() => void) | undefined;
  private queue: { page: string; grant: () => void }[] = [];

  forPage(page: string): LockRequester {
    const request = (
      _name: string,
      optionsOrCallback: { ifAvailable: true } | ((lock: unknown) => Promise<unknown>),
      maybeCallback?: (lock: unknown) => Promise<unknown> | undefined,
    ): Promise<unknown> => {
      const ifAvailable = typeof optionsOrCallback === "object";
      const callback = (ifAvailable ? maybeCallback : optionsOrCallback) as (lock: unknown) => unknown;
      // An ifAvailable request is not queued: while the lock is taken its callback gets null at
      // once, which tells claimTab to wait.
      if (this.holder !== undefined && ifAvailable) return Promise.resolve(callback(null));
      // The promise that the callback returns is ignored, since claimTab's never settles; only
      // close ends a grant.
      return new Promise((resolve) => {
        const grant = () => {
          this.holder = page;
          this.release = () => resolve(undefined);
          callback({ name: _name });
        };
        if (this.holder === undefined) grant();
        else this.queue.push({ page, grant });
      });
    };
    return { request } as LockRequester;
  }

  /** The page that holds the lock goes away; the next in line gets it. */
  close(page: string): void {
    if (this.holder !== page) {
      // A page that was only waiting loses its place, and the holder keeps the lock.
      this.queue = this.queue.filter((waiting) => waiting.page !== page);
      return;
    }
    this.release?.();
    // Cleared before the next grant, so the lock ends up free when nobody is waiting.
    this.holder = undefined;
    this.queue.shift()?.grant();
  }

  get heldBy(): string | undefined {
    return this.holder;
  }
}

describe("claimTab", () => {
  it("gives the first tab the lock and tells a second one to wait", async () => {
    const locks = new FakeLocks();
    const first = await claimTab(locks.forPage("A"));
    const second = await claimTab(locks.forPage("B"));
    expect(first.held).toBe(true);
    await expect(first.acquired).resolves.toBeUndefined();
    expect(second.held).toBe(false);
    expect(locks.heldBy).toBe("A");
  });

  it("hands the lock to the waiting tab once the first closes", async () => {
    const locks = new FakeLocks();
    await claimTab(locks.forPage("A"));
    const second = await claimTab(locks.forPage("B"));
    let acquired = false;
    void second.acquired.then(() => {
      acquired = true;
    });
    await flushMicrotasks();
    expect(acquired).toBe(false);
    locks.close("A");
    await flushMicrotasks();
    expect(acquired).toBe(true);
    expect(locks.heldBy).toBe("B");
  });

  it("runs as the only tab where the browser has no Web Locks or refuses them", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Rejects the request itself, so claimTab goes through its catch, while null takes its early
    // return.
    const refusing = { request: () => Promise.reject(new DOMException("opaque origin", "SecurityError")) };
    for (const locks of [null, refusing as unknown as LockRequester]) {
      const tab = await claimTab(locks);
      expect(tab.held).toBe(true);
      await expect(tab.acquired).resolves.toBeUndefined();
    }
  });
});
