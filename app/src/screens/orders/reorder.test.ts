/*
 * Runs the two ways of putting a past order back into the cart against an app from `testApp`, then
 * checks the texts the details screen derives from an order. A reorder test builds an order with
 * the `testOrders` helpers, may place rows in the cart table beforehand, and starts the reorder
 * through the history or details logic. It then compares four places that have to agree: the
 * stored rows, the in-memory list with its badge count, the navigation stack and the toasts. When
 * the history has to ask first, the call stays pending until the test answers the dialog, so the
 * promise is awaited only after that. The text tests need no app and compare plain row and line
 * values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "@/models/json";
import { getSqfCart } from "@/storage/cart";
import { stackOf, testApp } from "@/testing";
import type { ConfirmAction } from "../drawer/drawerLogic";
import { routes } from "../routes";
import { createOrderProductDetails, lineText, summaryRows, wishRows } from "./details/orderDetailsLogic";
import { createOrderHistory } from "./history/historyLogic";
import { dateTimeText, storedRecordOfLine } from "./reorder";
import { lineJson, order, productJson } from "./testOrders";

type JsonObject = { [key: string]: JsonValue };

/**
 * Each test gets its own app, so cart rows and navigation entries don't carry over. The pushed
 * screen draws nothing; it gives the stack an entry below whatever dialog or cart screen the test
 * opens.
 */
function setup() {
  const { app, platform } = testApp();
  void app.nav.push(() => null, {});
  // Reads the table itself, not the in-memory list, and parses `datumP` back from its JSON text so
  // that a test can match single fields of the stored record.
  const rows = async () => {
    const stored = await app.stores.DatabaseHelper.queryAll();
    return stored.map((r) => ({
      id: r.product_id,
      qty: r.product_qty,
      datumP: JSON.parse(String(r.datumP)),
    }));
  };
  return { app, platform, rows };
}

/** Puts one product in the cart the way a product card does. */
async function cartAlreadyHolds(app: ReturnType<typeof setup>["app"], productId: number, qty: string) {
  // Going through `order` turns the raw JSON into a parsed line, which `storedRecordOfLine` needs
  // because it calls date methods on the timestamps. The insert below touches the table alone: the
  // in-memory list and the badge don't learn of this row.
  const json = storedRecordOfLine(order(1, [lineJson(900, productId, 1)]).orders_products[0]!);
  await app.stores.DatabaseHelper.insert({
    product_id: productId,
    datumP: JSON.stringify(json),
    product_qty: qty,
  });
}

/** The question the reorder asks before emptying the cart, once it shows. */
async function question(app: ReturnType<typeof setup>["app"]): Promise<ConfirmAction> {
  // The dialog opens only after some asynchronous work, so this polls until it is the top entry.
  // Reading the props earlier would give those of the screen beneath.
  await vi.waitFor(() => expect(stackOf(app).at(-1)).toBe(routes.DrawerConfirmDialog));
  const props = app.nav.entries.value.at(-1)?.props as { action: ConfirmAction } | undefined;
  if (!props) throw new Error("no question shown");
  return props.action;
}

// Undoes the `console.error` spy of the stopped-reorder cases, so that later tests log normally
// again.
afterEach(() => vi.restoreAllMocks());

