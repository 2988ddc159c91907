// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { createCartScreen } from "../myCartLogic";
import { formOf, setup } from "../testCart";

// The order's key lives with the checkout: the same order keeps it across
// presses and reloads; a changed order or a final answer ends it.

afterEach(() => vi.restoreAllMocks());

/** The lost answers below are said in one info line each. */
const lost = ["order not sent:", "the request timed out"];

/** Checks out to "Gali 3" and presses once; the order's answer is lost to the time limit. */
async function pressAndLoseTheAnswer(s: Awaited<ReturnType<typeof setup>>): Promise<void> {
  await s.checkout();
  s.screen.setAddress("Gali 3");
  s.screen.continued();
  // The request has to be out before the clock moves, or the time limit would have nothing to end.
  await vi.waitFor(() => expect(s.requests("place-order")).toHaveLength(1));
  await s.platform.clock.advance(s.app.settings.requestTimeoutMs);
  // placingOrder falls back to false once the lost answer has been dealt with, so callers start
  // from a settled screen and not from the middle of a press.
  await vi.waitFor(() => expect(s.app.values.placingOrder.value).toBe(false));
}

/**
 * Lists the key of each order request in the order sent, so one comparison checks both the keys
 * and how many orders left.
 */
const keysSent = (requests: (part: string) => { headers: Record<string, string> }[]) =>
  requests("place-order").map((r) => r.headers["Idempotency-Key"]);

describe("the order's idempotency key", () => {
  it("is kept in storage when the answer is lost, and a reloaded screen sends it again", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { app, platform, screen, checkout, requests } = await setup({
      routes: { "place-order": () => "no-answer" },
    });
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
    await platform.clock.advance(app.settings.requestTimeoutMs);
    await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
    // A lost answer leaves open whether the order was stored, so its key has to outlive the press:
    // the backend can only recognise the order again by the same key.
    expect((await app.stores.OrderKeys.get())?.key).toBe("key-1");

    // The app starts again: a new screen, with a key maker that would give other keys.
    const reloaded = createCartScreen(app, { openedFromCatalogue: true }, () => {}, {
      newKey: () => "after-reload",
    });
    reloaded.start();
    // The `||` gives false only when both flags are false, so this waits for the cart and for its
    // slots.
    await vi.waitFor(() => expect(reloaded.loading.value || reloaded.slotsLoading.value).toBe(false));
    // The first press moves on to the checkout step, the second one below places the order. The
    // app object is the same, so address and position are unchanged and this counts as the same
    // order.
    reloaded.continued();
    await reloaded.startCheckout();
    reloaded.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
    expect(keysSent(requests)).toEqual(["key-1", "key-1"]);
    // One line only: the second request is still open here, because the clock was not moved again.
    expect(info.mock.calls).toEqual([lost]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void> | void]>([
    ["a quantity", async ({ screen, rowIds }) => void (await screen.plus(rowIds[0] as number))],
    ["the address", ({ screen }) => screen.setAddress("Gali 4")],
    [
      "the position",
      ({ app }) => {
        // The longitude alone is enough to make it a different order, even with the same rows and
        // address.
        app.values.selectedLongitude.value = 73.4601;
      },
    ],
  ])("is replaced when %s changes after a lost answer", async (_, change) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const s = await setup({ routes: { "place-order": () => "no-answer" } });
    const { app, platform, screen, checkout, requests } = s;
    await checkout();
    screen.setAddress("Gali 3");
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(1));
    await platform.clock.advance(app.settings.requestTimeoutMs);
    await vi.waitFor(() => expect(app.values.placingOrder.value).toBe(false));
    // The change falls between the two presses, after the first has fully ended, so the second
    // press compares a changed order with the stored key.
    await change(s);
    screen.continued();
    await vi.waitFor(() => expect(requests("place-order")).toHaveLength(2));
    // The second key is key-2 and not a later one, so the changed order took exactly one new key
    // from the maker.
    expect(keysSent(requests)).toEqual(["key-1", "key-2"]);
    expect(info.mock.calls).toEqual([lost]);
  });

  // An accepted or refused order is final, so its key goes and the store is empty. A 500 is read
  // as broken, which does not tell whether the order was stored, so key-1 stays for the next
  // press.
  it.each([
    [
      "accepted",
      () => json(200, { status: 200, message: "Order placed successfully", order_id: 55 }),
      undefined,
    ],
    [
      "refused",
      () => json(422, { status: 422, message: "Sorry, closed.", reason: "closed_shop" }),
      undefined,
    ],
    ["lost in a server error that stored nothing", () => json(500, {}), "key-1"],
  ])("is on disk before the order leaves, and after an order %s is kept: %s", async (_, answer, left) => {
    const seen: (string | undefined)[] = [];
    // The route below uses `s` itself. That works because the order leaves only after setup has
    // returned and `s` is set.
    const s = await setup({
      routes: {
        "place-order": async (request) => {
          // What a kill at this very moment would leave on the device.
          seen.push((await s.app.stores.OrderKeys.get())?.key);
          // The header must be the very key found in the store, or a restart would look for an
          // order under a key the backend never got.
          expect(request.headers["Idempotency-Key"]).toBe("key-1");
          return answer();
        },
      },
    });
    await s.checkout();
    s.screen.setAddress("Gali 3");
    s.screen.continued();
    await s.placed();
    expect(seen).toEqual(["key-1"]);
    // Polled, because the key may still be on its way out of the store when placed() returns.
    await vi.waitFor(async () => expect((await s.app.stores.OrderKeys.get())?.key).toBe(left));
  });
});

