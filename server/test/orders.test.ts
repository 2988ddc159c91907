// Order intake: the server prices the order itself, stores it with its lines
// in one go, and stores nothing when it refuses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  type OrderLine,
  orderForm,
  type ProductFixture,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

let server: TestServer;
let me: Customer;
let atta: ProductFixture;
let tomatoes: ProductFixture;
let milk: ProductFixture;

// Prices are taken from the product fixtures, so the expected sums below follow the catalogue and
// are not written out as numbers.
beforeAll(async () => {
  server = await startServer();
  me = await signUp(server);
  atta = product(server, "Chakki Atta", 10);
  tomatoes = product(server, "Tomatoes", 1);
  milk = product(server, "Buffalo Milk", 1);
});
afterAll(() => server?.close());

/**
 * Counts orders and their lines together, so a refusal that left behind only lines, or only an
 * order, would show up as well.
 */
const stored = () => ({
  orders: server.query<{ n: number }>("SELECT count(*) AS n FROM orders")[0]!.n,
  lines: server.query<{ n: number }>("SELECT count(*) AS n FROM order_products")[0]!.n,
});

const place = (form: Record<string, string>, token = me.token) => api(server, "place-order", { token, form });

describe("delivery fee", () => {
  // The fee is 100 at the centre and 3 km out, 150 at 6 km, and at 12 km there is none. An
  // uncovered position is told by `message` and `reason`.
  it.each([
    ["the centre", "30.81029/73.45155", "Successful", undefined, 100],
    ["3 km out", "30.83729/73.45155", "Successful", undefined, 100],
    ["6 km out", "30.86429/73.45155", "Successful", undefined, 150],
    ["12 km out", "30.91829/73.45155", "No area found!", "out_of_area", undefined],
    ["Lahore", "31.52037/74.35875", "No area found!", "out_of_area", undefined],
  ])("at %s", async (_where, position, message, reason, fee) => {
    const res = await api(server, `delivery-fee-based-on-area/${position}`, { method: "POST" });
    expect([res.json.message, res.json.reason]).toEqual([message, reason]);
    // Outside every area the list has no first entry, and `?.` turns that into the undefined the
    // table expects.
    expect(res.json.delivery_fee[0]?.delivery_fee).toBe(fee);
  });
});

