// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { createNodeSqlite, type NodeSqlite } from "./node";
import type { SqliteDatabase } from "./port";

/**
 * Each test puts its own adapter here, so a file name reused by another test starts on a new
 * in-memory database.
 */
let sqlite: NodeSqlite;

// The optional call covers a test that failed before it had created an adapter.
afterEach(async () => {
  await sqlite?.close();
});

/**
 * Keeps the adapter in the shared variable so that `afterEach` closes it. `_id INTEGER PRIMARY
 * KEY` is SQLite's row id under another name, so the number `insert` gives back is the row's
 * `_id`, counting from 1 in this empty table.
 */
async function openTable(): Promise<SqliteDatabase> {
  sqlite = createNodeSqlite();
  return sqlite.open("test.db", {
    version: 1,
    onCreate: ["CREATE TABLE t (_id INTEGER PRIMARY KEY, name TEXT, qty TEXT)"],
  });
}

describe("opening a file", () => {
  it("runs the creation step once and keeps the version", async () => {
    sqlite = createNodeSqlite();
    // Without IF NOT EXISTS, a second run of this step would fail.
    const options = { version: 7, onCreate: ["CREATE TABLE a (x)", "CREATE TABLE b (y)"] };
    const db = await sqlite.open("v.db", options);
    await db.insert("a", { x: 1 });
    // The engine finds the name among its open files and returns the same handle before it looks
    // at the creation step, so both objects read one database.
    const again = await sqlite.open("v.db", options);
    expect(await again.query("a")).toEqual([{ x: 1 }]);
    expect(await db.query("pragma_user_version")).toEqual([{ user_version: 7 }]);
  });

  it("leaves nothing of a creation step that fails, so the next open creates the file afresh", async () => {
    sqlite = createNodeSqlite();
    // The duplicate name makes the second statement fail. The engine then closes the database
    // without recording a handle, so the next open runs the creation step again.
    await expect(
      sqlite.open("bad.db", { version: 1, onCreate: ["CREATE TABLE a (x)", "CREATE TABLE a (x)"] }),
    ).rejects.toMatchObject({ name: "SqliteError" });
    const db = await sqlite.open("bad.db", { version: 1, onCreate: ["CREATE TABLE a (x)"] });
    expect(await db.query("sqlite_master")).toHaveLength(1);
    expect(await db.query("pragma_user_version")).toEqual([{ user_version: 1 }]);
  });
});

describe("statements", () => {
  it("binds values, so text that looks like SQL is stored as it is", async () => {
    const db = await openTable();
    const hostile = "x'); DROP TABLE t; --";
    const id = await db.insert("t", { name: hostile, qty: "1" });
    expect(id).toBe(1);
    expect(await db.query("t")).toEqual([{ _id: 1, name: hostile, qty: "1" }]);
    expect(await db.update("t", { qty: "2" }, "name = ?", [hostile])).toBe(1);
    // Spliced into the SQL, this text would match every row; bound, it is compared as a name and
    // matches none.
    expect(await db.delete("t", "name = ?", ["' OR 1=1 --"])).toBe(0);
    expect(await db.query("t")).toEqual([{ _id: 1, name: hostile, qty: "2" }]);
  });

  it("counts the rows each statement changes, and none for a statement that changes none", async () => {
    const db = await openTable();
    for (const name of ["a", "b", "c"]) await db.insert("t", { name, qty: "1" });
    // The ids are 1, 2 and 3, so `_id > 1` changes two rows.
    expect(await db.execute("UPDATE t SET qty = ? WHERE _id > ?", ["5", 1])).toBe(2);
    expect(await db.execute("CREATE TABLE other (z)")).toBe(0);
    expect(await db.delete("t", "_id = ?", [99])).toBe(0);
    expect(await db.execute("DELETE FROM t")).toBe(3);
  });

  it("orders a query by the columns given", async () => {
    const db = await openTable();
    for (const name of ["b", "c", "a"]) await db.insert("t", { name, qty: "1" });
    const names = async (orderBy?: string) =>
      (await db.query("t", orderBy === undefined ? {} : { orderBy })).map((row) => row.name);
    // The rows were inserted as b = 1, c = 2, a = 3, which gives a, c, b for `_id DESC`.
    expect(await names()).toEqual(["b", "c", "a"]);
    expect(await names("_id DESC")).toEqual(["a", "c", "b"]);
    expect(await names("name asc, _id")).toEqual(["a", "b", "c"]);
  });

  it.each([
    [
      "a table name that is not an identifier",
      (db: SqliteDatabase) => db.insert("t; DROP TABLE t", { name: "x" }),
    ],
    [
      "a column name that is not an identifier",
      (db: SqliteDatabase) => db.insert("t", { "name) VALUES (1); --": "x" }),
    ],
    [
      "an ORDER BY that is not a column list",
      (db: SqliteDatabase) => db.query("t", { orderBy: "_id; DROP TABLE t" }),
    ],
    ["fewer arguments than placeholders", (db: SqliteDatabase) => db.delete("t", "_id = ? OR name = ?", [1])],
    ["more arguments than placeholders", (db: SqliteDatabase) => db.execute("DELETE FROM t", [1])],
    ["an update with no columns", (db: SqliteDatabase) => db.update("t", {}, "_id = ?", [1])],
  ])("refuses %s and changes nothing", async (_case, run) => {
    const db = await openTable();
    await db.insert("t", { name: "kept", qty: "1" });
    // A refusal by SQLite would arrive as a `SqlitePortError`, so a `TypeError` shows that the
    // engine itself stopped the call. Names are checked before the SQL is prepared, argument
    // counts after preparing but before the first step.
    await expect(run(db)).rejects.toBeInstanceOf(TypeError);
    expect(await db.query("t")).toEqual([{ _id: 1, name: "kept", qty: "1" }]);
  });

  it("reports SQLite's own refusals with the port's error name", async () => {
    sqlite = createNodeSqlite();
    const db = await sqlite.open("n.db", { version: 1, onCreate: ["CREATE TABLE l (lat TEXT NOT NULL)"] });
    // The constraint fails while the statement is stepped, the missing table below already when it
    // is prepared; both must come out under the same name.
    await expect(db.insert("l", { lat: null })).rejects.toMatchObject({ name: "SqliteError" });
    await expect(db.query("missing")).rejects.toMatchObject({ name: "SqliteError" });
  });
});
