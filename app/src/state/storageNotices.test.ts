// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../context";
import { Datum } from "../models/discountedProductsModel";
import { createFakePlatform } from "../platform/fake";
import { SqlitePortError } from "../platform/sqlite/port";
import { addToCart, offerCard } from "../screens/catalogue/cards/productCardsLogic";
import { offerJson } from "../screens/catalogue/testCatalogue";
import { testSettings } from "../settings";
import { TestOfflineScreen } from "../testing";
import { openPrefs } from "./prefs";
import { dismissUnkept, noteUnkept } from "./storageNotices";

afterEach(() => vi.restoreAllMocks());

/** An App whose database fails the way `failure` says, on its first call. */
function appWithDatabase(failure: Error | undefined) {
  const platform = createFakePlatform();
  const real = platform.sqlite;
  platform.sqlite = {
    ...real,
    async open(file, options) {
      const db = await real.open(file, options);
      if (!failure) return db;
      const fail = async (): Promise<never> => {
        throw failure;
      };
      // The copy keeps the other members of the opened database and replaces only the calls that
      // run statements.
      return { ...db, query: fail, insert: fail, execute: fail, update: fail, delete: fail };
    },
  };
  return { app: createApp(platform, testSettings(), TestOfflineScreen), platform };
}

describe("a cart store that cannot start", () => {
  // A notice is due only when the store cannot work at all: no file system for it, or a worker
  // that did not start. A refused statement or files busy in another tab fail this one add without
  // a notice. In each case the shopper sees the error toast and the host's listClick is not
  // called.
  it.each([
    ["no private file system", new SqlitePortError("SqliteUnavailable", "no OPFS"), ["cart"]],
    ["a worker that failed to start", new Error("worker crashed"), ["cart"]],
    ["a refused statement", new SqlitePortError("SqliteError", "constraint"), []],
    ["files held by another tab", new SqlitePortError("SqliteFilesBusy", "busy"), []],
  ])("%s: the notice shows %j, and the add says it failed", async (_, failure, notices) => {
    // Keeps the expected error logs out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { app, platform } = appWithDatabase(failure);
    const host = { listClick: vi.fn(), refreshPage: vi.fn() };
    const offer = Datum.fromJson(offerJson(11), platform.clock);
    expect(await addToCart(app, offerCard(offer, "CardItemDiscount"), host)).toBe("not-added");
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual([["Could not add to cart", "error"]]);
    expect(app.values.unkept.value).toEqual(notices);
    expect(host.listClick).not.toHaveBeenCalled();
  });

  // The counterpart to the table: the same add over a database that works, so the notices there
  // come from the failure and not from adding to the cart.
  it("a working store raises no notice", async () => {
    const { app, platform } = appWithDatabase(undefined);
    const offer = Datum.fromJson(offerJson(11), platform.clock);
    const host = { listClick: vi.fn(), refreshPage: vi.fn() };
    expect(await addToCart(app, offerCard(offer, "CardItemDiscount"), host)).toBe("added");
    expect(app.values.unkept.value).toEqual([]);
  });
});

describe("preferences the browser will not keep", () => {
  it("raise the sign-in notice when opened, once per run even after it is dismissed", async () => {
    const { app, platform } = appWithDatabase(undefined);
    await openPrefs(app);
    expect(app.values.unkept.value).toEqual([]);
    // From here on the fake store reports that it is not persistent, which openPrefs checks at
    // every opening.
    platform.prefs.kept = false;
    // Two openings, one entry: a repeated note does not add "prefs" a second time.
    await openPrefs(app);
    await openPrefs(app);
    expect(app.values.unkept.value).toEqual(["prefs"]);
    // A second notice shows that dismissing "prefs" leaves the others in place. The opening that
    // follows finds the store still not persistent, yet "prefs" does not come back.
    noteUnkept(app.values, "cart");
    dismissUnkept(app.values, "prefs");
    await openPrefs(app);
    expect(app.values.unkept.value).toEqual(["cart"]);
  });
});
