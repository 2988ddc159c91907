import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe";
import { HomePage, MONDAY } from "./pages/catalogue";
import {
  deliverPush,
  pageShowsSettled,
  settledNotifications,
  setVisibility,
  shownNotifications,
  tapNotification,
  waitForServiceWorker,
  watchPageShows,
  watchWorkerShows,
  workerNotifications,
  workerShowsSettled,
} from "./pages/pwa";
import { CodePage, freshPhoneNumber, LoginPage, openApp, registerByApi, skipGate } from "./pages/startup";

// Notifications in Chromium with the permission granted: the unfinished-order
// reminder shown by the service worker, and push messages delivered straight
// to the worker.

test.use({
  geolocation: { latitude: 30.8138, longitude: 73.4534 },
  permissions: ["geolocation", "notifications"],
});

const REMINDER = {
  title: "Confirm your order",
  body: "We noticed, you have not completed your order, please tap here to complete your order.",
  tag: "qorvel-0",
};

/**
 * Stops the page's clock: from then on only runFor moves it. It stops a little
 * ahead of the page's time as read, since that time runs on while the pause is
 * asked for, and a pause cannot go back.
 */
async function holdClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 10_000);
}

/** Resolves when the app has scheduled the reminder (id 0). */
function reminderScheduled(page: Page) {
  return page.waitForEvent("console", (m) => m.text().startsWith("notification 0 scheduled in 900 s"));
}

test.describe("notifications", () => {
  // Chromium keeps the notifications of one origin together across test
  // contexts, so a test that clears its notifications would clear another's:
  // these tests take their turns.
  test.describe.configure({ mode: "serial" });

  test("leaving with a product in the cart shows the reminder 15 minutes later; coming back clears it", async ({
    page,
    request,
  }) => {
    await watchPageShows(page);
    const home = await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    await home.offer("Chakki Atta").add.click();
    await expect(home.badge).toHaveText("1");

    // From here the page's time moves only by runFor: a clock that ran on by
    // itself while the test waits would bring the reminder early, into the
    // check that it has not come yet.
    await holdClock(page);
    // The cart is read from the device before the reminder is scheduled; the
    // adapter says when it is, and the fifteen minutes count from then.
    let scheduled = reminderScheduled(page);
    await setVisibility(page, "hidden");
    await scheduled;
    await page.clock.runFor(899_000);
    expect(await settledNotifications(page)).toEqual([]);
    await page.clock.runFor(1_000);
    await pageShowsSettled(page, 1);
    expect(await shownNotifications(page)).toEqual([REMINDER]);

    // Back in front: the reminder and every other notification of the app go.
    await setVisibility(page, "visible");
    await expect.poll(() => shownNotifications(page)).toEqual([]);

    // Leaving and coming back within the 15 minutes shows nothing.
    scheduled = reminderScheduled(page);
    await setVisibility(page, "hidden");
    await scheduled;
    await page.clock.runFor(600_000);
    await setVisibility(page, "visible");
    await page.clock.runFor(600_000);
    expect(await settledNotifications(page)).toEqual([]);
  });

  test("leaving with an empty cart schedules nothing", async ({ page, request }) => {
    const home = await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    await expect(home.badge).toHaveCount(0);
    await holdClock(page);
    await setVisibility(page, "hidden");
    await page.clock.runFor(1_000_000);
    expect(await settledNotifications(page)).toEqual([]);
  });

  test("in the foreground, a push shows its notification under a tag of its own; a data-only one shows nothing", async ({
    page,
    context,
    request,
  }) => {
    await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    await watchWorkerShows(context, page);

    await deliverPush(context, page, { data: { order: "12" } });
    await deliverPush(context, page, { notification: { title: "Eid offer", body: "20% off on atta" } });
    await deliverPush(context, page, { notification: { title: "Eid offer", body: "20% off on atta" } });
    await workerShowsSettled(context, page, 2);
    const shown = await shownNotifications(page);
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ["Eid offer", "20% off on atta"],
      ["Eid offer", "20% off on atta"],
    ]);
    const tags = shown.map((n) => n.tag);
    expect(new Set(tags).size).toBe(2);
    expect(tags).not.toContain("qorvel-0");
  });

  test("with the app closed, the worker shows a push; opening the app from it shows the dialog, which a push seen in the foreground does not open", async ({
    page,
    context,
    request,
  }) => {
    await HomePage.open(page, request, MONDAY);
    await waitForServiceWorker(page);
    await watchWorkerShows(context, page);
    await deliverPush(context, page, { notification: { title: "Eid offer", body: "20% off on atta" } });
    await workerShowsSettled(context, page, 1);
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual(["Eid offer"]);
    // The app closes; another site is in front.
    const other = await context.newPage();
    await page.close();
    await deliverPush(context, other, {
      notification: { title: "Order on its way", body: "Your rider left the shop." },
    });
    await workerShowsSettled(context, other, 2);
    expect((await workerNotifications(context, other)).map((n) => [n.title, n.body]).sort()).toEqual([
      ["Eid offer", "20% off on atta"],
      ["Order on its way", "Your rider left the shop."],
    ]);

    await tapNotification(context, other, "Order on its way");
    // The one that came with the app on screen was seen then: a tap on it only
    // brings the app up, and the dialog stays the other one's.
    await tapNotification(context, other, "Eid offer");
    // A test's tap cannot open a window (only a real one may), so the app is
    // opened here; the worker hands it the message it held.
    const app = await context.newPage();
    await app.goto("/");
    const dialog = app.getByRole("dialog", { name: "Order on its way" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Your rider left the shop.")).toBeVisible();
    await expect(app.getByRole("dialog", { name: "Eid offer" })).toHaveCount(0);
    await expectNoSeriousA11yViolations(app, "push dialog");
    await app.screenshot({ path: test.info().outputPath("push-dialog.png") });
    // A tap on the dialog keeps it; a tap outside closes it, and the start-up goes on beneath.
    await dialog.getByText("Your rider left the shop.").click();
    await expect(dialog).toBeVisible();
    await app.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(app.getByRole("heading", { name: "Information" })).toBeVisible({ timeout: 10_000 });
  });

  test("where the push service refuses the subscription, the log-in sends an empty device token", async ({
    page,
    request,
  }) => {
    const number = freshPhoneNumber();
    await registerByApi(request, { name: "Bilal", phone_number: number, complete_address: "Okara" });
    const refusals: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("no push subscription")) refusals.push(m.text());
    });

    await openApp(page);
    await waitForServiceWorker(page);
    await skipGate(page);
    const login = page.waitForRequest((r) => r.url().endsWith("/api/user-login"));
    const loginPage = new LoginPage(page);
    await loginPage.number().fill(number);
    await loginPage.submit().click();
    // The log-in waits a moment for the push token before it is sent.
    await page.clock.runFor(3_500);
    const form = new URLSearchParams((await login).postData() ?? "");
    expect(form.get("phone_number")).toBe(number);
    expect(form.get("device_token")).toBe("");
    await new CodePage(page).enterTexted(number);
    await expect(page.getByRole("heading", { name: "Select City" })).toBeVisible();
    // The app did try: the browser's push service refused it.
    expect(refusals.length).toBeGreaterThan(0);
  });
});
