// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "../../platform/fake";
import type { HttpRequest } from "../../platform/ports";
import { cartColumns, type storedProduct } from "../../storage/testRecords";
import { stackOf, testApp } from "../../testing";
import { routes } from "../routes";
import { createCartScreen, TOAST } from "./myCartLogic";

// Undoes the spies on the table's `update` and `delete`, so a write made to fail in one test does
// not stay replaced after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Both dates are filled in because the slot reader requires them: one slot without them makes the
 * whole answer unreadable. The test of that case therefore writes its bad slot by hand.
 */
const SLOT = (id: number, day: string, start: string, end: string) => ({
  id,
  start_time: start,
  end_time: end,
  day,
  created_at: "2025-01-01T00:00:00Z",
  updated_at: "2025-01-01T00:00:00Z",
});

// Monday 5 January 2026: tomorrow is Tuesday.
const SLOTS = [
  SLOT(1, "Monday", "09:00", "10:30"),
  SLOT(4, "Tuesday", "09:00", "10:30"),
  SLOT(5, "Tuesday", "10:30", "12:00"),
  SLOT(9, "tuesday", "07:00", "08:00"),
];

/**
 * A fake endpoint. "no-answer" leaves the request hanging, so a test that needs it to end must
 * move the fake clock past the request time limit.
 */
type Route = (
  request: HttpRequest,
) => ReturnType<typeof json> | "no-answer" | Promise<ReturnType<typeof json>>;

interface Setup {
  /**
   * Local time on Monday 5 January 2026, 15:00 unless given. That is before the evening, so by
   * default an order is sent without the slot dialog.
   */
  hour?: number;
  minute?: number;
  /**
   * A `product` object is stored as JSON; a string is stored just as it is, which is how a test
   * makes an unreadable row.
   */
  rows?: { productId: number; qty: string; product?: ReturnType<typeof storedProduct> | string }[];
  /**
   * Keyed by a part of the URL. A key that is also in the default handlers replaces that answer;
   * the other defaults stay.
   */
  routes?: Record<string, Route>;
  openedFromCatalogue?: boolean;
  /**
   * Laid over the signed-in user's `userid` and `token`, so a test can add preferences or replace
   * those two.
   */
  prefs?: Record<string, string>;
}

/**
 * Builds a signed-in app with a filled cart table and a cart screen that has not started yet.
 * Tests can still change the platform or the values before they call `ready` or `checkout`, which
 * start it.
 */