describe("an order in flight found again", () => {
  // Builds a route for the lookup by key. Its total of 530 differs from the 850 this cart comes
  // to, so a test can tell the backend's total from one worked out on the device.
  const found = (smsSent: boolean) => () =>
    json(200, {
      status: 200,
      order_id: 81,
      total: 530,
      delivery_date: "",
      slot_start: null,
      slot_end: null,
      sms_sent: smsSent,
    });

  // The last column is the number of texts expected: one when the backend says none was sent, none
  // when it was, so the customer does not get the same text twice.
  it.each([
    ["its text never went", false, 1],
    ["its text went", true, 0],
  ])("at the cart's opening shows it placed and empties its rows when %s", async (_, smsSent, texts) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const s = await setup({ routes: { "place-order": () => "no-answer" } });
    await pressAndLoseTheAnswer(s);
    expect(info.mock.calls).toEqual([lost]);

    // The phone restarts; the backend had stored the order.
    s.platform.http.handler = (request) =>
      request.url.includes("order-by-key/key-1")
        ? found(smsSent)()
        : request.url.includes("view-user-profile")
          ? json(200, { status: 200, "User Profile": { phone_number: 3001234567 } })
          : json(200, { status: 200 });
    // A new screen over the same app and stores, as after a restart; what it knows of the lost
    // order comes from the kept key.
    const reopened = createCartScreen(s.app, { openedFromCatalogue: true }, () => {}, { newKey: () => "no" });
    reopened.start();
    // Nothing is pressed on this screen: start() alone finds the order and moves to the placed
    // step.
    await vi.waitFor(() => expect(s.app.values.checkoutStep.value).toBe(2));
    expect(s.app.values.lastOrderId.value).toBe("81");
    expect(s.app.values.orderTotal.value).toBe(530);
    // An order without a slot keeps the same-day road (an hour between opening and 18:00).
    expect(reopened.orderHour.value).toBe(12);
    expect(s.toasts()).toContain("Your order #81 was placed.");
    expect(await s.table()).toEqual([]);
    // Finding the order is a final answer too, so the key ends here; if it stayed, a later order
    // could be taken for this one.
    expect(await s.app.stores.OrderKeys.get()).toBeUndefined();
    await vi.waitFor(() => expect(s.requests("sms-relay")).toHaveLength(texts));
    expect(s.requests("sms-relay").map((r) => JSON.parse(r.body ?? "{}").Text)).toEqual(
      texts === 0
        ? []
        : [
            "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  530 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
          ],
    );
    // The lookup settled the matter, so the count stays at the one request whose answer was lost.
    expect(s.requests("place-order")).toHaveLength(1);
  });

  it("on a retry across 18:00 is looked up before the slot dialog may open", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // One minute before 18:00 the order still goes out the same day without a slot; the retry
    // below falls after it, when a slot has to be chosen.
    const s = await setup({ hour: 17, minute: 59, routes: { "place-order": () => "no-answer" } });
    await pressAndLoseTheAnswer(s);
    // Months count from 0 in Date, so this is 5 January, half a minute past 18:00.
    s.platform.clock.set(new Date(2026, 0, 5, 18, 0, 30));
    s.platform.http.handler = (request) =>
      request.url.includes("order-by-key/key-1") ? found(true)() : json(200, { status: 200 });
    s.screen.retryOrder();
    await vi.waitFor(() => expect(s.app.values.checkoutStep.value).toBe(2));
    // Had the dialog come first, the shopper would be choosing a slot for an order the backend
    // already holds.
    expect(s.screen.slotDialogOpen.value).toBe(false);
    expect(s.requests("place-order")).toHaveLength(1);
    expect(info.mock.calls).toEqual([lost]);
  });
});

