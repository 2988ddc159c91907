// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readResolution } from "./orderResolveLogic";

// Only a clear answer about a key counts: anything else leaves the order unknown,
// so the cart and its key stay and nothing is said that may be false.

describe("what the backend says became of a key", () => {
  it.each<[string, number, unknown, ReturnType<typeof readResolution>]>([
    [
      "an evening order, its text not sent",
      200,
      {
        order_id: 81,
        total: 530,
        delivery_date: "09:00 : 10:30",
        slot_start: "09:00",
        slot_end: "10:30",
        sms_sent: false,
      },
      {
        kind: "placed",
        order: {
          orderId: "81",
          total: 530,
          deliveryDate: "09:00 : 10:30",
          slotStart: "09:00",
          slotEnd: "10:30",
          smsSent: false,
        },
      },
    ],
    [
      "a same-day order, its text sent",
      200,
      { order_id: 9, total: 1390, delivery_date: "", slot_start: null, slot_end: null, sms_sent: true },
      {
        kind: "placed",
        order: { orderId: "9", total: 1390, deliveryDate: "", slotStart: null, slotEnd: null, smsSent: true },
      },
    ],
    ["no order under the key", 404, { status: 404, reason: "no_order" }, { kind: "absent" }],
    ["a 404 of some proxy", 404, { message: "Not Found" }, { kind: "unknown" }],
    ["a server error", 500, { status: 500 }, { kind: "unknown" }],
    ["a 200 without an order id", 200, { status: 200 }, { kind: "unknown" }],
    ["an unreadable body", 200, undefined, { kind: "unknown" }],
  ])("%s", (_, status, body, expected) => {
    expect(readResolution(status, body)).toEqual(expected);
  });
});
