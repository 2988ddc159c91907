/*
 * Opens a product's details from the home page and its picture over them, then closes the two
 * layers in every way offered: button, double tap, Escape and the back key. The first test is one
 * long walk in which each step starts from the screen the last one left, with a cart count of 1
 * carried through to the home page. The second allows motion and wraps the browser's view
 * transition call before the app loads, so that it can count the animations and collect page
 * errors.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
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
  await expectNoSeriousA11yViolations(page, "details");
  await page.screenshot({ path: test.info().outputPath("details.png") });

  await details.add.click();
  // Set while the details are open and looked for again on the home page at the end, which shows
  // that both screens tell of the same cart.
  await expect(details.badge).toHaveText("1");

  await details.picture.click();
  const full = new FullScreenPicture(page);
  await expect(full.picture).toBeVisible();
  // The details stay beneath the picture but must be hidden.
  await expect(details.heading("Chakki Atta")).toBeHidden();
  await expectNoSeriousA11yViolations(page, "full screen");
  await page.screenshot({ path: test.info().outputPath("full-screen.png") });

  // A double tap closes the picture only, not the details beneath it.
  await full.close.dblclick();
  await expect(details.heading("Chakki Atta")).toBeVisible();
  await expect(full.picture).toHaveCount(0);

  // By keyboard: the picture's heading takes the focus, Tab reaches its close button, Escape closes it.
  await details.picture.click();
  // Without the focus moved here, Tab would go on from somewhere in the hidden details and miss
  // the close button.
  await expect(page.getByRole("heading", { name: "Product picture" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(full.close).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(full.picture).toHaveCount(0);
  await expect(details.heading("Chakki Atta")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Product picture" })).toHaveCount(0);

  await details.picture.click();
  await expect(full.picture).toBeVisible();
  // One step back takes away the picture alone. It was opened and closed twice before this, by
  // button and by Escape, so those ways of closing must not leave history entries behind.
  await page.goBack();
  await expect(details.heading("Chakki Atta")).toBeVisible();

  // The second step back must already reach the home page; a leftover entry would stop it short.
  await page.goBack();
  await expect(home.discounted.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
  await expect(home.badge).toHaveText("1");
  await expect(home.offer("Chakki Atta").added).toBeVisible();
});

test.describe("with motion", () => {
  test.use({ reducedMotion: "no-preference" });

  test("the picture grows into the full screen and back, with nothing going wrong on the page", async ({
    page,
    request,
  }) => {
    // The listener is in place before the app is opened, so errors during loading count too.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // Counts the view transitions the app starts.
    await page.addInitScript(() => {
      // Bound to `document` because the browser's method fails when called without its owner.
      const start = document.startViewTransition?.bind(document);
      // Where the browser lacks view transitions the counter stays unset, and the check for 2 at
      // the end fails instead of passing unnoticed.
      if (!start) return;
      const counter = window as unknown as { transitions: number };
      counter.transitions = 0;
      document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
        // Counts first, then hands over to the browser's own method, so the animation really runs
        // and its errors can show.
        counter.transitions++;
        return start(update);
      }) as typeof document.startViewTransition;
    });
    const home = await HomePage.open(page, request, MONDAY);
    await home.offer("Basmati Rice").card.getByRole("button", { name: "Basmati Rice" }).click();
    const details = new DetailsPage(page);
    await expect(details.heading("Basmati Rice")).toBeVisible();

    await details.picture.click();
    const full = new FullScreenPicture(page);
    await expect(full.picture).toBeVisible();
    await full.close.click();
    await expect(details.heading("Basmati Rice")).toBeVisible();
    await expect(full.picture).toHaveCount(0);
    // One transition for opening the picture and one for closing it. Going from the card to the
    // details is inside the counted time as well and must add none.
    expect(await page.evaluate(() => (window as unknown as { transitions?: number }).transitions)).toBe(2);
    expect(errors).toEqual([]);
  });
});
