import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { ATTA_ROAD_EN, ATTA_ROAD_UR, type AttaRoad, openOnRoad } from "./pages/roads";

// The dark theme, as a phone set to dark shows the app: the main screens of the
// order road with nothing serious for axe in either language, and the menu's
// theme row that sets the app light or dark whatever the phone says. With
// SCREENSHOTS=1 each screen is kept in docs/screenshots/dark/.

const DOCS = process.env.SCREENSHOTS
  ? join(import.meta.dirname, "..", "docs", "screenshots", "dark")
  : undefined;

/** Monday evening in Okara: checkout opens the slot dialog. */
const EVENING = new Date("2026-01-05T19:00:00+05:00");

test.use({
  colorScheme: "dark",
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
});

interface Road extends AttaRoad {
  back: string;
  light: string;
  system: string;
}

const ROADS: Road[] = [
  { ...ATTA_ROAD_EN, back: "Back", light: "Light", system: "System" },
  { ...ATTA_ROAD_UR, back: "واپس", light: "روشن", system: "فون جیسا" },
];

/** The page's own background as drawn. */
const frameBackground = (page: Page) =>
  page.locator(".app-frame").evaluate((el) => getComputedStyle(el).backgroundColor);

async function darkScreen(page: Page, road: Road, name: string) {
  const file = `${road.language === "Urdu" ? "ur-" : ""}${name}.png`;
  if (DOCS) mkdirSync(DOCS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const path = DOCS ? join(DOCS, file) : test.info().outputPath(file);
  await page.screenshot({ path, scale: "css", animations: "disabled" });
  await expectNoSeriousA11yViolations(page, `${name} in the dark theme`);
}

for (const road of ROADS) {
  test(`in ${road.language} the order road is dark with a dark phone, and the menu can make it light`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await openOnRoad(page, request, road, EVENING);
    await expect.poll(() => frameBackground(page)).toBe("rgb(30, 30, 30)");
    await darkScreen(page, road, "home");

    const card = page.getByRole("article").filter({ hasText: road.product }).first();
    await card.getByRole("button", { name: road.product }).click();
    await expect(page.getByRole("heading", { name: road.product }).first()).toBeVisible();
    await darkScreen(page, road, "details");
    await page.locator(".product-detail").locator(".detail-add-button").click();
    await page
      .getByRole("button")
      .filter({ has: page.locator(".cart-badge") })
      .first()
      .click();
    await expect(page.getByRole("button", { name: road.checkOut })).toBeVisible();
    await darkScreen(page, road, "bill");
    await page.getByRole("button", { name: road.checkOut }).click();
    await page.getByRole("textbox", { name: road.address }).fill("House 12, Gali 3");
    await darkScreen(page, road, "checkout");
    await page.getByRole("button", { name: road.placeOrder }).click();
    await expect(page.getByRole("dialog", { name: road.selectTime })).toBeVisible();
    await darkScreen(page, road, "slots");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: road.back, exact: true }).first().click();
    await page.getByRole("button", { name: road.back, exact: true }).first().click();

    // The menu's theme row wins over the phone, and "System" hands back to it.
    await page.getByRole("button", { name: road.menu, exact: true }).click();
    const menu = page.getByRole("dialog", { name: road.menu });
    await darkScreen(page, road, "menu");
    await menu.getByRole("button", { name: road.light, exact: true }).click();
    await expect(menu.getByRole("button", { name: road.light, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect.poll(() => frameBackground(page)).toBe("rgb(255, 255, 255)");
    await menu.getByRole("button", { name: road.system, exact: true }).click();
    await expect.poll(() => frameBackground(page)).toBe("rgb(30, 30, 30)");
    await menu.getByRole("button", { name: road.light, exact: true }).click();
    // Kept for the next visit.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect.poll(() => frameBackground(page)).toBe("rgb(255, 255, 255)");
  });
}
