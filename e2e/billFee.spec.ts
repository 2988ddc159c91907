import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { CartPage } from "./pages/cart";
import { HomePage } from "./pages/catalogue";

// The delivery fee shows on the bill, before checkout, for the place the
// order would go to; the checkout uses that answer rather than asking again.

const AFTERNOON = new Date("2026-01-05T15:00:00+05:00");

// The device stands in Satellite Town, inside Okara's city area (fee Rs 100).
test.use({ geolocation: { latitude: 30.8221, longitude: 73.4437 }, permissions: ["geolocation"] });

test("the bill shows the fee to Satellite Town with Retry after a failure, and checkout keeps it", async ({
  page,
  request,
}) => {
  const feeUrls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/delivery-fee-based-on-area/")) feeUrls.push(r.url());
  });
  const home = await HomePage.open(page, request, AFTERNOON);
  await home.offer("Chakki Atta").add.click();
  await expect(home.badge).toHaveText("1");

  // The first fee request fails: the bill says so and offers Retry.
  await page.route("**/delivery-fee-based-on-area/**", (route) => route.abort("internetdisconnected"), {
    times: 1,
  });
  await home.cart.click();
  const cart = new CartPage(page);
  await expect(cart.bill.getByText("Could not get the delivery fee.")).toBeVisible();
  await cart.bill.getByRole("button", { name: "Retry" }).click();

  await expect(cart.bill.getByText("Delivery Rs 100 to Satellite Town")).toBeVisible();
  await expect(cart.bill.locator(".bill-total")).toHaveText("TotalRs 1390");
  await expect(cart.action("CheckOut")).toBeVisible();
  await expectNoSeriousA11yViolations(page, "bill with its fee");
  await page.screenshot({ path: test.info().outputPath("bill-fee.png") });

  await cart.action("CheckOut").click();
  await expect(cart.checkout.getByText("Rs 100")).toBeVisible();
  await expect(cart.action("Place Order")).toHaveAccessibleName("Place Order Rs: 1390");
  // One failed request and one answer: the checkout asked no more.
  expect(feeUrls).toHaveLength(2);
});
