import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { DetailsPage, DiscountedPage } from "./pages/search";

// "View all" on the home page: every discounted offer of the seed, page by
// page down to the end bar, and the home strip holding them all afterwards.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** The seed's offers in Okara. */
const OFFERS = 28;

test("View all pages through every offer to the end bar", async ({ page, request }) => {
  const home = await HomePage.open(page, request, MONDAY);
  // "View all" waits for the strip's offers, as a shopper does: while they
  // load, a tap on it does nothing.
  await expect(home.offer("Chakki Atta").card).toBeVisible();
  await home.discounted.getByRole("button", { name: "View all" }).click();
  // The list lies over the home page, whose strip has offers of its own.
  await expect(home.discounted).toBeHidden();
  const list = new DiscountedPage(page);
  await expect(list.cards).toHaveCount(10);
  await expectNoSeriousA11yViolations(page, "discounted");
  await page.screenshot({ path: test.info().outputPath("discounted.png") });

  await expect
    .poll(
      async () => {
        await list.scrollToEnd();
        return (await list.endBar.isVisible()) ? await list.cards.count() : -1;
      },
      { timeout: 15_000 },
    )
    .toBe(OFFERS);
  await expectNoSeriousA11yViolations(page, "discounted end");
  await page.screenshot({ path: test.info().outputPath("discounted-end.png") });

  // An offer's picture opens its details, here never marked as not sold today.
  await list.cards.last().getByRole("button").first().click();
  const details = new DetailsPage(page);
  await expect(details.add).toBeVisible();
  await page.goBack();
  await expect(list.endBar).toBeVisible();

  await page.goBack();
  await expect(home.discounted.getByRole("article")).toHaveCount(OFFERS);
});
