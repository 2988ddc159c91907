/*
 * Drives the checkout in a real browser and compares what the screen says with what the server has
 * stored, read through the `request` fixture, which neither page routes nor the page's offline
 * state touch. Two tables of route handlers produce one test per row: in the first the server
 * takes the order and its answer is lost, in the second a made-up answer stands in and the server
 * hears nothing. Nearly all tests begin in `atCheckout`; the delivery-fee test walks there itself
 * because its route must be in place before the cart opens. Routes are set before the press they
 * disturb and used up or removed before the retry, so the retry meets the real server. The last
 * group moves the page's clock between opening a screen and pressing its button.
 */
import { type APIRequestContext, expect, type Page, type Route, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage, signedInAs, sinkMessages, storedOrders } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { findProduct } from "./pages/orders";

// Checkout on a bad network, against the seeded server: whatever happens to
// the order's request or its answer, the shopper ends with one order or none,
// is told which, and is told the real reason. The device stands in Okara's
// city area (fee Rs 100).

const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");

// Page routes do not see the requests a service worker makes for the page: keep it out.
test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  serviceWorkers: "block",
});

/**
 * Compares the path alone, so host and query do not matter. It serves both as a matcher for
 * `page.route` and as the test for `waitForRequest`.
 */
const isOrder = (url: URL) => url.pathname === "/api/place-order";

/** Opens the app at `time`, puts one offer into the cart and checks out with a typed address. */
async function atCheckout(page: Page, request: APIRequestContext, time: Date, offer = "Chakki Atta") {
  const home = await HomePage.open(page, request, time);
  const customer = await signedInAs(page);
  await home.offer(offer).add.click();
  // Waits until the offer has landed in the cart; opening the cart earlier could show it without
  // the row.
  await expect(home.badge).toHaveText("1");
  await home.cart.click();
  const cart = new CartPage(page);
  await expect(cart.row(offer)).toBeVisible();
  await cart.action("CheckOut").click();
  // The charges line stands only when the fee has arrived; with a failed fee there is no "Place
  // Order" to press, as the delivery-fee test shows.
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
  await cart.address.fill("House 12, Gali 3, Satellite Town");
  return { cart, customer };
}

/** The bill still holds the atta: the cart was kept. */
async function cartIsKept(cart: CartPage) {
  // Goes back one step to look at the row, then forward again, which also proves the kept cart can
  // still be checked out. The page ends on the checkout, where it began.
  await cart.steps.getByRole("button", { name: "Your Bill" }).click();
  await expect(cart.row("Chakki Atta")).toBeVisible();
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
}

/**
 * The pattern `/./` drops alerts that hold no text, and `last` takes the one furthest down the
 * page. The locator is looked up afresh at each use, so it can be made before the alert appears.
 */
const problem = (page: Page) => page.getByRole("alert").filter({ hasText: /./ }).last();

// The server takes the order; then its answer is lost on the way back.
const lostAnswers: [string, (route: Route, page: Page) => Promise<void>][] = [
  [
    "the connection is reset",
    async (route) => {
      // `fetch` sends the order on and waits for the server's answer, so the order is stored
      // before the page sees the reset. With the abort alone the server would hear nothing and
      // there would be no first order to find.
      await route.fetch();
      await route.abort("connectionreset");
    },
  ],
  [
    "the phone goes offline",
    async (route, page) => {
      await route.fetch();
      // Comes after the server has answered. The offline state belongs to the context and outlasts
      // this handler, so the test itself must switch it off before the second press.
      await page.context().setOffline(true);
      await route.abort("internetdisconnected");
    },
  ],
  [
    "the answer comes after the time limit",
    async (route, page) => {
      // Neither `fulfill` nor `abort` follows, so the page's request stays open until the app
      // gives up on it. Running the page's clock for 31 000 ms fires a 30 000 ms timer without a
      // real wait of half a minute.
      await route.fetch();
      // The answer is held back while the app's 30 s limit passes; it never arrives.
      await page.clock.runFor(31_000);
    },
  ],
];

