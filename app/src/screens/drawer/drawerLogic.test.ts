/*
 * Drives the drawer's logic without drawing it, on the app and fake platform that testApp
 * supplies. Presses and account actions go in; the navigation stack, the stored preferences, the
 * recorded requests and the toasts are what the tests read back. Most tests start from setup,
 * which stores a signed-in customer and puts the drawer on top of the stack. Sign-out sends its
 * revoke in the background, so tests that depend on the backend's answer wait for settled() before
 * they look.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "@/platform/fake";
import { stackOf, testApp } from "@/testing";
import { openDrawer } from "@/ui/drawer";
import { routes } from "../routes";
import { createDrawerScreen, drawerRows, shareStoreLink } from "./drawerLogic";
import { REVOKE_RETRY_MS } from "./signOutRevoke";

// Puts console.warn back, so that warnings counted in one test do not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/** What a request that never left the phone logs: the failure, as the backend's client reports it. */
const notSent = expect.objectContaining({ name: "RequestFailed", reason: "network" });

/**
 * The drawer itself reads only token, userid and username; the other keys are there to show that
 * leaving the account clears everything.
 */
const SIGNED_IN = {
  token: "tok-42",
  userid: "42",
  username: "Ali Raza",
  address: "Gali 3",
  cityName: "Okara",
  cityLat: "30.81029",
  cityLon: "73.45155",
  userlat: "30.8",
  userlong: "73.4",
  userLocation: "House 1",
};

/**
 * Order matters: start() reads the preferences once, so they are stored first, and press() ignores
 * rows unless DrawerScreen is the top entry, so the drawer is opened over a base entry.
 */
async function setup(prefs: Record<string, string> = SIGNED_IN) {
  const { app, platform } = testApp();
  const store = await platform.prefs.open();
  for (const [key, value] of Object.entries(prefs)) await store.set(key, value);
  void app.nav.push(() => null, {});
  openDrawer(app, routes.DrawerScreen);
  const drawer = createDrawerScreen(app);
  await drawer.start();
  return { app, platform, drawer };
}

/** A cart row stored on the device, with its in-memory twin. */
async function cartWithOneRow(app: Awaited<ReturnType<typeof setup>>["app"]) {
  // The two halves part ways at sign-out: this stored row must survive, while the in-memory list
  // set below must be emptied.
  await app.stores.DatabaseHelper.insert({ product_id: 11, datumP: "{}", product_qty: "2" });
  app.values.shopProQ.value = [{ shopId: 4, productId: 11, quantity: 2 }];
}

