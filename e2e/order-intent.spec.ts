/*
 * Plays shoppers whose order reaches the server while its answer is replaced, dropped or cut off
 * by a crash, and shoppers who send an equal cart twice, then compares the screen with what the
 * server holds. In the failure tests a route handler passes the request on with route.fetch()
 * before spoiling the reply, so the order exists before the page hears anything. atCheckout brings
 * the page to the last step, problem finds the alert that reports or asks, and storedOrders gives
 * the server's side. A handler has to be registered before the press that sends the order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { CartPage, signedInAs, sinkMessages, storedOrders } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { findProduct, placeOrder, signInBeforeStart, signUpCustomer } from "./pages/orders";
import {
  addOfferInUrdu,
  openCartInUrdu,
  passGateInUrdu,
  startInUrdu,
  urduScreen,
  walkToHomeInUrdu,
} from "./pages/urdu";

// One order per intent, against the seeded server: whatever becomes of the
// answer, a restart or the clock in between, the shopper ends with the orders
// they meant and is told which. The device stands in Okara's city area.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  serviceWorkers: "block",
});

const isOrder = (url: URL) => url.pathname === "/api/place-order";

/**
 * Stops one press short of ordering: one Chakki Atta in the cart, the delivery fee shown, the
 * address filled. The customer is returned because storedOrders needs it to read that shopper's
 * orders.
 */
async function atCheckout(page: Page, request: APIRequestContext, time: Date) {
  const home = await HomePage.open(page, request, time);
  const customer = await signedInAs(page);
  await home.offer("Chakki Atta").add.click();
  await expect(home.badge).toHaveText("1");
  await home.cart.click();
  const cart = new CartPage(page);
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
  await cart.address.fill("House 12, Gali 3, Satellite Town");
  return { home, cart, customer };
}

/**
 * The filter drops alert elements without text, and last() takes the newest in page order. A
 * locator is looked up anew at each use, so a test may hold it before the alert appears and still
 * check later that it has gone.
 */
const problem = (page: Page) => page.getByRole("alert").filter({ hasText: /./ }).last();

test("a server error after the order was stored says it was placed, and stores no second one", async ({
  page,
  request,
}) => {
  const { cart, customer } = await atCheckout(page, request, new Date("2026-01-05T15:00:00+05:00"));
  // fetch() lets the server store the order, then fulfill() hands the page a 500 in place of the
  // real answer. With times: 1 a further request goes through untouched, so a second order would
  // show up in the count below.
  await page.route(
    isOrder,
    async (route) => {
      await route.fetch();
      await route.fulfill({ status: 500, json: { status: 500, message: "Internal server error" } });
    },
    { times: 1 },
  );
  await cart.action("Place Order").click();
  await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
  const orders = await storedOrders(request, customer);
  expect(orders).toHaveLength(1);
  await expect(cart.summary.getByText(String(orders[0]?.id), { exact: true })).toBeVisible();
  await expect(page.getByText("Something went wrong on our side. Your cart is kept.")).toHaveCount(0);
});

