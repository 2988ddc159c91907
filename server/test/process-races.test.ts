// The limits hold with four server processes on one database file: each
// decides under the write lock, so parallel requests spread over the
// processes meet every limit one by one, and no count comes out one off.
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Customer, orderForm } from "./helpers.js";
import { postForm, signUpAt, startServerProcess } from "./processes.js";

const dir = mkdtempSync(path.join(tmpdir(), "qorvel-races-"));
const dbPath = path.join(dir, "qorvel.db");
const running: ChildProcess[] = [];
// An SMS gateway that takes the connection and never answers: a code text
// stays in flight while the other presses arrive.
const held: Socket[] = [];
const gateway: Server = createServer((socket) => {
  held.push(socket);
});
let base = "";
let customers: Customer[] = [];

/** Starts the server; resolves with its base URL once it says it listens. */
async function startProcess(env: Record<string, string>, listening?: RegExp): Promise<string> {
  return (await startServerProcess(dir, running, env, listening)).base;
}

async function stopAll() {
  for (const child of running.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}

/** One request on a connection of its own, so that parallel ones are spread over the processes. */
const post = (p: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  postForm(base, p, form, { connection: "close", ...headers });

/** Signs customers up on a development server (its SMS sink hands out the codes). */
async function signUpAll(phones: string[]): Promise<Customer[]> {
  base = await startProcess({ NODE_ENV: "development" });
  const result: Customer[] = [];
  for (const phone of phones) result.push(await signUpAt(base, phone, "Race Test"));
  await stopAll();
  return result;
}

/** How many answers had each status. */
function count(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

describe.skipIf(!existsSync("/proc/self/status"))("limits with QORVEL_PROCESSES=4", () => {
  beforeAll(async () => {
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    const gatewayPort = (gateway.address() as { port: number }).port;
    customers = await signUpAll(["03461000001", "03461000002", "03461000003", "03461000004"]);
    base = await startProcess(
      {
        NODE_ENV: "production",
        QORVEL_PROCESSES: "4",
        QORVEL_SMS_BASE_URL: `https://127.0.0.1:${gatewayPort}`,
        QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
        QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
        QORVEL_SMS_TIMEOUT_MS: "20000",
        QORVEL_AUTH_LIMIT_PER_ADDRESS: "60",
        QORVEL_AUTH_LIMIT_PER_NUMBER: "1000",
        QORVEL_ORDER_LIMIT: "5",
        // Four processes writing at once wait for each other, but never long enough to answer 503.
        QORVEL_DB_BUSY_TIMEOUT_MS: "20000",
      },
      /listening on (http:\/\/127\.0\.0\.1:\d+) \(4 processes\)/,
    );
  }, 90_000);

  afterAll(async () => {
    await stopAll();
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => gateway.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it("stores five orders of twelve posted at once, for each of three customers", async () => {
    const db = new Database(dbPath, { readonly: true });
    const milk = db
      .prepare(
        "SELECT id, shop_id, price, discount_price FROM products WHERE name = 'Buffalo Milk' AND weight = 1",
      )
      .get() as { id: number; shop_id: number; price: number; discount_price: number | null };
    const fixture = {
      id: milk.id,
      shop_id: milk.shop_id,
      price: milk.price,
      pay: milk.discount_price ?? milk.price,
    };
    for (const customer of customers.slice(0, 3)) {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          post("place-order", orderForm(customer, [{ product: fixture, quantity: 1 + n }]), {
            authorization: `Bearer ${customer.token}`,
            "idempotency-key": `race-${customer.id}-${n}`,
          }),
        ),
      );
      expect(count(answers.map((a) => a.status))).toEqual({ 200: 5, 429: 7 });
      expect(new Set(answers.filter((a) => a.status === 429).map((a) => a.json.reason))).toEqual(
        new Set(["too_many_orders"]),
      );
      const stored = db.prepare("SELECT count(*) AS n FROM orders WHERE user_id = ?").get(customer.id);
      expect(stored).toEqual({ n: 5 });
    }
    db.close();
  }, 60_000);

  it("makes one code of eight log-in presses at once: one text goes out", async () => {
    const phone = customers[3]!.phone;
    const db = new Database(dbPath, { readonly: true });
    const codesOf = () =>
      (
        db.prepare("SELECT count(*) AS n FROM sign_in_codes WHERE phone_number = ?").get(phone.slice(1)) as {
          n: number;
        }
      ).n;
    const before = codesOf();
    const presses = Array.from({ length: 8 }, () =>
      post("user-login", { phone_number: phone, login_type: "password_less" }).then((a) => a.status),
    );
    // Seven presses find the code already on its way and are answered at once; the one text
    // stays in flight at the gateway, which never answers.
    const answered: number[] = [];
    for (const press of presses) void press.then((s) => answered.push(s));
    await expect.poll(() => answered.length, { timeout: 15_000 }).toBe(7);
    expect(count(answered)).toEqual({ 200: 7 });
    expect(codesOf() - before).toBe(1);
    expect(held.length).toBe(1);
    db.close();
  }, 60_000);

  it("lets exactly sixty of seventy requests from one address through", async () => {
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, n) =>
        fetch(`${base}/api/verify-customer-number?number=0347${String(2000000 + n)}`, {
          headers: { connection: "close" },
        }).then((r) => r.status),
      ),
    );
    expect(count(answers)).toEqual({ 200: 60, 429: 10 });
  }, 60_000);
});
