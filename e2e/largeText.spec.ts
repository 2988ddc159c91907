import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { cutOrOutside, doubleTextSize } from "./pages/fonts";
import {
  Drawer,
  findProduct,
  openSignedIn,
  placeOrder,
  signInBeforeStart,
  signUpCustomer,
} from "./pages/orders";
import { DetailsPage } from "./pages/search";
import { runClockUntilShown } from "./pages/startup";

// The screens of the order road with the text at twice its size, and the
// toasts that must never hide the button the shopper presses next.

/** Monday evening in Okara: checkout opens the slot dialog. */
const EVENING = new Date("2026-01-05T19:00:00+05:00");

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  // The browser's text-size setting is stood in for by a style the test adds,
  // which the app's content policy would refuse like any inline style.
  bypassCSP: true,
});

/** The screen as it is now: nothing past the sides, no text cut short, nothing axe calls serious. */
async function holds(page: Page, screen: string) {
  await page.screenshot({ path: test.info().outputPath(`${screen}-200.png`) });
  expect(await cutOrOutside(page), screen).toEqual([]);
  await expectNoSeriousA11yViolations(page, `${screen} at 200 % text`);
}

/** The box of the one toast showing must not meet the box of `button`. */
async function toastClearOf(page: Page, button: Locator, text: string) {
  const toast = page.getByRole("status").getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  const [t, b] = [await toast.boundingBox(), await button.boundingBox()];
  expect(t && b, "both boxes are drawn").toBeTruthy();
  if (!t || !b) return;
  const meet = t.x < b.x + b.width && b.x < t.x + t.width && t.y < b.y + b.height && b.y < t.y + t.height;
  expect(meet, `the toast ${JSON.stringify(t)} covers the button ${JSON.stringify(b)}`).toBe(false);
}

test("at 200 % text the details, the bill, the checkout and the slot dialog hold, and toasts leave the buttons free", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const home = await HomePage.open(page, request, EVENING);
  await doubleTextSize(page);

  // Details: its add button stays clear of the toast it raises.
  await home.offer("Chakki Atta").card.getByRole("button", { name: "Chakki Atta" }).click();
  const details = new DetailsPage(page);
  await expect(details.heading("Chakki Atta")).toBeVisible();
  await holds(page, "details");
  await details.add.click();
  await toastClearOf(page, details.added, "Item Added to Cart");
  await details.back.click();

  // A category's products: the toast of one card stays off the button pressed and off the next card's.
  const mandi = await home.openShop("Sabzi Mandi Fresh");
  const vegetables = await mandi.open("Vegetables");
  const onions = vegetables.product("Onions");
  await onions.add.click();
  await toastClearOf(page, onions.added, "Item Added to Cart");
  await vegetables.cart.click();

  const cart = new CartPage(page);
  await expect(cart.row("Onions")).toBeVisible();
  const plus = cart.row("Onions").getByRole("button", { name: "Increase quantity of Onions" });
  await plus.scrollIntoViewIfNeeded();
  await expect(plus).toBeInViewport({ ratio: 1 });
  await holds(page, "cart");

  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  await holds(page, "checkout");
  // No address typed: the red Urdu notice must leave "Place Order" free.
  await cart.address.fill("");
  const placeOrderButton = cart.action("Place Order");
  await placeOrderButton.click();
  await toastClearOf(page, placeOrderButton, "براہ کرم اپنا پتہ درج کریں۔");
  // The field itself says what is wrong, and the shopper is taken there.
  await expect(cart.address).toHaveAttribute("aria-invalid", "true");
  await expect(cart.address).toHaveAccessibleDescription("براہ کرم اپنا پتہ درج کریں۔");
  await expect(cart.address).toBeFocused();
  await holds(page, "checkout-refused");

  await cart.address.fill("House 12, Gali 3");
  await expect(cart.address).toHaveAttribute("aria-invalid", "false");
  await placeOrderButton.click();
  await expect(cart.slotDialog).toBeVisible();
  await expect(cart.slotDialog.getByRole("button", { name: "Cancel" })).toBeInViewport({ ratio: 1 });
  await holds(page, "slot-dialog");
});

test("at 200 % text the order history keeps whole lines and Re Order", async ({ page, request }) => {
  const customer = await signUpCustomer(request);
  await placeOrder(request, customer, [
    { product: await findProduct(request, "Chakki Atta", 10), quantity: 2 },
  ]);
  await openSignedIn(page, customer, EVENING);
  await (await new Drawer(page).open()).go("Order History");
  await expect(page.getByRole("heading", { name: "Order History" })).toBeVisible();
  const reorder = page.getByRole("button", { name: /^Re Order order \d+$/ });
  await expect(reorder).toHaveCount(1);
  await doubleTextSize(page);
  await expect(reorder).toBeInViewport({ ratio: 1 });
  await holds(page, "history");
});

test.describe("on a 320 px phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("at 200 % text the first visit's language question, the cities, Contact Us and Update Profile keep every control on screen", async ({
    page,
    request,
  }) => {
    const customer = await signUpCustomer(request);
    await signInBeforeStart(page, customer);
    await page.clock.install({ time: EVENING });
    await page.goto("/");
    await page.clock.runFor(5_200);
    const skip = page.getByRole("button", { name: "Skip" });
    await runClockUntilShown(page, skip);
    await doubleTextSize(page);
    await expect(page.getByRole("button", { name: "اردو" })).toBeInViewport({ ratio: 1 });
    await holds(page, "language question");
    await skip.click();
    await expect(page.getByRole("button", { name: "Okara" })).toBeVisible();
    await holds(page, "cities");
    await page.getByRole("button", { name: "Okara" }).click();
    await page.getByRole("button", { name: "Groceries of your city" }).click();

    const drawer = new Drawer(page);
    await (await drawer.open()).go("Contact Us");
    await expect(page.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    const whatsApp = page.getByRole("button", { name: "WhatsApp" });
    await whatsApp.scrollIntoViewIfNeeded();
    await expect(whatsApp).toBeInViewport({ ratio: 1 });
    await holds(page, "contact");
    // Back leads to the menu, still open beneath.
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect(drawer.dialog).toBeVisible();
    await drawer.go("My Profile");
    await page.getByRole("button", { name: "Edit profile" }).click();
    await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
    const cancel = page.getByRole("button", { name: "Cancel" });
    await cancel.scrollIntoViewIfNeeded();
    await expect(cancel).toBeInViewport({ ratio: 1 });
    await holds(page, "update-profile");
  });
});