describe("drawer rows", () => {
  it.each([
    [
      true,
      [
        "My Profile",
        "Discounted Products",
        "Share",
        "Order History",
        "Order Tracking",
        "Contact Us",
        "About Us",
        "Change City",
        "Sign Out",
        "Delete Account",
      ],
    ],
    [
      false,
      [
        "Discounted Products",
        "Share",
        "Order History",
        "Order Tracking",
        "Contact Us",
        "About Us",
        "Change City",
        "SignIn",
      ],
    ],
  ])("signed in %s", (signedIn, rows) => {
    // Compares whole arrays, so a row in the wrong place fails as surely as a missing one.
    expect(drawerRows(signedIn)).toEqual(rows);
  });

  it("reads the name and who is signed in when it opens", async () => {
    const { drawer, app } = await setup();
    expect(drawer.username.value).toBe("Ali Raza");
    expect(app.values.userToken.value).toBe("tok-42");
    expect(drawer.rows.value).toContain("Sign Out");
  });

  it.each([
    ["My Profile", routes.ProfilePage, {}],
    ["Discounted Products", routes.AllDiscountedProducts, {}],
    ["Order History", routes.OrderHistoryScreen, {}],
    ["Order Tracking", routes.OrderTrackingScreen, {}],
    ["Contact Us", routes.ContactUsPage, {}],
    ["About Us", routes.AboutUs, {}],
    ["Change City", routes.AllCitiesScreen, { changeCity: true }],
    ["SignIn", routes.LoginPageNew, {}],
  ] as const)("%s opens its screen above the open drawer", async (row, route, props) => {
    // The customer is signed in for every case, "SignIn" included: press() looks at the top of the
    // stack, not at whether the row is currently listed.
    const { app, drawer } = await setup();
    drawer.press(row);
    expect(stackOf(app).slice(-2)).toEqual([routes.DrawerScreen, route]);
    expect(app.nav.entries.value.at(-1)?.props).toEqual(props);
  });

  it("Select Delivery Address opens the saved locations and draws the drawer again when they close", async () => {
    const { app, drawer } = await setup();
    // Not awaited yet: the promise waits for the locations screen to close, and that happens only
    // at the pop below.
    const opening = drawer.selectDeliveryAddress();
    expect(stackOf(app).slice(-2)).toEqual([routes.DrawerScreen, routes.MyLocations]);
    expect(app.nav.entries.value.at(-1)?.props).toEqual({});
    app.nav.pop(true);
    await opening;
    // The count goes from 0 to 1 only after the pushed screen has closed, which is what makes the
    // address box draw again.
    expect(drawer.redraws.value).toBe(1);
    expect(stackOf(app).at(-1)).toBe(routes.DrawerScreen);
  });

  it.each([
    ["shared", []],
    ["cancelled", []],
    ["copied", [["Link copied", "success"]]],
    ["failed", [["The link could not be shared or copied", "error"]]],
  ] as const)("a share that ends %s tells the shopper %j", async (outcome, toasts) => {
    const { app, platform } = await setup();
    platform.launcher.shareOutcome = outcome;
    // Called directly rather than through the row, because press() does not hand back the promise
    // and the toast appears only after the share has ended.
    await shareStoreLink(app);
    expect(platform.launcher.shared).toHaveLength(1);
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual(toasts);
  });

  it("shares the store link", async () => {
    const { drawer, platform } = await setup();
    drawer.press("Share");
    // press() starts the share without returning its promise, so the test polls until the launcher
    // has recorded the link.
    await vi.waitFor(() =>
      expect(platform.launcher.shared).toEqual([
        "https://play.google.com/store/apps/details?id=com.mervank.qorvel_app",
      ]),
    );
  });
});

describe("sign-out", () => {
  it("clears every key but keeps the cart tables, then opens the log-in above the dialog", async () => {
    const { app, platform, drawer } = await setup();
    await cartWithOneRow(app);
    // The press only opens the dialog and hands it the action; nothing is forgotten until that
    // action runs.
    drawer.press("Sign Out");
    const dialog = app.nav.entries.value.at(-1);
    expect(dialog?.view).toBe(routes.DrawerConfirmDialog);
    expect(dialog?.props).toHaveProperty("action");
    expect((dialog?.props as { action?: object } | undefined)?.action).toMatchObject({
      title: "Sign Out",
      text: "Are you sure you want to Sign Out ?",
    });
    // Runs the action directly, as the dialog's confirmation would, so the dialog is still on the
    // stack when the log-in is pushed over it.
    await drawer.signOut();
    // The backend is told with the token being signed out, so it can revoke it.
    expect(platform.http.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ["https://backend.test/api/user-logout", "Bearer tok-42"],
    ]);
    expect([...platform.prefs.values.keys()]).toEqual([]);
    expect(app.values.userToken.value).toBeUndefined();
    expect(app.values.addToCartItemList.value).toEqual([]);
    expect(app.values.shopProQ.value).toEqual([]);
    expect(await app.stores.DatabaseHelper.queryAll()).toHaveLength(1);
    expect(stackOf(app).slice(-3)).toEqual([
      routes.DrawerScreen,
      routes.DrawerConfirmDialog,
      routes.LoginPageNew,
    ]);
    expect(drawer.rows.value).toContain("SignIn");
  });
});

describe("sign-out with a push subscription kept", () => {
  it("has the backend forget it with the token, before the token is revoked", async () => {
    // Sign-out checks only that this key holds a non-empty value, and takes that to mean the
    // backend has a subscription to forget.
    const { platform, drawer } = await setup({ ...SIGNED_IN, pushSubscriptionSent: '42 {"endpoint":"x"}' });
    platform.http.handler = () => json(200, { status: 200, message: "Done" });
    await drawer.signOut();
    // The revoke waits for the subscription's removal, so the second request may go out after
    // signOut() has already returned.
    await drawer.settled();
    expect(platform.http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ["DELETE", "https://backend.test/api/push-subscription", "Bearer tok-42"],
      ["POST", "https://backend.test/api/user-logout", "Bearer tok-42"],
    ]);
    expect([...platform.prefs.values.keys()]).toEqual([]);
  });
});

