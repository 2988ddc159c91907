import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { FRIDAY, HomePage, MONDAY } from "./pages/catalogue";
import { doubleTextSize, fontsDrawing, overflowingFrame } from "./pages/fonts";

// What every shopper can read and use: Urdu in the app's own font on a machine
// without any Urdu font, and the screens at twice the text size.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

const NOT_AVAILABLE = "آج پراڈکٹ موجود نہیں ہے";

test("the Urdu notice is drawn with the bundled font, every letter of it", async ({ page, request }) => {
  const fontFiles: string[] = [];
  page.on("request", (r) => r.url().endsWith(".woff2") && fontFiles.push(new URL(r.url()).host));
  const home = await HomePage.open(page, request, FRIDAY);
  const notice = home.offer("Chocolate Fudge Cake").notAvailable;
  await expect(notice).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('1rem "Noto Naskh Arabic"', "ہے")))
    .toBe(true);

  const used = await fontsDrawing(page, notice);
  const letters = [...NOT_AVAILABLE].filter((c) => c !== " ").length;
  const bundled = used.find((f) => f.familyName === "Noto Naskh Arabic" && f.isCustomFont);
  // Shaping may join letters into fewer glyphs, never draw one of them with another font.
  expect(bundled?.glyphCount ?? 0).toBeGreaterThanOrEqual(letters - 4);
  const others = used.filter((f) => f !== bundled).reduce((n, f) => n + f.glyphCount, 0);
  expect(others).toBeLessThanOrEqual([...NOT_AVAILABLE].filter((c) => c === " ").length);
  // Fetched from the app itself, never from a font service.
  expect(new Set(fontFiles)).toEqual(new Set([new URL(page.url()).host]));
  await expect(notice).toHaveCSS("font-size", /^(1[6-9]|[2-9]\d)(\.\d+)?px$/);
});

test.describe("at twice the text size", () => {
  // The browser's text-size setting is stood in for by a style the test adds,
  // which the app's content policy would refuse like any inline style.
  test.use({ bypassCSP: true });
  test("the home page and a category's products fit the screen and keep their buttons", async ({
    page,
    request,
  }) => {
    const home = await HomePage.open(page, request, MONDAY);
    await doubleTextSize(page);
    await page.screenshot({ path: test.info().outputPath("home-200.png") });
    await expect(home.cart).toBeInViewport({ ratio: 1 });
    expect(await overflowingFrame(page)).toEqual([]);
    await expectNoSeriousA11yViolations(page, "the home page at 200 % text");

    const categories = await home.openShop("Sabzi Mandi Fresh");
    const vegetables = await categories.open("Vegetables");
    await page.screenshot({ path: test.info().outputPath("products-200.png") });
    await expect(vegetables.cart).toBeInViewport({ ratio: 1 });
    const onions = vegetables.product("Onions");
    await onions.card.scrollIntoViewIfNeeded();
    // The button stays whole inside its card.
    const card = await onions.card.boundingBox();
    const add = await onions.add.boundingBox();
    expect(card && add && add.x >= card.x && add.x + add.width <= card.x + card.width + 1).toBe(true);
    expect(await overflowingFrame(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("products-200-onions.png") });
    await onions.add.click();
    await expect(page.getByText("Item Added to Cart")).toBeVisible();
  });
});

test.describe("at 200 % zoom", () => {
  // Zooming a 412 px wide phone screen to 200 % leaves 206 CSS pixels of width.
  test.use({ viewport: { width: 206, height: 457 } });

  test("the home page and a category's products fit the screen", async ({ page, request }) => {
    const home = await HomePage.open(page, request, MONDAY);
    await expect(home.cart).toBeInViewport({ ratio: 1 });
    expect(await overflowingFrame(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("home-zoom.png") });
    const categories = await home.openShop("Sabzi Mandi Fresh");
    const vegetables = await categories.open("Vegetables");
    await expect(vegetables.cart).toBeInViewport({ ratio: 1 });
    expect(await overflowingFrame(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("products-zoom.png") });
  });
});
