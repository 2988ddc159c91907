import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { cartBadge, Drawer, findProduct, openSignedIn, placeOrder, signUpCustomer } from "./pages/orders";

/** Back from the screens above the drawer to the home page, one back press each. */
async function backToHome(page: Page, presses: number) {
  for (let i = 0; i < presses; i++) await page.goBack();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
}

// The shop type screen takes the device position: an Okara street.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("orders after purchase", () => {
  test("history shows a placed order; Re Order fills the cart and opens it", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const fine = await findProduct(request, "Fine Atta", 10);
    await placeOrder(request, customer, [
      { product: atta, quantity: 2 },
      { product: fine, quantity: 1 },
    ]);
    await openSignedIn(page, customer, new Date());
    await expect(cartBadge(page)).toHaveCount(0);

    await (await new Drawer(page).open()).go("Order History");
    await expect(page.getByRole("heading", { name: "Order History" })).toBeVisible();
    // Two bags of atta at the offer's Rs 1290 and one of fine atta at Rs 1300, then the Rs 100 fee.
    const card = page.getByRole("listitem").filter({ hasText: "SubTotal: 3880" });
    await expect(card.getByText("delivery Fee: 100")).toBeVisible();
    await expect(card.getByText("Total: 3980", { exact: true })).toBeVisible();
    await expect(card.getByText("Status: Pending")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "history");
    await page.screenshot({ path: test.info().outputPath("history.png") });

    await card.getByRole("button", { name: "Re Order" }).click();
    await expect(page.getByText("My Cart")).toBeVisible();
    // The cart screen over the history, the drawer over the home page: back three times.
    await backToHome(page, 2);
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
    await backToHome(page, 3);
    await page.keyboard.press("Escape");
    await expect(cartBadge(page)).toHaveText("2");
  });

  test("tracking shows a recent order on its way and counts down", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    const orderId = await placeOrder(request, customer, [{ product: atta, quantity: 1 }]);
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("Order Tracking");

    await expect(page.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
    const card = page.getByRole("listitem").filter({ hasText: `#${orderId}` });
    await expect(card.getByText("On the way")).toBeVisible();
    await expect(card.getByText("Estimated remaining time")).toBeVisible();
    const timer = card.getByRole("timer");
    await expect(timer).toHaveText(/^01:(30:00|29:\d\d)$/);
    await expectNoSeriousA11yViolations(page, "tracking");
    await page.screenshot({ path: test.info().outputPath("tracking.png") });
    const seconds = (text: string) => text.split(":").reduce((s, part) => s * 60 + Number(part), 0);
    const before = seconds((await timer.textContent()) ?? "");
    await page.clock.runFor(61_000);
    const after = seconds((await timer.textContent()) ?? "");
    expect(before - after).toBeGreaterThanOrEqual(60);
    expect(before - after).toBeLessThanOrEqual(62);
  });

  test("history loads the next page when scrolled to its end", async ({ page, request }) => {
    const customer = await signUpCustomer(request);
    const atta = await findProduct(request, "Chakki Atta", 10);
    for (let i = 1; i <= 12; i++) await placeOrder(request, customer, [{ product: atta, quantity: i }]);
    await openSignedIn(page, customer, new Date());
    await (await new Drawer(page).open()).go("Order History");
    const cards = page.locator(".order-card");
    await expect(cards).toHaveCount(10);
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
    await drawer.go("Order Tracking");
    await expect(page.getByText("No Order Found...")).toBeVisible();
  });
});
