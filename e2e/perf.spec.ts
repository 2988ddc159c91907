import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { HomePage, MONDAY } from "./pages/catalogue";

// The first screen carries only the code of the splash; every later screen's
// code arrives after the first paint, and each one still opens.

const root = new URL("..", import.meta.url).pathname;

/** The view module of every route, e.g. "LoginPageNew": Vite names each chunk after it. */
const routeViews = [
  ...readFileSync(`${root}app/src/screens/routes.ts`, "utf8").matchAll(/import\("\.\/[\w/]*?(\w+)"\)/g),
].map((m) => m[1] as string);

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
  test("the first screen asks for no route's code before its first paint; every route's code follows", async ({
    page,
  }) => {
    expect(routeViews.length).toBeGreaterThan(5);
    expect(firstScreenScripts.length).toBeGreaterThan(0);
    const failed: string[] = [];
    // The worker's own fetches (the WASM) are not in the page's timeline, but Playwright sees them.
    const requested: string[] = [];
    page.on("request", (req) => requested.push(req.url()));
    page.on("response", (res) => {
      if (res.url().includes("/assets/") && res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    });
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Qorvel logo" })).toBeVisible();

    // Every route's chunk, and the database's worker, arrive while the splash is up.
    const scripts = async () =>
      page.evaluate(() => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const loaded = performance
          .getEntriesByType("resource")
          .filter((e) => /\/assets\/[^/]+\.(js|wasm)$/.test(new URL(e.name).pathname))
          .map((e) => ({ name: new URL(e.name).pathname.replace(/^\//, ""), startTime: e.startTime }));
        return { paint, loaded: loaded as Loaded[] };
      });
    await expect
      .poll(async () => {
        const { loaded } = await scripts();
        const missing = routeViews.filter(
          (view) => !loaded.some((e) => e.name.startsWith(`assets/${view}-`)),
        );
        if (!requested.some((url) => /\/assets\/sqlite3-[^/]+\.wasm$/.test(url)))
          missing.push("sqlite3.wasm");
        return missing;
      })
      .toEqual([]);

    const { paint, loaded } = await scripts();
    expect(paint).toBeGreaterThan(0);
    const beforePaint = loaded.filter((e) => e.startTime < (paint as number)).map((e) => e.name);
    expect(beforePaint.length).toBeGreaterThan(0);
    for (const name of beforePaint)
      expect(firstScreenScripts, `${name} before the first paint`).toContain(name);
    for (const view of routeViews) {
      expect(
        beforePaint.some((name) => name.startsWith(`assets/${view}-`)),
        view,
      ).toBe(false);
    }
    expect(failed).toEqual([]);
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
