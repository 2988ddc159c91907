import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage } from "./pages/cart";
import { freshPhoneNumber, runClockUntilShown, textedCode } from "./pages/startup";

// A shopper who uses only a keyboard: Tab, Shift+Tab, Enter, Space and Escape
// move and press; letters are typed into the fields. No click anywhere.

const EVENING = new Date("2026-01-05T19:00:00+05:00");

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user looks for it. */
async function tabTo(
  page: Page,
  target: Locator,
  key: "Tab" | "Shift+Tab" = "Tab",
  most = 60,
): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < most; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  await expect(target, `reached with ${key} within ${most} presses`).toBeFocused({ timeout: 1 });
}

/** The element that has the focus, described for a failure message. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? el.textContent ?? ""}`
      : "none";
  });

test("from sign-up to a placed evening order with the slot dialog, by keyboard alone", async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: EVENING });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
  await page.clock.runFor(5_200);

  // The gate: the focus lands on its heading, then Tab reaches "Skip".
  await expect(page.getByRole("heading", { name: "Information" })).toBeFocused();
  const skip = page.getByRole("button", { name: "Skip" });
  await runClockUntilShown(page, skip);
  await tabTo(page, skip);
  await page.keyboard.press("Enter");

  // Log-in with a new number leads to the sign-up form.
  await expect(page.getByRole("heading", { name: "Log in" })).toBeFocused();
  const number = freshPhoneNumber();
  const numberField = page.getByLabel("Enter your number");
  await tabTo(page, numberField);
  await page.keyboard.type(number);
  await tabTo(page, page.getByRole("button", { name: "Login/Signup" }));
  await page.keyboard.press("Enter");

  await expect(page.getByRole("heading", { name: "Create Account" })).toBeFocused();
  await tabTo(page, page.getByLabel("Enter Name"));
  await page.keyboard.type("Ayesha Khan");
  await tabTo(page, page.getByLabel("Enter Address"));
  await page.keyboard.type("House 12, Gulshan Colony, Okara");
  await tabTo(page, page.getByRole("button", { name: "Sign Up" }));
  await page.keyboard.press("Space");

  await expect(page.getByRole("heading", { name: "Enter Code" })).toBeFocused();
  const code = await textedCode(page.request, number);
  await tabTo(page, page.getByLabel("SMS code"));
  await page.keyboard.type(code);
  await tabTo(page, page.getByRole("button", { name: "Verify" }));
  await page.keyboard.press("Enter");
  await expect(page.getByText("SignUp Success")).toBeVisible();
  await page.clock.runFor(2_100);

  await expect(page.getByRole("heading", { name: "Select City" })).toBeFocused();
  await tabTo(page, page.getByRole("button", { name: "Okara" }));
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "Groceries of your city" }));
  await page.keyboard.press("Enter");

  // The home page: its heading names the screen, not the logo.
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeFocused();
  const atta = page
    .getByRole("region", { name: "Discounted Products" })
    .getByRole("article")
    .filter({ hasText: "Chakki Atta" })
    .getByRole("button", { name: "Add to cart" });
  await tabTo(page, atta);
  await page.keyboard.press("Enter");
  const cartButton = page.getByRole("button", { name: "Cart, 1 item" });
  await expect(cartButton).toBeVisible();
  // Back up to the cart button in the title bar.
  await tabTo(page, cartButton, "Shift+Tab");
  await page.keyboard.press("Enter");

  const cart = new CartPage(page);
  await expect(page.getByRole("heading", { name: "My Cart" })).toBeFocused();
  await tabTo(
    page,
    cart.row("Chakki Atta").getByRole("button", { name: "Increase quantity of Chakki Atta" }),
  );
  await page.keyboard.press("Enter");
  await expect(cart.quantity("Chakki Atta")).toHaveText("2");
  await tabTo(page, cart.action("CheckOut"));
  await page.keyboard.press("Enter");
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  // The new step's heading has the focus, so the form follows it.
  await expect(page.getByRole("heading", { name: "Place Order", exact: true })).toBeFocused();
  await tabTo(page, cart.address);
  await page.keyboard.type("House 12, Gali 3");
  const placeOrder = cart.action("Place Order");
  await tabTo(page, placeOrder);
  await page.keyboard.press("Enter");

  // The slot dialog takes the focus and keeps it; Escape closes it and gives the focus back.
  await expect(cart.slotDialog).toBeVisible();
  await expect(cart.slotDialog.locator(":focus")).toHaveCount(1);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
    expect(
      await cart.slotDialog.evaluate((d) => d.contains(document.activeElement)),
      `focus inside the dialog, not on ${await focusedName(page)}`,
    ).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(cart.slotDialog).toBeHidden();
  await expect(placeOrder).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(cart.slotDialog).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the slot dialog in the evening");
  const first = cart.slotDialog.getByRole("radio", { name: "09:00 : 10:30" });
  await tabTo(page, first);
  await expect(first).toBeChecked();
  await tabTo(page, cart.slotDialog.getByRole("button", { name: "Place Order for 09:00 : 10:30" }));
  await page.keyboard.press("Enter");

  await expect(page.getByText("Order placed Successfully...!")).toBeVisible();
  await expect(cart.summary.getByText("09:00 : 10:30")).toBeVisible();
  // After the order the app asks about notifications, which this browser blocks: a modal of its own,
  // so Enter presses its OK, never "Order Completed" behind it.
  const notifications = page.getByRole("dialog", { name: "Notifications are off" });
  await expect(notifications).toBeVisible();
  await expect(notifications.getByRole("button", { name: "OK" })).toBeFocused();
  await expectNoSeriousA11yViolations(page, "the notification dialog over the summary");
  await page.keyboard.press("Escape");
  await expect(notifications).toBeHidden();
  await expect(cart.summary).toBeVisible();
  await tabTo(page, cart.action("Order Completed"));
  await page.keyboard.press("Enter");
  await expect(page.getByText("Overall Pakistan shops")).toBeVisible();
});
