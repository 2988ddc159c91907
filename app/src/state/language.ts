import { isLanguage, type Language } from "../i18n/language";
import { applyLanguage } from "../i18n/load";
import type { PrefsStore } from "../platform/ports";
import { PrefKeys } from "./prefsKeys";

/** The language the shopper chose before, or undefined if none was ever chosen. */
export function storedLanguage(prefs: Pick<PrefsStore, "get">): Language | undefined {
  const stored = prefs.get(PrefKeys.language);
  return isLanguage(stored) ? stored : undefined;
}

/** Draws the interface in the stored language (English when none is stored), before the first screen. */
export async function restoreLanguage(prefs: Pick<PrefsStore, "get">): Promise<void> {
  const lang = storedLanguage(prefs);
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