describe("a lost answer retried", () => {
  it("across 18:00, once the backend says the order never arrived, opens the dialog and makes one new key", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // Switches the one route from silence to acceptance, so the first press is lost and the later
    // one goes through.
    let lose = true;
    const s = await setup({
      hour: 17,
      minute: 59,
      routes: {
        "place-order": () =>
          lose ? "no-answer" : json(200, { status: 200, message: "Order placed successfully", order_id: 56 }),
      },
    });
    await pressAndLoseTheAnswer(s);
    lose = false;
    s.platform.clock.set(new Date(2026, 0, 5, 18, 0, 30));
    s.screen.retryOrder();
    await vi.waitFor(() => expect(s.screen.slotDialogOpen.value).toBe(true));
    // The old key is asked about first, and no second order leaves until the dialog is confirmed.
    expect(s.requests("order-by-key/key-1")).toHaveLength(1);
    expect(s.requests("place-order")).toHaveLength(1);
    s.screen.dialogPlaceOrder();
    await vi.waitFor(() => expect(s.app.values.checkoutStep.value).toBe(2));
    // The chosen slot makes it a different order, so key-1 is not used again. Opening the dialog
    // takes no key of its own, or the second one sent would be key-3.
    expect(keysSent(s.requests)).toEqual(["key-1", "key-2"]);
    // No slot is picked by hand here, so the one sent is the dialog's own preselection.
    expect(formOf(s.requests("place-order")[1])).toMatchObject({ delivery_date: "09:00 : 10:30" });
    expect(info.mock.calls).toEqual([lost]);
  });

  it("when nobody can tell what became of it, keeps the cart and the key and sends nothing new", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    // Both the order and the lookup by its key stay unanswered, so the app never learns whether
    // the order was stored.
    const s = await setup({
      routes: { "place-order": () => "no-answer", "order-by-key": () => "no-answer" },
    });
    await pressAndLoseTheAnswer(s);
    // A changed address would normally bring a new key, but the old order has to be cleared up
    // first, or both could end up placed.
    s.screen.setAddress("Gali 4");
    s.screen.continued();
    await vi.waitFor(() => expect(s.requests("order-by-key")).toHaveLength(1));
    // The lookup has a time limit of its own, so the clock must move a second time.
    await s.platform.clock.advance(s.app.settings.requestTimeoutMs);
    await vi.waitFor(() =>
      expect(s.screen.orderProblem.value?.text).toBe(
        "We could not check whether your last order went through. Check your connection.",
      ),
    );
    expect(s.requests("place-order")).toHaveLength(1);
    // Key and rows both stay, so a later press can ask about the same order again.
    expect((await s.app.stores.OrderKeys.get())?.key).toBe("key-1");
    expect(await s.table()).toHaveLength(2);
    expect(info.mock.calls).toEqual([lost, ["order not checked:", "the request timed out"]]);
  });
});

describe("a like order minutes after another", () => {
  it("asks, and only a confirmed press sends it again, with a new key and confirm_repeat", async () => {
    const s = await setup({
      routes: {
        "place-order": (request) => {
          // The backend's duplicate check is played by one form field: without confirm_repeat each
          // press gets the 409, with it the order is accepted.
          if (formOf(request).confirm_repeat === "1")
            return json(200, { status: 200, message: "Order placed successfully", order_id: 42 });
          return json(409, {
            status: 409,
            message: "You placed this same order a few minutes ago. Send it again to place it a second time.",
            reason: "possible_duplicate",
            order_id: 41,
            placed_at: "2026-01-05T09:56:00.000Z",
            minutes_ago: 4,
          });
        },
      },
    });
    await s.checkout();
    s.screen.setAddress("Gali 3");
    s.screen.continued();
    // refusalOf turns the numeric id 41 into the text "41" and takes the 4 minutes from
    // minutes_ago; placed_at is not read, as the phone's clock may be off.
    await vi.waitFor(() => expect(s.screen.repeatQuestion.value).toEqual({ orderId: "41", minutes: 4 }));
    // The shopper stays on the checkout step, and the question stands in place of a refusal toast.
    expect(s.app.values.checkoutStep.value).toBe(1);
    expect(s.toasts()).toEqual([]);
    // Keeping the one order closes the question and sends nothing.
    s.screen.keepOne();
    expect(s.screen.repeatQuestion.value).toBeNull();
    expect(s.requests("place-order")).toHaveLength(1);

    // An ordinary press after that carries no confirmation, so it meets the same question again.
    s.screen.continued();
    await vi.waitFor(() => expect(s.screen.repeatQuestion.value).not.toBeNull());
    s.screen.placeAgain();
    await vi.waitFor(() => expect(s.app.values.checkoutStep.value).toBe(2));
    // Each 409 is a final refusal and ends its key, so the second press takes key-2 and the
    // confirmed one key-3. With an old key the backend could not tell the wanted second order from
    // a repeat of the refused request.
    expect(keysSent(s.requests)).toEqual(["key-1", "key-2", "key-3"]);
    expect(s.requests("place-order").map((r) => formOf(r).confirm_repeat)).toEqual([
      undefined,
      undefined,
      "1",
    ]);
    // This is the id of the newly placed order, not the 41 of the earlier one named in the
    // question.
    expect(s.app.values.lastOrderId.value).toBe("42");
  });
});