for (const [name, lose] of lostAnswers) {
  test(`when ${name} after the order was stored, a second press stores no second order and shows the first`, async ({
    page,
    request,
  }) => {
    const { cart, customer } = await atCheckout(page, request, AFTERNOON);
    // `times: 1` spends the handler on the first press, so the second one reaches the server. The
    // handler needs `page` as well as `route`, for the offline switch and the clock.
    await page.route(isOrder, (route) => lose(route, page), { times: 1 });
    await cart.action("Place Order").click();

    const notice = problem(page);
    await expect(notice).toContainText("The order could not be sent. Check your connection and try again.");
    await expect(notice).toContainText(
      "It may have gone through already: check your orders, or try again (it will not be placed twice).",
    );
    await expect(notice.getByRole("button", { name: "Check my orders" })).toBeVisible();
    await expectNoSeriousA11yViolations(page, `after ${name}`);
    await page.screenshot({ path: test.info().outputPath("answer-lost.png") });
    // Read through `request`, so it works even while the page is offline. Everything after the
    // first order goes into `others`, which must be empty.
    const [first, ...others] = await storedOrders(request, customer);
    expect(others).toEqual([]);
    // An empty list would also leave `others` empty and pass the check above, so a missing order
    // is caught here. The throw also narrows the type of `first` for the lines below.
    if (!first) throw new Error("the server did not store the order");

    // Needed for the offline row, whose second press could not leave the browser otherwise; the
    // other rows are online already and lose nothing by it.
    await page.context().setOffline(false);
    // Clears the routes before the retry; `ignoreErrors` keeps a handler that is still running
    // from failing the test when it is cut off.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
    // The summary must carry the id of the order stored by the first press, so the second press
    // was answered with that order and not with a new one.
    await expect(cart.summary.getByText(String(first.id), { exact: true })).toBeVisible();
    expect((await storedOrders(request, customer)).map((o) => o.id)).toEqual([first.id]);
  });
}

/**
 * Each row holds the test's name, the answer given in the server's place and the text the shopper
 * must read. The handlers call `fulfill` without `fetch`, which is why the server must hold no
 * order afterwards. The HTML row answers with status 200, so the app has to look at the body too:
 * a good status alone does not mean a placed order.
 */
const failures: [string, (route: Route) => Promise<void>, string][] = [
  [
    "a busy server",
    (route) => route.fulfill({ status: 503, headers: { "Retry-After": "3" }, json: { message: "busy" } }),
    "Qorvel is busy. Please try again in a moment.",
  ],
  [
    "a server error",
    (route) => route.fulfill({ status: 500, json: { status: 500, message: "Internal server error" } }),
    "Something went wrong on our side. Your cart is kept.",
  ],
  [
    "an HTML error page",
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<html><body>502 Bad Gateway</body></html>",
      }),
    "Something went wrong on our side. Your cart is kept.",
  ],
  [
    "the server's own refusal",
    (route) =>
      route.fulfill({
        status: 422,
        json: {
          status: 422,
          message: "Sorry, Chakki Atta is from a shop that is closed now. Please remove it from your cart.",
          reason: "closed_shop",
        },
      }),
    "Sorry, Chakki Atta is from a shop that is closed now. Please remove it from your cart.",
  ],
];

for (const [name, answer, text] of failures) {
  test(`${name} shows its own message and keeps the cart`, async ({ page, request }) => {
    const { cart, customer } = await atCheckout(page, request, AFTERNOON);
    // One use is enough: in the busy row the retry has to get past this handler and be stored by
    // the server.
    await page.route(isOrder, answer, { times: 1 });
    await cart.action("Place Order").click();
    await expect(page.getByText(text)).toBeVisible();
    // Guards against a failure being put down to the shopper's address, which has nothing to do
    // with any of these answers.
    await expect(page.getByText("You cannot place your order out of city")).toHaveCount(0);
    expect(await storedOrders(request, customer)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("failure.png") });
    // Matches the row by its name, so renaming it in the table means renaming it here; otherwise
    // the retry steps are silently left out.
    if (name === "a busy server") {
      // No retry before the server's Retry-After has passed.
      const retry = problem(page).getByRole("button", { name: "Try again" });
      await expect(retry).toBeDisabled();
      // The header said "3" seconds, so 3 000 ms on the page's clock is exactly when the button
      // must come alive.
      await page.clock.runFor(3_000);
      await expect(retry).toBeEnabled();
      await retry.click();
      await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
      expect(await storedOrders(request, customer)).toHaveLength(1);
      // The retry has placed the order, so the check for a kept cart below does not apply to this
      // row.
      return;
    }
    await cartIsKept(cart);
  });
}

