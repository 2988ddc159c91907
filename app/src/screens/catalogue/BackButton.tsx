import { tCatalogue } from "../../i18n/catalogue";
import { language } from "../../i18n/language";
import { BackIcon } from "../../ui/icons";

/**
 * The title bar's back arrow for the catalogue screens, given to the bar as
 * its leading control: drawn as the bar draws its own in English, named in
 * the interface language, and pointing right in Urdu, the way back goes there.
 */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      class={language.value === "ur" ? "icon-button mirror-rtl" : "icon-button"}
      aria-label={tCatalogue("back")}
      onClick={onBack}
    >
      <BackIcon />
    </button>
  );
}
