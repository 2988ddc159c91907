/*
 * Breaks one thing in each test (a backend answer through a page route, the location permission or
 * `localStorage`), then checks the text shown and the control that leads on. The backend tests
 * share one path: `api` picks the requests, `stall` or an inline handler withholds or fails them,
 * and `unrouteAll` lets them through again before the button is pressed. Order matters: a route or
 * an init script acts only on what comes after it, so each is set before the step it has to catch.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import { blockLocationAtPrompt } from "./pages/locations";
import { freshPhoneNumber, LoginPage, openApp, skipGate } from "./pages/startup";

// No screen is left behind a spinner or an overlay: requests that never
// answer, fail or are refused each end with the screen's text and a way on.

const OKARA = { latitude: 30.8138, longitude: 73.4534 };

// These tests hold back or refuse the backend's answers with page routes, which
// do not see the requests a service worker makes for the page: keep it out.
test.use({ geolocation: OKARA, permissions: ["geolocation"], serviceWorkers: "block" });

/** Moves the page's clock on in steps until `done` holds, as time passes for a waiting shopper. */
async function waitOut(page: Page, done: () => Promise<boolean>, stepMs = 1_000, maxMs = 40_000) {
  // With the defaults `done` is asked at 0, 1 000, ... 40 000 ms, which is 41 steps and up to 41 s
  // of page time. None of it is real waiting, because only the page's clock is moved.
  for (let waited = 0; waited <= maxMs; waited += stepMs) {
    // Asked before the clock moves, so a text already on screen costs no page time and the clock
    // stops within one step of its appearing.
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  // The last step moves the clock after the last check in the loop, so the condition is asked once
  // more; if it still does not hold, the test fails here.
  expect(await done()).toBe(true);
}

/** The backend requests whose path starts with `path` (and, when given, whose query is `search`). */
const api = (path: string, search?: string) => (url: URL) =>
  url.pathname.startsWith(`/api/${path}`) && (search === undefined || url.search === search);

/** Holds every request to `path` unanswered until the test lets go. */
async function stall(page: Page, path: string) {
  // The handler returns without fulfilling, continuing or aborting the route, which leaves the
  // request pending. Requests sent before this call are not held.
  await page.route(api(path), () => {});
}

/**
 * Each row gives the words for the test title, the way the request fails and the exact text
 * expected. `as const` keeps the literal types, so a mistyped `how` in the comparison below is a
 * type error.
 */
const gateFailures = [
  ["no connection", "abort", "Could not reach Qorvel. Check your connection and try again."],
  ["a server error", "503", "Qorvel is not available right now. Please try again in a little while."],
] as const;

for (const [name, how, text] of gateFailures) {
  test(`the gate with ${name} says so and offers Retry, which then goes on`, async ({ page }) => {
    // Set before the app opens, so the check is caught however early in the start it is sent. An
    // abort gives the app no response at all, while the 503 gives it one with a status and a body
    // that is not JSON.
    await page.route(api("check-app-package"), (route) =>
      how === "abort" ? route.abort("connectionrefused") : route.fulfill({ status: 503, body: "busy" }),
    );
    await openApp(page);
    await waitOut(page, () => page.getByText(text).isVisible());
    await expectNoSeriousA11yViolations(page, `the gate after ${name}`);
    await page.screenshot({ path: test.info().outputPath("gate-failed.png") });

    // The routes must go before the click, or the retried check would fail in the same way.
    await page.unrouteAll();
    await page.getByRole("button", { name: "Retry" }).click();
    await skipGate(page);
  });
}

test("a log-in that never answers lifts its overlay after the time limit and keeps the number", async ({
  page,
}) => {
  await openApp(page);
  await skipGate(page);
  // Stalled only after the gate is passed and before the form is submitted, so the number check is
  // the one request held back.
  await stall(page, "verify-customer-number");
  const login = new LoginPage(page);
  const number = freshPhoneNumber();
  await login.number().fill(number);
  await login.submit().click();
  const overlay = page.getByRole("progressbar", { name: "Please wait" });
  await expect(overlay).toBeVisible();
  // The two steps bracket the time limit: the overlay must still be up after 29 s of page time and
  // be gone after 31 s. A limit moved outside that span fails one of the two checks.
  await page.clock.runFor(29_000);
  await expect(overlay).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(overlay).toHaveCount(0);
  await expect(login.number()).toHaveValue(number);

  // The way on: the same button, once the backend answers again.
  await page.unrouteAll();
  // Submitted without filling the field again, which works only because the number was kept. It
  // belongs to no customer yet, so the answer leads to sign-up and not to the code screen.
  await login.submit().click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
});

test("categories that never come end their spinner with a Retry that loads them", async ({
  page,
  request,
}) => {
  const home = await HomePage.open(page, request, MONDAY);
  // Home has to load first. The stall then catches the request that opening the shop sends.
  await stall(page, "categories-by-shop");
  await home.shop("Sabzi Mandi Fresh").click();
  const failed = page.getByText("The categories could not be loaded.");
  await waitOut(page, () => failed.isVisible());
  await expectNoSeriousA11yViolations(page, "the categories after a failed load");
  await page.unrouteAll();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: "Vegetables" })).toBeVisible();
});