describe("Re Order from the history", () => {
  // One and three rows cover the singular and plural wording. The rows exist only in the table, so
  // the number in the text depends on what is stored there.
  it.each([
    [1, "Replace the 1 product in your cart with this order?"],
    [3, "Replace the 3 products in your cart with this order?"],
  ])("with %i rows in the cart asks first; Cancel keeps the cart as it was", async (held, text) => {
    const { app, rows } = setup();
    for (let i = 0; i < held; i++) await cartAlreadyHolds(app, 70 + i, "4");
    const screen = createOrderHistory(app);
    // Not awaited here: the promise settles only once the dialog is answered, and awaiting it now
    // would hang the test.
    const pending = screen.reOrder(order(5, [lineJson(1, 11, 2)]));
    const action = await question(app);
    expect(action.text).toBe(text);
    // Going back closes the dialog without running its action, which counts as Cancel and gives
    // "kept", an outcome that `reorder` itself never returns.
    app.nav.back();
    expect(await pending).toBe("kept");
    expect((await rows()).map((r) => r.id)).toEqual([70, 71, 72].slice(0, held));
    expect(stackOf(app)).not.toContain(routes.MyCart);
  });

  it("with an empty cart reorders at once, asking nothing", async () => {
    const { app, rows } = setup();
    const screen = createOrderHistory(app);
    expect(await screen.reOrder(order(5, [lineJson(1, 11, 2)]))).toBe("opened");
    expect(stackOf(app)).not.toContain(routes.DrawerConfirmDialog);
    expect((await rows()).map((r) => r.id)).toEqual([11]);
  });

  // Quantities come in as numbers or digit texts and are stored as text. In the second case
  // product 11 is written with quantity 2; its next line finds 11 already in the list and is
  // skipped, so the 5 is neither added nor stored.
  it.each<[string, JsonObject[], { id: number; qty: string }[]]>([
    [
      "three lines give three rows",
      [lineJson(1, 11, 2), lineJson(2, 12, "3"), lineJson(3, 13, 1)],
      [
        { id: 11, qty: "2" },
        { id: 12, qty: "3" },
        { id: 13, qty: "1" },
      ],
    ],
    [
      "two lines of one product give one row, with the first line's quantity",
      [lineJson(1, 11, 2), lineJson(2, 11, 5), lineJson(3, 12, 1)],
      [
        { id: 11, qty: "2" },
        { id: 12, qty: "1" },
      ],
    ],
  ])("%s, replacing the cart, and opens the cart once", async (_name, lines, expected) => {
    const { app, rows } = setup();
    await cartAlreadyHolds(app, 77, "4");
    const screen = createOrderHistory(app);
    const pending = screen.reOrder(order(5, lines));
    // Running the action is the confirming answer, after which the pending call can go on to empty
    // the cart and write the lines.
    (await question(app)).run();
    const outcome = await pending;

    expect(outcome).toBe("opened");
    expect((await rows()).map(({ id, qty }) => ({ id, qty }))).toEqual(expected);
    // The list holds quantities as numbers while the table holds them as text, hence the
    // conversion of the expected values.
    expect(app.values.addToCartItemList.value.map((r) => [r.productId, r.productQty])).toEqual(
      expected.map((e) => [e.id, Number(e.qty)]),
    );
    expect(app.values.cartCount.value).toBe(expected.length);
    expect(screen.busy.value).toBe(false);
    // Skipped duplicates count as handled: three lines with one repeat give 3 here but only two
    // rows and a badge of 2.
    expect(screen.linesHandled.value).toBe(lines.length);
    expect(stackOf(app).filter((v) => v === routes.MyCart)).toHaveLength(1);
    expect(app.nav.entries.value.at(-1)?.props).toEqual({ openedFromCatalogue: false });
    // What was written is what the cart loader reads back, every row of it.
    await getSqfCart(app);
    expect(app.values.addToCartItemList.value).toHaveLength(expected.length);
  });

  it("writes the fixed stock figures, an empty city and the unit id as its name", async () => {
    const { app, rows } = setup();
    // The line's shop is 4 while its product's own shop is 9, so the `shop_id: 4` expected inside
    // `promotion_products` shows that the line's shop wins.
    await createOrderHistory(app).reOrder(order(5, [lineJson(31, 11, 2, { shop_id: 4 })]));
    const [row] = await rows();
    // Only the listed fields are compared. A missing value is null at the top level but the text
    // "null" in the product's `deleted_at`. The line's `created_at` has no zone and is read as
    // local time, so its expectation is built from a local `Date`; `updated_at` ends in Z and can
    // be a fixed text in every time zone.
    expect(row?.datumP).toMatchObject({
      id: 31,
      city_id: "",
      shop_id: "4",
      product_id: "11",
      stock_qty: "10",
      min_qty: null,
      remaining_qty: "8",
      deleted_at: null,
      created_at: dateTimeText(new Date(2026, 0, 5, 10, 0, 0)),
      updated_at: "2026-01-05 10:00:00.000Z",
      promotion_products: {
        id: 11,
        category_id: "3",
        price: 120,
        discount_price: "100",
        max_limit: "5",
        unit_id: "2",
        shop_id: 4,
        deleted_at: "null",
        units: { id: 2, unit_name: "2", status: "1" },
      },
    });
  });

  it("an order without lines ends the overlay, says so and opens no cart", async () => {
    const { app } = setup();
    const screen = createOrderHistory(app);
    // The "empty" return sits inside the `try` of `reorder`, so its `finally` has cleared `busy`
    // by the time this promise resolves.
    expect(await screen.reOrder(order(5, []))).toBe("empty");
    expect(screen.busy.value).toBe(false);
    expect(stackOf(app)).not.toContain(routes.MyCart);
    expect(app.toasts.items.value[0]).toMatchObject({ kind: "error" });
  });

  // Each bad line stands second of three, between two good ones, and fails at a different step:
  // the product id check, the quantity check, or building the stored record.
  it.each<[string, JsonObject, string]>([
    [
      "a product id that is no number",
      lineJson(2, 0, 1, { product_id: "abc" }),
      "order line 2 has no product id",
    ],
    ["a quantity that is no whole number", lineJson(2, 12, "1.5"), "order line 2 has no whole quantity"],
    ["a line without its product", lineJson(2, 12, 1, { products: [] }), "order line 2 has no product"],
  ])(
    "stops at %s: the rows before it stay, the overlay ends and a toast says so",
    async (_name, bad, why) => {
      // The failure is logged on purpose; the spy keeps it out of the test output and records the
      // arguments for the last check.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { app, rows } = setup();
      const screen = createOrderHistory(app);
      const outcome = await screen.reOrder(order(5, [lineJson(1, 11, 2), bad, lineJson(3, 13, 1)]));
      expect(outcome).toBe("stopped");
      // Product 11 was written before the failure and isn't rolled back, while 13 is never tried
      // because the loop ends at the first error. That gives the "1 of 3" in the toast.
      expect((await rows()).map((r) => r.id)).toEqual([11]);
      expect(app.values.cartCount.value).toBe(1);
      expect(screen.busy.value).toBe(false);
      expect(stackOf(app)).not.toContain(routes.MyCart);
      expect(app.toasts.items.value[0]).toMatchObject({
        kind: "error",
        text: "Only 1 of 3 products could be added to the cart",
      });
      expect(errors.mock.calls).toEqual([
        ["reorder stopped", expect.objectContaining({ name: "ReorderLineError", message: why })],
      ]);
    },
  );

  it("runs one reorder at a time: a second press while one runs does nothing", async () => {
    const { app, rows } = setup();
    const screen = createOrderHistory(app);
    const o = order(5, [lineJson(1, 11, 2), lineJson(2, 12, 1)]);
    // Both calls start before either has finished. The second has to settle as "ignored" without
    // waiting for the first.
    const [first, second] = await Promise.all([screen.reOrder(o), screen.reOrder(o)]);
    expect([first, second]).toEqual(["opened", "ignored"]);
    expect(await rows()).toHaveLength(2);
    expect(stackOf(app).filter((v) => v === routes.MyCart)).toHaveLength(1);
  });
});