async function setup(options: Setup = {}) {
  const { app, platform } = testApp();
  platform.clock.set(new Date(2026, 0, 5, options.hour ?? 15, options.minute ?? 0));
  for (const [key, value] of Object.entries({ userid: "7", token: "tok", ...options.prefs }))
    platform.prefs.values.set(key, value);
  app.values.userToken.value = "tok";
  app.values.cityLatitude.value = 30.81029;
  app.values.cityLongitude.value = 73.45155;
  // The position that checkout takes when the preferences hold none: the fee is then asked for
  // 30.8138/73.4534. Tests that need another position, or none, set `userlat` and `userlong`.
  app.values.currentLatitude.value = 30.8138;
  app.values.currentLongitude.value = 73.4534;
  const rowIds: number[] = [];
  for (const row of options.rows ?? [
    { productId: 12, qty: "2" },
    { productId: 15, qty: "1" },
  ]) {
    const columns = cartColumns(row.productId, row.qty);
    if (typeof row.product === "string") columns.datumP = row.product;
    else if (row.product) columns.datumP = JSON.stringify(row.product);
    // Awaited one by one, so `rowIds` has the same order as `rows` and a test can name a row by
    // its index.
    rowIds.push(await app.stores.DatabaseHelper.insert(columns));
  }
  const handlers: Record<string, Route> = {
    "time-slots": () => json(200, { status: 200, data: SLOTS }),
    "delivery-fee-based-on-area": () =>
      json(200, { status: 200, message: "Successful", delivery_fee: [{ delivery_fee: "100" }] }),
    "place-order": () => json(200, { status: 200, message: "Order placed successfully", order_id: 55 }),
    "view-user-profile": () => json(200, { status: 200, "User Profile": { phone_number: 3001234567 } }),
    "sms-relay": () => json(200, { status: 200 }),
    ...options.routes,
  };
  // The first key found in the URL answers, so a new key must not be part of another endpoint's
  // address. A URL that matches no key gets a 404.
  platform.http.handler = (request) => {
    const name = Object.keys(handlers).find((key) => request.url.includes(key));
    return name ? (handlers[name] as Route)(request) : json(404, {});
  };
  const closed: unknown[] = [];
  // Makes the order keys predictable: the first order sent carries "key-1", the second "key-2".
  let keys = 0;
  const screen = createCartScreen(
    app,
    { openedFromCatalogue: options.openedFromCatalogue ?? true },
    (result) => closed.push(result),
    { newKey: () => `key-${++keys}` },
  );
  // Gives the navigator an entry that draws nothing, so the tests that leave the cart have
  // something to move away from.
  void app.nav.push(() => null, {});
  const requests = (part: string) => platform.http.requests.filter((r) => r.url.includes(part));
  // Reads the store afresh, so it shows what was really written and not what the screen holds.
  // Quantities come back as text, hence "2" and not 2 in the expectations.
  const table = async () =>
    (await app.stores.DatabaseHelper.queryAll()).map((r) => [r._id, r.product_id, r.product_qty]);
  const toasts = () => app.toasts.items.value.map((t) => t.text);
  const ready = async () => {
    screen.start();
    // The `||` makes this wait for both loads, the cart and the slots. A check made after only one
    // of them could see empty lists.
    await vi.waitFor(() => expect(screen.loading.value || screen.slotsLoading.value).toBe(false));
  };
  // Needs a readable row in the cart, since the action button does nothing when the cart is empty.
  // `startCheckout` is awaited so that the position, address and fee have settled before the test
  // goes on.
  const checkout = async () => {
    await ready();
    screen.continued();
    expect(app.values.checkoutStep.value).toBe(1);
    await screen.startCheckout();
  };
  // Waits for the end of an attempt, not for its success. The flag alone is also false when
  // nothing was sent, so the request count is checked as well.
  const placed = () =>
    vi.waitFor(() => {
      expect(app.values.placingOrder.value).toBe(false);
      expect(requests("place-order").length).toBeGreaterThan(0);
    });
  return { app, platform, screen, closed, rowIds, requests, table, toasts, ready, checkout, placed };
}

/**
 * Form values are text, so the expectations compare "750" and not 750. A missing body gives an
 * empty object, and of a repeated name only the last value is kept.
 */
const formOf = (request: HttpRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(request?.body ?? ""));