// Each pair of times lies 50 seconds apart across a boundary, for example 17:59:20 to 18:00:10.
// The explicit +05:00 keeps the boundary the same whatever zone the test machine runs in.
for (const [name, before, after] of [
  ["18:00", "2026-01-05T17:59:20+05:00", "2026-01-05T18:00:10+05:00"],
  ["midnight", "2026-01-05T23:59:20+05:00", "2026-01-06T00:00:10+05:00"],
] as const) {
  test(`an answer lost just before ${name} and retried after it makes one order`, async ({
    page,
    request,
  }) => {
    const { cart, customer } = await atCheckout(page, request, new Date(before));
    if (name === "midnight") {
      // From 18:00 the slot dialog comes first: tomorrow's first slot.
      await page.route(
        isOrder,
        async (route) => {
          await route.fetch();
          await route.abort("connectionreset");
        },
        { times: 1 },
      );
      // Here the first press opens the dialog, and the dialog's own button sends the request that
      // the handler drops.
      await cart.action("Place Order").click();
      await page.getByRole("dialog").getByRole("button", { name: "Place Order" }).click();
    } else {
      await page.route(
        isOrder,
        async (route) => {
          await route.fetch();
          await route.abort("connectionreset");
        },
        { times: 1 },
      );
      await cart.action("Place Order").click();
    }
    const notice = problem(page);
    await expect(notice).toContainText("The order could not be sent. Check your connection and try again.");
    // The empty rest rules out a second order and the guard below rules out none, so first is the
    // single order whose id the retry must come back with.
    const [first, ...others] = await storedOrders(request, customer);
    expect(others).toEqual([]);
    if (!first) throw new Error("the server did not store the order");

    // Moves the page's time without firing its timers, so the retry comes from the press on the
    // next line and not from the jump.
    await page.clock.setSystemTime(new Date(after));
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
    await expect(page.getByText(`Your order #${first.id} was placed.`)).toBeVisible();
    // The retry now runs at an hour when a new order would ask for a slot; no dialog may open,
    // since the order already exists.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect((await storedOrders(request, customer)).map((o) => o.id)).toEqual([first.id]);
  });
}

test("the same cart again moments later is asked about, and placed only when confirmed", async ({
  page,
  request,
}) => {
  const { home, cart, customer } = await atCheckout(page, request, new Date("2026-01-05T15:00:00+05:00"));
  await cart.action("Place Order").click();
  await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
  const [first] = await storedOrders(request, customer);
  if (!first) throw new Error("the server did not store the order");
  const updates = page.getByRole("dialog", { name: /^(Get order updates|Notifications are off)$/ });
  await updates.getByRole("button", { name: /^(Not now|OK)$/ }).click();
  await cart.action("Order Completed").click();

  // Rebuilds the same cart: same product, quantity and address as the order just placed.
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await home.offer("Chakki Atta").add.click();
  await expect(home.badge).toHaveText("1");
  await home.cart.click();
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
  await cart.address.fill("House 12, Gali 3, Satellite Town");
  await cart.action("Place Order").click();
  const question = problem(page);
  await expect(question).toContainText(`You placed this order a moment ago (#${first.id}). Place it again?`);
  // Read while the question is still open: asking must not have stored anything yet. The count
  // rises to 2 after the confirming press.
  expect(await storedOrders(request, customer)).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath("repeat-question.png") });
  await question.getByRole("button", { name: "Place it again" }).click();
  await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
  expect(await storedOrders(request, customer)).toHaveLength(2);
});

