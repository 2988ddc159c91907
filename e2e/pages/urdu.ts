import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { english } from "../../app/src/i18n/en";
import { expectNoSeriousA11yViolations } from "../axe";
import { runClockUntilShown } from "./startup";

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

/** Where the Urdu pictures go under SCREENSHOTS=1. */
const DOCS = process.env.SCREENSHOTS
  ? join(import.meta.dirname, "..", "..", "docs", "screenshots", "ur")
  : undefined;

/**
 * The checks every Urdu screen owes the shopper: right to left, no English
 * interface text, nothing serious for axe; then its picture, unless
 * `picture` is false (a walk over screens pictured elsewhere).
 */
export async function urduScreen(page: Page, name: string, { picture = true } = {}): Promise<void> {
  await expectUrduPage(page);
  await expectNoEnglishInterface(page, name);
  await expectNoSeriousA11yViolations(page, name);
  if (picture) await urduPicture(page, name);
}

/** The screen's picture: in docs/screenshots/ur/ under SCREENSHOTS=1, else beside the test's results. */
export async function urduPicture(page: Page, name: string): Promise<void> {
  if (DOCS) mkdirSync(DOCS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const path = DOCS ? join(DOCS, `${name}.png`) : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, scale: "css", animations: "disabled" });
}

/** From the splash to the start-up gate's "آگے بڑھیں", moving the page's clock on; gives the button. */
export async function waitForGateInUrdu(page: Page): Promise<Locator> {
  await page.clock.runFor(5_200);
  const skip = page.getByRole("button", { name: "آگے بڑھیں" });
  await runClockUntilShown(page, skip);
  return skip;
}

/** From the splash through the start-up gate. */
export async function passGateInUrdu(page: Page): Promise<void> {
  await (await waitForGateInUrdu(page)).click();
}

/** From the city list to the home page of Okara's groceries, in Urdu. */
export async function walkToHomeInUrdu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "اوکاڑہ" }).click();
  await page.getByRole("button", { name: /سودا سلف/ }).click();
  await expect(page.getByRole("heading", { name: "رعایتی پراڈکٹس" })).toBeVisible();
}

/** Adds an offer of the home page, found by its Urdu name, and waits for its button to say it is in. */
export async function addOfferInUrdu(page: Page, name: string): Promise<void> {
  const card = page.getByRole("article").filter({ hasText: name }).first();
  await card.getByRole("button", { name: "کارٹ میں شامل کریں" }).click();
  await expect(card.getByRole("button", { name: "کارٹ میں شامل ہے" })).toBeVisible();
}