describe("Repeat Order from the details", () => {
  // The list is empty while the table holds product 12, so the skip test works only if the table
  // is read into the list first. Without that read, 12 would get a second row with quantity 1.
  it("adds only the products the cart lacks, reading the cart first; the existing row keeps its quantity", async () => {
    const { app, rows } = setup();
    // Stored by another screen: the in-memory list does not know it yet.
    await cartAlreadyHolds(app, 12, "4");
    const details = createOrderProductDetails(
      app,
      order(5, [lineJson(1, 11, 2), lineJson(2, 12, 1), lineJson(3, 13, 3)]),
    );
    expect(await details.repeatOrder()).toBe("opened");
    // The row that was there comes first, then the added ones in line order: one kept and two
    // written make the badge 3.
    expect((await rows()).map(({ id, qty }) => [id, qty])).toEqual([
      [12, "4"],
      [11, "2"],
      [13, "3"],
    ]);
    expect(app.values.cartCount.value).toBe(3);
    expect(details.busy.value).toBe(false);
    expect(stackOf(app).filter((v) => v === routes.MyCart)).toHaveLength(1);
  });

  it("on an order without lines clears busy and opens nothing", async () => {
    const { app } = setup();
    const details = createOrderProductDetails(app, order(5, []));
    expect(await details.repeatOrder()).toBe("empty");
    expect(details.busy.value).toBe(false);
    expect(stackOf(app)).not.toContain(routes.MyCart);
  });
});