test("a failed page of products is asked again, so none is skipped", async ({ page, request }) => {
  const home = await HomePage.open(page, request, MONDAY);
  const categories = await home.openShop("Sabzi Mandi Fresh");
  // `url.search` is compared whole, question mark included, so only the second page fails and the
  // first one loads from the backend. Another parameter in that query would stop the match.
  await page.route(api("products-by-category", "?page=2"), (route) => route.abort("connectionrefused"));
  const vegetables = await categories.open("Vegetables");
  await expect(vegetables.cards).toHaveCount(10);
  await vegetables.scrollToEnd();
  await expect(page.getByText("More products could not be loaded.")).toBeVisible();
  // The failed page must leave the ten products already shown in place.
  await expect(vegetables.cards).toHaveCount(10);
  await expectNoSeriousA11yViolations(page, "the products after a failed page");
  await page.screenshot({ path: test.info().outputPath("products-failed-page.png") });

  await page.unrouteAll();
  await page.getByRole("button", { name: "Retry" }).click();
  // The 10 cards of the first page plus 7 from the second make 17. Had the list counted the failed
  // page as done and moved on, those 7 would be missing.
  await expect(vegetables.cards).toHaveCount(17);
  await expect(vegetables.endBar).toBeVisible();
});

test("location blocked at the prompt: the shopper is told, back returns to the shop types, browsing works", async ({
  page,
}) => {
  await blockLocationAtPrompt(page);
  // An init script runs in each new document before the page's own scripts, so the token is
  // already stored when the app starts, and the city choice follows the gate without a log-in.
  await page.addInitScript(() => localStorage.setItem("qorvel.token", "a-token"));
  await openApp(page);
  await skipGate(page);
  await page.getByRole("button", { name: "Okara" }).click();

  await expect(page.getByText("Location is required, give permission manually")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Location is required" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the location explanation");
  await page.screenshot({ path: test.info().outputPath("location-required.png") });

  // Location is still blocked, so trying again must end on the same explanation, from which Back
  // remains the way out.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Location is required" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
});

test("location blocked beforehand: the shop types go on without it", async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem("qorvel.token", "a-token"));
  await openApp(page);
  // The permission is changed over a DevTools session, which Playwright offers for Chromium only.
  // It overrides the grant made at the top for this origin, and the app must be open first because
  // the origin is read from the page's address.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Browser.setPermission", {
    permission: { name: "geolocation" },
    setting: "denied",
    origin: new URL(page.url()).origin,
  });
  await skipGate(page);
  await page.getByRole("button", { name: "Okara" }).click();
  await page.getByRole("button", { name: "Groceries of your city" }).click();
  await expect(page.getByRole("heading", { name: "Discounted Products" })).toBeVisible();
});

test("a browser that refuses storage still starts, and says sign-in will not be kept", async ({ page }) => {
  await page.addInitScript(() => {
    // The getter throws on any read of `window.localStorage`, so even touching the property fails,
    // not just writing to it. Code that takes the object outside a `try` would break the start.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The site may not store data.", "SecurityError");
      },
    });
  });
  await openApp(page);
  const notice = page.getByText(
    "This browser does not let Qorvel store data, so you will have to sign in again next time.",
  );
  // Steps of 500 ms up to 10 s, so the clock stops within half a second of the notice appearing.
  await waitOut(page, () => notice.isVisible(), 500, 10_000);
  await skipGate(page);
  await expect(page.getByLabel("Enter your number")).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the log-in with the storage notice");
  await page.screenshot({ path: test.info().outputPath("storage-notice.png") });
  // The notice has stayed up through the gate and over the log-in; it goes when the shopper
  // confirms it.
  await page.getByRole("button", { name: "OK" }).click();
  await expect(notice).toHaveCount(0);
});
