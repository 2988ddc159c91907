import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage } from "./pages/cart";
import { doubleTextSize, smallTargets } from "./pages/fonts";
import { LocationsPage } from "./pages/locations";
import { Drawer, findProduct, openSignedIn, placeOrder, signUpCustomer } from "./pages/orders";
import { DetailsPage, FullScreenPicture, SearchPage } from "./pages/search";
import { freshPhoneNumber, LoginPage, SignUpPage, skipGate } from "./pages/startup";

// A walk through every screen, its dialogs and its toasts, in the morning and
// in the evening: axe checks each one as it is shown. With SCREENSHOTS=1
// (npm run screenshots) the morning walk also writes each screen to
// docs/screenshots/, the pictures the README shows.

const MORNING = new Date("2026-01-05T10:00:00+05:00");
const EVENING = new Date("2026-01-05T19:00:00+05:00");
const DOCS = process.env.SCREENSHOTS ? join(import.meta.dirname, "..", "docs", "screenshots") : undefined;

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  // The 200 % pictures add a style, which the app's content policy would refuse like any inline style.
  bypassCSP: true,
});

/** Checks the screen with axe and keeps its picture: in docs/screenshots/ when asked, else with the test's output. */
async function screen(page: Page, name: string, keep = true): Promise<void> {
  await expectNoSeriousA11yViolations(page, name);
  expect(await smallTargets(page), `controls under 44 × 44 px on ${name}`).toEqual([]);
  if (!keep) return;
  const path = DOCS ? join(DOCS, `${name}.png`) : test.info().outputPath(`${name}.png`);
  if (DOCS) mkdirSync(DOCS, { recursive: true });
  await page.screenshot({ path, scale: "css", animations: "disabled" });
}

/** The same screen at twice the text size, then back to the usual size. */
async function atDoubleText(page: Page, name: string): Promise<void> {
  await doubleTextSize(page);
  await screen(page, `${name}-200`);
  await page.evaluate(() => {
    for (const style of document.querySelectorAll("style")) {
      if (style.textContent?.includes("font-size: 200%")) style.remove();
    }
  });
}

/**
 * A screen with a toast on it: the clock is held for the picture only (axe
 * needs the page's timers), then axe checks the screen, toast included.
 */
async function withToast(page: Page, text: string, name: string, keep = true): Promise<void> {
  const toast = page.getByRole("status").getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  if (keep) {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    await expect(toast).toBeVisible();
    const path = DOCS ? join(DOCS, `${name}.png`) : test.info().outputPath(`${name}.png`);
    await page.screenshot({ path, scale: "css", animations: "disabled" });
    await page.clock.resume();
  }
  await screen(page, name, false);
}

const back = (page: Page) => page.getByRole("button", { name: "Back" }).first().click();

test("signed out: splash, gate, log-in, sign-up and the code screen", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
  await page.clock.runFor(1_100);
  await screen(page, "01-splash");
  await page.clock.runFor(4_100);
  await skipGate(page, undefined, () => screen(page, "02-welcome"));

  const login = new LoginPage(page);
  await expect(login.number()).toBeVisible();
  await screen(page, "03-login");
  const number = freshPhoneNumber();
  await login.loginWith(number);
  const signUp = new SignUpPage(page);
  await expect(signUp.heading()).toBeVisible();
  await signUp.name().fill("Ayesha Khan");
  await signUp.address().fill("House 12, Gulshan Colony, Okara");
  await screen(page, "04-sign-up");
  await signUp.submit().click();
  await expect(page.getByRole("heading", { name: "Enter Code" })).toBeVisible();
  await screen(page, "05-code");
});

