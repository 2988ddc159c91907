/*
 * Changes the server's SQLite file through a second connection while the server runs, and checks
 * that the category answers follow. Each test commits an edit, then polls the endpoint until the
 * answer shows it, because the server notices outside commits with a delay. Both tests share one
 * server and one database: the first marks shop 1 as removed, so the second starts from shop 2 and
 * adds its own row.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, type Reply, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Asks again until the answer passes the check; the server looks for outside commits about once a second. */
async function answerOnceChanged(path: string, changed: (r: Reply) => boolean): Promise<Reply> {
  // The wait is bounded. After ten seconds the last answer is returned even though it fails the
  // check, so callers must assert on the result again.
  const until = Date.now() + 10_000;
  for (;;) {
    const r = await api(server, path, { method: "POST" });
    if (changed(r) || Date.now() > until) return r;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("a shop's categories after an edit made outside the server", () => {
  it("show the new name and the new order, and a removed shop has none", async () => {
    // Asked before the edit, so the server has already answered this path once and the edit has to
    // replace that answer.
    const before = await api(server, "categories-by-shop/1", { method: "POST" });
    expect(before.status).toBe(200);
    const names = (r: Reply) => (r.json.Categories as { name: string }[]).map((c) => c.name);
    // With fewer than two categories these are undefined, and the two checks below fail before any
    // edit is made.
    const [first, second] = before.json.Categories as { id: number; name: string }[];
    expect(first).toBeDefined();
    expect(second).toBeDefined();

    const outside = new Database(server.config.dbPath);
    try {
      // The second category is renamed and moved to the front.
      outside
        .prepare("UPDATE categories SET name = 'Fresh Atta', position = -1 WHERE id = ?")
        .run(second!.id);
      const after = await answerOnceChanged("categories-by-shop/1", (r) => names(r)[0] === "Fresh Atta");
      // With categories A, B, C the edit must give Fresh Atta, A, C: position -1 puts the renamed
      // second one first and pushes the old first one to second place.
      expect(names(after).slice(0, 2)).toEqual(["Fresh Atta", first!.name]);
      expect(after.json.Categories).toHaveLength(before.json.Categories.length);

      // The row stays in the table; a set deleted_at alone makes the shop count as missing.
      outside.prepare("UPDATE shops SET deleted_at = '2025-02-01T00:00:00.000Z' WHERE id = 1").run();
      const gone = await answerOnceChanged("categories-by-shop/1", (r) => r.status === 404);
      expect(gone.status).toBe(404);
      expect(gone.json).toEqual({ status: 404, message: "Shop not found" });
    } finally {
      outside.close();
    }
  });
});

describe("a shop's categories", () => {
  it("are an empty list for a listed shop that has none yet, not a missing shop", async () => {
    const outside = new Database(server.config.dbPath);
    let id: number;
    try {
      // A copy of a listed shop under a new id: listed, with no categories of its own.
      const row = outside.prepare("SELECT * FROM shops WHERE id = 2 AND deleted_at IS NULL").get() as Record<
        string,
        unknown
      >;
      expect(row).toBeDefined();
      // The maximum is taken over all rows, removed shops included, so the new id cannot collide
      // with an existing one.
      id = (outside.prepare("SELECT max(id) + 1 FROM shops").pluck().get() as number) ?? 0;
      const columns = Object.keys(row).filter((c) => c !== "id");
      outside
        .prepare(
          `INSERT INTO shops (id, ${columns.join(", ")}) VALUES (@new_id, ${columns.map((c) => `@${c}`).join(", ")})`,
        )
        .run({ ...row, new_id: id });
    } finally {
      outside.close();
    }
    // Until the server sees the new row the id is unknown and answers 404, so the first 200 marks
    // the moment the insert has arrived.
    const r = await answerOnceChanged(`categories-by-shop/${id}`, (r) => r.status === 200);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ status: 200, message: "Successful", Categories: [] });
  });
});