describe("place-order", () => {
  it("accepts an order of several shops and stores it with its lines as Pending", async () => {
    const lines: OrderLine[] = [
      { product: atta, quantity: 2 },
      { product: tomatoes, quantity: 3 },
      { product: milk, quantity: 1 },
    ];
    const before = stored();
    const res = await place(orderForm(me, lines));
    expect(res.status, res.text).toBe(200);
    expect(res.text).not.toContain("Sorry");
    const orderId = res.json.order_id;
    expect(Number.isInteger(orderId)).toBe(true);
    expect(stored()).toEqual({ orders: before.orders + 1, lines: before.lines + 3 });

    const [order] = server.query<Record<string, unknown>>("SELECT * FROM orders WHERE id = ?", orderId);
    // The sum uses `pay`, the price after any discount, times the quantity; the fee of 100 is
    // added only to the total. `total_products` counts the three lines, not the six pieces.
    const subTotal = atta.pay * 2 + tomatoes.pay * 3 + milk.pay;
    expect(order).toMatchObject({
      user_id: me.id,
      sub_total: subTotal,
      delivery_fee: 100,
      total: subTotal + 100,
      total_products: 3,
      order_status: "Pending",
      shop_id: null,
    });
    const saved = server.query<{ product_id: number; quantity: number; product_price: number }>(
      "SELECT product_id, quantity, product_price FROM order_products WHERE order_id = ? ORDER BY id",
      orderId,
    );
    // The lines keep the list price in `product_price`, while the sub total above is built from
    // `pay`. For a discounted product such as the tomatoes the two differ.
    expect(saved).toEqual([
      { product_id: atta.id, quantity: 2, product_price: atta.price },
      { product_id: tomatoes.id, quantity: 3, product_price: tomatoes.price },
      { product_id: milk.id, quantity: 1, product_price: milk.price },
    ]);
  });

  it("keeps the time slot of an evening order only", async () => {
    const evening = await place(
      orderForm(me, [{ product: milk, quantity: 1 }], { slot: "2", deliveryDate: "10:30 : 12:00" }),
    );
    // Also sends slot 2, but with an empty delivery date, and then the slot must be stored as
    // NULL. The product and quantity repeat the evening order, hence the confirmation.
    const sameDay = await place({
      ...orderForm(me, [{ product: milk, quantity: 1 }], { slot: "2", deliveryDate: "" }),
      confirm_repeat: "1",
    });
    const slotOf = (id: number) =>
      server.query<{ time_slot_id: number | null }>("SELECT time_slot_id FROM orders WHERE id = ?", id)[0]!
        .time_slot_id;
    expect(slotOf(evening.json.order_id)).toBe(2);
    expect(slotOf(sameDay.json.order_id)).toBeNull();
  });

  // The position is the one 6 km out from the fee table, and the form states the matching 150. The
  // server works out the fee itself, so a form with 100 would not agree.
  it("charges the outer ring's fee farther out", async () => {
    const res = await place({
      ...orderForm(me, [{ product: milk, quantity: 1 }], { fee: 150, lat: "30.86429", lon: "73.45155" }),
      confirm_repeat: "1",
    });
    expect(res.status, res.text).toBe(200);
  });

  const base = () => orderForm(me, [{ product: atta, quantity: 1 }]);
  // The forms are functions because this table is built while the tests are being collected,
  // before `beforeAll` has loaded the products. Called inside the test, they find `atta` and the
  // others filled.
  const refusals: Array<[string, () => Record<string, string>, string]> = [
    [
      "a delivery position outside every area",
      () => orderForm(me, [{ product: atta, quantity: 1 }], { lat: "31.52037", lon: "74.35875" }),
      "out_of_area",
    ],
    ["a lowered sub total", () => ({ ...base(), sub_total: "1", total: "101" }), "prices_changed"],
    ["a lowered total", () => ({ ...base(), total: String(atta.pay) }), "prices_changed"],
    [
      "a waived delivery fee",
      () => ({ ...base(), delivery_fee: "0", total: String(atta.pay) }),
      "prices_changed",
    ],
    [
      "the list price where a discount applies",
      () => {
        // Replacing `pay` with the list price makes the form add up in itself, yet it asks for
        // more than the discounted price. A difference in the shop's favour is refused too.
        const f = orderForm(me, [{ product: { ...tomatoes, pay: tomatoes.price }, quantity: 1 }]);
        return f;
      },
      "prices_changed",
    ],
    [
      "an unknown product",
      () => orderForm(me, [{ product: { id: 999999, shop_id: 1, price: 10, pay: 10 }, quantity: 1 }]),
      "invalid",
    ],
    [
      "a product under another shop",
      () => orderForm(me, [{ product: { ...atta, shop_id: milk.shop_id }, quantity: 1 }]),
      "invalid",
    ],
  ];

  it.each(refusals)(
    "refuses %s with a Sorry and its reason, and stores nothing",
    async (_what, form, reason) => {
      // Counted right before the post, so that the equal counts afterwards show the refusal left
      // no rows.
      const before = stored();
      const res = await place(form());
      expect(res.status).toBe(422);
      expect(res.text).toContain("Sorry");
      expect(res.json.reason).toBe(reason);
      expect(stored()).toEqual(before);
    },
  );

  it("names the current unit prices when it refuses for changed prices", async () => {
    const res = await place(
      orderForm(me, [
        { product: { ...tomatoes, pay: tomatoes.price }, quantity: 2 },
        { product: atta, quantity: 1 },
      ]),
    );
    // The refusal carries what a client needs to correct its cart: prices in the order of the
    // lines sent, a `discount_price` for the discounted tomatoes, and the right sub total.
    expect(res.json).toMatchObject({
      reason: "prices_changed",
      prices: [
        { product_id: tomatoes.id, price: tomatoes.price, discount_price: tomatoes.pay },
        { product_id: atta.id, price: atta.price },
      ],
      sub_total: tomatoes.pay * 2 + atta.pay,
    });
  });

  // Each case spoils one thing in an otherwise valid form. The lists are encoded twice, as JSON
  // text holding a JSON list, so "[0]" is sent with quotes around it and fails for its zero, not
  // for its form.
  const malformed: Array<[string, (f: Record<string, string>) => Record<string, string>]> = [
    ["a zero quantity", (f) => ({ ...f, "quantity[]": JSON.stringify("[0]") })],
    ["a fractional quantity", (f) => ({ ...f, "quantity[]": JSON.stringify("[1.5]") })],
    ["a negative product id", (f) => ({ ...f, "product_id[]": JSON.stringify("[-3]") })],
    ["lists of different lengths", (f) => ({ ...f, "quantity[]": JSON.stringify("[1, 1]") })],
    [
      "a shop entry that disagrees with the lists",
      (f) => ({
        ...f,
        shop_id: JSON.stringify({
          dataX: [{ shop_id: atta.shop_id, products_id: atta.id, products_qtys: 5 }],
        }),
      }),
    ],
    ["a product list that is not JSON", (f) => ({ ...f, "product_id[]": "12, 15" })],
    ["a wrong number of lines", (f) => ({ ...f, total_products: "2" })],
    ["an empty address", (f) => ({ ...f, address: "   " })],
    ["an unknown time slot", (f) => ({ ...f, time_slot_id: "9999" })],
    ["no delivery position", ({ selected_lat: _a, ...f }) => f],
  ];

  // Malformed input answers 400, while the well-formed orders refused above answer 422. A client
  // can tell the two apart by status, since "invalid" occurs as a reason in both.
  it.each(malformed)("refuses %s as bad input and stores nothing", async (_what, change) => {
    const before = stored();
    const res = await place(change(base()));
    expect(res.status).toBe(400);
    expect(typeof res.json.message).toBe("string");
    expect(res.json.reason).toBe("invalid");
    expect(stored()).toEqual(before);
  });

  it("takes the list fields also as plain JSON lists", async () => {
    const f = base();
    // Here the lists go out without the outer quotes, as [1] and not as a string holding it; the
    // server must accept both forms.
    const res = await place({ ...f, "product_id[]": `[${atta.id}]`, "quantity[]": "[1]" });
    expect(res.status, res.text).toBe(200);
  });
});