test("signed in, in the morning: every screen of the catalogue, the cart and the account", async ({
  page,
  request,
}) => {
  // Some thirty screens, each checked by axe: a minute on a quiet machine, more on a busy one.
  test.setTimeout(360_000);
  const customer = await signUpCustomer(request);
  await placeOrder(request, customer, [
    { product: await findProduct(request, "Chakki Atta", 10), quantity: 2 },
  ]);
  await openSignedIn(page, customer, MORNING);
  await screen(page, "08-home");

  // The cart, empty first: its way on.
  await page.getByRole("button", { name: /^Cart, / }).click();
  await expect(page.getByRole("button", { name: "Start shopping" })).toBeVisible();
  await screen(page, "09-cart-empty");
  await page.getByRole("button", { name: "Start shopping" }).click();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();

  // The drawer and what it opens.
  const drawer = await new Drawer(page).open();
  await screen(page, "10-drawer");
  await page.keyboard.press("Escape");
  await expect(drawer.dialog).toBeHidden();
  for (const [row, name, heading] of [
    ["Order History", "11-order-history", "Order History"],
    ["Order Tracking", "13-order-tracking", "Order Tracking"],
    ["My Profile", "14-profile", "Profile"],
    ["Contact Us", "16-contact", "Contact Us"],
    ["About Us", "17-about", "About Us"],
    ["Discounted Products", "18-discounted", "Discounted offers"],
    ["Change City", "07-cities", "Change City"],
  ] as const) {
    // Some rows close the drawer on their way (the screen replaces it): open it again for the next.
    if (!(await drawer.dialog.isVisible())) await drawer.open();
    await drawer.go(row);
    await expect(page.getByRole("heading", { name: heading, exact: true })).toBeFocused();
    await screen(page, name);
    if (row === "Order History") {
      await atDoubleText(page, name);
      await page.getByRole("button", { name: /^Order \d+ details$/ }).click();
      await expect(page.getByRole("heading", { name: "Order Products Details" })).toBeVisible();
      await screen(page, "12-order-details");
      await back(page);
    }
    if (row === "My Profile") {
      await page.getByRole("button", { name: "Edit profile" }).click();
      await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
      await screen(page, "15-update-profile");
      await back(page);
    }
    if (row === "Change City") break;
    await back(page);
    await expect(page.getByRole("heading", { name: heading, exact: true })).toHaveCount(0);
  }
  await page.getByRole("button", { name: "Okara" }).click();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
  // The logo of the home page goes to the shop types.
  await page.getByRole("button", { name: "Go to the shop types" }).click();
  await expect(page.getByText("Overall Pakistan shops")).toBeVisible();
  await screen(page, "06-shop-types");
  await page.getByRole("button", { name: "Groceries of your city" }).click();

  // Browsing: a shop, a category, a product and its picture, and the search.
  await page
    .getByRole("region", { name: "Shops List" })
    .getByRole("button", { name: "Sabzi Mandi Fresh" })
    .click();
  await expect(page.locator(".category-row").first()).toBeVisible();
  await screen(page, "19-categories");
  await page.getByRole("button", { name: "Vegetables" }).click();
  const onions = page.getByRole("article").filter({ hasText: "Onions" }).first();
  await onions.getByRole("button", { name: "Add to cart" }).click();
  await withToast(page, "Item Added to Cart", "20-products-with-toast");
  await onions.getByRole("button", { name: "Onions" }).click();
  const details = new DetailsPage(page);
  await expect(details.heading("Onions")).toBeVisible();
  await screen(page, "21-details");
  await atDoubleText(page, "21-details");
  await details.picture.click();
  const full = new FullScreenPicture(page);
  await expect(full.picture).toBeVisible();
  await screen(page, "22-full-picture");
  await full.close.click();
  await details.back.click();
  await back(page);
  await back(page);

  const search = await SearchPage.open(page);
  await search.search("Atta");
  await expect(search.row("Chakki Atta")).toBeVisible();
  await screen(page, "23-search");
  await search.back.click();

  // The cart, the checkout, my locations, the map and the completed order.
  await page.getByRole("button", { name: /^Cart, / }).click();
  const cart = new CartPage(page);
  await expect(cart.row("Onions")).toBeVisible();
  await screen(page, "24-cart");
  await atDoubleText(page, "24-cart");
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  await screen(page, "25-checkout");
  await atDoubleText(page, "25-checkout");
  await cart.locationBox.click();
  const locations = new LocationsPage(page);
  await expect(locations.heading).toBeVisible();
  await expect(page.getByRole("button", { name: "Add Location" })).toBeVisible();
  await screen(page, "26-my-locations");
  const picker = await locations.openPicker();
  await picker.settle();
  await screen(page, "27-map-picker");
  await back(page);
  await locations.back.click();
  await cart.address.fill("House 12, Gali 3");
  await cart.action("Place Order").click();
  await expect(cart.summary).toBeVisible();
  const notifications = page.getByRole("dialog", { name: "Notifications are off" });
  await expect(notifications).toBeVisible();
  await screen(page, "29-notifications-dialog");
  await notifications.getByRole("button", { name: "OK" }).click();
  await screen(page, "28-order-completed");
});

test("signed in, in the evening: the slot dialog and the checkout's toasts", async ({ page, request }) => {
  test.setTimeout(120_000);
  const customer = await signUpCustomer(request);
  await openSignedIn(page, customer, EVENING);
  const atta = page
    .getByRole("region", { name: "Discounted Products" })
    .getByRole("article")
    .filter({ hasText: "Chakki Atta" });
  await atta.getByRole("button", { name: "Add to cart" }).click();
  await withToast(page, "Item Added to Cart", "evening-home-with-toast", false);
  await page.getByRole("button", { name: /^Cart, / }).click();
  const cart = new CartPage(page);
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  await cart.action("Place Order").click();
  await withToast(page, "براہ کرم اپنا پتہ درج کریں۔", "evening-checkout-with-toast", false);
  await cart.address.fill("House 12, Gali 3");
  await cart.action("Place Order").click();
  await expect(cart.slotDialog).toBeVisible();
  await screen(page, "30-slot-dialog");
  await atDoubleText(page, "30-slot-dialog");
});
