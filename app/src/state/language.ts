import { isLanguage, type Language } from "../i18n/language";
import { applyLanguage } from "../i18n/load";
import type { PrefsStore } from "../platform/ports";
import { PrefKeys } from "./prefsKeys";

/** The language the shopper chose before, or undefined if none was ever chosen. */
export function storedLanguage(prefs: Pick<PrefsStore, "get">): Language | undefined {
  const stored = prefs.get(PrefKeys.language);
  return isLanguage(stored) ? stored : undefined;
}

/**
 * The language to start in: the shopper's own choice; before there is one, Urdu
 * for a device whose most preferred language is Urdu (`ur`, `ur-PK`), so an
 * Urdu reader never has to get through English to find the choice; else
 * English.
 */
export function startingLanguage(
  prefs: Pick<PrefsStore, "get">,
  preferred: readonly string[] = [],
): Language | undefined {
  const stored = storedLanguage(prefs);
  if (stored) return stored;
  const first = preferred[0]?.toLowerCase() ?? "";
  return first === "ur" || first.startsWith("ur-") ? "ur" : undefined;
}

/**
 * Draws the interface in the starting language (English when there is none),
 * before the first screen. A language taken from the device is not stored: it
 * is no choice of the shopper's, and the first screen still asks.
 */
export async function restoreLanguage(
  prefs: Pick<PrefsStore, "get">,
  preferred: readonly string[] = [],
): Promise<void> {
  const lang = startingLanguage(prefs, preferred);
  // English is what the page starts in: nothing to load or change.
  if (lang && lang !== "en") await applyLanguage(lang);
}

/**
 * The shopper's choice: drawn first (Urdu loads its chunk), then kept. A load
 * that fails is raised for the caller to report, and nothing is kept, so the
 * interface and the stored choice never disagree.
 */
export async function chooseLanguage(prefs: Pick<PrefsStore, "set">, lang: Language): Promise<void> {
  await applyLanguage(lang);
  await prefs.set(PrefKeys.language, lang);
}
