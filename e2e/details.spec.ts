import { expect, test } from "@playwright/test";
import { HomePage, MONDAY } from "./pages/catalogue";
import { DetailsPage, FullScreenPicture } from "./pages/search";

// A product's details from its card's picture, and its picture over the whole
// screen; both close with the back key, handing the cart count down.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test("details and the full-screen picture open from the pictures and close with the back key", async ({
  page,
  request,
}) => {
  const home = await HomePage.open(page, request, MONDAY);
  await home.offer("Chakki Atta").card.getByRole("button", { name: "Chakki Atta" }).click();

  const details = new DetailsPage(page);
  await expect(details.heading("Chakki Atta")).toBeVisible();
  await expect(page.getByText("Price Rs: 1290")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("details.png") });

  await details.add.click();
  await expect(details.badge).toHaveText("1");

  await details.picture.click();
  const full = new FullScreenPicture(page);
  await expect(full.picture).toBeVisible();
  await expect(details.heading("Chakki Atta")).toBeHidden();
  await page.screenshot({ path: test.info().outputPath("full-screen.png") });

  // A double tap closes the picture only, not the details beneath it.
  await full.close.dblclick();
  await expect(details.heading("Chakki Atta")).toBeVisible();
  await expect(full.picture).toHaveCount(0);

  await details.picture.click();
  await expect(full.picture).toBeVisible();
  await page.goBack();
  await expect(details.heading("Chakki Atta")).toBeVisible();

  await page.goBack();
  await expect(home.discounted.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
  await expect(home.badge).toHaveText("1");
  await expect(home.offer("Chakki Atta").added).toBeVisible();
});
