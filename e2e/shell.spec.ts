import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";

test.describe("app shell", () => {
  test("the page's icon is one of the built app's own files", async ({ page, request }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href);
    const icon = await request.get(href);
    expect(icon.status(), href).toBe(200);
    expect(icon.headers()["content-type"]).toContain("image/svg+xml");
  });

  test("the splash shows the logo and name, then hands over to the gate after five seconds", async ({
    page,
  }) => {
    // The clock holds still from before the page loads; only runFor moves it,
    // so the five seconds are counted on the page's own timers.
    // It is installed a little before the moment it holds at: the page's time
    // runs on between the two calls, and a pause cannot go back.
    const start = new Date("2026-12-21T10:00:00+05:00");
    await page.clock.install({ time: new Date(start.getTime() - 10_000) });
    await page.clock.pauseAt(start);
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Qorvel logo" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();

    await page.clock.runFor(4_900);
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Information" })).toHaveCount(0);

    await page.clock.runFor(300);
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Qorvel" })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("gate.png") });
  });

  test("the splash has no serious accessibility fault", async ({ page }) => {
    // axe needs the page's timers running: this clock runs on by itself.
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    await expectNoSeriousA11yViolations(page, "the splash");
  });

  test.describe("with motion allowed", () => {
    test.use({ reducedMotion: "no-preference" });
    test("the splash name keeps its contrast at every moment of its colour cycle", async ({ page }) => {
      test.setTimeout(60_000);
      await page.clock.install();
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
      // The animations are held and set to each moment in turn; axe reads the colours as drawn.
      const count = await page.evaluate(() => {
        const all = document.getAnimations();
        for (const a of all) a.pause();
        return all.length;
      });
      expect(count).toBeGreaterThanOrEqual(3);
      // One moment in each quarter of the cycle (blue, yellow, red, then the purple beneath).
      for (const ms of [250, 750, 1250, 1750]) {
        await page.evaluate((at) => {
          for (const a of document.getAnimations()) a.currentTime = at;
        }, ms);
        await expectNoSeriousA11yViolations(page, `the splash ${ms} ms into its cycle`);
      }
    });
  });

  test("offline, the check puts No Internet on top; Retry closes it once online again", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    await context.setOffline(true);
    await page.clock.runFor(5_200);

    await expect(page.getByRole("heading", { name: "No Internet" })).toBeVisible();
    await expect(page.getByText("Please Connect To The Internet!")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "the offline screen");
    await page.screenshot({ path: test.info().outputPath("offline.png") });

    const retry = page.getByRole("button", { name: "Retry" });
    await retry.click();
    await page.clock.runFor(100);
    await expect(page.getByRole("heading", { name: "No Internet" })).toBeVisible();

    await context.setOffline(false);
    await retry.click();
    await expect(page.getByRole("heading", { name: "No Internet" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
  });

  test("the back key never leaves the app", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await page.clock.runFor(5_200);
    await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Information" })).toBeVisible();
    }
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
