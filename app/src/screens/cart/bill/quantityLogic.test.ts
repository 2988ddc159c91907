// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { setup } from "../testCart";

afterEach(() => vi.restoreAllMocks());

describe("the bill", () => {
  it("plus raises a quantity without limit and the table row follows", async () => {
    // Quantities are stored as text and counted as numbers. Starting at 998, three presses pass
    // 999 and 1000 to reach 1001. Each is awaited, since a press during the row's write would be
    // dropped.
    const { screen, ready, rowIds, table } = await setup({ rows: [{ productId: 12, qty: "998" }] });
    await ready();
    const id = rowIds[0] as number;
    await screen.plus(id);
    await screen.plus(id);
    await screen.plus(id);
    expect(await table()).toEqual([[id, 12, "1001"]]);
    expect(screen.subTotal.value).toBe(1001 * 250);
  });

  it("minus at 1 removes that row only; minus on the last row empties the table", async () => {
    const { app, screen, ready, rowIds, table } = await setup({
      rows: [
        { productId: 12, qty: "1" },
        { productId: 15, qty: "2" },
      ],
    });
    await ready();
    expect(screen.showButton.value).toBe(true);
    // Row `a` holds 1, so its minus removes it. Row `b` goes from 2 to 1 and then away, and being
    // the last it also clears the table and sets the count to 0.
    const [a, b] = rowIds as [number, number];
    await screen.minus(a);
    expect(await table()).toEqual([[b, 15, "2"]]);
    // The id list must lose the same entry as the item list: a press finds its item by the
    // position of its row id.
    expect(app.values.listSqfData.value).toEqual([{ rowId: b, productId: 15 }]);
    await screen.minus(b);
    await screen.minus(b);
    expect(await table()).toEqual([]);
    expect(app.values.addToCartItemList.value).toEqual([]);
    expect(app.values.cartCount.value).toBe(0);
    expect(screen.subTotal.value).toBe(0);
    // With the cart empty there is no action button, and a press that comes anyway does nothing.
    expect(screen.showButton.value).toBe(false);
    screen.continued();
    expect(app.values.checkoutStep.value).toBe(0);
  });

  it("an unreadable row between two readable ones never takes another row's change", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { app, screen, ready, rowIds, table } = await setup({
      rows: [
        { productId: 12, qty: "1" },
        { productId: 13, qty: "4", product: "{not json" },
        { productId: 15, qty: "3" },
      ],
    });
    await ready();
    const [a, bad, c] = rowIds as [number, number, number];
    // Listing stops at the unreadable row, so the readable row `c` after it is left out too, but
    // stays in the table.
    expect(app.values.listSqfData.value).toEqual([{ rowId: a, productId: 12 }]);
    await screen.plus(a);
    // The write goes by row id, so only `a` moves from 1 to 2.
    expect(await table()).toEqual([
      [a, 12, "2"],
      [bad, 13, "4"],
      [c, 15, "3"],
    ]);
    expect(warn.mock.calls).toEqual([
      [
        "Cart: a stored row cannot be read; the rows from it on are not listed",
        expect.objectContaining({ name: "RecordError", message: '"datumP" is not JSON: {not json' }),
      ],
    ]);
  });

  it("each press is one write of its own row, and the totals change before it", async () => {
    const { app, screen, ready, rowIds } = await setup();
    await ready();
    const update = vi.spyOn(app.stores.DatabaseHelper, "update");
    const pressing = screen.plus(rowIds[1] as number);
    // Checked before the await: the list and totals change synchronously, ahead of the write. The
    // default cart's three units at 250 become four, 1000 in all.
    expect(screen.subTotal.value).toBe(4 * 250);
    await pressing;
    // Only the quantity column is written, as text, to the pressed row's id.
    expect(update.mock.calls).toEqual([[{ product_qty: "2" }, rowIds[1]]]);
  });

  it("a row being written ignores further presses until its write ends", async () => {
    const { app, screen, ready, rowIds, table } = await setup({ rows: [{ productId: 12, qty: "1" }] });
    await ready();
    const id = rowIds[0] as number;
    const first = screen.plus(id);
    // The first call marks the row busy before it first yields, so this press finds it busy and
    // does nothing: 1 becomes 2, not 3.
    const second = screen.plus(id);
    await Promise.all([first, second]);
    expect(await table()).toEqual([[id, 12, "2"]]);
    expect(app.values.addToCartItemList.value[0]?.productQty).toBe(2);
  });

  it("a failed write reloads the cart and the totals from the table", async () => {
    const { app, screen, ready, rowIds, toasts } = await setup({ rows: [{ productId: 12, qty: "2" }] });
    await ready();
    const diskFull = new Error("disk full");
    // Only this one write fails. The list shows 3 for a moment, then the reload brings back the
    // stored 2 and the sub total of 500.
    vi.spyOn(app.stores.DatabaseHelper, "update").mockRejectedValueOnce(diskFull);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Awaiting the press covers the reload as well, so the checks below see the restored cart.
    await screen.plus(rowIds[0] as number);
    expect(app.values.addToCartItemList.value[0]?.productQty).toBe(2);
    expect(screen.subTotal.value).toBe(500);
    expect(toasts()).toEqual(["The cart could not be saved; it shows what is stored now."]);
    expect(warn.mock.calls).toEqual([["Cart: a quantity change could not be stored", diskFull]]);
  });
});