test("a price changed after the cart was filled shows the new bill, then the order goes through", async ({
  page,
  request,
}) => {
  // An offer of the home strip (Rs 310 for Rs 330) that no other test buys, so its new price reaches only this cart.
  const name = "Daal Masoor";
  // The price change further down addresses the product by id, while the cart is filled by name.
  const daal = await findProduct(request, name, 1);
  // The cart has to be filled before the price is raised, so that it holds the old price of Rs 310
  // when the order is sent.
  const { cart, customer } = await atCheckout(page, request, AFTERNOON, name);
  // The shop changes the price while the shopper is at the checkout.
  const raised = await request.post("dev/product-price", {
    data: { product_id: daal.id, price: 380, discount_price: 367 },
  });
  // Stops here if the price was not changed; otherwise the order would simply go through and the
  // missing message would point at the wrong cause.
  expect(raised.status()).toBe(200);

  // No route is set in this test: the refusal comes from the server itself.
  await cart.action("Place Order").click();
  await expect(
    page.getByText("The prices in your cart have changed. Please check your bill and place the order again."),
  ).toBeVisible();
  await expect(cart.row(name).getByText("Price changed")).toBeVisible();
  await expect(cart.row(name).getByText("Price: 367 x 1 = 367")).toBeVisible();
  // The bill counts the discounted price of 367, not the full price of 380, and leaves the
  // delivery fee out.
  await expect(cart.action("CheckOut")).toHaveAccessibleName("CheckOut Rs: 367");
  await expectNoSeriousA11yViolations(page, "repriced bill");
  await page.screenshot({ path: test.info().outputPath("repriced.png") });
  // The refused press must leave nothing behind, so the one read at the end comes from the second
  // press.
  expect(await storedOrders(request, customer)).toEqual([]);

  await cart.action("CheckOut").click();
  // From here the fee is counted in: 367 + 100 = 467, the same total the stored order must show.
  await expect(cart.action("Place Order")).toHaveAccessibleName("Place Order Rs: 467");
  await cart.action("Place Order").click();
  await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
  const [order] = await storedOrders(request, customer);
  expect(order).toMatchObject({ sub_total: 367, delivery_fee: 100, total: 467 });
});

test("a failed delivery-fee request says so and its Retry asks again", async ({ page, request }) => {
  const home = await HomePage.open(page, request, AFTERNOON);
  await home.offer("Chakki Atta").add.click();
  await expect(home.badge).toHaveText("1");
  // From the bill's request on: a fee asked and failed on the bill is asked again at checkout.
  await page.route(
    (url) => url.pathname.startsWith("/api/delivery-fee-based-on-area/"),
    (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" }),
  );
  // The failing route has no `times` limit, so it answers the request from the bill and the one
  // from the checkout alike.
  await home.cart.click();
  const cart = new CartPage(page);
  await expect(cart.bill.getByText("Could not get the delivery fee.")).toBeVisible();
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Could not get the delivery fee.")).toBeVisible();
  // The Urdu text says that there is no delivery to that place yet. A failed request says nothing
  // about the area, so it must not appear.
  await expect(cart.checkout.getByText("ہم ابھی وہاں ڈیلیور نہیں کرتے ہیں۔")).toHaveCount(0);
  // Without a known fee there is no total to agree to, so the button is absent, not merely
  // disabled.
  await expect(cart.action("Place Order")).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, "fee failed");
  await page.screenshot({ path: test.info().outputPath("fee-failed.png") });

  // Must come before the press on "Retry", or the new request would get the same 502.
  await page.unrouteAll();
  await cart.checkout.getByRole("button", { name: "Retry" }).click();
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  await expect(cart.action("Place Order")).toBeVisible();
});