describe("the bill", () => {
  it("lists the rows with their table ids and sums them", async () => {
    const { app, screen, ready, rowIds } = await setup();
    await ready();
    expect(app.values.listSqfData.value).toEqual([
      { rowId: rowIds[0], productId: 12 },
      { rowId: rowIds[1], productId: 15 },
    ]);
    // Both stored products cost 250 with no discount ("0.0").
    expect(screen.subTotal.value).toBe(3 * 250);
    expect(screen.buttonText.value).toBe("CheckOut");
    // In the first step the amount is the subtotal alone. The fee of 100 joins it in the checkout,
    // where the same cart shows 850.
    expect(screen.buttonAmount.value).toBe(750);
  });

  it("plus raises a quantity without limit and the table row follows", async () => {
    const { screen, ready, rowIds, table } = await setup({ rows: [{ productId: 12, qty: "998" }] });
    await ready();
    const id = rowIds[0] as number;
    // Each press is awaited because a row ignores presses while it is being written. 998 plus
    // three presses gives 1001.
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
    const [a, b] = rowIds as [number, number];
    await screen.minus(a);
    expect(await table()).toEqual([[b, 15, "2"]]);
    expect(app.values.listSqfData.value).toEqual([{ rowId: b, productId: 15 }]);
    // This row starts at 2, so the first press brings it to 1 and the second removes it.
    await screen.minus(b);
    await screen.minus(b);
    expect(await table()).toEqual([]);
    expect(app.values.addToCartItemList.value).toEqual([]);
    expect(app.values.cartCount.value).toBe(0);
    expect(screen.subTotal.value).toBe(0);
    // With the cart empty the action button does nothing.
    screen.continued();
    expect(app.values.checkoutStep.value).toBe(0);
  });

  it("an unreadable row between two readable ones never takes another row's change", async () => {
    const { app, screen, ready, rowIds, table } = await setup({
      rows: [
        { productId: 12, qty: "1" },
        { productId: 13, qty: "4", product: "{not json" },
        { productId: 15, qty: "3" },
      ],
    });
    await ready();
    const [a, bad, c] = rowIds as [number, number, number];
    // The list stops at the unreadable row: the third row is readable and stays in the table, but
    // it is not listed. A row must therefore be addressed by its table id, not by its place in the
    // table.
    expect(app.values.listSqfData.value).toEqual([{ rowId: a, productId: 12 }]);
    await screen.plus(a);
    expect(await table()).toEqual([
      [a, 12, "2"],
      [bad, 13, "4"],
      [c, 15, "3"],
    ]);
  });

  it("each press is one write of its own row, and the totals change before it", async () => {
    const { app, screen, ready, rowIds } = await setup();
    await ready();
    const update = vi.spyOn(app.stores.DatabaseHelper, "update");
    // Not awaited yet, so the next check sees the total while the write is still under way:
    // quantities 2 and 2 at 250 each give 1000.
    const pressing = screen.plus(rowIds[1] as number);
    expect(screen.subTotal.value).toBe(4 * 250);
    await pressing;
    // Exactly one call, with only the quantity column and the id of the pressed row. The rest of
    // the row is not rewritten, and the first row is not touched.
    expect(update.mock.calls).toEqual([[{ product_qty: "2" }, rowIds[1]]]);
  });

  it("a row being written ignores further presses until its write ends", async () => {
    const { app, screen, ready, rowIds, table } = await setup({ rows: [{ productId: 12, qty: "1" }] });
    await ready();
    const id = rowIds[0] as number;
    const first = screen.plus(id);
    // Started while the first write is pending, so it is dropped and not queued: the quantity ends
    // at 2, not 3.
    const second = screen.plus(id);
    await Promise.all([first, second]);
    expect(await table()).toEqual([[id, 12, "2"]]);
    expect(app.values.addToCartItemList.value[0]?.productQty).toBe(2);
  });

  it("a failed write reloads the cart and the totals from the table", async () => {
    const { app, screen, ready, rowIds, toasts } = await setup({ rows: [{ productId: 12, qty: "2" }] });
    await ready();
    vi.spyOn(app.stores.DatabaseHelper, "update").mockRejectedValueOnce(new Error("disk full"));
    await screen.plus(rowIds[0] as number);
    // The press had already moved the quantity on screen to 3 before the write failed. The reload
    // brings back the stored 2, and with it the subtotal of 2 × 250.
    expect(app.values.addToCartItemList.value[0]?.productQty).toBe(2);
    expect(screen.subTotal.value).toBe(500);
    expect(toasts()).toEqual([TOAST.cartChanged]);
  });
});

describe("steps and back", () => {
  it("titles of later steps do not react; earlier ones do", async () => {
    const { app, screen, ready } = await setup();
    await ready();
    // From step 0 both titles lie ahead, so neither reacts. Only the action button moves forward;
    // a title can only lead back.
    screen.tapped(1);
    screen.tapped(2);
    expect(app.values.checkoutStep.value).toBe(0);
    screen.continued();
    screen.tapped(2);
    expect(app.values.checkoutStep.value).toBe(1);
    screen.tapped(0);
    expect(app.values.checkoutStep.value).toBe(0);
  });

  it("the back arrow closes once with the row count when opened from the catalogue", async () => {
    const { screen, ready, closed } = await setup();
    await ready();
    screen.back();
    screen.back();
    // The number of rows, not of units: the default cart has 2 rows but 3 units. The second press
    // adds no second result.
    expect(closed).toEqual([2]);
  });

  it("the back arrow after a reorder leads to the home page", async () => {
    const { app, screen, ready, closed } = await setup({ openedFromCatalogue: false });
    await ready();
    screen.back();
    // After a reorder the close callback is not used; the screen leaves through the navigator
    // instead.
    expect(closed).toEqual([]);
    expect(stackOf(app)).toEqual([routes.HomePageNew]);
  });

  it("the back key steps back from the checkout before it closes the screen", async () => {
    const { app, screen, ready, closed } = await setup();
    await ready();
    screen.continued();
    // The first press only goes from step 1 to step 0. The second finds the first step and closes
    // with the row count, as the back arrow does.
    screen.backKey();
    expect(app.values.checkoutStep.value).toBe(0);
    expect(closed).toEqual([]);
    screen.backKey();
    expect(closed).toEqual([2]);
  });
});

