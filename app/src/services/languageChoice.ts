import { type Language, language } from "../i18n/language";
import { isOnline } from "../platform/connectivity";
import type { Platform } from "../platform/ports";
import { chooseLanguage } from "../state/language";
import { openPrefs } from "../state/prefs";
import type { StorageNotices } from "../state/storageNotices";
import type { Values } from "../state/values";

/**
 * Why a language choice did not take: Urdu's texts could not be fetched with
 * no connection, or could not be fetched with one (the server); or they were
 * drawn but the browser would not keep the choice.
 */
export type LanguageFault = "offline" | "notLoaded" | "notKept";

/**
 * Draws the interface in `lang` and keeps the choice, as both places that
 * offer the languages do; undefined once done, else the fault's true cause.
 * A failure leaves the interface as it was (English, when Urdu could not be
 * fetched), or in `lang` when only the keeping failed.
 */
export async function chooseLanguageFor(
  app: {
    platform: Pick<Platform, "prefs" | "connectivity">;
    values: Pick<Values, "prefs" | "userToken"> & StorageNotices;
  },
  lang: Language,
): Promise<LanguageFault | undefined> {
  try {
    await chooseLanguage(await openPrefs(app), lang);
    return undefined;
  } catch (error) {
    console.warn("the interface language could not be changed", error);
    if (language.peek() === lang) return "notKept";
    const type = await app.platform.connectivity.check().catch(() => "none" as const);
    return isOnline(type) ? "notLoaded" : "offline";
  }
}
