import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage, signedInAs, sinkMessages, storedOrders } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { LocationsPage } from "./pages/locations";

// One order from the catalogue to the confirmation, against the seeded server
// on a fixed clock. The device stands in Okara's city area (fee Rs 100), so
// the checkout's delivery position is the device's.

/** Monday afternoon and evening in Okara. */
const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");
/**
 * The offset is written into both times, so they name the same instants whatever time zone the
 * test machine uses.
 */
const EVENING = new Date("2026-01-05T19:00:00+05:00");

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

async function customerOf(page: Page, request: APIRequestContext) {
  const { token, id } = await signedInAs(page);
  const res = await request.post(`api/view-user-profile/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const phone = String(
    ((await res.json()) as { "User Profile": { phone_number: number } })["User Profile"].phone_number,
  );
  return { token, id, phone };
}

/** From the home page: the atta offer from the strip, onions from the mandi, then the cart. */
async function fillCart(page: Page, home: HomePage): Promise<CartPage> {
  await home.offer("Chakki Atta").add.click();
  // Waiting for the badge makes sure the first product is in the cart before the shop is opened.
  await expect(home.badge).toHaveText("1");
  const mandi = await home.openShop("Sabzi Mandi Fresh");
  const vegetables = await mandi.open("Vegetables");
  await vegetables.product("Onions").add.click();
  // The figure counts products, not units: one for the atta and one for the onions.
  await expect(vegetables.cart).toContainText("2");
  await vegetables.cart.click();
  const cart = new CartPage(page);
  await expect(cart.row("Onions")).toBeVisible();
  return cart;
}

/** Checks out and waits for the fee of the device's position. */
async function checkOut(cart: CartPage): Promise<void> {
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
}

/** Two onions: the bill's line then reads "Price: 160 x 2 = 320", and the sub total Rs 1610. */
async function secondOnion(cart: CartPage): Promise<void> {
  await expect(cart.quantity("Onions")).toHaveText("1");
  await cart.increase("Onions");
  await expect(cart.quantity("Onions")).toHaveText("2");
}

test.describe("the order road", () => {
  test("at 15:00 the bill of two shops counts each line into the total, and the later steps stay shut", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, AFTERNOON);
    const cart = await fillCart(page, home);

    await secondOnion(cart);
    await expect(cart.bill.getByText("Price: 160 x 2 = 320")).toBeVisible();
    await expect(cart.bill.getByText("Rs 1610")).toBeVisible();
    await expect(cart.action("CheckOut")).toHaveAccessibleName("CheckOut Rs: 1610");
    await expectNoSeriousA11yViolations(page, "bill");
    await page.screenshot({ path: test.info().outputPath("bill.png") });
    // The later steps cannot be reached by their titles.
    await expect(cart.steps.getByRole("button", { name: "Completed" })).toBeDisabled();
  });

  test("at 15:00 an order of two shops to a place picked on the map is placed, stored and texted once", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, AFTERNOON);
    const customer = await customerOf(page, request);
    const cart = await fillCart(page, home);
    await secondOnion(cart);
    await expect(cart.action("CheckOut")).toHaveAccessibleName("CheckOut Rs: 1610");

    await checkOut(cart);
    await expect(cart.checkout.getByText("Okara, Punjab, Pakistan")).toBeVisible();
    // A delivery place picked on the map: saved, chosen, and priced again.
    await cart.locationBox.click();
    const locations = new LocationsPage(page);
    await expect(locations.heading).toBeVisible();
    const picker = await locations.openPicker();
    await picker.drag(0, 40);
    await picker.select.click();
    await expect(locations.rows).toHaveCount(1);
    await locations.choose(0).click();
    await expect(cart.checkout.getByText("Delivery Charges")).toBeVisible();
    await expect(cart.checkout.getByText("Rs 100")).toBeVisible();

    await expect(cart.address).toHaveAttribute("placeholder", "اپنے گھر کا پتہ ٹائپ کریں۔");
    await cart.action("Place Order").click();
    await expect(page.getByRole("status").getByText("براہ کرم اپنا پتہ درج کریں۔")).toBeVisible();
    await expect(cart.address).toHaveAccessibleDescription("براہ کرم اپنا پتہ درج کریں۔");
    await cart.address.fill("House 12, Gali 3, Satellite Town");
    await expect(cart.action("Place Order")).toHaveAccessibleName("Place Order Rs: 1710");
    await expectNoSeriousA11yViolations(page, "checkout");
    await page.screenshot({ path: test.info().outputPath("checkout.png") });
    await cart.action("Place Order").click();

    await expect(page.getByText("Order placed Successfully...!")).toBeVisible();
    await expect(cart.summary.getByText("Thank you for Your order")).toBeVisible();
    await expect(cart.summary.getByText("تقریبا 01:30 گھنٹے")).toBeVisible();
    await expect(cart.summary.getByText("Rs 1710")).toBeVisible();
    await expect(cart.action("Order Completed")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "completed");
    await page.screenshot({ path: test.info().outputPath("completed.png") });

    const [order, ...others] = await storedOrders(request, customer);
    expect(others).toEqual([]);
    if (!order) throw new Error("the server holds no order");
    await expect(cart.summary.getByText(String(order.id), { exact: true })).toBeVisible();
    expect(order).toMatchObject({
      sub_total: 1610,
      delivery_fee: 100,
      total: 1710,
      address: "House 12, Gali 3, Satellite Town",
      delivery_date: "",
    });
    expect(order.orders_products.map((l) => l.quantity).sort()).toEqual([1, 2]);
    expect(new Set(order.orders_products.map((l) => l.shop_id)).size).toBe(2);

    // Exactly one confirmation reached the gateway, through the relay, besides the sign-in code.
    const number = `92${customer.phone.replace(/^0/, "")}`;
    const confirmations = async () =>
      (await sinkMessages(request, number)).filter((m) => m.SenderId === "QORVELORDER");
    await expect.poll(async () => (await confirmations()).length).toBe(1);
    const [message] = await confirmations();
    expect(message?.Text).toBe(
      "آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  1710 روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ",
    );
  });

  test("after an order the app speaks of order updates once, and the cart is empty, on the device too", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, AFTERNOON);
    const cart = await fillCart(page, home);
    await checkOut(cart);
    await cart.address.fill("House 12, Gali 3, Satellite Town");
    await cart.action("Place Order").click();
    await expect(page.getByText("Order placed Successfully...!")).toBeVisible();
    await expect(cart.action("Order Completed")).toBeVisible();

    // Right after the order the app speaks of order updates once: asking for them, or, where the
    // browser blocks them (as this headless one does), saying how to allow them. Dismissed here.
    const updates = page.getByRole("dialog", { name: /^(Get order updates|Notifications are off)$/ });
    await expect(updates).toBeVisible();
    await updates.getByRole("button", { name: /^(Not now|OK)$/ }).click();
    await expect(updates).toHaveCount(0);

    // The cart is empty now, on the device too: the home page's cards read the table again.
    await cart.action("Order Completed").click();
    await page.getByRole("button", { name: "Groceries of your city" }).click();
    const after = new HomePage(page);
    await expect(after.offer("Chakki Atta").add).toBeVisible();
    await expect(after.badge).toHaveCount(0);
    await after.cart.click();
    await expect(cart.bill.getByText("No data found In Cart...")).toBeVisible();
    await expect(page.getByRole("button", { name: /^CheckOut/ })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, "empty");
    await page.screenshot({ path: test.info().outputPath("empty.png") });
  });

  test("at 19:00 the slot dialog opens and the order carries tomorrow's first slot", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, EVENING);
    const customer = await customerOf(page, request);
    const cart = await fillCart(page, home);
    await checkOut(cart);
    await cart.address.fill("House 12, Gali 3");
    await cart.action("Place Order").click();

    await expect(cart.slotDialog).toBeVisible();
    await expect(cart.slotDialog.getByText("No Service Available!")).toHaveCount(0);
    await expect(cart.slotDialog.getByRole("radio")).toHaveCount(3);
    // Tomorrow's first slot is the one sent unless another is chosen, so it shows as chosen.
    await expect(cart.slotDialog.getByRole("radio", { checked: true })).toHaveAccessibleName("09:00 : 10:30");
    await expectNoSeriousA11yViolations(page, "slots");
    await page.screenshot({ path: test.info().outputPath("slots.png") });
    await cart.slotDialog.getByRole("button", { name: "Place Order for 09:00 : 10:30", exact: true }).click();

    await expect(page.getByText("Order placed Successfully...!")).toBeVisible();
    await expect(cart.summary.getByText("09:00 : 10:30")).toBeVisible();
    const [order] = await storedOrders(request, customer);
    expect(order).toMatchObject({
      delivery_date: "09:00 : 10:30",
      times: { day: "Tuesday", start_time: "09:00", end_time: "10:30" },
    });
  });

  test("a refused order keeps the cart and the screen at checkout", async ({ page, request }) => {
    const home = await HomePage.open(page, request, AFTERNOON);
    const customer = await customerOf(page, request);
    const cart = await fillCart(page, home);
    await checkOut(cart);
    await cart.address.fill("House 12");
    // The server prices the order itself: a sub total that does not match is refused with "Sorry".
    await page.route("**/api/place-order", (route) =>
      route.continue({ postData: route.request().postData()?.replace("sub_total=1450", "sub_total=1") }),
    );
    await cart.action("Place Order").click();
    // The server's own words; the cart's prices are the server's, so nothing in the bill changes.
    await expect(
      page.getByText(
        "Sorry, the prices have changed: sub total Rs 1450, delivery Rs 100, total Rs 1550. Please review your cart.",
      ),
    ).toBeVisible();
    await expect(cart.action("Place Order")).toBeVisible();
    expect(await storedOrders(request, customer)).toEqual([]);
    await cart.steps.getByRole("button", { name: "Your Bill" }).click();
    await expect(cart.row("Chakki Atta")).toBeVisible();
    await expect(cart.row("Onions")).toBeVisible();
  });
});

test.describe("outside the delivery areas", () => {
  // Replaces the position alone; the geolocation permission given for the whole file still
  // applies.
  test.use({ geolocation: { latitude: 24.8607, longitude: 67.0011 } });

  test("the checkout says it does not deliver there and offers no action button", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, AFTERNOON);
    const cart = await fillCart(page, home);
    // Pressed directly because checkOut waits for a delivery fee, which does not appear for this
    // position.
    await cart.action("CheckOut").click();
    await expect(cart.checkout.getByText("ہم ابھی وہاں ڈیلیور نہیں کرتے ہیں۔")).toBeVisible();
    // Comes after the message, since a check for zero buttons would also pass while the checkout
    // was still loading.
    await expect(cart.action("Place Order")).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, "not served");
    await page.screenshot({ path: test.info().outputPath("not-served.png") });
  });
});
