/*
 * Runs openDatabase and removeDatabase against real files in temporary folders. The tests of older
 * databases work backwards: openDatabase first builds the newest schema, then a plain
 * better-sqlite3 connection undoes later changes and lowers user_version. The next openDatabase
 * has to replay the migrations from that point. The temporary folders are collected in one shared
 * list and deleted after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, removeDatabase } from "./open.js";
import { migrations, schemaVersion } from "./schema.js";

const dirs: string[] = [];
/**
 * The "nested" folder doesn't exist yet, so openDatabase has to create it before SQLite can open
 * the file.
 */
function tempFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "qorvel-db-test-"));
  dirs.push(dir);
  return path.join(dir, "nested", "qorvel.db");
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("openDatabase", () => {
  it("creates, migrates and seeds a new file once; reopening keeps what is stored", () => {
    const file = tempFile();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations.length);
    const products = (db.prepare("SELECT count(*) AS n FROM products").get() as { n: number }).n;
    db.prepare(
      "INSERT INTO users (name, phone_number, created_at, updated_at) VALUES ('A', '3001234567', 'x', 'x')",
    ).run();
    db.close();

    const again = openDatabase(file);
    expect((again.prepare("SELECT count(*) AS n FROM products").get() as { n: number }).n).toBe(products);
    expect(again.prepare("SELECT name FROM users").all()).toEqual([{ name: "A" }]);
    again.close();

    removeDatabase(file);
    const fresh = openDatabase(file);
    expect(fresh.prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 0 });
    fresh.close();
  });

  it("refuses a database of a newer schema than it knows", () => {
    const file = tempFile();
    openDatabase(file).close();
    const raw = new Database(file);
    // With 11 migrations this writes 12, and migrate throws before it applies anything.
    raw.pragma(`user_version = ${migrations.length + 1}`);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server knows/);
  });

  it("drops the unread trigram search table of an older database, and product writes go on", () => {
    const file = tempFile();
    const db = openDatabase(file);
    db.close();
    const old = new Database(file);
    // As a database of six migrations holds it: the table and its three triggers.
    old.exec(migrations[2]!.slice(migrations[2]!.indexOf("CREATE VIRTUAL TABLE")));
    // ...and without the order columns that later migrations add.
    old.exec(
      "ALTER TABLE orders DROP COLUMN rider_note; ALTER TABLE orders DROP COLUMN out_of_stock; ALTER TABLE orders DROP COLUMN cancelled_at;",
    );
    // The loop in migrate restarts at index 6, the migration that drops the search table. The
    // later ones run again too: the banner index and the tries table are still there but use IF
    // NOT EXISTS, while the order columns had to go first because adding an existing column fails.
    old.pragma("user_version = 6");
    const searchParts = () =>
      old
        .prepare(
          "SELECT name FROM sqlite_master WHERE name = 'products_search' OR (type = 'trigger' AND name LIKE 'products_search%')",
        )
        .all();
    // One table and three triggers; the exact name match leaves out the extra tables FTS5 keeps
    // under the same prefix.
    expect(searchParts().length).toBe(4);
    old.close();

    const upgraded = openDatabase(file);
    expect(schemaVersion(upgraded)).toBe(migrations.length);
    expect(
      upgraded.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'products_search%'").all(),
    ).toEqual([]);
    // Changing a name would fire the old update trigger, which would fail if it had outlived its
    // table.
    upgraded.prepare("UPDATE products SET name = 'Renamed' WHERE id = 1").run();
    expect(upgraded.prepare("SELECT name FROM products WHERE id = 1").get()).toEqual({ name: "Renamed" });
    upgraded.close();
  });

  it("gives the orders of an older database no rider note and no out-of-stock choice", () => {
    const file = tempFile();
    openDatabase(file).close();
    const old = new Database(file);
    // As it stood before the order columns: every migration from the rider note's on runs again.
    old.exec(
      "ALTER TABLE orders DROP COLUMN rider_note; ALTER TABLE orders DROP COLUMN out_of_stock; ALTER TABLE orders DROP COLUMN cancelled_at;",
    );
    // A migration's index equals the number of migrations before it: index 9 means nine are
    // applied and the tenth runs next.
    old.pragma(`user_version = ${migrations.findIndex((m) => m.includes("rider_note"))}`);
    old.close();

    const upgraded = openDatabase(file);
    const columns = upgraded.prepare("SELECT name FROM pragma_table_info('orders')").all() as {
      name: string;
    }[];
    expect(columns.map((c) => c.name)).toEqual(expect.arrayContaining(["rider_note", "out_of_stock"]));
    upgraded.close();
  });

  it("reads a city's banners in their order from an index, without a sort", () => {
    const db = openDatabase(tempFile());
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT id FROM banners WHERE city_id = ? AND status = 1 ORDER BY position, id",
      )
      .all(1) as { detail: string }[];
    db.close();
    const steps = plan.map((p) => p.detail).join("; ");
    // The index holds city_id, position and id for rows with status 1, so the query never reads
    // the table; SQLite reports a separate sort as a temporary B-tree.
    expect(steps).toContain("USING COVERING INDEX banners_city");
    expect(steps).not.toContain("TEMP B-TREE");
  });
});
