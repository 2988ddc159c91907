// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { language } from "@/i18n/language";
import { testApp } from "@/testing";
import { createLanguageChoice } from "./languageChoiceLogic";

// The Urdu chunk cannot be fetched, as on a phone that lost its connection.
vi.mock("@/i18n/ur", () => {
  // Thrown while the mocked module is being built, so importing it rejects as a failed download
  // would.
  throw new Error("Failed to fetch dynamically imported module");
});

describe("the language choice, when Urdu cannot be loaded", () => {
  // A fault leaves the question shown, and the flag against double presses is cleared even then,
  // so another press can try again.
  it("says so, stays in English, keeps nothing and can be asked again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { app, platform } = testApp();
    const choice = createLanguageChoice(app);
    await choice.start();
    await choice.choose("ur");
    expect(language.value).toBe("en");
    // Nothing is stored for a language that was not drawn; otherwise the next visit would skip the
    // question.
    expect(platform.prefs.values.has("language")).toBe(false);
    expect(choice.shown.value).toBe(true);
    expect(app.toasts.items.value.map((t) => [t.text, t.kind])).toEqual([
      ["Urdu could not be loaded. Please check your connection and try again.", "error"],
    ]);
  });
});
