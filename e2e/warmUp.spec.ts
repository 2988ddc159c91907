import { expect, type Page, type Route, test } from "@playwright/test";
import { HomePage, MONDAY } from "./pages/catalogue";

// Once the home page is in, the database's files go out together: the
// worker's script and the WASM do not wait for the adapter's code that starts
// the worker; the other screens' code, and the pictures out of view, wait
// until the database is up.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  // The page's own requests, each seen by the page's routes (a controlling service worker would take them).
  serviceWorkers: "block",
});

const ADAPTER = /\/assets\/(browser|stores)-[^/]+\.js$/;
const WORKER = /\/assets\/worker-[^/]+\.js$/;
const WASM = /\/assets\/sqlite3-[^/]+\.wasm$/;
/** The pictures of the home page's sections: banners, offers and shops. */
const HOME_PICTURES = /^\/media\/(banners|products|shops)\//;
const LATER_ROADS = /\/assets\/road-(cart|account|info)-[^/]+\.js$/;

/** The pictures the page shows in view now, by path (the copy the browser picked from a srcset). */
function pictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("img")]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .map((img) => new URL(img.currentSrc || img.src, location.href).pathname),
  );
}

test("the worker's script and the WASM are asked for beside the database's code, the later roads after it", async ({
  page,
  request,
}) => {
  // Every request asked for and every one finished, in the order the page saw them.
  const events: string[] = [];
  page.on("request", (req) => events.push(`asked ${new URL(req.url()).pathname}`));
  page.on("requestfinished", (req) => events.push(`finished ${new URL(req.url()).pathname}`));
  const asked = () => events.filter((e) => e.startsWith("asked ")).map((e) => e.slice("asked ".length));
  // The adapter's and the stores' code are held until the other files are seen asked for.
  const held: Route[] = [];
  let holding = true;
  await page.route(ADAPTER, (route) => (holding ? held.push(route) : route.continue()));

  const home = await HomePage.open(page, request, MONDAY);
  await expect(home.shop("Sabzi Mandi Fresh")).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  await expect
    .poll(() => asked().some((p) => WORKER.test(p)) && asked().some((p) => WASM.test(p)))
    .toBe(true);
  expect(asked().filter((p) => LATER_ROADS.test(p))).toEqual([]);
  // Only the pictures in view have been asked for; the offers beyond the strip's edge wait.
  const offers = page.locator(".discounted-strip li");
  const inView = await pictures(page);
  expect(inView.length).toBeGreaterThan(0);
  expect(asked().filter((p) => HOME_PICTURES.test(p) && !inView.includes(p))).toEqual([]);
  const last = offers.last();
  await expect(last.locator("img")).toHaveCount(0);
  // One scrolled to is asked for at once, warm-up or not.
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator("img")).toHaveAttribute("src", /\/media\//);

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(() => asked().filter((p) => LATER_ROADS.test(p)).length).toBe(3);
  // After the warm-up the rest of the pictures come as the browser sees fit.
  await expect.poll(async () => (await offers.locator("img").count()) === (await offers.count())).toBe(true);
  // The link was the database's alone until its WASM was in.
  const wasmIn = events.findIndex((e) => e.startsWith("finished ") && WASM.test(e));
  const firstRoad = events.findIndex((e) => e.startsWith("asked ") && LATER_ROADS.test(e));
  expect(wasmIn).toBeGreaterThan(-1);
  expect(wasmIn).toBeLessThan(firstRoad);

  // The first add then finds the database up.
  await home.offer("Chakki Atta").add.click();
  await expect(page.getByText("Item Added to Cart")).toBeVisible();
});
