// The server killed outright (SIGKILL) in the middle of a burst of orders:
// after a restart the database is sound, every order that was answered as
// placed is there, and no order is there in part.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type Customer, orderForm, type ProductFixture } from "./helpers.js";
import { postForm, signUpAt, startServerProcess } from "./processes.js";

/**
 * Runs the server as a child process, so that it can be killed for real, while the test opens the
 * same database file read-only beside it. Eight posters send orders and note each one answered
 * with 200; the answer that brings the count to 60 triggers the kill. A second process then starts
 * on the same folder, and the stored rows are compared with the notes. `running` is handed to
 * `startServerProcess`, and `afterAll` kills what it lists before the folder goes.
 */
const dir = mkdtempSync(path.join(tmpdir(), "qorvel-kill-"));
const dbPath = path.join(dir, "qorvel.db");
const running: ChildProcess[] = [];
afterAll(() => {
  // A process ended by a signal keeps `exitCode` null, so both fields must be null before it
  // counts as still running.
  for (const p of running) if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/**
 * All orders and sign-ups come from one machine, and a refusal before the kill fails the test, so
 * the limits are set out of reach.
 */
const startProcess = () =>
  startServerProcess(dir, running, {
    NODE_ENV: "development",
    QORVEL_ORDER_LIMIT: "1000000",
    QORVEL_AUTH_LIMIT_PER_ADDRESS: "1000000",
  });
const post = postForm;
const signUp = (base: string, phone: string) => signUpAt(base, phone, "Kill Test");

describe("a server killed during a burst of orders", () => {
  it("keeps every answered order whole, and none in part", async () => {
    const first = await startProcess();
    const customers = await Promise.all(
      ["03451000001", "03451000002", "03451000003"].map((p) => signUp(first.base, p)),
    );
    const db = new Database(dbPath, { readonly: true });
    const fixture = (name: string, weight: number): ProductFixture => {
      const row = db
        .prepare("SELECT id, shop_id, price, discount_price FROM products WHERE name = ? AND weight = ?")
        .get(name, weight) as { id: number; shop_id: number; price: number; discount_price: number | null };
      return { id: row.id, shop_id: row.shop_id, price: row.price, pay: row.discount_price ?? row.price };
    };
    const atta = fixture("Chakki Atta", 10);
    const milk = fixture("Buffalo Milk", 1);
    db.close();

    const acknowledged = new Map<
      number,
      { key: string; lines: number; customer: Customer; form: Record<string, string> }
    >();
    let next = 0;
    let killed = false;
    const KILL_AFTER = 60;
    // Eight posters keep orders in flight until the server is killed under them.
    const poster = async () => {
      while (!killed) {
        // No await stands between reading and raising `next`, so two posters never share a number.
        // For n = 7 the customer is index 1 and the order has two lines, 2 of atta and 4 of milk.
        const n = next++;
        const customer = customers[n % customers.length]!;
        const lines =
          n % 2 === 0
            ? [{ product: atta, quantity: 1 + (n % 5) }]
            : [
                { product: atta, quantity: 1 + (n % 3) },
                { product: milk, quantity: 1 + (n % 4) },
              ];
        const key = `kill-test-${n}`;
        // A burst of like orders on purpose: each is confirmed as meant, not a second press.
        const form = { ...orderForm(customer, lines), confirm_repeat: "1" };
        try {
          const res = await post(first.base, "place-order", form, {
            authorization: `Bearer ${customer.token}`,
            "idempotency-key": key,
          });
          // An answer that arrives after the kill is still recorded, because the customer was told
          // the order was placed. The map can therefore end up above 60.
          if (res.status === 200) {
            acknowledged.set(res.json.order_id as number, { key, lines: lines.length, customer, form });
            if (acknowledged.size >= KILL_AFTER && !killed) {
              killed = true;
              first.child.kill("SIGKILL");
            }
          } else if (!killed) {
            throw new Error(`order refused before the kill: ${res.status} ${JSON.stringify(res.json)}`);
          }
        } catch (err) {
          if (!killed) throw err;
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, poster));
    // If the process has already gone, its `exit` event will not fire again, so `signalCode` is
    // looked at first; otherwise this could wait forever.
    await new Promise((resolve) =>
      first.child.signalCode ? resolve(null) : first.child.once("exit", resolve),
    );
    expect(first.child.signalCode).toBe("SIGKILL");
    expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await startProcess();
    const check = new Database(dbPath, { readonly: true });
    try {
      expect(check.pragma("integrity_check", { simple: true })).toBe("ok");
      const orders = check
        .prepare(
          "SELECT o.id, o.total_products, (SELECT count(*) FROM order_products l WHERE l.order_id = o.id) AS lines FROM orders o",
        )
        .all() as { id: number; total_products: number; lines: number }[];
      // None in part: every stored order has all its lines.
      expect(orders.filter((o) => o.lines !== o.total_products)).toEqual([]);
      const stored = new Map(orders.map((o) => [o.id, o.lines]));
      // A lost order gives undefined and fails. The reverse is allowed: an order may be stored
      // whole though its answer never reached the poster.
      for (const [id, { lines }] of acknowledged) expect(stored.get(id), `order ${id}`).toBe(lines);
      // Each stored order has its remembered answer, so a repeated press finds it after the restart.
      const [oneId, one] = [...acknowledged][0]!;
      const again = await post(second.base, "place-order", one.form, {
        authorization: `Bearer ${one.customer.token}`,
        "idempotency-key": one.key,
      });
      expect(again.json.order_id).toBe(oneId);
    } finally {
      check.close();
      // Nothing waits for this process to end; `afterAll` kills it if it is still running.
      second.child.kill("SIGTERM");
    }
  }, 60_000);
});
