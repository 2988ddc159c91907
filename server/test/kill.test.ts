// The server killed outright (SIGKILL) in the middle of a burst of orders:
// after a restart the database is sound, every order that was answered as
// placed is there, and no order is there in part.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { serverDir } from "../src/config.js";
import { type Customer, orderForm, type ProductFixture } from "./helpers.js";

const dir = mkdtempSync(path.join(tmpdir(), "qorvel-kill-"));
const dbPath = path.join(dir, "qorvel.db");
const running: ChildProcess[] = [];
afterAll(() => {
  for (const p of running) if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the real server process on the test database; resolves with its base URL once it listens. */
function startProcess(): Promise<{ base: string; child: ChildProcess }> {
  // One process (no tsx wrapper), so the kill hits the server itself.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: "0",
      QORVEL_DB_PATH: dbPath,
      QORVEL_APP_DIST: path.join(dir, "no-dist"),
      QORVEL_ORDER_LIMIT: "1000000",
      QORVEL_AUTH_LIMIT_PER_ADDRESS: "1000000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ base: m[1]!, child });
    });
    child.stderr!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

async function post(
  base: string,
  p: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${base}/api/${p}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function signUp(base: string, phone: string): Promise<Customer> {
  const sent = await post(base, "user-register", {
    name: "Kill Test",
    email: "",
    password: "",
    phone_number: phone,
    complete_address: "Okara",
  });
  if (sent.status !== 200) throw new Error(`sign-up: ${sent.status}`);
  const sink = (await (await fetch(`${base}/dev/sms`)).json()) as {
    data: { Number: string; Text: string }[];
  };
  const code = sink.data
    .filter((m) => m.Number === `92${phone.slice(1)}`)
    .map((m) => /^(\d{6}) /.exec(m.Text)?.[1])
    .at(-1)!;
  const done = await post(base, "verify-login-code", { phone_number: phone, code });
  const [record] = done.json.data as { id: number; token: string }[];
  return { id: record!.id, token: record!.token, phone };
}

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
      second.child.kill("SIGTERM");
    }
  }, 60_000);
});
