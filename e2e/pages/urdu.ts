import { expect, type Page } from "@playwright/test";
import { english } from "../../app/src/i18n/en";

/** The key the app keeps its interface language under in localStorage. */
const LANGUAGE_KEY = "qorvel.language";

/**
 * Starts the page as a shopper who chose Urdu on an earlier visit: the choice
 * is in storage before the app's first script runs (only when none is stored,
 * so a test that switches back to English keeps its switch across reloads).
 */
export async function startInUrdu(page: Page) {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, "ur");
  }, LANGUAGE_KEY);
}

/** The page is laid out right to left, in Urdu. */
export async function expectUrduPage(page: Page) {
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ur");
}

/** Every English interface text as a whole-text pattern, its {places} matching anything. */
function englishPatterns(): { text: string; pattern: RegExp }[] {
  const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const texts = Object.values(english).flatMap((area) => Object.values(area) as string[]);
  return (
    [...new Set(texts)]
      // Texts with no word of English in them (a price sign, a brand) stay in Urdu too.
      .filter((text) => /[A-Za-z]{2}/.test(text.replace(/\{\w+\}/g, "")))
      .filter((text) => !ALLOWED_IN_URDU.has(text))
      .map((text) => ({
        text,
        pattern: new RegExp(
          `^${text
            .split(/\{\w+\}/)
            .map(literal)
            .join(".*")}$`,
          "s",
        ),
      }))
  );
}

/** English texts an Urdu screen shows as they are: the brand and the currency. */
const ALLOWED_IN_URDU = new Set(["Qorvel", "Rs", "Rs:"]);

/**
 * No visible text of the screen, nor any control's accessible name, is an
 * English interface text: each visible text node and each aria-label/alt/
 * placeholder is compared whole against the English catalogue.
 */
export async function expectNoEnglishInterface(page: Page, screen: string) {
  const shown = await page.evaluate(() => {
    const found: string[] = [];
    const visible = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        if (e.closest("[inert], [hidden], [aria-hidden='true']")) return false;
      }
      return !!el && (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) !== false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && visible(node.parentElement)) found.push(text);
    }
    for (const el of document.querySelectorAll("[aria-label], [alt], [placeholder], [title]")) {
      if (!visible(el)) continue;
      for (const attr of ["aria-label", "alt", "placeholder", "title"]) {
        const value = el.getAttribute(attr)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
  const patterns = englishPatterns();
  const english = shown.filter((text) => patterns.some((p) => p.pattern.test(text)));
  expect(english, `English interface texts left on ${screen}`).toEqual([]);
}
