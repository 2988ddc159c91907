// A database held by another writer: the writes wait for it without holding
// up the event loop, so every other request is answered meanwhile, and the
// writes go through once the lock is gone.
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, type Customer, call, signUp, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  // Long enough that no writer gives up while the test holds the lock.
  server = await startServer({ dbBusyTimeoutMs: 20_000 });
});
afterAll(() => server?.close());

const update = (c: Customer, i: number) =>
  api(server, `user-profile-update/${c.id}`, {
    token: c.token,
    form: { name: `Writer ${i}`, password: "secret123", phone_number: c.phone, complete_address: "Okara" },
  });

describe("writers that meet a lock", () => {
  it("wait without freezing the server, and all go through once the lock is released", async () => {
    const writers = await Promise.all(Array.from({ length: 20 }, () => signUp(server)));
    const outside = new Database(server.config.dbPath);
    outside.exec("BEGIN IMMEDIATE");
    outside.prepare("UPDATE time_slots SET updated_at = updated_at").run();
    const settled: number[] = [];
    let pending: Promise<number>[] = [];
    try {
      pending = writers.map((c, i) =>
        update(c, i).then((r) => {
          settled.push(i);
          return r.status;
        }),
      );
      // The rest of the server answers meanwhile.
      const health = await Promise.all(Array.from({ length: 5 }, () => call(server, "/healthz")));
      expect(health.map((h) => h.status)).toEqual([200, 200, 200, 200, 200]);
      const read = await api(server, "time-slots");
      expect(read.status).toBe(200);
      // None of the writers has an answer while the lock is held.
      expect(settled).toEqual([]);
    } finally {
      outside.exec("ROLLBACK");
      outside.close();
    }
    expect(await Promise.all(pending)).toEqual(Array.from({ length: 20 }, () => 200));
    const nameOf = (c: Customer) =>
      server.query<{ name: string }>("SELECT name FROM users WHERE id = ?", c.id)[0]?.name;
    expect(writers.map(nameOf)).toEqual(writers.map((_, i) => `Writer ${i}`));
    // Twenty sign-ups and twenty password hashes take a while on a loaded machine.
  }, 60_000);
});
