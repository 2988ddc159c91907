import { expect, type Page, type Route, test } from "@playwright/test";
import { HomePage, MONDAY, signUp } from "./pages/catalogue";
import { runClockUntilShown } from "./pages/startup";

// The splash and the welcome message hold the shopper for seven seconds: the
// code of the screens that follow, the home page's code and answers are
// fetched then, one piece at a time, and never beside a request that the
// screen on show waits for.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation"],
  // The page's own requests, each seen by the page's routes (a controlling service worker would take them).
  serviceWorkers: "block",
});

const HOME_CODE = /\/assets\/road-catalogue-[^/]+\.js$/;
const HOME_ANSWERS = ["/api/banners/", "/api/discounted-products/", "/api/shops/"];
const VERSION_CHECK = /\/api\/check-app-package/;

/** Every request the page asked for and every one that finished, in the order the page saw them. */
function watchRequests(page: Page) {
  const events: string[] = [];
  page.on("request", (req) => events.push(`asked ${new URL(req.url()).pathname}`));
  page.on("requestfinished", (req) => events.push(`finished ${new URL(req.url()).pathname}`));
  const asked = () => events.filter((e) => e.startsWith("asked ")).map((e) => e.slice("asked ".length));
  const askedFor = (prefix: string) => asked().filter((path) => path.startsWith(prefix));
  return { events, asked, askedFor };
}

/** The pieces fetched ahead, as the page marked them: "start code HomePageNew", "end ...". */
function aheadSteps(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .map((m) => m.name)
      .filter((name) => name.startsWith("qorvel:ahead "))
      .map((name) => name.slice("qorvel:ahead ".length)),
  );
}

test("a first visit has the home page's code and answers before the tap, and the page uses them", async ({
  page,
  request,
}) => {
  const customer = await signUp(request);
  await page.addInitScript(({ token, id }) => {
    localStorage.setItem("qorvel.token", token);
    localStorage.setItem("qorvel.userid", String(id));
  }, customer);
  const { asked, askedFor } = watchRequests(page);
  await page.clock.install({ time: MONDAY });
  await page.goto("/");
  // The home road's code comes during the splash, long before the city is known.
  await expect.poll(() => asked().some((path) => HOME_CODE.test(path))).toBe(true);
  expect(askedFor("/api/")).toEqual([]);

  await page.clock.runFor(5_200);
  const skip = page.getByRole("button", { name: "Skip" });
  await runClockUntilShown(page, skip);
  await skip.click();
  await page.getByRole("button", { name: "Okara" }).click();
  const groceries = page.getByRole("button", { name: "Groceries of your city" });
  await expect(groceries).toBeVisible();
  // Once the city is picked, the three answers go out while the shopper reads the shop types.
  await expect.poll(() => HOME_ANSWERS.map((path) => askedFor(path).length)).toEqual([1, 1, 1]);
  expect(askedFor("/api/shops/")).toEqual(["/api/shops/30.81029/73.45155"]);

  await groceries.click();
  const home = new HomePage(page);
  await expect(home.shop("Sabzi Mandi Fresh")).toBeVisible();
  await expect(home.offer("Chakki Atta").card).toBeVisible();
  // The page drew the answers fetched ahead: none was asked for again.
  expect(HOME_ANSWERS.map((path) => askedFor(path).length)).toEqual([1, 1, 1]);
});

test("a returning shopper's next piece waits while the gate's version check is out", async ({
  page,
  request,
}) => {
  // Real time here: the page clock's fakes would take the user-timing marks too.
  const customer = await signUp(request);
  await page.addInitScript(({ token, id }) => {
    localStorage.setItem("qorvel.token", token);
    localStorage.setItem("qorvel.userid", String(id));
    localStorage.setItem("qorvel.cityLat", "30.81029000");
    localStorage.setItem("qorvel.cityLon", "73.45155000");
  }, customer);
  const { events, askedFor } = watchRequests(page);
  const heldCode: Route[] = [];
  const heldCheck: Route[] = [];
  await page.route(HOME_CODE, (route) => heldCode.push(route));
  await page.route(VERSION_CHECK, (route) => heldCheck.push(route));

  await page.goto("/");
  // The home road's code is on its way (held), the splash runs out and the gate asks for the version.
  await expect.poll(() => heldCode.length).toBe(1);
  await expect.poll(() => heldCheck.length, { timeout: 15_000 }).toBe(1);
  await heldCode[0]?.continue();
  await expect.poll(() => aheadSteps(page)).toContain("end code HomePageNew");
  // The queue moves on only once the link is free: not while the version check is out.
  const steps = await aheadSteps(page);
  expect(steps.filter((step) => step.startsWith("start "))).toEqual([
    "start code CustomMessageScreen",
    "start code LoginPageNew",
    "start code SignUpPageNew",
    "start code CodeEntryPage",
    "start code AllCitiesScreen",
    "start code SelectShopTypeScreen",
    "start code HomePageNew",
  ]);
  expect(askedFor("/api/banners/")).toEqual([]);

  await heldCheck[0]?.continue();
  await expect.poll(() => aheadSteps(page)).toContain("start answers 30.81029 73.45155");
  await expect.poll(() => askedFor("/api/banners/")).toEqual(["/api/banners/30.81029/73.45155"]);
  const versionDone = events.findIndex((e) => VERSION_CHECK.test(e) && e.startsWith("finished "));
  const bannersAsked = events.findIndex((e) => e.startsWith("asked /api/banners/"));
  expect(versionDone).toBeGreaterThan(-1);
  expect(bannersAsked).toBeGreaterThan(versionDone);
});
