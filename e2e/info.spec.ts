import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { Drawer, openSignedIn, signUpCustomer } from "./pages/orders";

// The shop type screen takes the device position: an Okara street.
test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

test.describe("contact and about", () => {
  test("contact shows the seeded numbers and hours, and its buttons open the right links", async ({
    page,
    request,
  }) => {
    // Links leave the app through window.open: record them instead of leaving.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url: string) => {
        opened.push(String(url));
        return {} as Window;
      }) as typeof window.open;
    });
    await openSignedIn(page, await signUpCustomer(request), new Date());
    await (await new Drawer(page).open()).go("Contact Us");

    await expect(page.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    for (const text of [
      "HelpLine:",
      "0442555000",
      "0442555001",
      "03001234567",
      "08:00 AM",
      "10:00 PM",
      "Eid ul Fitr and Eid ul Adha",
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expectNoSeriousA11yViolations(page, "contact");
    await page.screenshot({ path: test.info().outputPath("contact.png") });
    await page.getByRole("button", { name: "Help Line" }).click();
    await page.getByRole("button", { name: "Call" }).click();
    await page.getByRole("button", { name: "WhatsApp" }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "tel:0442555000",
      "tel:0442555001",
      "https://wa.me/%2B923001234567?text=hello",
    ]);
  });

  test("about shows the seeded texts, one card each, aligned right", async ({ page, request }) => {
    const about = await request.get("api/about-us/");
    const texts = ((await about.json()) as { Data: { description: string }[] }).Data.map(
      (d) => d.description,
    );
    expect(texts.length).toBeGreaterThan(0);

    await openSignedIn(page, await signUpCustomer(request), new Date());
    await (await new Drawer(page).open()).go("About Us");
    await expect(page.getByRole("heading", { name: "About Us" })).toBeVisible();
    const cards = page.getByRole("listitem").filter({ hasText: texts[0] });
    await expect(cards.first()).toBeVisible();
    await expect(page.locator(".about-card")).toHaveCount(texts.length);
    for (const [i, text] of texts.entries())
      await expect(page.locator(".about-card").nth(i)).toHaveText(text);
    await expect(page.locator(".about-card").first()).toHaveCSS("text-align", "right");
    await expectNoSeriousA11yViolations(page, "about");
    await page.screenshot({ path: test.info().outputPath("about.png") });
  });
});
