/*
 * Checks how the drawer switches the interface language when the texts load slowly, fail to load,
 * or load but cannot be stored. Each test builds a fresh app, calls chooseLanguage, then compares
 * the language signal with the drawer's fault or the stored preference. The language signal and
 * the mocked loader outlive a single test, so both are set again around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { language } from "@/i18n/language";
import { applyLanguage } from "@/i18n/load";
import { testApp } from "@/testing";
import { deferred } from "../catalogue/testCatalogue";
import { createDrawerScreen } from "./drawerLogic";

// The Urdu texts arrive as a chunk of their own; here their loading is in the
// test's hands, so it can be slow or fail.
vi.mock("@/i18n/load", () => ({ applyLanguage: vi.fn() }));
const load = vi.mocked(applyLanguage);

beforeEach(() => {
  load.mockReset();
  load.mockImplementation(async (lang) => {
    language.value = lang;
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  language.value = "en";
  vi.restoreAllMocks();
});

function setup() {
  const { app, platform } = testApp();
  return { app, platform, drawer: createDrawerScreen(app) };
}

describe("the drawer's language row", () => {
  it("draws the chosen language and keeps it; a press while it loads does nothing", async () => {
    const { platform, drawer } = setup();
    const slow = deferred<void>();
    load.mockImplementationOnce(async (lang) => {
      await slow.promise;
      language.value = lang;
    });
    const first = drawer.chooseLanguage("ur");
    // The choice is marked before the first await, so it already reads "ur" here while the load is
    // still held back.
    expect(drawer.choosing.value).toBe("ur");
    // Both presses return at the guard on choosing; if they waited for the load, this await would
    // hang, since slow resolves only below.
    await drawer.chooseLanguage("ur");
    await drawer.chooseLanguage("en");
    slow.resolve();
    await first;
    expect(load.mock.calls).toEqual([["ur"]]);
    expect([language.value, platform.prefs.values.get("language"), drawer.choosing.value]).toEqual([
      "ur",
      "ur",
      undefined,
    ]);
  });

  it.each([
    ["wifi", "notLoaded"],
    ["none", "offline"],
  ] as const)(
    "Urdu that cannot load with a connection of %s stays English, says %s, and tries again",
    async (type, fault) => {
      const { platform, drawer } = setup();
      platform.connectivity.type = type;
      // Rejects once only, so the retry below falls through to the default loader and succeeds.
      load.mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
      await drawer.chooseLanguage("ur");
      expect([language.value, drawer.languageFault.value]).toEqual(["en", fault]);
      expect(platform.prefs.values.has("language")).toBe(false);

      await drawer.retryLanguage();
      expect([language.value, drawer.languageFault.value]).toEqual(["ur", undefined]);
      expect(platform.prefs.values.get("language")).toBe("ur");
    },
  );

  it("a choice the browser cannot keep is drawn all the same, and says it was not kept", async () => {
    const { app, drawer } = setup();
    const prefs = await app.platform.prefs.open();
    // Loading succeeds here and only storing fails, which is why the language still changes to
    // "ur".
    vi.spyOn(prefs, "set").mockRejectedValue(new DOMException("quota", "QuotaExceededError"));
    await drawer.chooseLanguage("ur");
    expect([language.value, drawer.languageFault.value]).toEqual(["ur", "notKept"]);
  });
});
