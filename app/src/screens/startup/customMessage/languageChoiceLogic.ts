import { signal } from "@preact/signals";
import type { App } from "@/context";
import type { Language } from "@/i18n/language";
import { tStartup } from "@/i18n/startup";
import { chooseLanguageFor } from "@/services/languageChoice";
import { storedLanguage } from "@/state/language";
import { openPrefs } from "@/state/prefs";

/**
 * The language question of a first visit, on the first screen after the
 * splash, before any text needs reading: shown while no language is stored
 * (also when the device's own language already drew the app in Urdu). A
 * choice is drawn before it is kept, so a failed Urdu load leaves English and
 * the question in place; one choice at a time however fast the taps.
 */
export function createLanguageChoice(app: App) {
  const known = app.values.prefs.peek();
  const shown = signal(known !== undefined && storedLanguage(known) === undefined);
  let choosing = false;
  return {
    shown,
    async start(): Promise<void> {
      try {
        const prefs = await openPrefs(app);
        shown.value = storedLanguage(prefs) === undefined;
      } catch (error) {
        // Without preferences a choice could not be kept: the screen goes on as it is.
        console.info("language choice: the preferences could not be opened", error);
        shown.value = false;
      }
    },
    async choose(lang: Language): Promise<void> {
      if (choosing) return;
      choosing = true;
      try {
        const fault = await chooseLanguageFor(app, lang);
        if (fault === undefined) shown.value = false;
        // Drawn but not kept is said as such; no Urdu texts, with or without a connection, asks to check it.
        else
          app.toasts.show(tStartup(fault === "notKept" ? "languageNotKept" : "languageNotLoaded"), "error");
      } finally {
        choosing = false;
      }
    },
  };
}

export type LanguageChoiceLogic = ReturnType<typeof createLanguageChoice>;
