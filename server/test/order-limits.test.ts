// What one customer may order: a few orders in ten minutes, a capped quantity
// per line, each product once, and only lines a shop can deliver here. Every
// refusal carries its "reason" beside the message.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  type OrderLine,
  orderForm,
  type ProductFixture,
  product,
  productOfCity,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * Handed to the server as its clock. The first test moves it on by ten minutes and a second, and
 * it stays there for the tests that follow.
 */
let now = Date.parse("2026-03-02T07:00:00Z"); // noon in Okara, a Monday
let server: TestServer;
let atta: ProductFixture;
let milk: ProductFixture;
beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
  // Looked up once the server is running, because the fixtures come from its database. At the top
  // of the file there would be nothing to read yet.
  atta = product(server, "Chakki Atta", 10);
  milk = product(server, "Buffalo Milk", 1);
});
afterAll(() => server?.close());

/**
 * Returns the answer unchecked, since many tests here expect a refusal. Without a fee the choice
 * is left to orderForm.
 */
const place = (c: Customer, lines: OrderLine[], fee?: number) =>
  api(server, "place-order", { token: c.token, form: orderForm(c, lines, { fee }) });

/** A copy of the seeded atta, sold by a new shop of the given city (0: a country-wide shop). */
const attaOfCity = (cityId: number, stock?: number) => productOfCity(server, atta, cityId, stock);

/**
 * Counts the stored rows, so an order that was refused but saved all the same would be noticed.
 */
const ordersOf = (c: Customer) => server.query("SELECT id FROM orders WHERE user_id = ?", c.id).length;

describe("orders per customer", () => {
  it("takes five orders in ten minutes, refuses the sixth with its reason, and takes one again later", async () => {
    const me = await signUp(server);
    const statuses = [];
    // Posted one after another, so it is certain that the sixth is the one refused. The quantity
    // changes each time, so no two posts carry the same order.
    for (let q = 1; q <= 6; q++) statuses.push((await place(me, [{ product: atta, quantity: q }])).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The clock stands still through all these posts, so the five orders share one instant and the
    // whole window is left: 10 × 60 = 600 seconds.
    const refused = await place(me, [{ product: atta, quantity: 7 }]);
    expect(refused.json).toEqual({
      status: 429,
      message: "Sorry, you have placed 5 orders in a short time. Please wait 10 minutes before the next one.",
      reason: "too_many_orders",
      orders: 5,
      wait_seconds: 600,
    });
    expect(ordersOf(me)).toBe(5);
    // Another customer is not held up by it.
    expect((await place(await signUp(server), [{ product: atta, quantity: 1 }])).status).toBe(200);
    // 601,000 ms, one second more than the window, so the five earlier orders no longer count.
    now += 10 * 60_000 + 1000;
    expect((await place(me, [{ product: atta, quantity: 8 }])).status).toBe(200);
  });

  // Posts that arrive together must not all read the same low count and slip through. Counting a
  // customer's orders and storing the new one therefore has to act as a single step.
  it("lets exactly five of twenty parallel posts through", async () => {
    const me = await signUp(server);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => place(me, [{ product: milk, quantity: i + 1 }])),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    // 5 accepted and 15 refused make up all 20, so no post failed for some other reason, such as a
    // busy database.
    expect(answers.filter((a) => a.json.reason === "too_many_orders")).toHaveLength(15);
    expect(ordersOf(me)).toBe(5);
  });
});

describe("the lines of one order", () => {
  const stockOf = (p: ProductFixture) =>
    server.query<{ remaining_qty: number }>(
      "SELECT remaining_qty FROM shop_products WHERE product_id = ?",
      p.id,
    )[0]!.remaining_qty;

  // The lines are built by functions because vitest reads this table before beforeAll has run,
  // when there is no server or product yet. The first row stocks 500, so it is the cap of 50 that
  // refuses 51, not the shelf.
  it.each([
    [
      "more than the line cap of 50",
      () => [{ product: attaOfCity(1, 500), quantity: 51 }],
      "quantity_limit",
      /^Sorry, at most 50 of Far Chakki Atta can be ordered at once\. Please lower the quantity\.$/,
    ],
    [
      "more than the shop has left",
      () => {
        // The lower of cap and stock decides: min(50, 7) = 7, so 8 is one too many and the message
        // names 7.
        const few = attaOfCity(1, 7);
        return [{ product: few, quantity: 8 }];
      },
      "quantity_limit",
      /^Sorry, at most 7 of Far Chakki Atta can be ordered at once\./,
    ],
    [
      "a sold-out product",
      () => [{ product: attaOfCity(1, 0), quantity: 1 }],
      "quantity_limit",
      /^Sorry, Far Chakki Atta is sold out\./,
    ],
    [
      "the same product on two lines",
      () => [
        { product: milk, quantity: 1 },
        { product: milk, quantity: 2 },
      ],
      "duplicate_product",
      /^Sorry, Buffalo Milk is on more than one line\. Please order it on one line\.$/,
    ],
    [
      "a line from another city's shop",
      () => {
        // Found by name, so the test does not depend on the order in which cities were seeded. The
        // milk line beside it could be delivered, which shows that one bad line refuses the whole
        // order.
        const lahore = server.query<{ id: number }>("SELECT id FROM cities WHERE name = 'Lahore'")[0]!.id;
        return [
          { product: milk, quantity: 1 },
          { product: attaOfCity(lahore), quantity: 1 },
        ];
      },
      "wrong_city",
      /^Sorry, Far Chakki Atta is sold in another city and cannot be delivered here\./,
    ],
  ])("refuses %s and stores nothing", async (_what, linesOf, reason, message) => {
    // A new customer for every row keeps the limit on orders out of play and lets the count below
    // start from zero.
    const me = await signUp(server);
    const res = await place(me, linesOf());
    expect(res.status).toBe(422);
    expect(res.json.reason).toBe(reason);
    expect(res.json.message).toMatch(message);
    expect(ordersOf(me)).toBe(0);
  });

  it("takes a line at the cap", async () => {
    const me = await signUp(server);
    // Follows the stock if fewer than 50 are left: with 30 on the shelf the line asks for 30, so
    // the test does not fail on a low stock.
    const cap = Math.min(50, stockOf(milk));
    const res = await place(me, [{ product: milk, quantity: cap }]);
    expect(res.status, res.text).toBe(200);
  });

  it("takes a country-wide shop's line with the courier charge on top of the area's fee, and not without it", async () => {
    const me = await signUp(server);
    const parcel = attaOfCity(0);
    const lines = [
      { product: milk, quantity: 1 },
      { product: parcel, quantity: 2 },
    ];
    // Sends the area's fee alone. The server expects 100 + 200 = 300, refuses the order and names
    // the right amount in its message.
    const withoutCharge = await place(me, lines, 100);
    expect(withoutCharge.status).toBe(422);
    expect(withoutCharge.json.message).toMatch(/delivery Rs 300/);
    const res = await place(me, lines, 300);
    expect(res.status, res.text).toBe(200);
    const [order] = server.query<{ delivery_fee: number; total: number }>(
      "SELECT delivery_fee, total FROM orders WHERE id = ?",
      res.json.order_id,
    );
    // The courier charge is added per line, not per piece: two parcels still cost 200 extra. With
    // milk at 220 and atta at 1290 the total is 220 + 2 × 1290 + 300 = 3100.
    expect(order).toEqual({ delivery_fee: 300, total: milk.pay + 2 * parcel.pay + 300 });
  });
});
