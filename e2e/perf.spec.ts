import { readFileSync } from "node:fs";
import { expect, type Route, test } from "@playwright/test";
import { HomePage, MONDAY } from "./pages/catalogue";

// The first screen carries only the code of the splash; the screens' code comes
// by road (start-up, catalogue, cart, account, information), the later roads
// once the home page is in, and each screen still opens.

const root = new URL("..", import.meta.url).pathname;

/** The scripts that index.html itself loads. */
const firstScreenScripts = [
  ...readFileSync(`${root}app/dist/index.html`, "utf8").matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g),
].map((m) => m[1] as string);

test.use({ geolocation: { latitude: 30.8138, longitude: 73.4534 }, permissions: ["geolocation"] });

interface Loaded {
  name: string;
  startTime: number;
}

test.describe("code by route", () => {
  test("the first screen asks for no other code before its first paint", async ({ page }) => {
    expect(firstScreenScripts.length).toBeGreaterThan(0);
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Qorvel logo" })).toBeVisible();
    // The logo is in the page before the browser has painted it: the paint's entry comes after.
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    const { paint, loaded } = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      loaded: performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/[^/]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => ({ name: new URL(e.name).pathname.replace(/^\//, ""), startTime: e.startTime })),
    }));
    expect(paint).toBeGreaterThan(0);
    const beforePaint = (loaded as Loaded[])
      .filter((e) => e.startTime < (paint as number))
      .map((e) => e.name);
    expect(beforePaint.length).toBeGreaterThan(0);
    for (const name of beforePaint)
      expect(firstScreenScripts, `${name} before the first paint`).toContain(name);
  });

  test.describe("without the service worker", () => {
    // Once the worker controls the page, the pictures go through it and no
    // longer past the page's route that holds them, so whether this test saw
    // them hung on whether the worker claimed the page first.
    test.use({ serviceWorkers: "block" });

    test("no screen's code but the road's is asked for before the home page is in; the rest follows", async ({
      page,
      request,
    }) => {
      const asked: string[] = [];
      page.on("request", (req) => asked.push(new URL(req.url()).pathname));
      // The home page's pictures are held, so it never counts as in until they are let go.
      const held: Route[] = [];
      let holding = true;
      await page.route("**/media/**", (route) => (holding ? held.push(route) : route.continue()));

      const home = await HomePage.open(page, request, MONDAY);
      await expect(home.shop("Sabzi Mandi Fresh")).toBeVisible();
      await expect.poll(() => held.length).toBeGreaterThan(0);

      const laterRoads = /\/assets\/road-(cart|account|info)-[^/]+\.js$/;
      const scripts = asked.filter((path) => path.endsWith(".js"));
      expect(scripts.filter((path) => laterRoads.test(path))).toEqual([]);
      // The database's files come during the start's waits too, but only after the home road's code.
      const wasm = asked.findIndex((path) => /\.wasm$/.test(path));
      const homeCode = asked.findIndex((path) => /\/assets\/road-catalogue-/.test(path));
      expect(homeCode).toBeGreaterThan(-1);
      expect(wasm).toBeGreaterThan(homeCode);
      expect(scripts.length).toBeLessThanOrEqual(12);
      // The home page's own road is there, in one chunk with the screens it leads to.
      expect(scripts.some((path) => /\/assets\/road-catalogue-/.test(path))).toBe(true);

      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await expect
        .poll(() =>
          ["cart", "account", "info"].filter((road) => !asked.some((p) => p.includes(`/road-${road}-`))),
        )
        .toEqual([]);
      await expect.poll(() => asked.some((path) => /\/assets\/sqlite3-[^/]+\.wasm$/.test(path))).toBe(true);
    });
  });

  test("the screens that follow the first open from their own chunks, with nothing left unloaded", async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(msg.text());
    });
    const home = await HomePage.open(page, request, MONDAY);
    await expect(home.shop("Sabzi Mandi Fresh")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("home.png") });
    const categories = await home.openShop("Sabzi Mandi Fresh");
    await expect(categories.rows.first()).toBeVisible();
    await expect(page.getByText("This screen could not be loaded")).toHaveCount(0);
    expect(errors.filter((e) => /could not be loaded/.test(e))).toEqual([]);
  });
});
