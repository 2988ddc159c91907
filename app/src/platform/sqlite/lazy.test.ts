/*
 * Drives the lazy port with hand-made adapters and counts how often the fetch function runs.
 * `prepare` and `open` share one load, so a successful fetch serves both, while a rejected one
 * reaches the caller and is not kept.
 */
import { describe, expect, it } from "vitest";
import { lazySqlite } from "./lazy";
import type { SqlitePort } from "./port";

describe("the lazily fetched SQLite port", () => {
  it("fetches the adapter once for prepare and the calls after it, and starts the adapter's engine", async () => {
    let fetches = 0;
    let prepared = 0;
    const adapter: SqlitePort = {
      open: async () => Promise.reject(new Error("not opened here")),
      prepare: async () => {
        prepared++;
      },
    };
    const port = lazySqlite(async () => {
      fetches++;
      return adapter;
    });
    await port.prepare?.();
    // The adapter's own message coming back shows that the call was passed through to it.
    await expect(port.open("myDatabase.db", { version: 1, onCreate: [] })).rejects.toThrow("not opened here");
    expect({ fetches, prepared }).toEqual({ fetches: 1, prepared: 1 });
  });

  it("prepares an adapter with nothing to start, and passes on a failed fetch to be tried again", async () => {
    let attempt = 0;
    const port = lazySqlite(async () => {
      attempt++;
      if (attempt === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { open: async () => Promise.reject(new Error("unused")) };
    });
    await expect(port.prepare?.()).rejects.toThrow("Failed to fetch");
    // This adapter has no `prepare`, so the port resolves once the second fetch has succeeded.
    await expect(port.prepare?.()).resolves.toBeUndefined();
    expect(attempt).toBe(2);
  });
});
