// The note for the rider and the out-of-stock choice: optional order fields,
// stored as sent, answered back in the history only when the order had them,
// and refused by their own reasons beyond their limits.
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

let server: TestServer;
let me: Customer;
let atta: ProductFixture;

// All cases order as one customer, so the order limit is raised far above the number of orders
// placed here.
beforeAll(async () => {
  server = await startServer({ orderLimit: 1000 });
  me = await signUp(server);
  atta = product(server, "Chakki Atta", 10);
});
afterAll(() => server?.close());

// Every case orders the same line: each one is a repeat the shopper confirmed.
const place = (extra: Record<string, string>) =>
  api(server, "place-order", {
    token: me.token,
    form: { ...orderForm(me, [{ product: atta, quantity: 1 }]), confirm_repeat: "1", ...extra },
  });

/**
 * Reads the columns themselves, where a wish that was not sent is NULL. The history leaves such a
 * key out instead, which is why the tests check both.
 */
const storedWishes = (orderId: number) =>
  server.query<{ rider_note: string | null; out_of_stock: string | null }>(
    "SELECT rider_note, out_of_stock FROM orders WHERE id = ?",
    orderId,
  )[0];

/**
 * Looks at the first page only, which is enough for an order placed a moment ago. It throws when
 * the order is absent, so that a missing order is not mistaken for an order without wishes.
 */
async function historyOrder(orderId: number): Promise<Record<string, unknown>> {
  const res = await api(server, `view-orders-history/${me.id}?page=1`, { method: "POST", token: me.token });
  expect(res.status).toBe(200);
  const order = (res.json.data.data as Record<string, unknown>[]).find((o) => o.id === orderId);
  if (!order) throw new Error(`order ${orderId} is not in the first history page`);
  return order;
}

/**
 * The phrase has 21 characters, so ten of them make 210 and the cut leaves exactly 200. The cut
 * ends in "be", not in a space, so trimming the note cannot shorten it.
 */
const NOTE_200 = "Ring the bell twice. ".repeat(10).slice(0, 200);

describe("the note for the rider and the out-of-stock choice", () => {
  // Each case lists what is sent and then what must be stored and answered. The Urdu note is sent
  // with spaces around it and expected without them.
  it.each([
    [
      "both",
      { rider_note: "Ring the bell twice", out_of_stock: "leave_out" },
      { rider_note: "Ring the bell twice", out_of_stock: "leave_out" },
    ],
    ["an Urdu note only", { rider_note: "  گھنٹی دو بار بجائیں  " }, { rider_note: "گھنٹی دو بار بجائیں" }],
    ["the choice only", { out_of_stock: "replace" }, { out_of_stock: "replace" }],
    [
      "a note of exactly 200 characters",
      { rider_note: NOTE_200, out_of_stock: "call_me" },
      { rider_note: NOTE_200, out_of_stock: "call_me" },
    ],
  ])("stores %s and answers it in the history", async (_what, sent, expected) => {
    const res = await place(sent);
    expect(res.status, res.text).toBe(200);
    const orderId = res.json.order_id as number;
    // The nulls are the base and `expected` overrides them, so a case that sends one field also
    // proves that the other stayed empty.
    expect(storedWishes(orderId)).toEqual({ rider_note: null, out_of_stock: null, ...expected });
    const order = await historyOrder(orderId);
    expect({ rider_note: order.rider_note, out_of_stock: order.out_of_stock }).toEqual({
      rider_note: undefined,
      out_of_stock: undefined,
      ...expected,
    });
  });

  it.each([
    ["neither field", {}],
    ["a blank note", { rider_note: "   " }],
  ])("stores nothing and answers no such keys for %s", async (_what, sent) => {
    const res = await place(sent);
    expect(res.status, res.text).toBe(200);
    const orderId = res.json.order_id as number;
    expect(storedWishes(orderId)).toEqual({ rider_note: null, out_of_stock: null });
    const order = await historyOrder(orderId);
    // The `in` test is stricter than comparing with undefined: a key present with null would fail
    // here.
    expect("rider_note" in order).toBe(false);
    expect("out_of_stock" in order).toBe(false);
    // The rest of the order answers as before.
    expect(order.address).toBe("House 12, Satellite Town");
  });

  // One character past the limit, an unknown word, and a known word in other case: the choice is
  // matched letter by letter, so "Leave_Out" is not "leave_out".
  it.each([
    ["a note of 201 characters", { rider_note: `${NOTE_200}x` }, "rider_note_too_long"],
    ["an unknown choice", { out_of_stock: "sell_me_anything" }, "out_of_stock_invalid"],
    ["the choice in other letters", { out_of_stock: "Leave_Out" }, "out_of_stock_invalid"],
  ])("refuses %s with its reason and stores nothing", async (_what, sent, reason) => {
    const before = server.query<{ n: number }>("SELECT count(*) AS n FROM orders")[0]!.n;
    const res = await place(sent);
    expect(res.status).toBe(400);
    expect(res.json.reason).toBe(reason);
    expect(server.query<{ n: number }>("SELECT count(*) AS n FROM orders")[0]!.n).toBe(before);
  });

  it("refuses a note sent twice in one form", async () => {
    // A plain object cannot hold one field twice, so the body is built with `append` and sent with
    // `fetch` directly instead of through the helper.
    const body = new URLSearchParams(orderForm(me, [{ product: atta, quantity: 1 }]));
    body.append("rider_note", "first");
    body.append("rider_note", "second");
    const res = await fetch(`${server.base}/api/place-order`, {
      method: "POST",
      headers: { authorization: `Bearer ${me.token}`, "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    expect(res.status).toBe(400);
    // Sending the note twice has its own reason, apart from the one for length; neither of the two
    // values is picked.
    expect(((await res.json()) as { reason?: string }).reason).toBe("rider_note_invalid");
  });
});
