/*
 * Places orders through the request fixture, then opens the app as that customer and checks the
 * strip built from them. Both tests sign up their own customer, so the expected cards come from
 * the orders placed here. The first follows a product from the strip into the cart's bill and logs
 * network events to prove their order; the second walks to the same strip in Urdu.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage } from "./pages/cart";
import {
  cartBadge,
  findProduct,
  openSignedIn,
  placeOrder,
  signInBeforeStart,
  signUpCustomer,
} from "./pages/orders";
import { passGateInUrdu, startInUrdu, urduScreen, walkToHomeInUrdu } from "./pages/urdu";

// "Buy again" on the home page: the products of the shopper's past orders,
// asked for only after the home page's own sections have their answers.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test('"Buy again" offers the products of past orders and adds one to the cart', async ({ page, request }) => {
  const customer = await signUpCustomer(request);
  const atta = await findProduct(request, "Chakki Atta", 10);
  const fine = await findProduct(request, "Fine Atta", 10);
  await placeOrder(request, customer, [{ product: atta, quantity: 2 }]);
  // Fine Atta is in this later order only and Chakki Atta is in both, so three order rows must
  // come out as two cards, Fine Atta first.
  await placeOrder(request, customer, [
    { product: fine, quantity: 1 },
    { product: atta, quantity: 1 },
  ]);

  // Both listeners are attached before the app opens, because Playwright does not replay earlier
  // events to a late listener.
  const events: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/view-orders-history/")) events.push("history asked");
  });
  page.on("response", (r) => {
    if (/\/api\/(shops|banners|discounted-products)\//.test(r.url())) events.push("section answered");
  });
  await openSignedIn(page, customer, new Date());

  const strip = page.getByRole("region", { name: "Buy again" });
  // Newest order first, each product once.
  await expect(strip.locator(".card-name")).toHaveText(["Fine Atta", "Chakki Atta"]);
  // Three section answers fill indexes 0 to 2, so the first history request must sit at 3; -1
  // would mean it was never asked. The array is read once, without retrying, so this has to come
  // after the wait for the cards.
  expect(events.indexOf("history asked")).toBe(3);
  expect(events.filter((e) => e === "history asked")).toHaveLength(1);
  await expect(cartBadge(page)).toHaveCount(0);
  await strip.scrollIntoViewIfNeeded();
  await expectNoSeriousA11yViolations(page, "buy again");
  await page.screenshot({ path: test.info().outputPath("buy-again.png") });

  const attaCard = strip.getByRole("article").filter({ hasText: "Chakki Atta" });
  await attaCard.getByRole("button", { name: "Add to cart" }).click();
  await expect(cartBadge(page)).toHaveText("1");
  await expect(attaCard.getByRole("button", { name: "In cart" })).toBeVisible();
  await page.getByRole("button", { name: /^Cart, / }).click();
  const cart = new CartPage(page);
  await expect(cart.row("Chakki Atta")).toBeVisible();
  // Adding from the strip starts at quantity 1, not the 2 of the first order.
  await expect(cart.bill.getByText("Price: 1290 x 1 = 1290")).toBeVisible();
});

test('"Buy again" reads in Urdu, each product by its Urdu name', async ({ page, request }) => {
  const customer = await signUpCustomer(request);
  await placeOrder(request, customer, [
    { product: await findProduct(request, "Chakki Atta", 10), quantity: 1 },
  ]);
  await signInBeforeStart(page, customer);
  await startInUrdu(page);
  await page.clock.install({ time: new Date() });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);

  const strip = page.getByRole("region", { name: "دوبارہ خریدیں" });
  await expect(strip.locator(".card-name")).toHaveText(["چکی آٹا"]);
  await strip.scrollIntoViewIfNeeded();
  await urduScreen(page, "home-buy-again");
  await strip.getByRole("button", { name: "کارٹ میں شامل کریں" }).click();
  await expect(strip.getByRole("button", { name: "کارٹ میں شامل ہے" })).toBeVisible();
});
