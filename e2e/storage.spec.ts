/*
 * Writes and reads rows inside the harness page through the objects it puts on `window`, and
 * compares what comes back with fixed lists. `openReady` has to finish first, because `addRows`
 * and `loadCart` use `window.qorvelStorage` without checking that it is there. Rows live in the
 * browser profile or context, not in the page, so what a test expects is the sum of its earlier
 * `addRows` calls. Each test begins with a new profile or context and therefore with empty tables.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import type { HarnessWindow } from "../app/src/harness/harnessWindow";

// The storage layer in real Chromium, through the storage harness page: the
// cart and location tables on the device's persistent files, across reloads,
// browser restarts and a second tab.

declare const window: HarnessWindow;

const HARNESS = "harness/storage.html";

/** Opens the harness and waits until it runs the storage layer. */
async function openReady(page: Page, path = HARNESS): Promise<void> {
  // `goto` returns once the document has loaded, which says nothing about the storage layer, hence
  // the wait for its state. A tab held back by another one never gets to "ready" while that one is
  // open, so this helper would time out there.
  await page.goto(path);
  await page.waitForFunction(() => window.qorvelStorageState === "ready");
}

/** Adds cart rows and a saved location, as the product cards and the locations screen do. */
function addRows(page: Page, productIds: number[]) {
  // The callback runs in the browser and cannot see variables of the test, so the ids are handed
  // over as an argument.
  return page.evaluate(async (ids) => {
    const storage = window.qorvelStorage!;
    const db = storage.ctx.stores.DatabaseHelper;
    // Inserted one after another, which keeps the rows in the order of `productIds`; the expected
    // lists depend on it.
    for (const id of ids)
      await db.insert({ product_id: id, datumP: storage.productJson(id), product_qty: "1" });
    // One location for each call, however many products it adds: two calls leave two locations.
    await db.insertL({ lat: "30.8081", long: "73.4534" });
  }, productIds);
}

/** What the app would show after loading: the listed cart, the badge, the saved locations. */
function loadCart(page: Page) {
  return page.evaluate(async () => {
    const storage = window.qorvelStorage!;
    // The cart is loaded before `listed()` and the badge count are read, so both reflect what is
    // stored. The result holds plain values only, since it is serialised on its way back to the
    // test.
    await storage.getSqfCart();
    const locations = await storage.ctx.stores.DatabaseHelper.queryAllL();
    return {
      listed: storage.listed(),
      cartCount: storage.ctx.values.cartCount.value,
      locations: locations.length,
    };
  });
}

test.describe("on-device storage", () => {
  test("rows written in one page load are there after a reload, a browser restart and a browser crash", async ({
    playwright,
  }, testInfo) => {
    // The test launches its own browser, so the project's options do not apply by themselves and
    // are passed on by hand.
    const { baseURL, launchOptions } = testInfo.project.use;
    // All three launches use this one directory; it is what carries the rows across a restart.
    const profile = mkdtempSync(join(tmpdir(), "qorvel-storage-"));
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, {
        baseURL,
        executablePath: launchOptions?.executablePath,
        args: launchOptions?.args,
      });
    // Declared outside the `try` and reassigned at each launch, so `finally` closes whichever
    // browser is current.
    let context: BrowserContext | undefined;
    try {
      context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await openReady(page);
      expect(await loadCart(page)).toEqual({ listed: [], cartCount: 0, locations: 0 });
      await addRows(page, [31, 32, 33]);

      await page.reload();
      // The reload replaces `window`, so the state has to be awaited afresh before the storage is
      // used.
      await page.waitForFunction(() => window.qorvelStorageState === "ready");
      const expected = {
        listed: [
          [31, 1],
          [32, 1],
          [33, 1],
        ],
        cartCount: 3,
        locations: 1,
      };
      expect(await loadCart(page)).toEqual(expected);

      await context.close();
      context = await launch();
      const restarted = context.pages()[0] ?? (await context.newPage());
      await openReady(restarted);
      expect(await loadCart(restarted)).toEqual(expected);

      // A row reported written survives the browser dying on the spot.
      await addRows(restarted, [34]);
      const devtools = await context.newCDPSession(restarted);
      // The browser dies before it can answer, so this call may reject, and so may closing the
      // dead context; neither is a failure of the test.
      await devtools.send("Browser.crash").catch(() => {});
      await context.close().catch(() => {});
      context = await launch();
      const afterCrash = context.pages()[0] ?? (await context.newPage());
      await openReady(afterCrash);
      // Row 34 joins the three earlier ones, and the second `addRows` call brings the locations to
      // 2.
      expect(await loadCart(afterCrash)).toEqual({
        listed: [...expected.listed, [34, 1]],
        cartCount: 4,
        locations: 2,
      });
    } finally {
      // The browser is closed before its profile is deleted, so it is no longer using the files.
      // `finally` does this after a failed check too.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a second tab shows the notice, then takes over the cart when the first tab closes", async ({
    context,
  }) => {
    const first = await context.newPage();
    await openReady(first);
    await addRows(first, [7, 8]);

    const second = await context.newPage();
    // Plain `goto`, because this tab is expected to stop at the notice and not become ready.
    await second.goto(HARNESS);
    // `toHaveText` compares the text content, in which nothing separates the two sentences, so
    // there is no space after "tab."
    await expect(second.getByRole("alert")).toHaveText(
      "Qorvel is already open in another tab.Close it to continue here.",
    );
    expect(await second.evaluate(() => window.qorvelStorageState)).toBe("other-tab");

    // The first tab keeps working while the second one waits.
    await addRows(first, [9]);
    expect((await loadCart(first)).listed).toEqual([
      [7, 1],
      [8, 1],
      [9, 1],
    ]);

    await first.close();
    // The second tab is not reloaded: it has to notice by itself that the first one is gone.
    await second.waitForFunction(() => window.qorvelStorageState === "ready");
    await expect(second.getByRole("alert")).toHaveCount(0);
    // Includes row 9, written while this tab was waiting, so the cart is read after the takeover
    // and not from an earlier state.
    expect(await loadCart(second)).toEqual({
      listed: [
        [7, 1],
        [8, 1],
        [9, 1],
      ],
      cartCount: 3,
      locations: 2,
    });
  });

  test("a page that ignores the tab lock gets a clear refusal, and the first tab's rows stay whole", async ({
    context,
  }) => {
    const first = await context.newPage();
    await openReady(first);
    await addRows(first, [1, 2]);

    const intruder = await context.newPage();
    // With `?skipTabLock` the page gets to "ready" although the first tab is open; the refusal
    // comes only when it loads the cart.
    await openReady(intruder, `${HARNESS}?skipTabLock`);
    // The outcome is turned into a string inside the page, because an error thrown out of
    // `evaluate` arrives wrapped by Playwright and the page's own `name` could not be compared
    // directly.
    const refusal = await intruder.evaluate(() =>
      window.qorvelStorage!.getSqfCart().then(
        () => "loaded",
        (error: Error) => error.name,
      ),
    );
    expect(refusal).toBe("SqliteFilesBusy");

    // The first tab must still be able to write and read after the refusal, with its earlier rows
    // in order.
    await addRows(first, [3]);
    expect((await loadCart(first)).listed).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
  });
});
