// What an order costs, as the server stores it and as the history answers it.
// Every amount below is worked out by hand from the seeded prices, so a pricing
// fault shows up as a wrong number, never as the same wrong number on both
// sides of the comparison. The form carries the same figures, as the app's
// would: the server refuses an order whose bill it prices differently.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  type Customer,
  type OrderLine,
  orderForm,
  product,
  productOfCity,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

const NOON_MONDAY = Date.parse("2026-03-02T07:00:00Z"); // 12:00 in Okara: a same-day order, nothing off sale
const SIX_KM_OUT = { lat: "30.86429", lon: "73.45155" }; // the outer ring, Rs 150

let server: TestServer;
beforeAll(async () => {
  server = await startServer({}, { clock: () => NOON_MONDAY });
});
afterAll(() => server?.close());

/** A cart line by the seeded product's name and pack; `countryWide` orders it from a courier shop's copy. */
interface Line {
  name: string;
  weight: number;
  quantity: number;
  countryWide?: boolean;
}

interface Bill {
  sub_total: number;
  delivery_fee: number;
  total: number;
  /** What the discounts save, all lines and all quantities. */
  discount_price: number;
}

/** The amounts of one stored line: the list price, the discount price (null: none), how many. */
type LineMoney = [product_price: number, discount_price: number | null, quantity: number];

interface MoneyCase {
  lines: Line[];
  at?: { lat: string; lon: string };
  bill: Bill;
  stored: LineMoney[];
}

// Seeded prices (list / discount): Chakki Atta 10 kg 1350 / 1290, Fine Atta 10 kg 1300, Maida 1 kg 160,
// Tomatoes 1 kg 140 / 125, Daal Masoor 1 kg 330 / 310, Basmati Rice 5 kg 2050 / 1950, Buffalo Milk
// 1 litre 220. Okara's inner ring costs Rs 100, the outer Rs 150; each country-wide line adds Rs 200.
const cases: Array<[string, MoneyCase]> = [
  [
    "three of a discounted product",
    {
      lines: [{ name: "Chakki Atta", weight: 10, quantity: 3 }],
      // 3 × 1290; saves 3 × (1350 − 1290)
      bill: { sub_total: 3870, delivery_fee: 100, total: 3970, discount_price: 180 },
      stored: [[1350, 1290, 3]],
    },
  ],
  [
    "products without a discount",
    {
      lines: [
        { name: "Fine Atta", weight: 10, quantity: 2 },
        { name: "Maida", weight: 1, quantity: 1 },
      ],
      // 2 × 1300 + 160
      bill: { sub_total: 2760, delivery_fee: 100, total: 2860, discount_price: 0 },
      stored: [
        [1300, null, 2],
        [160, null, 1],
      ],
    },
  ],
  [
    "country-wide lines, each with its courier charge",
    {
      lines: [
        { name: "Tomatoes", weight: 1, quantity: 1 },
        { name: "Basmati Rice", weight: 5, quantity: 2, countryWide: true },
        { name: "Buffalo Milk", weight: 1, quantity: 1, countryWide: true },
      ],
      // 125 + 2 × 1950 + 220; fee 100 + 2 lines × 200; saves (140 − 125) + 2 × (2050 − 1950)
      bill: { sub_total: 4245, delivery_fee: 500, total: 4745, discount_price: 215 },
      stored: [
        [140, 125, 1],
        [2050, 1950, 2],
        [220, null, 1],
      ],
    },
  ],
  [
    "two shops, delivered to the outer ring",
    {
      lines: [
        { name: "Tomatoes", weight: 1, quantity: 4 },
        { name: "Daal Masoor", weight: 1, quantity: 2 },
      ],
      at: SIX_KM_OUT,
      // 4 × 125 + 2 × 310; saves 4 × 15 + 2 × 20
      bill: { sub_total: 1120, delivery_fee: 150, total: 1270, discount_price: 100 },
      stored: [
        [140, 125, 4],
        [330, 310, 2],
      ],
    },
  ],
];

/** Places the order of these lines with the bill written out, as the app would send it. */
async function place(me: Customer, c: MoneyCase): Promise<{ orderId: number; lines: OrderLine[] }> {
  const lines = c.lines.map(({ name, weight, quantity, countryWide }) => {
    const seeded = product(server, name, weight);
    return { product: countryWide ? productOfCity(server, seeded, 0) : seeded, quantity };
  });
  const form = {
    ...orderForm(me, lines, c.at ?? {}),
    sub_total: String(c.bill.sub_total),
    delivery_fee: String(c.bill.delivery_fee),
    total: String(c.bill.total),
  };
  const res = await api(server, "place-order", { token: me.token, form });
  expect(res.status, res.text).toBe(200);
  return { orderId: res.json.order_id, lines };
}

const history = (of: Customer, token: string) =>
  api(server, `view-orders-history/${of.id}?page=1`, { method: "POST", token });

describe("the money of an order", () => {
  it.each(cases)("%s: stored and answered in the history to the rupee", async (_what, c) => {
    const me = await signUp(server);
    const { orderId, lines } = await place(me, c);
    const ids = lines.map((l) => l.product.id);
    const expectedLines = c.stored.map(([product_price, discount_price, quantity], i) => ({
      product_id: ids[i],
      product_price,
      discount_price,
      quantity,
    }));

    const [row] = server.query<Bill>(
      "SELECT sub_total, delivery_fee, total, discount_price FROM orders WHERE id = ?",
      orderId,
    );
    expect(row).toEqual(c.bill);
    expect(
      server.query(
        "SELECT product_id, product_price, discount_price, quantity FROM order_products WHERE order_id = ? ORDER BY id",
        orderId,
      ),
    ).toEqual(expectedLines);

    const answer = await history(me, me.token);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json.data.total).toBe(1);
    const [order] = answer.json.data.data;
    expect(order).toMatchObject({ id: orderId, ...c.bill });
    expect(
      order.orders_products.map(
        (l: {
          product_id: number;
          product_price: number;
          discount_price: number | null;
          quantity: number;
          products: { price: number; discount_price: number | null }[];
        }) => ({
          product_id: l.product_id,
          product_price: l.product_price,
          discount_price: l.discount_price,
          quantity: l.quantity,
          // The product as the catalogue has it now: unchanged since the order, so the same prices.
          products: l.products.map((p) => [p.price, p.discount_price]),
        }),
      ),
    ).toEqual(expectedLines.map((l) => ({ ...l, products: [[l.product_price, l.discount_price]] })));
  });

  it("answers a shopper's history to that shopper only", async () => {
    const me = await signUp(server);
    const other = await signUp(server, "Someone Else");
    await place(me, cases[0]![1]);

    const prying = await history(me, other.token);
    expect(prying.status).toBe(403);
    expect(prying.json).toEqual({ status: 403, message: "Forbidden: this account is not yours." });
    const own = await history(other, other.token);
    expect(own.json.data).toMatchObject({ total: 0, data: [] });
  });
});