test("the browser dying right after the order was stored: on restart the cart says it was placed", async ({
  playwright,
  request,
}, testInfo) => {
  const { baseURL, launchOptions } = testInfo.project.use;
  // Both launches share this directory, so what the first browser wrote to disk is there for the
  // second. It is the link between the two halves of the test.
  const profile = mkdtempSync(join(tmpdir(), "qorvel-intent-"));
  const customer = await signUpCustomer(request);
  const launch = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      baseURL,
      executablePath: launchOptions?.executablePath,
      args: launchOptions?.args,
      geolocation: { latitude: 30.8138, longitude: 73.4534 },
      permissions: ["geolocation"],
      serviceWorkers: "block",
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // The sign-in is not what is tested here: it is given again at each start.
    await page.addInitScript(({ token, id }) => {
      localStorage.setItem("qorvel.token", token);
      localStorage.setItem("qorvel.userid", String(id));
    }, customer);
    // Installed before goto, so the app's first reading of the time is already 15:00. The second
    // launch starts from the same time.
    await page.clock.install({ time: new Date("2026-01-05T15:00:00+05:00") });
    await page.goto("/");
    return { context, page, home: await HomePage.reopen(page) };
  };
  // Declared outside the try so that the finally block can close whichever browser was started
  // last, even when a step between fails.
  let context: BrowserContext | undefined;
  try {
    const first = await launch();
    context = first.context;
    await first.home.offer("Chakki Atta").add.click();
    await expect(first.home.badge).toHaveText("1");
    await first.home.cart.click();
    const cart = new CartPage(first.page);
    await cart.action("CheckOut").click();
    await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
    await cart.address.fill("House 12, Gali 3, Satellite Town");
    const devtools = await context.newCDPSession(first.page);
    let stored = false;
    // This handler neither fulfills nor aborts, so the page gets no answer at all. The flag is set
    // before the crash command, whose rejection is swallowed because the connection may drop along
    // with the browser.
    await first.page.route(isOrder, async (route) => {
      await route.fetch();
      stored = true;
      // The phone dies before the answer is back: no unload, nothing written lazily.
      await devtools.send("Browser.crash").catch(() => {});
    });
    await cart.action("Place Order").click();
    // The click can return before the handler has finished, so the test waits for the flag before
    // it closes the context and reads the orders.
    await expect.poll(() => stored).toBe(true);
    await context.close().catch(() => {});
    const [placed, ...others] = await storedOrders(request, customer);
    expect(others).toEqual([]);
    if (!placed) throw new Error("the server did not store the order");

    const second = await launch();
    context = second.context;
    // Opening the cart is the whole action after the restart; Place Order is not pressed again.
    await second.home.cart.click();
    const reopened = new CartPage(second.page);
    await expect(second.page.getByText(`Your order #${placed.id} was placed.`)).toBeVisible();
    await expect(reopened.summary.getByText("Thank you for Your order")).toBeVisible();
    await expect(reopened.summary.getByText(String(placed.id), { exact: true })).toBeVisible();
    // Rs 1290 for the goods plus Rs 100 delivery.
    await expect(reopened.summary.getByText("Rs 1390")).toBeVisible();
    await second.page.screenshot({ path: testInfo.outputPath("placed-after-restart.png") });
    expect((await storedOrders(request, customer)).map((o) => o.id)).toEqual([placed.id]);
    // Its confirmation text had never gone: it goes now, once.
    const number = `92${customer.phone.replace(/^0/, "")}`;
    // Polled because the text may arrive after the page has shown the order. The filter keeps one
    // sender's messages, so other texts to this number do not disturb the exact list.
    await expect
      .poll(async () =>
        (await sinkMessages(request, number)).filter((m) => m.SenderId === "QORVELORDER").map((m) => m.Text),
      )
      .toEqual([
        "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  1390 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
      ]);
  } finally {
    // Close first, then delete, as a running browser still uses the profile. The optional call
    // covers a first launch that failed.
    await context?.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
});

test("in Urdu, the same cart minutes after an order placed elsewhere is asked about right to left", async ({
  page,
  request,
}) => {
  const customer = await signUpCustomer(request);
  const atta = await findProduct(request, "Chakki Atta", 10);
  // Ordered through the API and not in this page, so the page has not sent this order itself. The
  // returned id is the number the question must name.
  const earlier = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
  await signInBeforeStart(page, customer);
  await startInUrdu(page);
  await page.clock.install({ time: new Date("2026-01-05T15:00:00+05:00") });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
  await addOfferInUrdu(page, "چکی آٹا");
  await openCartInUrdu(page);
  await page.getByRole("button", { name: /^چیک آؤٹ\s*Rs\s1290$/ }).click();
  await expect(page.getByRole("region", { name: "آرڈر دیں" }).getByText("Rs 100")).toBeVisible();
  await page.getByRole("textbox", { name: "ڈیلیوری کا پتہ" }).fill("مکان 12، گلی 3، سیٹلائٹ ٹاؤن");
  await page.getByRole("button", { name: /^آرڈر دیں\s*Rs\s1390$/ }).click();
  const question = problem(page);
  await expect(question).toContainText(`آپ نے یہی آرڈر ابھی دیا تھا (نمبر ${earlier})۔ کیا دوبارہ دینا ہے؟`);
  await page.clock.runFor(3_000);
  await urduScreen(page, "cart-repeat-question");
  expect(await storedOrders(request, customer)).toHaveLength(1);
  // Declining removes the question and leaves the count at one, the order placed earlier.
  await question.getByRole("button", { name: "نہیں، ایک ہی کافی ہے" }).click();
  await expect(question).toHaveCount(0);
  expect(await storedOrders(request, customer)).toHaveLength(1);
});
