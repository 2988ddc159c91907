// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { createNodeSqlite, type NodeSqlite } from "../platform/sqlite/node";
import type { SqlitePort } from "../platform/sqlite/port";
import { createStores, type Stores } from "./stores";
import { cartColumns } from "./testRecords";

/**
 * Each test must point this at the port it used before it ends, because afterEach closes whatever
 * it holds. A test that calls freshInstall twice would leave the first port open.
 */
let sqlite: NodeSqlite;
let stores: Stores;

/**
 * Nothing is opened here. The stores open their files lazily, so a file gets its tables only once
 * a store method has run and been awaited.
 */
function freshInstall(): Stores {
  sqlite = createNodeSqlite();
  stores = createStores(sqlite);
  return stores;
}

afterEach(async () => {
  await sqlite.close();
});

/** What a file holds, looked at through a second opening of it. */
async function fileContents(file: string, version: number) {
  // The empty onCreate means this opening adds no tables of its own, so what is listed was put
  // there by the store under test.
  const db = await sqlite.open(file, { version, onCreate: [] });
  // Sorting by name fixes the order for toEqual: "myTable" comes before "myTableL". An INTEGER
  // PRIMARY KEY is the rowid itself and adds no index entry, so only the tables are listed.
  const tables = (await db.query("sqlite_master", { orderBy: "name" })).map((row) => [row.name, row.sql]);
  const [{ user_version }] = (await db.query("pragma_user_version")) as [{ user_version: number }];
  return { tables, version: user_version };
}

/**
 * This must match the statement in creationStatements character for character, spacing included,
 * since sqlite_master returns the text and not a parsed form.
 */
const cartTable = (name: string) =>
  `CREATE TABLE ${name} (_id INTEGER PRIMARY KEY, product_id INTEGER, datumP TEXT, product_qty TEXT)`;
const locationTable = (name: string) =>
  `CREATE TABLE ${name} (_id INTEGER PRIMARY KEY, lat TEXT NOT NULL, long NOT NULL)`;

describe("a fresh install", () => {
  it.each([
    ["queryAll", (s: Stores) => s.DatabaseHelper.queryAll()],
    ["insert", (s: Stores) => s.DatabaseHelper.insert(cartColumns(1))],
    ["deleteAll", (s: Stores) => s.DatabaseHelper.deleteAll()],
    ["queryAllL", (s: Stores) => s.DatabaseHelper.queryAllL()],
    ["insertL", (s: Stores) => s.DatabaseHelper.insertL({ lat: "30.8081", long: "73.4534" })],
  ])("creates myDatabase.db with both tables on a first %s", async (_op, first) => {
    // The store has to finish first. If fileContents opened the file before it, the file would
    // come into being without the creation statements.
    await first(freshInstall());
    expect(await fileContents("myDatabase.db", 1)).toEqual({
      // SQLite keeps the statement as written, apart from IF NOT EXISTS.
      tables: [
        ["myTable", cartTable("myTable")],
        ["myTableL", locationTable("myTableL")],
      ],
      version: 1,
    });
  });

  it("gives the other two stores their own files, versions and empty tables", async () => {
    const s = freshInstall();
    // These reads are also what create the two files, through each store's first use of its
    // connection.
    expect(await s.InstantDatabaseHelper.queryAll()).toEqual([]);
    expect(await s.OverAllDatabaseHelper.queryAll()).toEqual([]);
    expect(await fileContents("instantDatabase.db", 2)).toEqual({
      tables: [
        ["_instantTable", cartTable("_instantTable")],
        ["_instantTableL", locationTable("_instantTableL")],
      ],
      version: 2,
    });
    expect(await fileContents("overallDatabase.db", 3)).toEqual({
      tables: [
        ["_overallTable", cartTable("_overallTable")],
        ["_overallTableL", locationTable("_overallTableL")],
      ],
      version: 3,
    });
  });

  it("keeps rows across a restart of the app on the same device", async () => {
    const s = freshInstall();
    await s.DatabaseHelper.insert(cartColumns(5));
    await s.DatabaseHelper.insertL({ lat: "30.8081", long: "73.4534" });
    // New store objects hold no cached connection, so they open the existing file again. The
    // creation statements must not run this time: the location table's has no IF NOT EXISTS and
    // would fail.
    const restarted = createStores(sqlite);
    expect(await restarted.DatabaseHelper.queryAll()).toHaveLength(1);
    expect(await restarted.DatabaseHelper.queryAllL()).toHaveLength(1);
  });
});

