import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { DetailsPage, SearchPage } from "./pages/search";

// Searching the seeded catalogue as a shopper in Okara does: nothing typed or
// nothing found, Roman Urdu, a misspelt English name, then a result opened,
// added and carried home.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("search", () => {
  test("sends nothing with nothing typed, and says when nothing matches", async ({ page, request }) => {
    await HomePage.open(page, request, MONDAY);
    await expectNoSeriousA11yViolations(page, "home search box");
    await page.screenshot({ path: test.info().outputPath("home-search-box.png") });
    const searches: string[] = [];
    page.on("request", (r) => r.url().includes("/api/search-products/") && searches.push(r.url()));
    const search = await SearchPage.open(page);
    // The magnifier with nothing typed sends nothing: the empty list stays.
    await search.magnifier.click();
    await expect(search.none).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, "search empty");
    await page.screenshot({ path: test.info().outputPath("search-empty.png") });

    await search.search("caviar & truffles");
    await expect(search.none).toBeVisible();
    // The one request is this search's: the empty one before it sent none.
    expect(searches).toHaveLength(1);
    expect(searches[0]).toContain("name=caviar%20%26%20truffles");
    await expectNoSeriousA11yViolations(page, "search none");
    await page.screenshot({ path: test.info().outputPath("search-none.png") });
  });

  test("finds potatoes by aloo and bananas misspelt", async ({ page, request }) => {
    await HomePage.open(page, request, MONDAY);
    const search = await SearchPage.open(page);
    await search.search("aloo");
    await expect(search.row("Potatoes")).toBeVisible();
    await expect(search.rows).toHaveCount(2);
    await expect(search.row("Potatoes")).toContainText("Price: 90");
    // The 5 kg pack is on offer: its row shows the price to pay, not the list price.
    await expect(search.rows.nth(1)).toContainText("Price: 399");
    await expectNoSeriousA11yViolations(page, "search aloo");
    await page.screenshot({ path: test.info().outputPath("search-aloo.png") });

    await search.field.fill("bananna");
    // Typing after a search shows the empty list, not the no-result text.
    await expect(search.rows).toHaveCount(0);
    await expect(search.none).toHaveCount(0);
    await search.magnifier.click();
    await expect(search.row("Bananas")).toBeVisible();
  });

  test("a result opens its details; added there, the badge goes up on the way back home", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, MONDAY);
    await expect(home.badge).toHaveCount(0);
    const search = await SearchPage.open(page);
    await search.search("doodh");
    await search.row("Cow Milk").click();

    const details = new DetailsPage(page);
    await expect(details.heading("Cow Milk")).toBeVisible();
    // What the shop has left, as the seed stocks it, not the 0 of an empty field.
    await expect(page.getByText("Remaining Quantity: 174")).toBeVisible();
    await details.add.click();
    await expect(page.getByText("Item Added to Cart")).toBeVisible();
    await expect(details.added).toBeVisible();
    await expect(details.badge).toHaveText("1");
    await expectNoSeriousA11yViolations(page, "details added");
    await page.screenshot({ path: test.info().outputPath("details-added.png") });

    await details.back.click();
    await expect(search.row("Cow Milk")).toBeVisible();
    await page.goBack();
    await expect(home.discounted.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
    await expect(home.badge).toHaveText("1");
  });
});