describe("time slots", () => {
  it("keeps today's and tomorrow's slots in answer order; tomorrow's first is the order's slot", async () => {
    const { app, ready } = await setup();
    await ready();
    expect(app.values.todayName.value).toBe("Monday");
    expect(app.values.currentTimeSlotList.value.map((s) => s.id)).toEqual([1]);
    // "tuesday" in lower case is no Tuesday.
    expect(app.values.currentTimeSlotListT.value.map((s) => s.id)).toEqual([4, 5]);
    // Today's slot 1 is in the answer too, but tomorrow's first takes precedence.
    expect(app.values.selectedTime.value.id).toBe(4);
  });

  it("a slot without its dates makes the whole answer unreadable, and nothing changes", async () => {
    const { app, ready } = await setup({
      routes: {
        "time-slots": () => json(200, { data: [SLOT(4, "Tuesday", "9", "10"), { id: 5, day: "Tuesday" }] }),
      },
    });
    await ready();
    // The first slot of the answer is valid, yet it is not kept either: the slots are read as a
    // whole before any value is set.
    expect(app.values.currentTimeSlotListT.value).toEqual([]);
    expect(app.values.selectedTime.value.id).toBeNull();
  });
});

describe("checkout", () => {
  it("takes the device position, its address and the fee, and adds the fee to the total", async () => {
    const { app, screen, checkout, requests } = await setup();
    await checkout();
    expect(app.values.selectedLatitude.value).toBe(30.8138);
    expect(app.values.currentAddress.value).toBe("Depalpur Road, Okara, Punjab, Pakistan");
    // Latitude comes first in the path, then longitude, both just as the device gave them.
    expect(requests("delivery-fee")[0]?.url).toBe(
      "https://backend.test/api/delivery-fee-based-on-area/30.8138/73.4534",
    );
    expect(app.values.deliveryFee.value).toBe(100);
    expect(screen.buttonText.value).toBe("Place Order");
    expect(screen.buttonAmount.value).toBe(850);
    expect(screen.showButton.value).toBe(true);
  });

  // An area that is not served answers with status 200 and an empty fee list, so the status alone
  // does not say that there is a fee.
  it.each([
    ["not served", () => json(200, { message: "No area found!", delivery_fee: [] })],
    ["a failed request", () => json(500, { message: "down" })],
  ])("a position %s has no fee and no action button", async (_, answer) => {
    const { app, screen, checkout } = await setup({ routes: { "delivery-fee-based-on-area": answer } });
    // A fee from an earlier position must not carry over.
    app.values.areaFee.value = 150;
    // Names the very position that checkout is about to use, so the 150 cannot be told as old by
    // its position. It has to go because the new answer brings no fee.
    app.values.areaFeeFor.value = "30.8138,73.4534";
    await checkout();
    expect(app.values.deliveryFee.value).toBe(0);
    expect(screen.showButton.value).toBe(false);
  });

  it("a changed position drops the fee of the old one", async () => {
    const { app, platform, screen, checkout } = await setup();
    await checkout();
    expect(app.values.deliveryFee.value).toBe(100);
    platform.prefs.values.set("userlat", "31.5204");
    platform.prefs.values.set("userlong", "74.3587");
    // With the fee request left hanging, the fee can fall to 0 only because the position changed,
    // not because a new answer came.
    platform.http.handler = () => "no-answer";
    // Not awaited, since the fee request it leads to gets no answer here. The wait below looks for
    // the new position instead.
    void screen.sharedPrefs();
    await vi.waitFor(() => expect(app.values.selectedLatitude.value).toBe(31.5204));
    expect(app.values.deliveryFee.value).toBe(0);
    expect(screen.showButton.value).toBe(false);
  });

  it("a geocoder that hangs gives the coordinates as the address after the time limit, and no fee", async () => {
    const { app, platform, screen, ready, requests } = await setup();
    // A promise that never settles, so only the time limit can end the lookup.
    platform.geocoder.reverse = () => new Promise(() => undefined);
    await ready();
    screen.continued();
    const starting = screen.startCheckout();
    // The lookup must have begun before the clock is moved; moved too early, the clock could pass
    // before the time limit is set.
    await vi.waitFor(() => expect(screen.checkoutLoading.value).toBe(true));
    await platform.clock.advance(app.settings.geocoderTimeoutMs);
    await starting;
    expect(app.values.currentAddress.value).toBe("30.8138, 73.4534");
    expect(screen.checkoutLoading.value).toBe(false);
    // The fee is 0 because it was not even asked for, unlike the cases above where the request was
    // sent and gave none.
    expect(requests("delivery-fee")).toEqual([]);
    expect(app.values.deliveryFee.value).toBe(0);
  });

  // A field with only spaces counts as empty and is filled from the saved address. Text that the
  // customer typed is kept.
  it.each([
    ["", "Gali 3"],
    ["   ", "Gali 3"],
    ["House 9", "House 9"],
  ])("the saved address fills a field holding %j", async (typed, shown) => {
    const { app, checkout } = await setup({ prefs: { userLocation: "Gali 3" } });
    app.values.addressController.value = typed;
    await checkout();
    expect(app.values.addressController.value).toBe(shown);
  });

  // Each row breaks one condition only: the first has a real address with position 0, 0, the
  // second the default position with a blank address. The toast then shows which check stopped the
  // order.
  it.each([
    ["no position", { userlat: "0", userlong: "0" }, "Gali 3", TOAST.selectLocation],
    ["no address", {}, "  ", TOAST.typeAddress],
  ])("with %s the order is not sent", async (_, prefs, address, toast) => {
    const { app, screen, checkout, requests, toasts } = await setup({ prefs });
    await checkout();
    // Set after the checkout has started, because starting it may fill a blank field from the
    // saved address.
    app.values.addressController.value = address;
    screen.continued();
    expect(toasts()).toEqual([toast]);
    expect(requests("place-order")).toEqual([]);
  });
});