describe("the regular cart table", () => {
  it("inserts with ascending ids, updates and deletes by id", async () => {
    const { DatabaseHelper: db } = freshInstall();
    const ids = [
      await db.insert(cartColumns(11)),
      await db.insert(cartColumns(12)),
      await db.insert(cartColumns(13)),
    ];
    expect(ids).toEqual([1, 2, 3]);
    // Only the columns present in the object are written, so row 2 gets quantity "4" and keeps
    // product_id 12.
    expect(await db.update({ product_qty: "4" }, 2)).toBe(1);
    expect(await db.delete(1)).toBe(1);
    expect((await db.queryAll()).map((row) => [row._id, row.product_id, row.product_qty])).toEqual([
      [2, 12, "4"],
      [3, 13, "1"],
    ]);
  });

  it("changes nothing for an id that is not there", async () => {
    const { DatabaseHelper: db } = freshInstall();
    const id = await db.insert(cartColumns(11));
    await db.delete(id);
    expect(await db.delete(id)).toBe(0);
    expect(await db.update({ product_qty: "9" }, id)).toBe(0);
    expect(await db.queryAll()).toEqual([]);
  });

  it("lets the database choose the row id even when the object carries one", async () => {
    const { DatabaseHelper: db } = freshInstall();
    await db.insert(cartColumns(1));
    // The store copies just product_id, datumP and product_qty, so the _id of 1 is dropped. Had it
    // reached the table it would have clashed with the row already there; instead the database
    // assigns 2.
    const id = await db.insert({ ...cartColumns(2), _id: 1 } as ReturnType<typeof cartColumns>);
    expect(id).toBe(2);
  });

  it("empties the cart with deleteAll and keeps the saved locations", async () => {
    const { DatabaseHelper: db } = freshInstall();
    await db.insert(cartColumns(1));
    await db.insert(cartColumns(2));
    await db.insertL({ lat: "30.8081", long: "73.4534" });
    expect(await db.deleteAll()).toBe(2);
    expect(await db.queryAll()).toEqual([]);
    expect(await db.queryAllL()).toEqual([{ _id: 1, lat: "30.8081", long: "73.4534" }]);
  });
});

describe("the saved locations", () => {
  it("lists the newest first and deletes by id", async () => {
    const { DatabaseHelper: db } = freshInstall();
    const first = await db.insertL({ lat: "30.8081", long: "73.4534" });
    const second = await db.insertL({ lat: "31.5204", long: "74.3587" });
    expect(await db.queryAllL()).toEqual([
      { _id: second, lat: "31.5204", long: "74.3587" },
      { _id: first, lat: "30.8081", long: "73.4534" },
    ]);
    expect(await db.deleteL(first)).toBe(1);
    expect(await db.deleteL(first)).toBe(0);
    expect((await db.queryAllL()).map((row) => row._id)).toEqual([second]);
  });

  it("never writes the other files' location tables", async () => {
    const s = freshInstall();
    await s.DatabaseHelper.insertL({ lat: "30.8081", long: "73.4534" });
    // This read creates the instant file with its tables. Without it the query below would find no
    // _instantTableL at all, rather than an empty one.
    await s.InstantDatabaseHelper.queryAll();
    const instant = await sqlite.open("instantDatabase.db", { version: 2, onCreate: [] });
    expect(await instant.query("_instantTableL")).toEqual([]);
  });
});

describe("opening", () => {
  it("opens each file once, and tries again after an open that failed", async () => {
    const real = createNodeSqlite();
    // The real port sits under the wrapper, so it is the one handed to afterEach for closing.
    sqlite = real;
    const opened: string[] = [];
    let failNext = true;
    const flaky: SqlitePort = {
      open(file, options) {
        opened.push(file);
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error("files busy"));
        }
        return real.open(file, options);
      },
    };
    const { DatabaseHelper: db } = createStores(flaky);
    // The failed promise is cached only until its rejection, when the store clears it. Otherwise
    // the insert below would get the same "files busy" error again.
    await expect(db.queryAll()).rejects.toThrow("files busy");
    await db.insert(cartColumns(1));
    // Three calls at once share the connection the insert opened. The log therefore holds two
    // entries: the failed open and the retry.
    await Promise.all([db.queryAll(), db.queryAllL(), db.delete(9)]);
    expect(opened).toEqual(["myDatabase.db", "myDatabase.db"]);
  });
});

describe("the order key", () => {
  // The fixed madeAt lets two calls with the same arguments compare equal. The rowIds are stored
  // as JSON text, so [1, 2] goes in as "[1,2]" and is parsed on the way out.
  const key = (name: string, rowIds = [1, 2]) => ({
    key: name,
    madeFor: `form of ${name}`,
    rowIds,
    madeAt: 1000,
  });

  it("keeps one key at a time, and drops it only by its own name", async () => {
    const { OrderKeys } = freshInstall();
    expect(await OrderKeys.get()).toBeUndefined();
    await OrderKeys.put(key("k-1"));
    expect(await OrderKeys.get()).toEqual(key("k-1"));
    // Every put writes the row with _id 1 by INSERT OR REPLACE, so k-2 overwrites k-1 rather than
    // joining it.
    await OrderKeys.put(key("k-2", [7]));
    expect(await OrderKeys.get()).toEqual(key("k-2", [7]));
    // A late drop of the first key cannot take the second.
    await OrderKeys.remove("k-1");
    expect(await OrderKeys.get()).toEqual(key("k-2", [7]));
    await OrderKeys.remove("k-2");
    expect(await OrderKeys.get()).toBeUndefined();
  });

  it("lives in the cart's own file, also one made before the key had a table, and outlives a reopening", async () => {
    sqlite = createNodeSqlite();
    const before = createStores(sqlite);
    const rowId = await before.DatabaseHelper.insert(cartColumns(3));
    // The order_key table is made on the first use of OrderKeys, not when the file is created. At
    // this point the file therefore looks like one from before that table.
    expect((await fileContents("myDatabase.db", 1)).tables.map(([name]) => name)).toEqual([
      "myTable",
      "myTableL",
    ]);
    await before.OrderKeys.put(key("k-9", [rowId]));
    // The app starts again on the same files.
    const after = createStores(sqlite);
    // The new OrderKeys runs its CREATE TABLE again, and IF NOT EXISTS leaves the stored key in
    // place.
    expect(await after.OrderKeys.get()).toEqual(key("k-9", [rowId]));
    expect((await after.DatabaseHelper.queryAll()).map((r) => r._id)).toEqual([rowId]);
  });
});
