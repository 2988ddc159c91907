// What the order check lets through: closed shops, products not sold today, a
// city we do not serve, and repeated presses of one "Place Order".
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  orderForm,
  type ProductFixture,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/** A Friday morning in Okara: the bakery's cakes are not sold on Fridays. */
const FRIDAY = Date.parse("2026-01-09T10:00:00+05:00");
/**
 * The server's clock reads this variable on each call. Tests that move it set it back to FRIDAY,
 * since later ones count on that day and on exact times such as 05:00 UTC.
 */
let now = FRIDAY;
let server: TestServer;
/**
 * A second connection to the server's own database file, used to change shops directly.
 */
let writer: Database.Database;
let me: Customer;
let atta: ProductFixture;
let cake: ProductFixture;
let tomatoes: ProductFixture;

beforeAll(async () => {
  // One customer places many orders here; the order limit has tests of its own.
  server = await startServer({ orderLimit: 1000 }, { clock: () => now });
  writer = new Database(server.config.dbPath);
  me = await signUp(server);
  atta = product(server, "Chakki Atta", 10);
  cake = product(server, "Chocolate Fudge Cake", 1);
  tomatoes = product(server, "Tomatoes", 1);
});
afterAll(async () => {
  writer?.close();
  await server?.close();
});

/**
 * Counts the orders of all customers, so tests compare it with a count taken just before and not
 * with a fixed number.
 */
const orderCount = () => server.query<{ n: number }>("SELECT count(*) AS n FROM orders")[0]!.n;
/**
 * The default `who` is read at call time, after `beforeAll` has filled `me`. For another customer
 * the form and the third argument must both name that customer.
 */
const place = (form: Record<string, string>, headers: Record<string, string> = {}, who = me) =>
  api(server, "place-order", { token: who.token, form, headers });

describe("refusals the catalogue would have hidden", () => {
  it("a product not sold today is refused on that day only", async () => {
    const form = orderForm(me, [{ product: cake, quantity: 1 }]);
    const friday = await place(form);
    expect(friday.status).toBe(422);
    expect(friday.json.message).toBe(
      "Sorry, Chocolate Fudge Cake is not sold today. Please remove it from your cart.",
    );
    // The same form a day later, on Saturday, goes through, which ties the refusal to the weekday
    // and not to the product or the form.
    now = Date.parse("2026-01-10T10:00:00+05:00");
    expect((await place(form)).status).toBe(200);
    now = FRIDAY;
  });

  // Each case pairs the statement that closes the shop with the one that undoes it. Any text in
  // `deleted_at` marks the shop as deleted here; NULL brings it back.
  it.each([
    [
      "switched off",
      "UPDATE shops SET status = '0' WHERE id = ?",
      "UPDATE shops SET status = '1' WHERE id = ?",
    ],
    [
      "deleted",
      "UPDATE shops SET deleted_at = 'x' WHERE id = ?",
      "UPDATE shops SET deleted_at = NULL WHERE id = ?",
    ],
  ])("a product of a shop that is %s is refused", async (_name, close, reopen) => {
    const before = orderCount();
    writer.prepare(close).run(tomatoes.shop_id);
    try {
      const res = await place(orderForm(me, [{ product: tomatoes, quantity: 2 }]));
      expect(res.status).toBe(422);
      expect(res.json.message).toMatch(/^Sorry, Tomatoes is from a shop that is closed now\./);
      expect(orderCount()).toBe(before);
    } finally {
      // Runs even when a check fails, because later tests order tomatoes from this same shop.
      writer.prepare(reopen).run(tomatoes.shop_id);
    }
  });

  // The third point is close but still outside: 30.9 lies about 0.09 degrees, some 10 km, north of
  // the 30.81029 that the delivery fee tests call the centre.
  it.each([
    ["Lahore, which is not served", "31.52037", "74.35875"],
    ["no city at all", "null", "null"],
    ["a point beside Okara", "30.9", "73.45155"],
  ])("city coordinates of %s are refused", async (_name, lat, lon) => {
    // The overrides follow the spread, so they replace the form's city coordinates. The delivery
    // position has fields of its own, such as `selected_lat`, and stays as it was.
    const res = await place({
      ...orderForm(me, [{ product: atta, quantity: 1 }]),
      latitude: lat,
      longitude: lon,
    });
    expect(res.status).toBe(422);
    expect(res.json.message).toBe(
      "Sorry, we take orders only in a city we serve. Please choose your city again.",
    );
  });
});

