/*
 * Checks how a text is chosen and filled, and how a change of language reaches the document. The
 * language and the loaded Urdu texts are module-level signals that the tests share, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { language } from "./language";
import { applyLanguage } from "./load";
import { defineTexts, fill, shownName, urduTexts } from "./texts";

afterEach(() => {
  // With a sample table left in urduTexts, applyLanguage("ur") would skip its import and the load
  // would go untested.
  language.value = "en";
  urduTexts.value = undefined;
});

describe("interface texts", () => {
  // Made once for the tests: the function reads the signals at each call, so it follows later
  // changes.
  const t = defineTexts("sample", { hello: "Hello {name}", bye: "Bye" });

  it("fill their places, leaving an unknown place as written", () => {
    expect(fill("{count} items for {who}", { count: 2 })).toBe("2 items for {who}");
  });

  it("are English until Urdu is drawn, and English for a key the Urdu lacks", () => {
    // Loaded texts alone change nothing; the language must be "ur" as well.
    urduTexts.value = { sample: { hello: "سلام {name}" } };
    expect(t("hello", { name: "Ali" })).toBe("Hello Ali");
    language.value = "ur";
    expect(t("hello", { name: "Ali" })).toBe("سلام Ali");
    expect(t("bye")).toBe("Bye");
  });

  it("show a record's Urdu name only in Urdu and only where it has one", () => {
    expect(shownName("Rice", "چاول")).toBe("Rice");
    language.value = "ur";
    expect(shownName("Rice", "چاول")).toBe("چاول");
    // A blank Urdu name trims to nothing and counts as missing.
    expect(shownName("Rice", " ")).toBe("Rice");
    expect(shownName(undefined, null)).toBe("");
  });
});

describe("applyLanguage", () => {
  it("loads the Urdu texts and turns the document right to left, and English restores the page as served", async () => {
    const root = document.documentElement;
    root.lang = "en-US";
    await applyLanguage("ur");
    expect([root.lang, root.dir, language.value]).toEqual(["ur", "rtl", "ur"]);
    expect(urduTexts.value).toBeDefined();
    await applyLanguage("en");
    // The attribute itself is checked, since English removes dir rather than setting it to "ltr".
    expect([root.lang, root.hasAttribute("dir"), language.value]).toEqual(["en-US", false, "en"]);
  });
});
