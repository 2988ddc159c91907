/*
 * Checks in a real browser what a shopper can do with orders once they are placed: read them in
 * the history and details, order them again and track them. The first test buys through the
 * screens and compares the sums with the server's record. The next four place their orders through
 * the request context and then open the app signed in as that customer, while the last opens it
 * with no orders. Each test works with its own customer, so counts of cards and orders start from
 * nothing. The expected sums depend on the backend's catalogue prices for Chakki Atta and Fine
 * Atta.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage, storedOrders } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import {
  cartBadge,
  Drawer,
  findProduct,
  openSignedIn,
  placeOrder,
  signUpCustomer,
  walkToHome,
} from "./pages/orders";
import { freshPhoneNumber, LoginPage, registerByApi, skipGate } from "./pages/startup";

/** Monday afternoon in Okara: an order comes within the hour and a half, with no slot to pick. */
const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");

/** Back from the screens above the drawer to the home page, one back press each. */
async function backToHome(page: Page, presses: number) {
  // The number of presses has to match the screens stacked above home: too few leaves another
  // screen in front, too many leaves the app's home entry. The heading check afterwards catches a
  // wrong count.
  for (let i = 0; i < presses; i++) await page.goBack();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
}

// The shop type screen takes the device position: an Okara street.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("orders after purchase", () => {
  // Follows one purchase through the cart, the history card, the details' bill and the server's
  // stored order, expecting the same sums in all four.
  test("an order placed at checkout shows its rupees on the history card and the details' bill", async ({
    page,
    request,
  }) => {
    // The number is kept because the login form needs it, and the registered customer because the
    // history is read with its id and token at the end.
    const number = freshPhoneNumber();
    const customer = await registerByApi(request, {
      name: "Ayesha Khan",
      phone_number: number,
      complete_address: "House 12, Satellite Town",
    });
    // The clock goes in before the page loads, so that the app's own dates and timers use it from
    // the first script on.
    await page.clock.install({ time: AFTERNOON });
    await page.goto("/");
    await page.clock.runFor(5_200);
    await skipGate(page);
    await new LoginPage(page).loginWith(number);
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    await walkToHome(page, false);

    // Chakki Atta 10 kg on offer at Rs 1290 (for Rs 1350), twice; Fine Atta 10 kg at its Rs 1300, once.
    const home = new HomePage(page);
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");
    const flour = await (await home.openShop("Al-Madina General Store")).open("Flour & Rice");
    await flour.product("Fine Atta").add.click();
    // The count in the cart's name is of different products: one Chakki Atta and one Fine Atta
    // make 2.
    await expect(flour.cart).toHaveAccessibleName("Cart, 2 items");
    await flour.cart.click();
    const cart = new CartPage(page);
    await cart.increase("Chakki Atta");
    await expect(cart.quantity("Chakki Atta")).toHaveText("2");
    await expect(cart.row("Chakki Atta").getByText("Price: 1290 x 2 = 2580")).toBeVisible();
    await expect(cart.row("Fine Atta").getByText("Price: 1300 x 1 = 1300")).toBeVisible();
    // The sum of the two rows, 2580 + 1300 = 3880.
    await expect(cart.action("CheckOut")).toHaveAccessibleName("CheckOut Rs: 3880");

    // Cash on delivery to the device's street in Okara's city area: Rs 100 on top.
    await cart.action("CheckOut").click();
    await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
    await cart.address.fill("House 12, Satellite Town");
    // The button now includes the delivery fee: 3880 + 100 = 3980.
    await expect(cart.action("Place Order")).toHaveAccessibleName("Place Order Rs: 3980");
    await cart.action("Place Order").click();
    await expect(page.getByText("Order placed Successfully...!")).toBeVisible();
    await expect(cart.summary.getByText("Rs 3980")).toBeVisible();
    // The dialog can come up in two forms with different titles and buttons, so both patterns
    // accept either one.
    const updates = page.getByRole("dialog", { name: /^(Get order updates|Notifications are off)$/ });
    await updates.getByRole("button", { name: /^(Not now|OK)$/ }).click();
    await cart.action("Order Completed").click();
    // Finishing the order leads back to the shop type screen, so the shopper walks through it
    // again to reach the home page and its drawer.
    await page.getByRole("button", { name: "Groceries of your city" }).click();

    await (await new Drawer(page).open()).go("Order History");
    const card = page.locator(".order-card");
    await expect(card).toHaveCount(1);
    // Exact matching compares the whole text, so a longer amount or the SubTotal line cannot pass
    // for the Total.
    for (const line of ["SubTotal: 3880", "delivery Fee: 100", "Total: 3980", "Status: Pending"])
      await expect(card.getByText(line, { exact: true })).toBeVisible();

    // This order was placed through the screens, so its id is not known here and any digits are
    // accepted.
    await card.getByRole("button", { name: /^Order \d+ details$/ }).click();
    await expect(page.getByRole("heading", { name: "Order Products Details" })).toBeVisible();
    // Given an array, toHaveText also checks the number of elements and their order, so an extra
    // or swapped line fails.
    await expect(page.locator(".order-line-sum")).toHaveText(["2 x 1290 = 2580", "1 x 1300 = 1300"]);
    await expect(page.locator(".order-line-weight")).toHaveText(["Weight: 10", "Weight: 10"]);
    const bill = page.locator(".order-summary");
    await expect(bill.locator("dt")).toHaveText([
      "Subtotal(2 item)",
      "Tax",
      "Delivery charges",
      "Payment method",
      "Grand Total",
    ]);
    // These values pair with the labels above by position.
    await expect(bill.locator("dd")).toHaveText(["3880", "does not apply", "100", "COD", "Rs 3980"]);

    // The history as the server sends it back, the saving too: 2 x (1350 - 1290).
    const [order, ...others] = await storedOrders(request, customer);
    // A second stored order, as from a doubled submit, would land in others and fail here.
    expect(others).toEqual([]);
    expect(order).toMatchObject({ sub_total: 3880, delivery_fee: 100, total: 3980, discount_price: 120 });
    // On a line, product_price is the full price and discount_price the offer's price, null
    // without an offer. On the order itself, discount_price is the total saved.
    expect(
      order?.orders_products.map(({ product_price, discount_price, quantity }) => ({
        product_price,
        discount_price,
        quantity,
      })),
    ).toEqual([
      { product_price: 1350, discount_price: 1290, quantity: 2 },
      { product_price: 1300, discount_price: null, quantity: 1 },
    ]);
  });

  test("history shows a placed order; Re Order fills the cart and opens it", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const fine = await findProduct(request, "Fine Atta", 10);
    await placeOrder(request, customer, [
      { product: atta, quantity: 2 },
      { product: fine, quantity: 1 },
    ]);
    await openSignedIn(page, customer, new Date());
    // An empty cart has no badge at all, rather than one reading 0. This also proves that the
    // products counted at the end came from Re Order.
    await expect(cartBadge(page)).toHaveCount(0);

    await (await new Drawer(page).open()).go("Order History");
    await expect(page.getByRole("heading", { name: "Order History" })).toBeVisible();
    // Two bags of atta at the offer's Rs 1290 and one of fine atta at Rs 1300, then the Rs 100 fee.
    const card = page.getByRole("listitem").filter({ hasText: "SubTotal: 3880" });
    await expect(card.getByText("delivery Fee: 100")).toBeVisible();
    // Without exact, the text would also match inside a "SubTotal: 3980".
    await expect(card.getByText("Total: 3980", { exact: true })).toBeVisible();
    await expect(card.getByText("Status: Pending")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "history");
    await page.screenshot({ path: test.info().outputPath("history.png") });

    await card.getByRole("button", { name: "Re Order" }).click();
    await expect(page.getByText("My Cart")).toBeVisible();
    // The cart screen over the history, the drawer over the home page: back three times.
    await backToHome(page, 2);
    // The two presses left the cart and the history; Escape closes the drawer still open over the
    // home page.
    await page.keyboard.press("Escape");
    await expect(cartBadge(page)).toHaveText("2");
  });

  test("details list the lines, and Repeat Order adds nothing twice", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const fine = await findProduct(request, "Fine Atta", 10);
    const orderId = await placeOrder(request, customer, [
      { product: atta, quantity: 2 },
      { product: fine, quantity: 1 },
    ]);
    await openSignedIn(page, customer, new Date());
    // The cart already holds one of the order's products.
    await page
      .getByRole("region", { name: "Discounted Products" })
      .getByRole("article")
      .filter({ hasText: "Chakki Atta" })
      .getByRole("button", { name: "Add to cart" })
      .click();
    // Waiting for the badge makes sure the product is in the cart before the order is repeated.
    await expect(cartBadge(page)).toHaveText("1");

    await (await new Drawer(page).open()).go("Order History");
    await page.getByRole("button", { name: `Order ${orderId} details` }).click();
    await expect(page.getByRole("heading", { name: "Order Products Details" })).toBeVisible();
    await expect(page.getByText("2 x 1290 = 2580")).toBeVisible();
    await expect(page.getByText("Subtotal(2 item)")).toBeVisible();
    await expect(page.getByText("COD")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "details");
    await page.screenshot({ path: test.info().outputPath("details.png") });

    await page.getByRole("button", { name: "Repeat Order" }).click();
    await expect(page.getByText("My Cart")).toBeVisible();
    // One screen more than after Re Order on the card: the cart, the details and the history.
    await backToHome(page, 3);
    await page.keyboard.press("Escape");
    // Chakki Atta is in both the cart and the order. Counted twice it would make 1 + 2 = 3;
    // merged, the badge stays at 2 products.
    await expect(cartBadge(page)).toHaveText("2");
  });

  test("tracking shows a recent order on its way and counts down", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    // The page opens at the present time, close to the moment of ordering, which the nearly full
    // countdown below relies on.
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("Order Tracking");

    await expect(page.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
    const card = page.getByRole("listitem").filter({ hasText: `#${orderId}` });
    await expect(card.getByText("On the way")).toBeVisible();
    await expect(card.getByText("Estimated remaining time")).toBeVisible();
    const timer = card.getByRole("timer");
    // Accepts the full hour and a half or any second of the minute after it, so the screen must be
    // reached within about a minute of ordering.
    await expect(timer).toHaveText(/^01:(30:00|29:\d\d)$/);
    await expectNoSeriousA11yViolations(page, "tracking");
    await page.screenshot({ path: test.info().outputPath("tracking.png") });
    // Folds the parts in base 60: "01:29:30" gives 1, then 1 x 60 + 29 = 89, then 89 x 60 + 30 =
    // 5370 seconds.
    const seconds = (text: string) => text.split(":").reduce((s, part) => s * 60 + Number(part), 0);
    const before = seconds((await timer.textContent()) ?? "");
    // Moves the page's clock on by 61 seconds without a real wait, firing the timers due on the
    // way. A second of leeway on both sides below allows for where the ticks fall.
    await page.clock.runFor(61_000);
    const after = seconds((await timer.textContent()) ?? "");
    expect(before - after).toBeGreaterThanOrEqual(60);
    expect(before - after).toBeLessThanOrEqual(62);
  });

  test("history loads the next page when scrolled to its end", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    // The orders are awaited one by one so that their age follows i. The quantity equals i too,
    // which gives every order its own subtotal, from 1290 up to 12 x 1290 = 15480.
    for (let i = 1; i <= 12; i++) await placeOrder(request, customer, [{ product: atta, quantity: i }]);
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("Order History");
    const cards = page.locator(".order-card");
    // The first page holds 10 of the 12 orders. It must be drawn before scrolling, or the height
    // read next would be that of an unfilled list.
    await expect(cards).toHaveCount(10);
    // The orders' main element scrolls here, not the window.
    await page.locator("main.orders").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards).toHaveCount(12);
    // Newest first: the last card is the first order, of one bag.
    await expect(cards.last()).toContainText("SubTotal: 1290");
  });

  test("with no orders, history and tracking say so", async ({ page, request }) => {
    await openSignedIn(page, await signUpCustomer(request), new Date());
    const drawer = await new Drawer(page).open();
    await drawer.go("Order History");
    await expect(page.getByText("No Order History Found...")).toBeVisible();
    await page.goBack();
    // Going back from the history returns to the drawer still open, so the same object is used
    // without opening it again.
    await drawer.go("Order Tracking");
    await expect(page.getByText("No Order Found...")).toBeVisible();
  });
});
