// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { stackOf, testApp } from "@/testing";
import { routes } from "../routes";
import { CITIES, pickCity } from "./cities/citiesLogic";
import { getLoc, retryLocation } from "./shopType/shopTypeLogic";

/**
 * The cast tells the compiler that both entries exist. The names follow the order of CITIES, so
 * reordering that list would swap them.
 */
const [okara, lahore] = CITIES as [(typeof CITIES)[0], (typeof CITIES)[0]];

describe("city selection", () => {
  it.each([
    [false, routes.SelectShopTypeScreen],
    [true, routes.HomePageNew],
  ])(
    "Okara in change mode %s stores the five values in order and pushes the next screen",
    async (change, next) => {
      const { app, platform } = testApp();
      // Puts a screen beneath, so the one pushed by pickCity is found at index 1.
      void app.nav.push(() => null, {});
      await pickCity(app, okara, change);
      // Spreading keeps the order of insertion, so this checks the order of writing as well as the
      // values. The delivery position (userlat, userlong) equals the city's own.
      expect([...platform.prefs.values]).toEqual([
        ["cityLat", "30.81029000"],
        ["userlat", "30.81029000"],
        ["cityLon", "73.45155000"],
        ["userlong", "73.45155000"],
        ["cityName", "Okara"],
      ]);
      expect(stackOf(app)).toHaveLength(2);
      expect(stackOf(app)[1]).toBe(next);
    },
  );

  it("Lahore only says it is not served yet, every time", async () => {
    const { app, platform } = testApp();
    void app.nav.push(() => null, {});
    // The second pass still expects a single text: repeating the same message does not stack a
    // second toast.
    for (let i = 0; i < 2; i++) {
      await pickCity(app, lahore, false);
      expect(app.toasts.items.value.map((t) => t.text)).toEqual(["Service not available in Lahore Yet!"]);
    }
    // pickCity returns before it opens the preferences, so a city out of service leaves nothing
    // stored and no new screen.
    expect(platform.prefs.values.size).toBe(0);
    expect(stackOf(app)).toHaveLength(1);
  });
});

describe("getLoc", () => {
  it("takes the position and its address once per run", async () => {
    const { app, platform } = testApp();
    await getLoc(app);
    expect(app.values.currentLatitude.value).toBe(30.8138);
    expect(app.values.currentLongitude.value).toBe(73.4534);
    expect(app.values.currentAddress.value).toBe("Depalpur Road, Okara, Punjab, Pakistan");
    // Counted after the first run, so the comparison shows that a second getLoc makes no location
    // call at all.
    const asked = platform.location.calls.length;
    await getLoc(app);
    expect(platform.location.calls).toHaveLength(asked);
    expect(platform.geocoder.asked).toHaveLength(1);
  });

  it("asks at most three times to switch location on, then goes on without a position", async () => {
    const { app, platform } = testApp();
    platform.location.serviceOn = false;
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await getLoc(app);
    // The service stays off throughout, so this is the upper limit of prompts. getLoc still
    // resolves, and the latitude stays undefined.
    expect(platform.location.calls.filter((c) => c === "requestService")).toHaveLength(3);
    expect(app.values.currentLatitude.value).toBeUndefined();
  });

  it("asks twice for a refused permission and keeps the address it had when none is found", async () => {
    const { app, platform } = testApp();
    platform.location.permission = "denied";
    // The answers are used in turn: the first prompt is refused, the second granted.
    platform.location.permissionAnswers = ["denied", "granted"];
    // No address line is found for the position. The position is still taken, and the earlier
    // address is kept rather than cleared.
    platform.geocoder.lines = [];
    app.values.currentAddress.value = "earlier";
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await getLoc(app);
    expect(platform.location.calls.filter((c) => c === "requestPermission")).toHaveLength(2);
    expect(app.values.currentLatitude.value).toBe(30.8138);
    expect(app.values.currentAddress.value).toBe("earlier");
  });

  // The number is how many permission prompts are expected. "deniedForever" ends the asking at
  // once, whether it comes first or second.
  it.each([
    ["blocked at the first prompt", ["deniedForever"], 1],
    ["dismissed, then blocked", ["denied", "deniedForever"], 2],
  ] as const)("%s: says so, asks no more, and the shop types stay beneath", async (_, answers, asked) => {
    const { app, platform } = testApp();
    // Gives the stack a screen to keep, so the check below can tell that LocationRequiredScreen is
    // pushed on top and does not replace it.
    void app.nav.push(routes.SelectShopTypeScreen, {});
    platform.location.permission = "denied";
    // The table is read-only through "as const", so the fake gets its own mutable copy.
    platform.location.permissionAnswers = [...answers];
    await getLoc(app);
    expect(platform.location.calls.filter((c) => c === "requestPermission")).toHaveLength(asked);
    expect(app.toasts.items.value[0]?.text).toBe("Location is required, give permission manually");
    expect(stackOf(app)).toEqual([routes.SelectShopTypeScreen, routes.LocationRequiredScreen]);
    expect(platform.location.calls).not.toContain("getPosition");
    expect(app.values.currentLatitude.value).toBeUndefined();
  });

  it("a prompt dismissed twice is not asked a third time, and browsing goes on", async () => {
    const { app, platform } = testApp();
    void app.nav.push(routes.SelectShopTypeScreen, {});
    platform.location.permission = "denied";
    platform.location.permissionAnswers = ["denied"];
    await getLoc(app);
    expect(platform.location.calls.filter((c) => c === "requestPermission")).toHaveLength(2);
    // A plain "denied", unlike "deniedForever", does not open LocationRequiredScreen; the shopper
    // stays on the shop types without a position.
    expect(stackOf(app)).toEqual([routes.SelectShopTypeScreen]);
    expect(platform.location.calls).not.toContain("getPosition");
  });

  it("Try again asks the browser again, and once allowed takes the position and closes", async () => {
    const { app, platform } = testApp();
    platform.location.permission = "deniedForever";
    platform.location.permissionAnswers = ["deniedForever"];
    const close = vi.fn();
    expect(await retryLocation(app, close)).toBe(false);
    // The prompt is the only call: after a refusal no position is asked for.
    expect(platform.location.calls).toEqual(["requestPermission"]);
    expect(app.toasts.items.value[0]?.text).toBe("Location is required, give permission manually");
    expect(close).not.toHaveBeenCalled();

    // The same app goes on with a new answer, as when the shopper has changed the browser's
    // setting between two presses.
    platform.location.permissionAnswers = ["granted"];
    expect(await retryLocation(app, close)).toBe(true);
    expect(app.values.currentLatitude.value).toBe(30.8138);
    // The spy is shared by both attempts, so "once" also confirms that the refused one did not
    // close the screen.
    expect(close).toHaveBeenCalledOnce();
  });
});