describe("one order per press", () => {
  it("twenty parallel posts with one key store one order, each answered with it", async () => {
    const before = orderCount();
    // The tests in this group each use another quantity of atta. They share one customer and start
    // at the same clock time, so a repeated quantity would match an earlier test's order and be
    // answered as a repeat.
    const form = orderForm(me, [{ product: atta, quantity: 3 }]);
    // All twenty requests are started before any answer is awaited, so they overlap at the server.
    // The losers must get 200 with the winner's order id, not an error.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => place(form, { "Idempotency-Key": "press-parallel-1" })),
    );
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    const ids = new Set(answers.map((a) => a.json.order_id));
    expect(ids.size).toBe(1);
    expect(orderCount()).toBe(before + 1);
  });

  it("twenty parallel identical posts without a key store one order", async () => {
    const before = orderCount();
    const form = orderForm(me, [{ product: atta, quantity: 4 }]);
    // With no key to go by, only the customer, the content and the time can tell the server that
    // these are one press.
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(form)));
    expect(new Set(answers.map((a) => a.json.order_id)).size).toBe(1);
    expect(orderCount()).toBe(before + 1);
  });

  it("a repeat of a key is answered with its first order even a day later, never as a duplicate", async () => {
    const form = orderForm(me, [{ product: atta, quantity: 5 }]);
    const first = await place(form, { "Idempotency-Key": "press-a" });
    expect(first.status).toBe(200);
    // A day is far beyond both the one minute and the ten minute window, so only the key can link
    // the repeat to its order. The whole answer must be equal, not just the id.
    now += 24 * 3600_000;
    const repeat = await place(form, { "Idempotency-Key": "press-a" });
    expect(repeat.json).toEqual(first.json);
    now = FRIDAY;
  });

  it("without a key, the same order is the same press for a minute only", async () => {
    const form = orderForm(me, [{ product: atta, quantity: 6 }]);
    const first = await place(form);
    // 59 seconds after the first order the post still counts as the same press. The next step of 2
    // seconds makes it 61, past the minute but within the ten minutes in which like orders are
    // questioned.
    now += 59_000;
    expect((await place(form)).json.order_id).toBe(first.json.order_id);
    now += 2_000;
    // No longer the same press: now it is a possible second order of the same intent.
    const later = await place(form);
    expect(later.json.reason).toBe("possible_duplicate");
    // The id in this refusal is that of the earlier order; nothing new was stored under it.
    expect(later.json.order_id).toBe(first.json.order_id);
    // A different order within the minute is an order of its own.
    const other = await place(orderForm(me, [{ product: atta, quantity: 7 }]));
    expect(other.json.order_id).toBeGreaterThan(first.json.order_id);
    now = FRIDAY;
  });

  it("keys belong to their customer, and one key cannot carry a different order", async () => {
    const other = await signUp(server, "Kashif");
    const mine = await place(orderForm(me, [{ product: atta, quantity: 8 }]), {
      "Idempotency-Key": "shared-key",
    });
    // Same key and same lines, but another customer: both the key lookup and the search for like
    // orders must stay within one customer.
    const theirs = await place(
      orderForm(other, [{ product: atta, quantity: 8 }]),
      { "Idempotency-Key": "shared-key" },
      other,
    );
    expect(theirs.json.order_id).not.toBe(mine.json.order_id);

    // Quantity 9 instead of 8 under a used key. Answering with the old order would hide the change
    // from the shopper, so the key is refused.
    const changed = await place(orderForm(me, [{ product: atta, quantity: 9 }]), {
      "Idempotency-Key": "shared-key",
    });
    expect(changed.json).toEqual({
      status: 422,
      message: "This Idempotency-Key was already used for a different order.",
      reason: "invalid",
    });
  });

  it("refuses a key that is no key", async () => {
    // 201 characters, one more than the longest key allowed.
    const res = await place(orderForm(me, [{ product: atta, quantity: 1 }]), {
      "Idempotency-Key": "a".repeat(201),
    });
    expect(res.json).toEqual({
      status: 400,
      message: "Invalid Idempotency-Key: it must be 1 to 200 visible characters",
      reason: "invalid",
    });
  });
});

