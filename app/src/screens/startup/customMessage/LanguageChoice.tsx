import { language } from "@/i18n/language";
import { tStartup } from "@/i18n/startup";
import type { LanguageChoiceLogic } from "./languageChoiceLogic";

/**
 * The first visit's question, each language named in itself and in its own
 * script, so either reader finds theirs whatever the screen is drawn in now.
 */
export function LanguageChoice({ choice }: { choice: LanguageChoiceLogic }) {
  if (!choice.shown.value) return null;
  return (
    <fieldset class="language-choice">
      <legend class="visually-hidden">{tStartup("languageChoice")}</legend>
      <button
        type="button"
        class="language-option"
        lang="en"
        dir="ltr"
        aria-pressed={language.value === "en"}
        onClick={() => void choice.choose("en")}
      >
        English
      </button>
      <button
        type="button"
        class="language-option"
        lang="ur"
        dir="rtl"
        aria-pressed={language.value === "ur"}
        onClick={() => void choice.choose("ur")}
      >
        اردو
      </button>
    </fieldset>
  );
}
