import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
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

/**
 * Latin words an Urdu screen shows as they are: the brand, the currency, and
 * the browser's own English menu names the location and notification help
 * points to ("اجازتیں (Permissions)"). Times and units are Urdu ("صبح 9:00",
 * "1 کلو").
 */
const LATIN_WORDS_IN_URDU = new Set(["Qorvel", "Rs", "Permissions", "Notifications", "Allow"]);

/**
 * Whole texts an Urdu screen shows in English: the language switch's name of
 * English, what the tests' shopper typed, the seeded server's English data
 * (the development geocoder's street, the contact's holidays, the about
 * cards, the details' English name and description under the Urdu ones), and
 * the map library's credit.
 */
const ENGLISH_TEXTS_IN_URDU = new Set([
  "English",
  "Ayesha Khan",
  "House 12, Satellite Town",
  "Church Road, Okara, Punjab, Pakistan",
  "Church Road",
  "Eid ul Fitr and Eid ul Adha",
  "Qorvel delivers groceries from Okara's own shops to your door. Choose your products from the general store, the bakery, the mandi, the butcher, the dairy and the pharmacy, and pay cash when your order arrives.",
  "Orders placed after 6 pm are delivered the next morning in the time slot you choose. For help, call our helpline or message us on WhatsApp from the Contact Us page.",
  "Maida",
  "Maida, 1 kg. Clean, sorted and sealed.",
  "Leaflet",
  "A JavaScript library for interactive maps",
  "OpenStreetMap",
  "contributors",
]);

/** Whether a text is English an Urdu screen should not show: a word in Latin letters not kept above. */
function isEnglish(text: string): boolean {
  if (ENGLISH_TEXTS_IN_URDU.has(text)) return false;
  return (text.match(/[A-Za-z]{2,}/g) ?? []).some((word) => !LATIN_WORDS_IN_URDU.has(word));
}

/**
 * No visible text of the screen, nor any control's accessible name, is in
 * English: no visible text node and no aria-label/alt/placeholder/title holds
 * a word in Latin letters beyond the few an Urdu screen keeps. An interface
 * text left untranslated shows as English, whether or not it is in a catalogue.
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
  const english = shown.filter(isEnglish);
  expect(english, `English texts left on ${screen}`).toEqual([]);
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
  await expect(page.getByRole("heading", { name: "رعایتی چیزیں" })).toBeVisible();
}

/** Adds an offer of the home page, found by its Urdu name, and waits for its button to say it is in. */
export async function addOfferInUrdu(page: Page, name: string): Promise<void> {
  const card = page.getByRole("article").filter({ hasText: name }).first();
  await card.getByRole("button", { name: "کارٹ میں شامل کریں" }).click();
  await expect(card.getByRole("button", { name: "کارٹ میں شامل ہے" })).toBeVisible();
}

/** Opens the cart from a screen's cart button (named in Urdu; found by its badge). */
export async function openCartInUrdu(page: Page): Promise<void> {
  await page
    .getByRole("button")
    .filter({ has: page.locator(".cart-badge") })
    .first()
    .click();
}