test.describe("the clock at the press", () => {
  test("a cart opened at 17:58 and pressed after 18:00 opens the slot dialog, and the text names the slot", async ({
    page,
    request,
  }) => {
    const { cart, customer } = await atCheckout(page, request, new Date("2026-01-05T17:58:00+05:00"));
    // `setSystemTime` moves the time without firing timers, so nothing scheduled by the app can
    // warn it: it has to read the clock when the button is pressed.
    await page.clock.setSystemTime(new Date("2026-01-05T18:00:30+05:00"));
    await cart.action("Place Order").click();
    await expect(cart.slotDialog).toBeVisible();
    expect(await storedOrders(request, customer)).toEqual([]);
    // The name is matched as a part, so it also fits a button that goes on to name its slot. No
    // slot is picked here; the dialog's own first choice is sent.
    await cart.slotDialog.getByRole("button", { name: "Place Order" }).click();
    await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
    const [order] = await storedOrders(request, customer);
    // The atta costs 1290 and the fee is 100, hence 1390. 5 January 2026 is a Monday, so the next
    // morning's slot falls on Tuesday.
    expect(order).toMatchObject({
      total: 1390,
      delivery_date: "09:00 : 10:30",
      times: { day: "Tuesday", start_time: "09:00", end_time: "10:30" },
    });

    const profile = await request.post(`api/view-user-profile/${customer.id}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    // The profile gives the number as a JSON number, and the message sink is asked for it with 92
    // in front.
    const phone = String(
      ((await profile.json()) as { "User Profile": { phone_number: number } })["User Profile"].phone_number,
    );
    // The message may reach the sink after the summary is on screen, so the sink is asked
    // repeatedly until it is there.
    await expect
      .poll(
        async () =>
          (await sinkMessages(request, `92${phone}`)).filter((m) => m.SenderId === "QORVELORDER").length,
      )
      .toBe(1);
    const [message] = (await sinkMessages(request, `92${phone}`)).filter((m) => m.SenderId === "QORVELORDER");
    // Compared character by character, double spaces included. The day word before the times is
    // "tomorrow", as the order was placed on Monday evening.
    expect(message?.Text).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 1390 روپے ہے آپ کا آرڈر کل  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });

  test("a slot dialog opened at 23:59 and pressed at 00:00 sends nothing, then offers this morning's slots; the text says today", async ({
    page,
    request,
  }) => {
    const { cart, customer } = await atCheckout(page, request, new Date("2026-01-05T23:58:30+05:00"));
    await cart.action("Place Order").click();
    await expect(cart.slotDialog).toBeVisible();
    await expect(cart.slotDialog.getByRole("tab", { name: "Tomorrow" })).toBeVisible();
    // A jump of 100 seconds, from 23:58:30 to 00:00:10, with the dialog still open: "Tomorrow" now
    // means another day than when the dialog was drawn.
    await page.clock.setSystemTime(new Date("2026-01-06T00:00:10+05:00"));
    await cart.slotDialog.getByRole("button", { name: "Place Order" }).click();
    // Past midnight nobody delivers before 08:00: the dialog now offers this (Tuesday) morning's slots.
    await expect(cart.slotDialog.getByRole("tab", { name: "This morning" })).toBeVisible();
    expect(await storedOrders(request, customer)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("slot-this-morning.png") });

    // Starts listening before the press and is awaited after it, so a quick request cannot slip
    // by.
    const sent = page.waitForRequest((r) => isOrder(new URL(r.url())));
    await cart.slotDialog.getByRole("button", { name: "Place Order" }).click();
    // A request without a body gives null; the empty string then makes the two checks below fail
    // with a plain mismatch.
    const form = new URLSearchParams((await sent).postData() ?? "");
    expect(form.get("delivery_date")).toBe("09:00 : 10:30");
    // The seed's first Tuesday slot.
    expect(form.get("time_slot_id")).toBe("4");
    await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
    await expect(cart.summary.getByText("09:00 : 10:30")).toBeVisible();
    // The Urdu text promises delivery in about 01:30 hours, which would contradict the chosen
    // slot.
    await expect(cart.summary.getByText("تقریبا 01:30 گھنٹے")).toHaveCount(0);

    const profile = await request.post(`api/view-user-profile/${customer.id}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    const phone = String(
      ((await profile.json()) as { "User Profile": { phone_number: number } })["User Profile"].phone_number,
    );
    // Reads the sink anew at each call, so it serves both the poll and the final look at the text.
    const confirmations = async () =>
      (await sinkMessages(request, `92${phone}`)).filter((m) => m.SenderId === "QORVELORDER");
    await expect.poll(async () => (await confirmations()).length).toBe(1);
    const [message] = await confirmations();
    // The order was placed after midnight, so the text must say "this morning" where the 17:58
    // test expects "tomorrow".
    expect(message?.Text).toBe(
      "آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت 1390 روپے ہے آپ کا آرڈر آج صبح  09:00 بجے سے  10:30 بجے تک پہنچا دیا جائے گا ان شاءاللہ",
    );
  });
});
