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
 * Tests that move this clock set it back to FRIDAY at their end, so the next one starts from the
 * same time.
 */
let now = FRIDAY;
let server: TestServer;
/**
 * A direct connection for changes to shops that the tests here make in SQL, such as closing one.
 */
let writer: Database.Database;
let me: Customer;
let atta: ProductFixture;
let cake: ProductFixture;
let tomatoes: ProductFixture;

beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
  // The path comes from the running server's configuration, so this has to wait for the start.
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

const orderCount = () => server.query<{ n: number }>("SELECT count(*) AS n FROM orders")[0]!.n;
/**
 * The token is that of "me" unless another customer is given. The form must be built for the same
 * customer. The headers carry the Idempotency-Key where a test needs one.
 */
const place = (form: Record<string, string>, headers: Record<string, string> = {}, who = me) =>
  api(server, "place-order", { token: who.token, form, headers });

describe("refusals the catalogue would have hidden", () => {
  it("a product not sold today is refused on that day only", async () => {
    // The form is built once and sent on both days, so the date is the only thing that differs
    // between refusal and success.
    const form = orderForm(me, [{ product: cake, quantity: 1 }]);
    const friday = await place(form);
    expect(friday.status).toBe(422);
    expect(friday.json.message).toBe(
      "Sorry, Chocolate Fudge Cake is not sold today. Please remove it from your cart.",
    );
    // The same hour on Saturday, one day later.
    now = Date.parse("2026-01-10T10:00:00+05:00");
    expect((await place(form)).status).toBe(200);
    now = FRIDAY;
  });

  // Each row pairs the statement that closes the shop with the one that opens it again. The 'x' is
  // not a date: a shop counts as deleted as soon as the column is not null.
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
      // The shop is shared by the whole file, so it is opened again even when a check above fails.
      writer.prepare(reopen).run(tomatoes.shop_id);
    }
  });

  it.each([
    ["Lahore, which is not served", "31.52037", "74.35875"],
    ["no city at all", "null", "null"],
    ["a point beside Okara", "30.9", "73.45155"],
  ])("city coordinates of %s are refused", async (_name, lat, lon) => {
    // Only the chosen city is replaced; the rest of the form stays as orderForm made it, so the
    // refusal must come from the city. The third point lies about 10 km north of the Okara centre:
    // being near is not enough. "null" is sent as text.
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
    const form = orderForm(me, [{ product: atta, quantity: 3 }]);
    // All twenty are sent before the first answer is in, so the server has to settle the race
    // itself. The repeats are not errors: each gets 200 and the same order id.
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
    // A quantity not used by the test before. The clock stands still between them, so the same
    // content without a key would be taken for that earlier order.
    const form = orderForm(me, [{ product: atta, quantity: 4 }]);
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(form)));
    expect(new Set(answers.map((a) => a.json.order_id)).size).toBe(1);
    expect(orderCount()).toBe(before + 1);
  });

  it("a fresh key is a new press; a repeat of a key is answered with its first order even a day later", async () => {
    const form = orderForm(me, [{ product: atta, quantity: 5 }]);
    const first = await place(form, { "Idempotency-Key": "press-a" });
    const second = await place(form, { "Idempotency-Key": "press-b" });
    // The content is the same and so is the minute; the different key alone makes it a second
    // order.
    expect(second.json.order_id).not.toBe(first.json.order_id);
    now += 24 * 3600_000;
    const repeat = await place(form, { "Idempotency-Key": "press-a" });
    // The whole answer is compared, not just the id. After a day the one-minute rule for orders
    // without a key has long run out, so it is the key that finds the order.
    expect(repeat.json).toEqual(first.json);
    now = FRIDAY;
  });

  it("without a key, the same order is the same press for a minute only", async () => {
    const form = orderForm(me, [{ product: atta, quantity: 6 }]);
    const first = await place(form);
    // 59 seconds is still inside the minute and gives the first order. Two more make 61 and give a
    // new one, although the last repeat was just two seconds ago: the minute counts from the
    // stored order, and a repeat does not extend it.
    now += 59_000;
    expect((await place(form)).json.order_id).toBe(first.json.order_id);
    now += 2_000;
    expect((await place(form)).json.order_id).not.toBe(first.json.order_id);
    // A different order within the minute is an order of its own.
    const other = await place(orderForm(me, [{ product: atta, quantity: 7 }]));
    expect(other.json.order_id).toBeGreaterThan(first.json.order_id);
    now = FRIDAY;
  });

  it("keys belong to their customer, and one key cannot carry a different order", async () => {
    // The second customer sends the same content under the same key, so the customer is all that
    // tells the two orders apart.
    const other = await signUp(server, "Kashif");
    const mine = await place(orderForm(me, [{ product: atta, quantity: 8 }]), {
      "Idempotency-Key": "shared-key",
    });
    const theirs = await place(
      orderForm(other, [{ product: atta, quantity: 8 }]),
      { "Idempotency-Key": "shared-key" },
      other,
    );
    expect(theirs.json.order_id).not.toBe(mine.json.order_id);

    // Quantity 9 where the key stands for 8. Answering with the first order would hide the
    // difference from the customer, so the request is refused.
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
    // 201 characters, one more than allowed.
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
