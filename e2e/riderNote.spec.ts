/*
 * One order is followed from the checkout form to the server and back to the screen. The shopper's
 * token and id are read from the page's localStorage, so the test can ask the server for that same
 * customer's stored orders after placing one. It then walks to the order history and checks that
 * the details show the same two wishes.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage, storedOrders } from "./pages/cart";
import { HomePage } from "./pages/catalogue";
import { Drawer } from "./pages/orders";

// What the shopper tells the rider and the shop travels with the order: the
// server keeps it and the order's details show it back.

const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test('a note for the rider and "Leave it out" reach the stored order and its details', async ({
  page,
  request,
}) => {
  const home = await HomePage.open(page, request, AFTERNOON);
  // A missing key would give an empty token or the id 0, not an exception here.
  const customer = await page.evaluate(() => ({
    token: localStorage.getItem("qorvel.token") ?? "",
    id: Number(localStorage.getItem("qorvel.userid")),
  }));
  await home.offer("Chakki Atta").add.click();
  await expect(home.badge).toHaveText("1");
  await home.cart.click();
  const cart = new CartPage(page);
  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();

  await cart.address.fill("House 12, Gali 3, Satellite Town");
  const choices = cart.checkout.getByRole("group", { name: "If a product is out of stock" });
  // The default is checked first, so the stored leave_out can be put down to the choice made
  // below.
  await expect(choices.getByRole("radio", { name: "Call me" })).toBeChecked();
  await cart.checkout.getByLabel("Note for the rider").fill("Ring the bell twice");
  await choices.getByRole("radio", { name: "Leave it out" }).check();
  // "Ring the bell twice" is 19 characters with its spaces, out of the 200 shown.
  await expect(cart.checkout.getByText("19/200")).toBeVisible();
  await expectNoSeriousA11yViolations(page, "checkout with a note");
  await page.screenshot({ path: test.info().outputPath("note.png") });
  await cart.action("Place Order").click();
  await expect(page.getByText("Order placed Successfully...!")).toBeVisible();

  const [order] = await storedOrders(request, customer);
  // The label "Leave it out" is stored as leave_out; toMatchObject ignores the order's other
  // fields.
  expect(order).toMatchObject({ rider_note: "Ring the bell twice", out_of_stock: "leave_out" });

  // Either dialog will do, since this test does not fix the notification permission; the button
  // pattern covers both ways of closing it.
  const updates = page.getByRole("dialog", { name: /^(Get order updates|Notifications are off)$/ });
  await updates.getByRole("button", { name: /^(Not now|OK)$/ }).click();
  await cart.action("Order Completed").click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await (await new Drawer(page).open()).go("Order History");
  // The pattern takes any order number, and click refuses several matches, so this customer must
  // have just one order card.
  await page
    .locator(".order-card")
    .getByRole("button", { name: /^Order \d+ details$/ })
    .click();
  await expect(page.getByRole("heading", { name: "Order Products Details" })).toBeVisible();
  const wishes = page.locator(".order-wishes");
  // Terms and answers are read as two lists, so their order matters: the first dd belongs to the
  // first dt.
  await expect(wishes.locator("dt")).toHaveText(["If a product is out of stock", "Note for the rider"]);
  await expect(wishes.locator("dd")).toHaveText(["Leave it out", "Ring the bell twice"]);
  await expectNoSeriousA11yViolations(page, "details with a note");
  await page.screenshot({ path: test.info().outputPath("details.png") });
});