describe("the interface language across a sign-out", () => {
  // The language belongs to whoever reads the phone, not to the account: the
  // log-in screen that follows, and the next start, are drawn in it.
  it.each([
    ["signing out", (drawer: Awaited<ReturnType<typeof setup>>["drawer"]) => drawer.signOut()],
    ["deleting the account", (drawer: Awaited<ReturnType<typeof setup>>["drawer"]) => drawer.deleteAccount()],
  ])("%s forgets every other key but keeps the chosen language", async (_name, leave) => {
    const { platform, drawer } = await setup({ ...SIGNED_IN, language: "ur" });
    // One answer serves both cases: deletion needs status 200 with exactly this message, while
    // sign-out looks at the status alone.
    platform.http.handler = () => json(200, { status: 200, message: "Account Deleted Successfully" });
    await leave(drawer);
    // The language survives because it is read before the preferences are cleared and written back
    // afterwards.
    expect(Object.fromEntries(platform.prefs.values)).toEqual({ language: "ur" });
  });

  it("with no language chosen, leaves nothing behind", async () => {
    const { platform, drawer } = await setup();
    await drawer.signOut();
    expect([...platform.prefs.values.keys()]).toEqual([]);
  });
});

describe("a sign-out the backend did not hear", () => {
  // Picks out the revokes alone and shows each one's token, so repeated tries can be counted in
  // order.
  const logouts = (platform: Awaited<ReturnType<typeof setup>>["platform"]) =>
    platform.http.requests.filter((r) => r.url.endsWith("/user-logout")).map((r) => r.headers.Authorization);

  it("keeps the token apart and sends its revoke again once the phone is back online", async () => {
    const { platform, drawer } = await setup();
    // The first revoke does not ask about connectivity and fails through the rejecting handler;
    // this value matters to the later timed checks, which send nothing on "none".
    platform.connectivity.type = "none";
    platform.http.handler = () => Promise.reject(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await drawer.signOut();
    // Also covers the storing of the failed token, so pendingRevoke is in place once this
    // resolves.
    await drawer.settled();
    // Signed out on the phone; only the waiting revoke is kept.
    expect(Object.fromEntries(platform.prefs.values)).toEqual({ pendingRevoke: '["tok-42"]' });

    // Still offline at the next check: nothing goes out.
    await platform.clock.advance(REVOKE_RETRY_MS);
    // The timer's check counts as running work, so this waits for it; finding no connection, it
    // arms the timer again for the next advance.
    await drawer.settled();
    expect(platform.prefs.values.get("pendingRevoke")).toBe('["tok-42"]');
    expect(logouts(platform)).toEqual(["Bearer tok-42"]);

    platform.connectivity.type = "wifi";
    platform.http.handler = () => json(200, { status: 200, message: "Signed out" });
    await platform.clock.advance(REVOKE_RETRY_MS);
    await drawer.settled();
    // The same token twice: the failed try at sign-out, then the one sent by the second timer once
    // connectivity reads "wifi".
    expect(logouts(platform)).toEqual(["Bearer tok-42", "Bearer tok-42"]);
    expect([...platform.prefs.values.keys()]).toEqual([]);
    // Done: no more tries.
    await platform.clock.advance(REVOKE_RETRY_MS * 3);
    // With no token left the timer is not armed again, so three more intervals leave the count at
    // two.
    await drawer.settled();
    expect(logouts(platform)).toHaveLength(2);
    // Only the first try failed; the check while offline sent nothing to fail.
    expect(warn.mock.calls).toEqual([["sign-out not sent to the backend yet", notSent]]);
  });

  it.each([
    ["a busy backend", 503, ["pendingRevoke"]],
    ["a token the backend no longer knows", 401, []],
  ])("treats %s as %s", async (_name, status, keys) => {
    const { platform, drawer } = await setup();
    platform.http.handler = () => json(status, { status, message: "x" });
    await drawer.signOut();
    await drawer.settled();
    // A 503 settles nothing, so the token is stored for later; a 401 counts as settled, just like
    // a 200, and leaves no key.
    expect([...platform.prefs.values.keys()]).toEqual(keys);
  });

  it("sends a revoke left waiting before a restart when the drawer starts, with the next sign-out's own", async () => {
    // Built by hand instead of with setup, because the waiting token and the failing handler must
    // be in place before start() sends what is waiting.
    const { app, platform } = testApp();
    const store = await platform.prefs.open();
    for (const [key, value] of Object.entries(SIGNED_IN)) await store.set(key, value);
    await store.set("pendingRevoke", '["tok-old"]');
    platform.http.handler = () => Promise.reject(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    void app.nav.push(() => null, {});
    const drawer = createDrawerScreen(app);
    await drawer.start();
    // start() resolves once the preferences are read and does not wait for the resumed revoke,
    // hence this separate wait.
    await drawer.settled();
    expect(logouts(platform)).toEqual(["Bearer tok-old"]);
    platform.http.handler = () => json(200, { status: 200, message: "Signed out" });
    await drawer.signOut();
    await drawer.settled();
    // The first entry is the failed try at start. Sign-out then puts its own token ahead of the
    // waiting ones, giving tok-42 followed by tok-old.
    expect(logouts(platform)).toEqual(["Bearer tok-old", "Bearer tok-42", "Bearer tok-old"]);
    // Sign-out clears pendingRevoke along with the other keys, and as both revokes succeed nothing
    // is written back.
    expect([...platform.prefs.values.keys()]).toEqual([]);
    expect(warn.mock.calls).toEqual([["sign-out not sent to the backend yet", notSent]]);
  });
});

describe("account deletion", () => {
  it("on the backend's confirmation forgets the customer and leaves only the log-in", async () => {
    const { app, platform, drawer } = await setup();
    await cartWithOneRow(app);
    platform.http.handler = () => json(200, { status: 200, message: "Account Deleted Successfully" });
    await drawer.deleteAccount();
    const request = platform.http.requests[0];
    expect(request?.url).toBe("https://backend.test/api/user-accout-delete/42");
    expect(request?.headers.Authorization).toBe("Bearer tok-42");
    // Unlike sign-out, deletion replaces the whole stack, so going back cannot reach the drawer or
    // its dialog.
    expect(stackOf(app)).toEqual([routes.LoginPageNew]);
    expect([...platform.prefs.values.keys()]).toEqual([]);
    expect(await app.stores.DatabaseHelper.queryAll()).toHaveLength(1);
  });

  // The first two answers end the deletion quietly, on the status or on the message; only a thrown
  // failure is logged.
  it.each([
    ["another status", () => json(401, { message: "Unauthenticated" }), []],
    ["another message", () => json(200, { message: "Something else" }), []],
    ["a failure", () => Promise.reject(new Error("offline")), [["account deletion failed", notSent]]],
  ])("on %s changes nothing", async (_name, answer, warned) => {
    const { app, platform, drawer } = await setup();
    platform.http.handler = answer as () => ReturnType<typeof json>;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    drawer.press("Delete Account");
    await drawer.deleteAccount();
    expect(platform.prefs.values.get("token")).toBe("tok-42");
    // The dialog is still on top because the log-in is pushed only after a confirmed deletion.
    expect(stackOf(app).at(-1)).toBe(routes.DrawerConfirmDialog);
    expect(warn.mock.calls).toEqual(warned);
  });

  it("sends nothing from a drawer left open across a sign-out", async () => {
    const { app, platform, drawer } = await setup();
    // The second drawer keeps its own copy of userid "42" but shares the app's token with the
    // first.
    const stale = createDrawerScreen(app);
    await stale.start();
    await drawer.signOut();
    // Returns before any request, since the shared token is already gone even though this drawer
    // still holds the user id.
    await stale.deleteAccount();
    expect(platform.http.requests.map((r) => r.url)).toEqual(["https://backend.test/api/user-logout"]);
  });
});

describe("a press acts once", () => {
  it("a second tap on a row, before the screen covered the drawer, opens nothing more", async () => {
    const { app, drawer } = await setup();
    drawer.press("Order History");
    drawer.press("Order History");
    drawer.press("Contact Us");
    // The first press makes OrderHistoryScreen the top entry at once, so the next two find the
    // drawer covered and return. slice(1) drops the base entry.
    expect(stackOf(app).slice(1)).toEqual([routes.DrawerScreen, routes.OrderHistoryScreen]);
  });
});