describe("details texts", () => {
  // A discount price of 0 counts as no discount, so the full price is used. A price that is no
  // number is shown as it came, with the total left blank.
  it.each<[string, JsonObject, string]>([
    ["a discount price", productJson(1, { price: 120, discount_price: 100 }), "2 x 100 = 200"],
    ["a discount price of 0", productJson(1, { price: 120, discount_price: 0 }), "2 x 120 = 240"],
    ["no discount price", productJson(1, { price: "150", discount_price: null }), "2 x 150 = 300"],
    ["a price that is no number", productJson(1, { price: "n/a", discount_price: null }), "2 x n/a = "],
  ])("a line with %s: unit price times quantity", (_name, product, text) => {
    // The override swaps the line's whole product list. The line's own prices stay 120 and 100, so
    // the 150 case shows that the unit price is taken from the product.
    const line = order(1, [lineJson(1, 1, "2", { products: [product] })]).orders_products[0]!;
    expect(lineText(line)).toBe(text);
  });

  it("counts lines, not quantities, and shows the null texts", () => {
    // The quantities add up to 15, yet the label says 3 because each line counts once.
    const o = order(1, [lineJson(1, 1, 5), lineJson(2, 2, 9), lineJson(3, 3, 1)], {
      sub_total: null,
      delivery_fee: null,
      total: null,
    });
    expect(summaryRows(o).map((r) => [r.label, r.value])).toEqual([
      ["Subtotal(3 item)", "subtotal is null"],
      ["Tax", "does not apply"],
      ["Delivery charges", "delivery fee is null"],
      ["Payment method", "COD"],
      ["Grand Total", "total is null"],
    ]);
    expect(summaryRows(order(1, [], { total: 450 })).at(-1)?.value).toBe("Rs 450");
  });
});

describe("what the order asked of the rider and the shop", () => {
  // An order with neither wish gives no rows at all. With both, the stock choice comes before the
  // note, and an unknown choice is shown as its raw code.
  it.each([
    ["neither", {}, []],
    [
      "the choice only",
      { out_of_stock: "replace" },
      [["If a product is out of stock", "Replace with a similar product"]],
    ],
    [
      "both",
      { rider_note: "Ring the bell twice", out_of_stock: "leave_out" },
      [
        ["If a product is out of stock", "Leave it out"],
        ["Note for the rider", "Ring the bell twice"],
      ],
    ],
    [
      "a choice this app does not know",
      { out_of_stock: "ask_the_neighbour" },
      [["If a product is out of stock", "ask_the_neighbour"]],
    ],
  ])("shows %s", (_what, overrides, expected) => {
    expect(wishRows(order(1, [], overrides)).map((r) => [r.label, r.value])).toEqual(expected);
  });
});
