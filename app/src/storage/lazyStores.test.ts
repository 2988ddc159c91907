// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazySqlite } from "../platform/sqlite/lazy";
import { createNodeSqlite, type NodeSqlite } from "../platform/sqlite/node";
import { createLazyStores } from "./lazyStores";
import * as storesModule from "./stores";
import { cartColumns } from "./testRecords";

/**
 * Checks that the stores and the SQLite port can be handed out before their code is fetched:
 * creating them fetches nothing, the first call does, later calls reuse the result, and a failed
 * fetch is tried again. Mock fetch functions count the attempts, with a Node SQLite port doing the
 * real work underneath. Each test creates its own `sqlite`, which `afterEach` closes.
 */
let sqlite: NodeSqlite;
afterEach(async () => {
  await sqlite.close();
});

describe("stores fetched on first use", () => {
  it("fetch their code once, on the first call, and then act as the real stores", async () => {
    sqlite = createNodeSqlite();
    // Resolves to the real module, so calls after the fetch run against real tables.
    const fetchModule = vi.fn(async () => storesModule);
    const stores = createLazyStores(sqlite, fetchModule);
    expect(fetchModule).not.toHaveBeenCalled();

    const id = await stores.DatabaseHelper.insert(cartColumns(7));
    expect(await stores.DatabaseHelper.queryAll()).toEqual([{ _id: id, ...cartColumns(7) }]);
    expect(await stores.InstantDatabaseHelper.queryAll()).toEqual([]);
    // Three calls on two different stores share this one fetch.
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it("ask again after a failed fetch, so a dropped connection is not final", async () => {
    sqlite = createNodeSqlite();
    const fetchModule = vi
      .fn<() => Promise<typeof storesModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(storesModule);
    const stores = createLazyStores(sqlite, fetchModule);
    await expect(stores.DatabaseHelper.queryAll()).rejects.toThrow("Failed to fetch");
    await expect(stores.DatabaseHelper.queryAll()).resolves.toEqual([]);
    // One failed attempt and one retry; a remembered rejection would have stopped at 1.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it("warm up by opening every file, so the first real call finds them ready", async () => {
    sqlite = createNodeSqlite();
    const open = vi.spyOn(sqlite, "open");
    const stores = createLazyStores(sqlite);
    await stores.warmUp();
    // Sorted, so the order in which the files are opened does not matter.
    expect(open.mock.calls.map(([file]) => file).sort()).toEqual([
      "instantDatabase.db",
      "myDatabase.db",
      "overallDatabase.db",
    ]);
    await stores.DatabaseHelper.queryAll();
    // Still three: the real call reuses the file that the warm-up opened.
    expect(open).toHaveBeenCalledTimes(3);
  });

  it("let a method be replaced, as with the real stores", async () => {
    sqlite = createNodeSqlite();
    const stores = createLazyStores(sqlite);
    vi.spyOn(stores.DatabaseHelper, "insert").mockRejectedValue(new Error("disk full"));
    await expect(stores.DatabaseHelper.insert(cartColumns(1))).rejects.toThrow("disk full");
    // The empty table shows that the replaced `insert` wrote nothing, while `queryAll` still
    // reaches the real store.
    expect(await stores.DatabaseHelper.queryAll()).toEqual([]);
  });
});

describe("an adapter fetched on first use", () => {
  it("is fetched by the first open, once, and again after a failed fetch", async () => {
    sqlite = createNodeSqlite();
    const fetchAdapter = vi
      .fn<() => Promise<NodeSqlite>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValue(sqlite);
    const port = lazySqlite(fetchAdapter);
    expect(fetchAdapter).not.toHaveBeenCalled();
    await expect(port.open("a.db", { version: 1, onCreate: [] })).rejects.toThrow("offline");
    const db = await port.open("a.db", { version: 1, onCreate: ["CREATE TABLE t (x)"] });
    await db.insert("t", { x: 1 });
    // This open creates no table, so finding the row proves it reached the same file through the
    // adapter already fetched.
    expect(await (await port.open("a.db", { version: 1, onCreate: [] })).query("t")).toEqual([{ x: 1 }]);
    expect(fetchAdapter).toHaveBeenCalledTimes(2);
  });
});
