// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "../../../platform/fake";
import { TOAST } from "../cartToasts";
import { formOf, type Route, setup } from "../testCart";

afterEach(() => vi.restoreAllMocks());

describe("placing the order", () => {
  it.each([
    ["no position", { userlat: "0", userlong: "0" }, "Gali 3", TOAST.selectLocation],
    ["no address", {}, "  ", TOAST.typeAddress],
  ])("with %s the order is not sent", async (_, prefs, address, toast) => {
    const { app, screen, checkout, requests, toasts } = await setup({ prefs });
    await checkout();
    app.values.addressController.value = address;
    screen.continued();
    expect(toasts()).toEqual([toast]);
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
    expect(toasts()).toEqual([TOAST.placed]);
    await vi.waitFor(async () => expect(await table()).toEqual([]));
    expect(platform.prefs.values.get("userLocation")).toBe("Gali 3, Main Bazar");
    expect(screen.buttonText.value).toBe("Order Completed");
    expect(screen.buttonAmount.value).toBe(850);
  });

  it.each<[string, Route, string]>([
    ["a Sorry answer", () => json(200, { message: "Sorry, we do not deliver there" }), TOAST.refused],
    ["a refusal status", () => json(422, { message: "Sorry, the prices have changed" }), TOAST.refused],
    [
      "an answer without an order id",
      () => json(200, { message: "Order placed successfully" }),
      TOAST.refused,
    ],
    ["no answer in time", () => "no-answer" as const, TOAST.notSent],
  ])(
    "%s keeps the cart, sends no text, and a second press sends the same lists",
    async (_, answer, toast) => {
      const { app, platform, screen, checkout, requests, table, toasts } = await setup({
        routes: { "place-order": answer },
      });
      await checkout();
      screen.setAddress("Gali 3");
      const before = await table();
      screen.continued();
      await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
      if (toast === TOAST.notSent) await platform.clock.advance(app.settings.requestTimeoutMs);
      await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
      expect(toasts()).toEqual([toast]);
      expect(app.values.checkoutStep.value).toBe(1);
      expect(await table()).toEqual(before);
      expect(app.values.addToCartItemList.value).toHaveLength(2);
      expect(requests("view-user-profile")).toEqual([]);
      expect(requests("sms-relay")).toEqual([]);
      expect(platform.prefs.values.get("userLocation")).toBe("Gali 3");

      screen.continued();
      await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
      const [first, second] = requests("place-order").map(formOf);
      expect(second?.["product_id[]"]).toBe(first?.["product_id[]"]);
      expect(second?.["quantity[]"]).toBe('"[2, 1]"');
      // Each press carries its own key.
      expect(requests("place-order").map((r) => r.headers["Idempotency-Key"])).toEqual(["key-1", "key-2"]);
    },
  );

  it("two fast presses give one order", async () => {
    const { screen, checkout, placed, requests } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    screen.continued();
    screen.placeOrder();
    await placed();
    expect(requests("place-order")).toHaveLength(1);
  });

  it("deletes exactly the rows it sent; a row it could not read stays", async () => {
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
  });

  it("a failed delete still shows the summary and sends no second order", async () => {
    const { app, screen, checkout, placed, requests } = await setup();
    vi.spyOn(app.stores.DatabaseHelper, "delete").mockRejectedValue(new Error("disk full"));
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    expect(app.values.checkoutStep.value).toBe(2);
    screen.continued();
    expect(requests("place-order")).toHaveLength(1);
  });
});
