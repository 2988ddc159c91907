/*
 * Checks the stamp that names an order and the three steps derived from its status. Dates are
 * built in local time because the code reads local hours and days, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { orderStamp, orderSteps } from "./orderStamp";

// Local times, as the device shows them.
const local = (month: number, day: number, hour: number, minute: number) =>
  new Date(2025, month, day, hour, minute);

describe("order stamp", () => {
  // Months count from 0, so 11 is December. Hours and minutes are padded to two digits; the day is
  // not.
  it.each([
    [local(11, 21, 14, 5), 1042, "#1042 · 21 Dec, 14:05"],
    [local(0, 1, 0, 0), 7, "#7 · 1 Jan, 00:00"],
    [local(5, 30, 23, 59), 12, "#12 · 30 Jun, 23:59"],
  ])("an order placed %s reads as its number and time", (at, id, text) => {
    expect(orderStamp({ id, created_at: at })).toBe(text);
  });
});

describe("order steps", () => {
  const placed = local(11, 21, 14, 5);
  const onTheWay = local(11, 21, 14, 15);
  const delivered = local(11, 21, 15, 35);
  const times = { created_at: placed, on_the_way_at: onTheWay, delivered_at: delivered };
  // Each step becomes a tuple of name, time, reached and current. Times left out of the second
  // argument stay undefined.
  const view = (status: string | null, t: Partial<typeof times> = times) =>
    orderSteps({ created_at: placed, ...t, order_status: status }).map((s) => [
      s.name,
      s.at,
      s.reached,
      s.current,
    ]);

  // All three times are supplied in each case, yet a time appears just for reached steps: the
  // status decides. Cancelled reaches Placed but marks no step current; an unknown status maps to
  // -1, so not even Placed counts.
  it.each([
    [
      "Pending",
      [
        ["Placed", placed, true, true],
        ["On the way", undefined, false, false],
        ["Delivered", undefined, false, false],
      ],
    ],
    [
      "On the way",
      [
        ["Placed", placed, true, false],
        ["On the way", onTheWay, true, true],
        ["Delivered", undefined, false, false],
      ],
    ],
    [
      "Delivered",
      [
        ["Placed", placed, true, false],
        ["On the way", onTheWay, true, false],
        ["Delivered", delivered, true, true],
      ],
    ],
    [
      "Cancelled",
      [
        ["Placed", placed, true, false],
        ["On the way", undefined, false, false],
        ["Delivered", undefined, false, false],
      ],
    ],
    [
      "Held at the shop",
      [
        ["Placed", undefined, false, false],
        ["On the way", undefined, false, false],
        ["Delivered", undefined, false, false],
      ],
    ],
  ])("an order %s", (status, steps) => {
    expect(view(status)).toEqual(steps);
  });

  it("a step reached without a time shows none", () => {
    expect(view("Delivered", { created_at: placed })).toEqual([
      ["Placed", placed, true, false],
      ["On the way", undefined, true, false],
      ["Delivered", undefined, true, true],
    ]);
  });
});
