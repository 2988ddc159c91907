// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { formOf, type Route, setup } from "../testCart";

// The failed-delete test replaces the table's delete with a rejecting spy; restoring it here keeps
// that spy from outliving its test.
afterEach(() => vi.restoreAllMocks());

describe("placing the order", () => {
  it.each([
    ["no position", { userlat: "0", userlong: "0" }, "Gali 3", "Select Location"],
    ["no address", {}, "  ", "براہ کرم اپنا پتہ درج کریں۔"],
  ])("with %s the order is not sent", async (_, prefs, address, toast) => {
    const { app, screen, checkout, requests, toasts } = await setup({ prefs });
    await checkout();
    app.values.addressController.value = address;
    screen.continued();
    expect(toasts()).toEqual([toast]);
    expect(requests("place-order")).toEqual([]);
  });

  it("marks the address field at each press refused for an empty address, until it is typed in", async () => {
    const { screen, checkout, requests } = await setup();
    await checkout();
    screen.setAddress("");
    screen.continued();
    screen.continued();
    // Each press counts, so the field takes the focus again at the second.
    expect(screen.addressRefused.value).toBe(2);
    screen.setAddress(" ");
    expect(screen.addressRefused.value).toBe(2);
    screen.setAddress("Gali 3");
    expect(screen.addressRefused.value).toBe(0);
    expect(requests("place-order")).toEqual([]);
  });

  it("sends the cart, empties it after acceptance and shows the summary", async () => {
    const { app, screen, checkout, placed, requests, table, toasts, platform } = await setup();
    await checkout();
    screen.setAddress("Gali 3, Main Bazar");
    screen.continued();
    await placed();
    const [order] = requests("place-order");
    expect(order?.headers).toMatchObject({ Authorization: "Bearer tok", "Idempotency-Key": "key-1" });
    expect(formOf(order)).toMatchObject({
      user_id: "7",
      time_slot_id: "4",
      sub_total: "750",
      delivery_fee: "100",
      delivery_date: "",
      total: "850",
      total_products: "2",
      "product_id[]": '"[12, 15]"',
      "quantity[]": '"[2, 1]"',
      address: "Gali 3, Main Bazar",
    });
    expect(app.values.checkoutStep.value).toBe(2);
    expect(app.values.lastOrderId.value).toBe("55");
    expect(app.values.addToCartItemList.value).toEqual([]);
    expect(toasts()).toEqual(["Order placed Successfully...!"]);
    await vi.waitFor(async () => expect(await table()).toEqual([]));
    expect(platform.prefs.values.get("userLocation")).toBe("Gali 3, Main Bazar");
    expect(screen.buttonText.value).toBe("Order Completed");
    expect(screen.buttonAmount.value).toBe(850);
  });

  const page = (status: number, body: string, contentType = "text/html") => ({
    status,
    contentType,
    body: new TextEncoder().encode(body),
  });
  // What each kind of answer shows, where, and whether the next press is the same order (same key).
  it.each<[string, Route, "toast" | "notice", string, string]>([
    [
      "a Sorry answer",
      () => json(200, { message: "Sorry, we do not deliver there" }),
      "toast",
      "Sorry, we do not deliver there",
      "key-2",
    ],
    [
      "a refusal status",
      () => json(422, { message: "Sorry, Tomatoes is not sold today.", reason: "not_sold_today" }),
      "toast",
      "Sorry, Tomatoes is not sold today.",
      "key-2",
    ],
    [
      "a refusal of too many orders (429 with its reason: no retry will help soon)",
      () =>
        json(429, {
          message:
            "Sorry, you have placed 5 orders in a short time. Please wait 9 minutes before the next one.",
          reason: "too_many_orders",
        }),
      "toast",
      "Sorry, you have placed 5 orders in a short time. Please wait 9 minutes before the next one.",
      "key-2",
    ],
    [
      "an answer without an order id",
      () => json(200, { message: "Order placed successfully" }),
      "toast",
      "You cannot place your order out of city",
      "key-2",
    ],
    [
      "no answer in time",
      () => "no-answer" as const,
      "notice",
      "The order could not be sent. Check your connection and try again.",
      "key-1",
    ],
    [
      "a server error",
      () => json(500, { message: "Internal server error" }),
      "notice",
      "Something went wrong on our side. Your cart is kept.",
      "key-1",
    ],
    [
      "an HTML error page",
      () => page(200, "<html><body>Bad gateway</body></html>"),
      "notice",
      "Something went wrong on our side. Your cart is kept.",
      "key-1",
    ],
    [
      "a cut answer",
      () => page(200, '{"status":200,"message":"Order pla', "application/json"),
      "notice",
      "Something went wrong on our side. Your cart is kept.",
      "key-1",
    ],
    [
      "an empty 204",
      () => page(204, ""),
      "notice",
      "Something went wrong on our side. Your cart is kept.",
      "key-1",
    ],
  ])(
    "%s keeps the cart, sends no text, says why, and a second press sends the same lists",
    async (_, answer, where, text, secondKey) => {
      const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
      const { app, platform, screen, checkout, requests, table, toasts } = await setup({
        routes: { "place-order": answer },
      });
      await checkout();
      screen.setAddress("Gali 3");
      const before = await table();
      screen.continued();
      await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
      if (_ === "no answer in time") await platform.clock.advance(app.settings.requestTimeoutMs);
      await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
      if (where === "toast") {
        expect(toasts()).toEqual([text]);
        expect(screen.orderProblem.value).toBeNull();
      } else {
        expect(toasts()).toEqual([]);
        expect(screen.orderProblem.value?.text).toBe(text);
      }
      expect(screen.orderProblem.value?.lost ?? false).toBe(_ === "no answer in time");
      expect(app.values.checkoutStep.value).toBe(1);
      expect(await table()).toEqual(before);
      expect(app.values.addToCartItemList.value).toHaveLength(2);
      expect(requests("view-user-profile")).toEqual([]);
      expect(requests("sms-relay")).toEqual([]);
      expect(platform.prefs.values.get("userLocation")).toBe("Gali 3");
      expect(info.mock.calls).toEqual(
        _ === "no answer in time" ? [["order not sent:", "the request timed out"]] : [],
      );

      screen.continued();
      await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
      const [first, second] = requests("place-order").map(formOf);
      expect(second?.["product_id[]"]).toBe(first?.["product_id[]"]);
      expect(second?.["quantity[]"]).toBe('"[2, 1]"');
      // A refusal ends the order's key; an answer that says nothing of the order keeps it.
      expect(requests("place-order").map((r) => r.headers["Idempotency-Key"])).toEqual(["key-1", secondKey]);
    },
  );

  it("a busy answer allows no retry before its Retry-After, then sends the same order again", async () => {
    // Counts the calls to the route: the first is answered as busy, the next one accepts the
    // order.
    let answers = 0;
    const { app, platform, screen, checkout, requests } = await setup({
      routes: {
        "place-order": () =>
          ++answers === 1
            ? { ...json(503, { message: "busy" }), retryAfter: "3" }
            : json(200, { status: 200, message: "Order placed successfully", order_id: 61 }),
      },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await vi.waitFor(() =>
      expect(screen.orderProblem.value?.text).toBe("Qorvel is busy. Please try again in a moment."),
    );
    // Retry-After is in seconds: "3" becomes a wait of 3000 ms, and canRetry starts true only for
    // a wait of zero or less.
    expect(screen.orderProblem.value?.canRetry).toBe(false);
    // Both ways to send again are tried, the main button and the retry, since each has its own
    // check for the pause.
    screen.continued();
    screen.retryOrder();
    expect(requests("place-order")).toHaveLength(1);
    // Moving the clock the full 3000 ms fires the timer that opens the retry.
    await platform.clock.advance(3_000);
    expect(screen.orderProblem.value?.canRetry).toBe(true);
    screen.retryOrder();
    await vi.waitFor(() => expect(app.values.checkoutStep.value).toBe(2));
    // A busy answer is neither accepted nor refused, so the stored key survives and the unchanged
    // order sends it again.
    expect(requests("place-order").map((r) => r.headers["Idempotency-Key"])).toEqual(["key-1", "key-1"]);
    expect(app.values.lastOrderId.value).toBe("61");
  });

  it("a changed-prices refusal shows the new bill with the changed line marked; the next press sends it", async () => {
    let answers = 0;
    const { app, screen, checkout, requests, table, toasts } = await setup({
      routes: {
        "place-order": () =>
          ++answers === 1
            ? json(422, {
                status: 422,
                message: "Sorry, the prices have changed: sub total Rs 850. Please review your cart.",
                reason: "prices_changed",
                prices: [
                  { product_id: 12, price: 400, discount_price: 350 },
                  { product_id: 15, price: 150, discount_price: null },
                ],
              })
            : json(200, { status: 200, message: "Order placed successfully", order_id: 62 }),
      },
    });
    await checkout();
    screen.setAddress("Gali 3");
    // Read as a plain number now, because the refusal recalculates the same signal.
    const subTotalBefore = screen.subTotal.value;
    screen.continued();
    // The step goes back to 0 only after the new prices are stored and the total is recalculated,
    // so waiting for it covers the checks below.
    await vi.waitFor(() => expect(app.values.checkoutStep.value).toBe(0));
    expect(toasts()).toEqual([
      "The prices in your cart have changed. Please check your bill and place the order again.",
    ]);
    expect(subTotalBefore).toBe(750);
    // Product 12 now costs its discount price and 15 its full price: 2 × 350 + 1 × 150 = 850.
    expect(screen.subTotal.value).toBe(850);
    // Only products whose price to pay moved are marked. Here both did, and sorting makes the
    // check independent of the order they were added in.
    expect([...screen.changedPrices.value].sort()).toEqual([12, 15]);
    // The stored rows hold the new prices, so a reload shows the same bill.
    const stored = (await app.stores.DatabaseHelper.queryAll()).map(
      (r) => JSON.parse(String(r.datumP)).promotion_products,
    );
    expect(stored.map((p) => [p.price, p.discount_price])).toEqual([
      [400, 350],
      [150, null],
    ]);
    // The rows are updated in place under their own ids, so none is added or dropped.
    expect(await table()).toHaveLength(2);

    // The refusal put the step back to 0, so the checkout has to be started again before a press
    // can send the order.
    screen.continued();
    await screen.startCheckout();
    screen.continued();
    await vi.waitFor(() => expect(app.values.checkoutStep.value).toBe(2));
    const [, second] = requests("place-order");
    // The new bill is what goes out: 850 plus the fee of 100 makes 950.
    expect(formOf(second)).toMatchObject({ sub_total: "850", total: "950" });
    // The refusal dropped the first key, so the repriced order gets a fresh one.
    expect(second?.headers["Idempotency-Key"]).toBe("key-2");
  });

  it("two fast presses give one order", async () => {
    const { screen, checkout, placed, requests } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    // The first press sets inFlight before its first await, so the two calls that follow in the
    // same tick already find it set and return.
    screen.continued();
    screen.continued();
    screen.placeOrder();
    await placed();
    expect(requests("place-order")).toHaveLength(1);
  });

  it("deletes exactly the rows it sent; a row it could not read stays", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { screen, checkout, placed, table, rowIds } = await setup({
      rows: [
        { productId: 12, qty: "1" },
        { productId: 13, qty: "1", product: "{not json" },
      ],
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    await vi.waitFor(async () => expect(await table()).toEqual([[rowIds[1], 13, "1"]]));
    // Said each time the cart is read, and nothing else.
    expect(warn).toHaveBeenCalledWith(
      "Cart: a stored row cannot be read; the rows from it on are not listed",
      expect.objectContaining({ name: "RecordError" }),
    );
    expect(new Set(warn.mock.calls.map(([said]) => said))).toEqual(
      new Set(["Cart: a stored row cannot be read; the rows from it on are not listed"]),
    );
  });

  it("a failed delete still shows the summary and sends no second order", async () => {
    const { app, screen, checkout, placed, requests, rowIds } = await setup();
    const diskFull = new Error("disk full");
    vi.spyOn(app.stores.DatabaseHelper, "delete").mockRejectedValue(diskFull);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    expect(app.values.checkoutStep.value).toBe(2);
    screen.continued();
    expect(requests("place-order")).toHaveLength(1);
    await vi.waitFor(() =>
      expect(warn.mock.calls).toEqual(
        rowIds.map((id) => ["Cart: an ordered row could not be deleted", id, diskFull]),
      ),
    );
  });
});