describe("placing the order", () => {
  it("sends the cart, empties it after acceptance and shows the summary", async () => {
    const { app, screen, checkout, placed, requests, table, toasts, platform } = await setup();
    await checkout();
    screen.setAddress("Gali 3, Main Bazar");
    screen.continued();
    await placed();
    const [order] = requests("place-order");
    expect(order?.headers).toMatchObject({ Authorization: "Bearer tok", "Idempotency-Key": "key-1" });
    // The two lists are matched by position: product 12 with quantity 2, product 15 with quantity
    // 1. Each is sent as text with its own double quotes around the brackets. `total_products`
    // counts rows, so it is 2 for 3 units.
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
    // The rows may leave the table after the summary is shown, so this waits, while the list on
    // screen is checked at once.
    await vi.waitFor(async () => expect(await table()).toEqual([]));
    expect(platform.prefs.values.get("userLocation")).toBe("Gali 3, Main Bazar");
    expect(screen.buttonText.value).toBe("Order Completed");
    // The cart is empty by now, yet the amount is still 750 + 100: the total of the placed order
    // is kept, not summed again.
    expect(screen.buttonAmount.value).toBe(850);
  });

  it("texts the customer once per accepted order, to 92 and the profile's number", async () => {
    const { screen, checkout, placed, requests } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    // The text goes out after the order has been accepted, so `placed` does not cover it.
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    expect(requests("view-user-profile")).toHaveLength(1);
    const [sms] = requests("sms-relay");
    expect(sms?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(JSON.parse(sms?.body ?? "")).toEqual({
      Text: "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  850 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
      Number: "923001234567",
      SenderId: "QORVELORDER",
      DRNotifyUrl: "",
      DRNotifyHttpMethod: "POST",
      Tool: "API",
    });
  });

  it("a profile without a number sends no text", async () => {
    const { screen, checkout, placed, requests } = await setup({
      routes: { "view-user-profile": () => json(200, { "User Profile": { phone_number: null } }) },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    await vi.waitFor(() => expect(requests("view-user-profile")).toHaveLength(1));
    expect(requests("sms-relay")).toEqual([]);
  });

  // Status 200 is not enough for an accepted order: a "Sorry" message or a missing order id counts
  // as a refusal. Only a request without an answer gives the `notSent` toast.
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
      // Only the unanswered request needs the clock; the other cases end by themselves.
      if (toast === TOAST.notSent) await platform.clock.advance(app.settings.requestTimeoutMs);
      await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
      expect(toasts()).toEqual([toast]);
      expect(app.values.checkoutStep.value).toBe(1);
      expect(await table()).toEqual(before);
      expect(app.values.addToCartItemList.value).toHaveLength(2);
      expect(requests("view-user-profile")).toEqual([]);
      expect(requests("sms-relay")).toEqual([]);
      // The address is saved even though the order failed, so it does not depend on acceptance.
      expect(platform.prefs.values.get("userLocation")).toBe("Gali 3");

      screen.continued();
      await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
      const [first, second] = requests("place-order").map(formOf);
      // The cart was kept, so the retry must carry the same products and quantities in the same
      // order.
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
    // Calls the order function directly, past the action button, so the guard has to hold there
    // too and not only in `continued`.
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
    // The order held only product 12. Clearing the whole table would also lose the unreadable row,
    // which was not sent.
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
    // On the summary this press leaves the screen and does not order again, although the sent rows
    // are still in the table.
    screen.continued();
    expect(requests("place-order")).toHaveLength(1);
  });

  it("at 17:59 the order goes at once with no delivery text", async () => {
    // The last minute before the evening; the next test starts at 18:00 and gets the dialog.
    const { screen, checkout, placed, requests } = await setup({ hour: 17, minute: 59 });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(false);
    await placed();
    expect(formOf(requests("place-order")[0]).delivery_date).toBe("");
  });

  it("at 18:00 the slot dialog opens first; its Place Order carries tomorrow's first slot", async () => {
    const { app, screen, checkout, placed, requests } = await setup({ hour: 18 });
    await checkout();
    screen.setAddress("Gali 3");
    // Picks tomorrow's second slot, id 5, beforehand. The order still carries 4, which shows that
    // opening the dialog sets the choice back to tomorrow's first.
    app.values.selectedTime.value = app.values.currentTimeSlotListT.value[1] ?? app.values.selectedTime.value;
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    // -1 is the state in which no radio button is marked, although a slot is already set for the
    // order.
    expect(app.values.selectedRadio.value).toBe(-1);
    expect(requests("place-order")).toEqual([]);
    screen.dialogPlaceOrder();
    // The second press must not send another order; one request is expected below.
    screen.dialogPlaceOrder();
    await placed();
    expect(requests("place-order")).toHaveLength(1);
    expect(formOf(requests("place-order")[0])).toMatchObject({
      time_slot_id: "4",
      delivery_date: "09:00 : 10:30",
    });
    await vi.waitFor(() => expect(requests("sms-relay")).toHaveLength(1));
    // The evening text names the slot's start and end in place of the 1:30 hours used in the
    // daytime.
    expect(JSON.parse(requests("sms-relay")[0]?.body ?? "").Text).toContain("کل  09:00 بجے سے  10:30 بجے");
  });

  it("a chosen slot is the one sent", async () => {
    const { screen, checkout, placed, requests } = await setup({ hour: 20 });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    // An index into tomorrow's slots, not a slot id: the list is 4, 5, so index 1 is slot 5.
    screen.chooseSlot(1);
    screen.dialogPlaceOrder();
    await placed();
    expect(formOf(requests("place-order")[0])).toMatchObject({
      time_slot_id: "5",
      delivery_date: "10:30 : 12:00",
    });
  });

  it("with no slot tomorrow the dialog cannot place the order; Cancel closes it", async () => {
    const { screen, checkout, requests } = await setup({
      hour: 19,
      routes: { "time-slots": () => json(200, { data: [SLOT(1, "Monday", "09:00", "10:30")] }) },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    expect(screen.slotDialogOpen.value).toBe(true);
    // Today's slot 1 is in the answer, but it cannot stand in for one of tomorrow's: the press
    // sends nothing and the dialog stays open.
    screen.dialogPlaceOrder();
    expect(screen.slotDialogOpen.value).toBe(true);
    screen.dialogCancel();
    expect(screen.slotDialogOpen.value).toBe(false);
    expect(requests("place-order")).toEqual([]);
  });

  it('"Order Completed" returns once to the shop type screen with the position and address reset', async () => {
    const { app, screen, checkout, placed } = await setup();
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await placed();
    screen.continued();
    // The first press has already left the summary, so this one must change nothing: the stack
    // still holds a single screen.
    screen.continued();
    expect(stackOf(app)).toEqual([routes.SelectShopTypeScreen]);
    expect(app.values.checkoutStep.value).toBe(0);
    expect(app.values.addressController.value).toBe("");
    expect(app.values.selectedLatitude.value).toBe(0);
  });
});
