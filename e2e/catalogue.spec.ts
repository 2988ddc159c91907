/*
 * Walks the catalogue through page objects, where each step hands over the next screen: the home
 * page opens a shop's categories, and those open a category's products. The date passed at opening
 * decides what can be bought, so the tests use a Monday for ordinary shopping and a Friday for the
 * not-available box. Each test gets a fresh browser context and so starts with an empty cart,
 * which the badge counts rely on.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { FRIDAY, HomePage, MONDAY } from "./pages/catalogue";

// The catalogue against the seeded server, on a fixed clock: home page,
// adding from the discounted strip, a shop's categories and a category's
// products page by page.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("catalogue", () => {
  test("the home page shows the banners, the discounted strip and the shops", async ({ page, request }) => {
    // This shopper allows motion, so the banners move on by themselves.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    const home = await HomePage.open(page, request, MONDAY);
    await expect(home.banners.getByRole("img")).toHaveCount(4);
    await expect(home.banners.getByRole("img", { name: "Fresh from the mandi" })).toBeVisible();
    // The carousel moves on by itself every three seconds.
    await page.clock.runFor(3_000);
    // All four images are in the page at once, so visibility alone would not tell which banner is
    // showing; being in the viewport does.
    await expect(home.banners.getByRole("img", { name: "Morning bread" })).toBeInViewport();
    await expect(home.discounted.getByRole("article")).toHaveCount(10);
    await expect(home.offer("Chakki Atta").add).toBeVisible();
    await expect(home.shops.getByRole("button")).toHaveCount(7);
    await expect(home.shop("Sabzi Mandi Fresh")).toBeVisible();
    // An empty cart has no badge at all rather than one reading 0, while the button's accessible
    // name still states the count.
    await expect(home.badge).toHaveCount(0);
    await expect(home.cart).toHaveAccessibleName("Cart, 0 items");
    await expectNoSeriousA11yViolations(page, "the home page");
    await page.screenshot({ path: test.info().outputPath("home.png") });
    await home.shops.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("home-shops.png") });
  });

  test("adding from the strip puts the product in the cart once", async ({ page, request }) => {
    const home = await HomePage.open(page, request, MONDAY);
    const atta = home.offer("Chakki Atta");
    await atta.add.click();
    await expect(page.getByText("Item Added to Cart")).toBeVisible();
    await expect(atta.added).toBeVisible();
    // A calm state, outlined in green: not the red of an error.
    await expect(atta.added).toHaveCSS("background-color", "rgb(255, 255, 255)");
    // Computed colours are compared, so the values must be in rgb form, and a changed shade in the
    // styles fails here.
    await expect(atta.added).toHaveCSS("color", "rgb(20, 83, 45)");
    await expect(home.badge).toHaveText("1");
    await expect(home.cart).toHaveAccessibleName("Cart, 1 item");
    await expectNoSeriousA11yViolations(page, "the home page after an add");
    await page.screenshot({ path: test.info().outputPath("added.png") });

    await atta.added.click();
    await expect(page.getByText("Already added to cart")).toBeVisible();
    // The message is awaited first, so the second press has been handled by the time the badge is
    // read; otherwise an unchanged 1 could pass too early.
    await expect(home.badge).toHaveText("1");

    // The row is on the device: started again, the app still has it in the cart.
    const again = await HomePage.reopen(page);
    await expect(again.offer("Chakki Atta").added).toBeVisible();
    await expect(again.badge).toHaveText("1");
  });

  test("on a Friday the bakery's cakes show the not-available box instead of the button", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, FRIDAY);
    const cake = home.offer("Chocolate Fudge Cake");
    await expect(cake.notAvailable).toBeVisible();
    await expect(cake.notAvailable).toHaveAttribute("lang", "ur");
    // A count of 0 would also pass on a page still loading, so this check comes after the box is
    // visible.
    await expect(cake.add).toHaveCount(0);
    await cake.card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("friday-strip.png") });

    const categories = await home.openShop("Okara Bakers & Sweets");
    const cakes = await categories.open("Cakes");
    await expect(cakes.product("Black Forest Cake").notAvailable).toBeVisible();
    // Two cakes of one category on the same day: one is refused and the other keeps its button, so
    // availability goes by product, not by category.
    await expect(cakes.product("Plain Sponge Cake").add).toBeVisible();
    await expectNoSeriousA11yViolations(page, "a category's products on a Friday");
    await page.screenshot({ path: test.info().outputPath("friday-cakes.png") });
  });

  test("a shop's categories, and a category's products page by page to the end bar", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, MONDAY);
    const categories = await home.openShop("Sabzi Mandi Fresh");
    await expect(categories.rows).toHaveCount(3);
    await expectNoSeriousA11yViolations(page, "a shop's categories");
    await page.screenshot({ path: test.info().outputPath("categories.png") });

    const vegetables = await categories.open("Vegetables");
    await expect(page.getByRole("heading", { name: "Vegetables" })).toBeVisible();
    await expect(vegetables.cards).toHaveCount(10);
    // Checked once the first 10 cards are in, so the missing end bar means more products remain,
    // not that the list is still empty.
    await expect(vegetables.endBar).toHaveCount(0);
    await vegetables.scrollToEnd();
    // The second page adds the last 7 to the first 10. Waiting for all 17 makes the next scroll go
    // to the end of the longer list.
    await expect(vegetables.cards).toHaveCount(17);
    await vegetables.scrollToEnd();
    await expect(vegetables.endBar).toBeVisible();
    await expectNoSeriousA11yViolations(page, "a category's products");
    await page.screenshot({ path: test.info().outputPath("products-end.png") });

    await vegetables.product("Onions").add.click();
    await expect(page.getByText("Item Added to Cart")).toBeVisible();
    await expect(vegetables.cart).toContainText("1");

    await page.goBack();
    await expect(categories.rows).toHaveCount(3);
    // Locators are looked up afresh on each use, so the earlier page object still works after
    // going back. The product added on the next screen must be counted here too.
    await expect(categories.cart).toContainText("1");
  });
});