describe("the same lines again under another key", () => {
  // Each case gets a customer without orders, so only what the case itself places can count as a
  // duplicate.
  const fresh = async (name: string) => {
    const who = await signUp(server, name);
    return who;
  };

  it("is refused as a possible duplicate for ten minutes, naming the earlier order, and placed once confirmed", async () => {
    const who = await fresh("Nadia");
    const lines = [
      { product: atta, quantity: 2 },
      { product: tomatoes, quantity: 1 },
    ];
    const first = await place(orderForm(who, lines), { "Idempotency-Key": "dup-1" }, who);
    expect(first.status).toBe(200);
    const before = orderCount();
    // Nine minutes keeps the second post inside the ten minute window, and is the number the
    // answer must give as `minutes_ago`.
    now += 9 * 60_000;
    // The same lines listed the other way round are the same order.
    const again = await place(orderForm(who, [...lines].reverse()), { "Idempotency-Key": "dup-2" }, who);
    expect(again.status).toBe(409);
    // The first order was placed at 10:00 with an offset of +05:00, which `placed_at` gives as
    // 05:00 in UTC.
    expect(again.json).toEqual({
      status: 409,
      message: "You placed this same order a few minutes ago. Send it again to place it a second time.",
      reason: "possible_duplicate",
      order_id: first.json.order_id,
      placed_at: "2026-01-09T05:00:00.000Z",
      minutes_ago: 9,
    });
    expect(orderCount()).toBe(before);
    // `confirm_repeat` lets the same lines through although the first order is still within the
    // window. It goes out under a key of its own, as a new press would.
    const confirmed = await place(
      { ...orderForm(who, lines), confirm_repeat: "1" },
      { "Idempotency-Key": "dup-3" },
      who,
    );
    expect(confirmed.status).toBe(200);
    expect(confirmed.json.order_id).toBeGreaterThan(first.json.order_id);
    expect(orderCount()).toBe(before + 1);
    now = FRIDAY;
  });

  // The first case repeats the same line one second past the ten minutes. The other two come after
  // one minute, well inside the window, and pass only because their lines differ.
  it.each([
    ["after ten minutes", [{ q: 2 }], 10 * 60_000 + 1_000],
    ["with another quantity", [{ q: 3 }], 60_000],
    ["with a line more", [{ q: 2 }, { q: 1, tomatoes: true }], 60_000],
  ])("is a new order %s", async (_name, wanted, later) => {
    const who = await fresh("Bilal");
    // The keys n-1 and n-2 return in every case. That works because each case has its own customer
    // and a key counts per customer.
    const first = await place(
      orderForm(who, [{ product: atta, quantity: 2 }]),
      { "Idempotency-Key": "n-1" },
      who,
    );
    expect(first.status).toBe(200);
    now += later;
    const lines = wanted.map((w) => ({ product: "tomatoes" in w ? tomatoes : atta, quantity: w.q }));
    const second = await place(orderForm(who, lines), { "Idempotency-Key": "n-2" }, who);
    expect(second.status, second.text).toBe(200);
    expect(second.json.order_id).not.toBe(first.json.order_id);
    now = FRIDAY;
  });

  it("another customer's like order is no duplicate", async () => {
    const one = await fresh("Hina");
    const two = await fresh("Omar");
    const lines = [{ product: atta, quantity: 4 }];
    expect((await place(orderForm(one, lines), { "Idempotency-Key": "x-1" }, one)).status).toBe(200);
    // Both orders have the same lines at the same clock time, so only the customer keeps them
    // apart.
    expect((await place(orderForm(two, lines), { "Idempotency-Key": "x-2" }, two)).status).toBe(200);
  });
});

describe("what became of a key", () => {
  const byKey = (key: string, who: Customer) =>
    api(server, `order-by-key/${key}`, { method: "GET", token: who.token });

  it("names the order its press stored, to its customer only, and whether its text went", async () => {
    const who = await signUp(server, "Zara");
    const other = await signUp(server, "Imran");
    // Asked before the order exists. The lookup must not use up the key, since the same key places
    // an order right after.
    expect((await byKey("lost-1", who)).json).toEqual({
      status: 404,
      message: "No order was placed with this key.",
      reason: "no_order",
    });
    const placed = await place(
      orderForm(who, [{ product: tomatoes, quantity: 3 }]),
      { "Idempotency-Key": "lost-1" },
      who,
    );
    const found = await byKey("lost-1", who);
    expect(found.status).toBe(200);
    // The answer for a key changes once its order is stored, so a cached "no order" would mislead
    // a client that asks again.
    expect(found.headers.get("cache-control")).toBe("no-store");
    // The total is three times the price to pay plus the delivery fee of 100.
    expect(found.json).toMatchObject({
      order_id: placed.json.order_id,
      total: tomatoes.pay * 3 + 100,
      delivery_date: "",
      created_at: "2026-01-09T05:00:00.000Z",
      sms_sent: false,
    });
    // Another customer gets the same 404 as for an unused key, so the answer does not reveal that
    // the key exists. Without a token the request ends at 401.
    expect((await byKey("lost-1", other)).status).toBe(404);
    const anonymous = await api(server, "order-by-key/lost-1", { method: "GET" });
    expect(anonymous.status).toBe(401);
  });
});
