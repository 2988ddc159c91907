import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, type Request, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { waitForServiceWorker } from "./pages/pwa";
import { runClockUntilShown } from "./pages/startup";

// The installable app: its manifest and icons, and the service worker that
// lets it start without a network, with the cart intact.

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

/** Walks from the gate's Skip to the home page, as a signed-in shopper does. */
async function gateToHome(page: Page): Promise<HomePage> {
  const skip = page.getByRole("button", { name: "Skip" });
  await runClockUntilShown(page, skip);
  await skip.click();
  await page.getByRole("button", { name: "Okara" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  const home = new HomePage(page);
  await expect(home.discounted.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
  return home;
}

test.describe("installable app", () => {
  test("links a manifest with the name, standalone display, colours and icons, including a maskable one", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? "", page.url()).href;
    const res = await request.get(manifestUrl);
    expect(res.status()).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect([manifest.name, manifest.short_name, manifest.display]).toEqual([
      "Qorvel",
      "Qorvel",
      "standalone",
    ]);
    expect([manifest.theme_color, manifest.background_color]).toEqual(["#2e9b47", "#ffffff"]);
    expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.headers()["content-type"]).toBe("image/png");
      const [width, height] = icon.sizes.split("x").map(Number);
      const body = await picture.body();
      // A PNG's IHDR gives its width and height at bytes 16 and 20.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([width, height]);
    }
    await page.clock.install();
    await waitForServiceWorker(page);
    // The worker's script is checked for a new version on every start: never kept in a cache.
    const sw = await request.get(new URL("sw.js", page.url()).href);
    expect(sw.headers()["cache-control"]).toBe("no-cache");
  });

  test("Chromium finds the app installable", async ({ playwright }, testInfo) => {
    // A test context is an incognito one, where nothing installs: a real profile.
    const { baseURL, launchOptions } = testInfo.project.use;
    const profile = mkdtempSync(join(tmpdir(), "qorvel-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      baseURL,
      executablePath: launchOptions?.executablePath,
      args: launchOptions?.args,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await waitForServiceWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const { url, data } = await cdp.send("Page.getAppManifest");
      expect(url).toMatch(/manifest\.webmanifest$/);
      expect(JSON.parse(data ?? "{}").name).toBe("Qorvel");
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("with the network cut, the app starts from the service worker, says No Internet, and keeps its cart", async ({
    page,
    context,
    request,
  }) => {
    const home = await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    await page.clock.runFor(5_200);
    await expect(page.getByRole("heading", { name: "No Internet" })).toBeVisible();
    await expect(page.getByText("Please Connect To The Internet!")).toBeVisible();
    // Its picture comes from the precache too.
    await expect
      .poll(() => page.locator("main.offline img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page, "offline start");
    await page.screenshot({ path: test.info().outputPath("offline-start.png") });

    // Back online, the shopper goes on to the catalogue: the cart is still there.
    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "No Internet" })).toHaveCount(0);
    // The gate's own request failed while offline: the same Retry asks it again, no second Retry.
    const again = await gateToHome(page);
    await expect(again.badge).toHaveText("1");
    await expect(again.offer("Chakki Atta").added).toBeVisible();
  });

  test("offline, the last catalogue answers come from the worker; the shopper's own data never does", async ({
    page,
    context,
    request,
  }) => {
    await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    const ask = (path: string) =>
      page.evaluate(async (p) => {
        try {
          const res = await fetch(`api/${p}`, { method: "POST" });
          return { status: res.status, text: await res.text() };
        } catch {
          return { status: 0, text: "" };
        }
      }, path);
    const online = await ask("shops/30.81029/73.45155");
    expect(online.status).toBe(200);
    const profileOnline = await ask("view-user-profile/1");
    expect(profileOnline.status).not.toBe(0);

    await context.setOffline(true);
    expect(await ask("shops/30.81029/73.45155")).toEqual(online);
    expect((await ask("view-user-profile/1")).status).toBe(0);
    expect((await ask("place-order")).status).toBe(0);
    // A catalogue read never seen before has nothing to fall back on.
    expect((await ask("categories-by-shop/999")).status).toBe(0);
  });

  test("a repeat visit takes nothing from the network before the splash", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await waitForServiceWorker(page);

    // The first visit is left first: its clock has run past the splash, and
    // its own requests are not the repeat visit's.
    await page.goto("about:blank");
    const requests: Request[] = [];
    page.on("request", (request) => requests.push(request));
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Qorvel" })).toBeVisible();
    await expect(page.getByRole("img", { name: "Qorvel logo" })).toBeVisible();
    const fromNetwork: string[] = [];
    for (const request of requests) {
      const response = await request.response();
      if (response && !response.fromServiceWorker()) fromNetwork.push(request.url());
    }
    expect(fromNetwork).toEqual([]);
  });
});
