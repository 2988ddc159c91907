/*
 * Checks that the two downloads start together, that later calls share them, and that a failure
 * clears the way for a new attempt. The module under test keeps its pending download in a
 * module-level variable, so the tests reset the module registry and import it anew. Fake fetch
 * functions stand in for the network and record or count what was requested.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The page asks for the database's files ahead of the worker: once, both at
// once, and again after a failure.

type Fetch = typeof fetch;

beforeEach(() => {
  // Without this, a download remembered by one test would answer the next test's call, and its
  // fake fetch would never run.
  vi.resetModules();
});

const fresh = () => import("./files");

describe("asking for the database's files ahead of the worker", () => {
  it("asks for the WASM and the worker's script at once, at high priority, and only once", async () => {
    const { prefetchSqliteFiles, SQLITE_WASM_URL, SQLITE_WORKER_URL } = await fresh();
    const asked: { url: string; priority: string | undefined }[] = [];
    const fetchFile = (async (url: string, init?: RequestInit) => {
      asked.push({ url, priority: init?.priority });
      return new Response("bytes");
    }) as Fetch;
    prefetchSqliteFiles(fetchFile);
    prefetchSqliteFiles(fetchFile);
    // No await is needed first: an async fake runs its body up to the first await during the call
    // itself. The array comparison also fixes the order, WASM before worker.
    expect(asked).toEqual([
      { url: SQLITE_WASM_URL, priority: "high" },
      { url: SQLITE_WORKER_URL, priority: "high" },
    ]);
    expect(SQLITE_WASM_URL).toMatch(/\.wasm$/);
  });

  it("asks at low priority when asked ahead, and a later ask joins that download", async () => {
    const { prefetchSqliteFiles, SQLITE_WASM_URL, SQLITE_WORKER_URL } = await fresh();
    const asked: { url: string; priority: string | undefined }[] = [];
    const fetchFile = (async (url: string, init?: RequestInit) => {
      asked.push({ url, priority: init?.priority });
      return new Response("bytes");
    }) as Fetch;
    const ahead = prefetchSqliteFiles(fetchFile, "low");
    // Identity, not equality: the second call must return the very same promise, and its default
    // high priority starts nothing new.
    expect(prefetchSqliteFiles(fetchFile)).toBe(ahead);
    await ahead;
    expect(asked).toEqual([
      { url: SQLITE_WASM_URL, priority: "low" },
      { url: SQLITE_WORKER_URL, priority: "low" },
    ]);
  });

  it("asks again after a download failed or was refused", async () => {
    const { prefetchSqliteFiles } = await fresh();
    let calls = 0;
    const refused = (async () => {
      calls++;
      return new Response("", { status: 503 });
    }) as Fetch;
    prefetchSqliteFiles(refused);
    // One attempt makes two requests, so only a count above 2 proves a second attempt.
    expect(calls).toBe(2);
    // The failure settles after the answers are read.
    await vi.waitFor(() => {
      prefetchSqliteFiles(refused);
      expect(calls).toBeGreaterThan(2);
    });

    const { prefetchSqliteFiles: again } = await fresh();
    let offline = 0;
    const unreachable = (async () => {
      offline++;
      throw new TypeError("Failed to fetch");
    }) as Fetch;
    // The registry was not reset within this test, so this call may still join the last refused
    // download; polling covers that.
    again(unreachable);
    await vi.waitFor(() => {
      again(unreachable);
      expect(offline).toBeGreaterThan(2);
    });
  });
});
