// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { language } from "@/i18n/language";
import { urduTexts } from "@/i18n/texts";
import { CITIES, pickCity } from "@/screens/location/cities/citiesLogic";
import { testApp } from "@/testing";
import { createLanguageChoice } from "./languageChoiceLogic";

// Both signals belong to their modules, not to the test app, so an Urdu choice would leak into the
// next test.
afterEach(() => {
  language.value = "en";
  urduTexts.value = undefined;
});

describe("the first visit's language choice", () => {
  // Only a language the app knows counts as an answer: "fr" is treated like nothing stored, and
  // the question is asked again.
  it.each([
    ["nothing stored", undefined, true],
    ["Urdu stored", "ur", false],
    ["English stored", "en", false],
    ["something unknown stored", "fr", true],
  ])("with %s, is shown: %s", async (_what, stored, shown) => {
    const { app, platform } = testApp();
    if (stored) platform.prefs.values.set("language", stored);
    const choice = createLanguageChoice(app);
    // start() opens the preferences and decides afresh, whatever was known when the choice was
    // created.
    await choice.start();
    expect(choice.shown.value).toBe(shown);
  });

  it("draws Urdu, keeps it and goes away; a second press meanwhile does nothing", async () => {
    const { app, platform } = testApp();
    const choice = createLanguageChoice(app);
    await choice.start();
    // Both presses are made before either finishes. The first sets its flag before awaiting
    // anything, so "en" returns at once and cannot overwrite "ur".
    await Promise.all([choice.choose("ur"), choice.choose("en")]);
    expect(language.value).toBe("ur");
    expect(platform.prefs.values.get("language")).toBe("ur");
    expect(choice.shown.value).toBe(false);
    // The city screen now speaks Urdu, and a city not served says so in Urdu.
    const lahore = CITIES[1];
    // Narrows the type for pickCity, and fails with a clear message should the list hold fewer
    // than two cities.
    if (!lahore) throw new Error("no second city");
    await pickCity(app, lahore, false);
    expect(app.toasts.items.value.map((t) => t.text)).toEqual(["لاہور میں ابھی سروس دستیاب نہیں!"]);
  });

  it("a choice the browser cannot keep is drawn all the same, and says it was not kept", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { app } = testApp();
    const prefs = await app.platform.prefs.open();
    // Refuses the write as a full storage would. This works only because the app is given the same
    // preferences object that was opened here.
    vi.spyOn(prefs, "set").mockRejectedValue(new DOMException("quota", "QuotaExceededError"));
    const choice = createLanguageChoice(app);
    await choice.start();
    await choice.choose("ur");
    expect(language.value).toBe("ur");
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual([
      ["زبان بدل گئی، لیکن یہ براؤزر اگلی بار کے لیے آپ کی پسند محفوظ نہیں کر سکا۔", "error"],
    ]);
  });
});
