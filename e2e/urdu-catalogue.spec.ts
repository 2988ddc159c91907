import { expect, type Page, test } from "@playwright/test";
import { MONDAY, signUp } from "./pages/catalogue";
import { cutOrOutside, fontsDrawing } from "./pages/fonts";
import { signInBeforeStart } from "./pages/orders";
import { urduScreen as checkScreen, passGateInUrdu, startInUrdu, walkToHomeInUrdu } from "./pages/urdu";

// The catalogue as a shopper who chose Urdu sees it: the home page with its
// banners, offers and shops, a shop's categories, a category's products, a
// product's details and its picture, the full list of offers, and the search,
// with Urdu typed into it. Each screen is right to left, with no English
// interface text left, and passes axe. With SCREENSHOTS=1 each is kept in
// docs/screenshots/ur/.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** The checks every Urdu screen owes the shopper, nothing cut or off the screen, and its picture. */
async function urduScreen(page: Page, name: string): Promise<void> {
  expect(await cutOrOutside(page), `cut or outside the screen on ${name}`).toEqual([]);
  await checkScreen(page, name);
}

/** A signed-in shopper who chose Urdu, from the app's start to the home page. */
async function openHomeInUrdu(page: Page, request: Parameters<typeof signUp>[0]) {
  await signInBeforeStart(page, await signUp(request));
  await startInUrdu(page);
  await page.clock.install({ time: MONDAY });
  await page.goto("/");
  await passGateInUrdu(page);
  await walkToHomeInUrdu(page);
}

test("the catalogue in Urdu, right to left: home, offers, a shop, its products, details and picture", async ({
  page,
  request,
}) => {
  await openHomeInUrdu(page, request);

  // The home page: the banners, the offers with their Urdu names and prices, the shops by their Urdu names.
  const banners = page.getByRole("region", { name: "بینرز" });
  await expect(banners.locator("img").first()).toBeVisible();
  const offers = page.getByRole("region", { name: "رعایتی چیزیں" });
  const atta = offers.getByRole("article").filter({ hasText: "چکی آٹا" }).first();
  await expect(atta.getByRole("button", { name: "کارٹ میں شامل کریں" })).toBeVisible();
  await expect(atta.locator(".pay-box bdi[dir=ltr]")).toHaveText("Rs 1290");
  const shops = page.getByRole("region", { name: "دکانیں" });
  await expect(shops.getByRole("button", { name: /المدینہ جنرل سٹور/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "چیز یا دکان تلاش کریں" })).toBeVisible();
  // The Urdu interface text is drawn with the bundled font, not a fallback of
  // the phone's: the subset leaves only the space between words to another font.
  const used = await fontsDrawing(page, page.getByRole("heading", { name: "رعایتی چیزیں" }));
  const bundled = used.filter((f) => f.familyName === "Noto Naskh Arabic" && f.isCustomFont);
  const others = used.filter((f) => !bundled.includes(f)).reduce((n, f) => n + f.glyphCount, 0);
  expect(bundled.reduce((n, f) => n + f.glyphCount, 0)).toBeGreaterThan(10);
  expect(others).toBeLessThanOrEqual(1);
  await urduScreen(page, "home");

  // The full list of offers.
  await offers.getByRole("button", { name: "سب دیکھیں" }).click();
  await expect(page.getByRole("heading", { name: "رعایتی آفرز" })).toBeVisible();
  await expect(page.getByRole("article").filter({ hasText: "چکی آٹا" }).first()).toBeVisible();
  await urduScreen(page, "discounted");
  await page.goBack();
  await expect(offers).toBeVisible();

  // A shop's categories, by their Urdu names, then a category's products under its Urdu name.
  await shops.getByRole("button", { name: /المدینہ جنرل سٹور/ }).click();
  await expect(page.getByRole("heading", { name: "دکان کی کیٹیگریز" })).toBeVisible();
  const flour = page.getByRole("button", { name: "آٹا اور چاول" });
  await expect(flour).toBeVisible();
  await urduScreen(page, "categories");

  await flour.click();
  await expect(page.getByRole("heading", { name: "آٹا اور چاول" })).toBeVisible();
  const maida = page.getByRole("article").filter({ hasText: "میدہ" });
  await expect(maida.locator(".pay-box")).toHaveText("Rs 160");
  await urduScreen(page, "products");
  await maida.getByRole("button", { name: "کارٹ میں شامل کریں" }).click();
  await expect(page.getByText("کارٹ میں شامل ہو گیا", { exact: true })).toBeVisible();
  await expect(maida.getByRole("button", { name: "کارٹ میں شامل ہے" })).toBeVisible();

  // A product's details: the Urdu name leads, the price reads left to right.
  await maida.getByRole("button", { name: "میدہ" }).click();
  await expect(page.getByRole("heading", { name: "چیز کی تفصیل" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "میدہ Maida" })).toBeVisible();
  await expect(page.getByText("قیمت Rs 160", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "کارٹ میں شامل ہے" })).toBeVisible();
  await urduScreen(page, "details");

  await page.locator(".detail-picture").click();
  const close = page.getByRole("button", { name: "تصویر بند کریں" });
  await expect(close).toBeVisible();
  await urduScreen(page, "full-image");
  await close.click();
  await expect(page.getByRole("heading", { name: "میدہ Maida" })).toBeVisible();
});

test("the search in Urdu: Urdu typed finds products by their Urdu names, and a search with none says so", async ({
  page,
  request,
}) => {
  await openHomeInUrdu(page, request);
  await page.getByRole("button", { name: "چیز یا دکان تلاش کریں" }).click();
  const field = page.getByRole("searchbox", { name: "چیزیں تلاش کریں" });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("placeholder", "چیزیں تلاش کریں");

  await field.fill("چاول");
  await field.press("Enter");
  const rice = page.locator(".search-row").filter({ hasText: "باسمتی چاول" }).first();
  await expect(rice).toBeVisible();
  await expect(rice.locator("bdi[dir=ltr]").first()).toHaveText(/^\d+$/);
  await urduScreen(page, "search");

  await field.fill("زعفران کیویار");
  await page.getByRole("button", { name: "تلاش کریں", exact: true }).click();
  await expect(page.getByText("کوئی چیز نہیں ملی", { exact: true })).toBeVisible();
  await urduScreen(page, "search-none");

  // The chevron points back toward the right, the way an Urdu screen reads.
  const back = page.getByRole("button", { name: "واپس" });
  await expect(back.locator("svg")).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
  await back.click();
  await expect(page.getByRole("heading", { name: "رعایتی چیزیں" })).toBeVisible();
});

test.describe("with motion", () => {
  test.use({ reducedMotion: "no-preference" });

  test("the banners move on by themselves in Urdu too, and mark the page shown", async ({
    page,
    request,
  }) => {
    await openHomeInUrdu(page, request);
    const banners = page.getByRole("region", { name: "بینرز" });
    const track = banners.locator(".carousel-track");
    await expect(banners.locator(".carousel-dot")).not.toHaveCount(0);
    const dots = banners.locator(".carousel-dot");
    await expect(dots.nth(0)).toHaveClass(/active/);
    await page.clock.runFor(3_100);
    await expect.poll(() => track.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(100);
    await expect(dots.nth(1)).toHaveClass(/active/);
  });
});
