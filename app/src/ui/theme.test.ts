/*
 * Checks how the theme is read at the start, changed and kept, against a root element and a
 * storage made for each test. The choice and the place it is kept live in the theme module and
 * outlast a test, so every test calls restoreTheme first to replace both.
 */
import { describe, expect, it } from "vitest";
import { chooseTheme, restoreTheme, THEME_KEY, themeChoice } from "./theme";

function memoryStorage(values: Record<string, string> = {}, { failing = false } = {}): Storage {
  const map = new Map(Object.entries(values));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Only writing fails; reads still work, so restoreTheme starts normally and the error first
      // appears in chooseTheme.
      if (failing) throw new DOMException("full", "QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

describe("the colour theme", () => {
  it.each([
    ["nothing stored", {}, "system", undefined],
    ["dark stored", { [THEME_KEY]: "dark" }, "dark", "dark"],
    ["light stored", { [THEME_KEY]: "light" }, "light", "light"],
    ["an unknown value", { [THEME_KEY]: "sepia" }, "system", undefined],
  ])("with %s it starts as %s", (_, values, choice, mark) => {
    const root = document.createElement("html");
    // A mark left from before shows that "system" removes it, rather than merely not setting one.
    root.dataset.theme = "light";
    restoreTheme(root, memoryStorage(values));
    expect(themeChoice.value).toBe(choice);
    expect(root.dataset.theme).toBe(mark);
  });

  it("keeps a choice, and forgets it when the device's theme is chosen again", () => {
    const root = document.createElement("html");
    const storage = memoryStorage();
    restoreTheme(root, storage);
    expect(chooseTheme("dark")).toBe(true);
    expect([root.dataset.theme, storage.getItem(THEME_KEY)]).toEqual(["dark", "dark"]);
    expect(chooseTheme("system")).toBe(true);
    // The device's theme is kept as no entry at all, hence null here.
    expect([root.dataset.theme, storage.getItem(THEME_KEY)]).toEqual([undefined, null]);
  });

  it("changes the theme for this visit when the browser will not keep it", () => {
    const root = document.createElement("html");
    restoreTheme(root, memoryStorage({}, { failing: true }));
    // The mark and the signal are set before the write is tried, so they hold although it throws.
    expect(chooseTheme("light")).toBe(false);
    expect(root.dataset.theme).toBe("light");
    expect(themeChoice.value).toBe("light");
  });
});
