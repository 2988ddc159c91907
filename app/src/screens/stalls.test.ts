// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "../platform/fake";
import type { HttpRequest, HttpResponse } from "../platform/ports";
import { testApp } from "../testing";
import { createLoginPage } from "./account/login/loginLogic";
import { createCategoriesScreen } from "./catalogue/categories/categoriesLogic";
import { createProductsPage } from "./catalogue/products/productsLogic";

// However a request ends (no answer for good, a refusal, a broken answer), no
// screen is left behind a spinner or an overlay: each ends its wait within the
// default time limit and leaves the shopper a way on.

afterEach(() => vi.restoreAllMocks());

/**
 * Either a whole HTTP answer, handed back as it is, or a word for having none. "no-answer" goes on
 * to the fake platform, while "offline" makes the handler throw.
 */
type Reply = HttpResponse | "no-answer" | "offline";

/**
 * The first two rows bring no answer at all. The last two bring one that a screen cannot use: an
 * error status with a readable body, and status 200 with a body that does not parse. The label
 * fills the %s of the suite's name.
 */
const answers: [string, Reply][] = [
  ["a request that never answers", "no-answer"],
  ["no connection", "offline"],
  ["status 503", json(503, { message: "Service Unavailable" })],
  [
    "an answer that is not JSON",
    { status: 200, contentType: "text/html", body: new TextEncoder().encode("<h1>") },
  ],
];

/**
 * Builds a fresh app whose every request meets the same fate. A test that needs a good answer
 * later replaces the handler itself.
 */
function setup(reply: Reply) {
  const { app, platform } = testApp();
  // The failures provoked here would fill the log. The hook above puts the real console back after
  // each test.
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  platform.http.handler = (_: HttpRequest) => {
    // A TypeError is what fetch rejects with when the network fails, so the screens meet the same
    // kind of error as in a browser.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return reply;
  };
  return { app, platform };
}

describe.each(answers)("when %s", (_, reply) => {
  it("the log-in lifts its overlay and keeps the typed number", async () => {
    const { app, platform } = setup(reply);
    const login = createLoginPage(app);
    await login.start();
    login.phone.text.value = "03001234567";
    // Not awaited yet: with no answer coming, the promise settles only once the clock below has
    // moved, and awaiting it here would hang the test.
    const submitted = login.submit();
    // The overlay has to be up as soon as submit is called, before any answer. Otherwise the check
    // after the wait would prove nothing.
    expect(login.isLoading.value).toBe(true);
    await platform.clock.advance(30_000 + 3_000);
    await submitted;
    expect(login.isLoading.value).toBe(false);
    expect(login.phone.text.value).toBe("03001234567");
  });

  it("the categories end their spinner with Retry", async () => {
    const { app, platform } = setup(reply);
    const screen = createCategoriesScreen(app, 3, () => {});
    const started = screen.start();
    await platform.clock.advance(30_000);
    await started;
    // Both signals matter: a spinner that stops without the failure flag would leave no Retry on
    // the screen.
    expect([screen.categoriesLoading.value, screen.loadFailed.value]).toEqual([false, true]);
    // The connection recovers, so the same screen object must be able to load after a failure. No
    // clock step is needed, since this answer comes at once.
    platform.http.handler = () =>
      json(200, { message: "Successful", Categories: [{ id: 5, name: "Dairy" }] });
    await screen.retry();
    expect(screen.categoriesAnswer.value?.Categories.map((c) => c.name)).toEqual(["Dairy"]);
    expect(screen.loadFailed.value).toBe(false);
  });

  it("the products end their spinner with Retry", async () => {
    const { app, platform } = setup(reply);
    const page = createProductsPage(app, { shopId: 3, categoryId: 5, categoryName: "Dairy" }, () => {});
    const started = page.start();
    // The page reads the cart first; its time limit starts with the request.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await platform.clock.advance(30_000);
    await started;
    expect([page.productsLoading.value, page.loadFailed.value]).toEqual([false, true]);
  });
});
