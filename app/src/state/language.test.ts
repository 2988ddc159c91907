/*
 * Checks how the interface language is read, picked at start and kept, using a small in-memory
 * preferences store. The first two tables test the pure decisions; the later tests let the
 * language be applied and look at the shared language signal and the attributes of the page's root
 * element. Those outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { language } from "../i18n/language";
import { urduTexts } from "../i18n/texts";
import { chooseLanguage, restoreLanguage, startingLanguage, storedLanguage } from "./language";

afterEach(() => {
  language.value = "en";
  urduTexts.value = undefined;
  document.documentElement.removeAttribute("dir");
});

/**
 * Covers just the get and set that the language functions use. An absent key reads as null, and
 * `values` is exposed so a test can see what was stored, or that nothing was.
 */
const prefsWith = (stored: Record<string, string>) => {
  const values = new Map(Object.entries(stored));
  return {
    get: (key: string) => values.get(key) ?? null,
    set: async (k: string, v: string) => void values.set(k, v),
    values,
  };
};

describe("the interface language", () => {
  it.each([
    [{}, undefined],
    [{ language: "ur" }, "ur"],
    [{ language: "en" }, "en"],
    [{ language: "fr" }, undefined],
  ])("stored as %o is read as %s", (stored, expected) => {
    expect(storedLanguage(prefsWith(stored))).toBe(expected);
  });

  // A stored choice wins over the device. Without one, only the first device language counts, and
  // it must be "ur" or begin with "ur-", so "uri" does not match. Undefined means that the page
  // stays in English.
  it.each([
    ["nothing stored, an English device", {}, ["en-US", "ur"], undefined],
    ["nothing stored, an Urdu device", {}, ["ur"], "ur"],
    ["nothing stored, a Pakistani Urdu device", {}, ["ur-PK", "en"], "ur"],
    ["nothing stored, Urdu only second", {}, ["en-GB", "ur-PK"], undefined],
    ["nothing stored, a language that merely starts with ur", {}, ["uri"], undefined],
    ["English chosen on an Urdu device", { language: "en" }, ["ur-PK"], "en"],
    ["Urdu chosen on an English device", { language: "ur" }, ["en"], "ur"],
    ["nothing stored, no device languages", {}, [], undefined],
  ])("starts, with %s, in %s", (_what, stored, preferred, expected) => {
    expect(startingLanguage(prefsWith(stored), preferred)).toBe(expected);
  });

  // No device languages are passed, so only the stored value can decide. "xx" is treated as no
  // choice.
  it("is restored from the stored choice, and an unknown stored value leaves English", async () => {
    await restoreLanguage(prefsWith({ language: "xx" }));
    expect(language.value).toBe("en");
    await restoreLanguage(prefsWith({ language: "ur" }));
    expect([language.value, document.documentElement.dir]).toEqual(["ur", "rtl"]);
  });

  it("starts in Urdu on an Urdu device without storing a choice", async () => {
    const prefs = prefsWith({});
    await restoreLanguage(prefs, ["ur-PK", "en"]);
    // The last entry shows that the device's language was drawn but not saved, so it does not pass
    // for the shopper's choice.
    expect([language.value, document.documentElement.lang, prefs.values.has("language")]).toEqual([
      "ur",
      "ur",
      false,
    ]);
  });

  it("is kept only once drawn: a choice is stored with the texts switched", async () => {
    const prefs = prefsWith({});
    await chooseLanguage(prefs, "ur");
    expect([prefs.values.get("language"), language.value]).toEqual(["ur", "ur"]);
    // Going back to English must be stored as well, or an Urdu device would start in Urdu again.
    await chooseLanguage(prefs, "en");
    expect([prefs.values.get("language"), language.value]).toEqual(["en", "en"]);
  });
});
