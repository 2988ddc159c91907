import { language } from "./language";

/** Urdu as written in Pakistan, with the Western digits its apps use. */
const URDU_LOCALE = "ur-PK-u-nu-latn";

/**
 * A date or time for the interface: in English the given text, unchanged; in
 * Urdu the same moment through Intl with `options`.
 */
export function shownDate(at: Date, english: () => string, options: Intl.DateTimeFormatOptions): string {
  if (language.value !== "ur") return english();
  return new Intl.DateTimeFormat(URDU_LOCALE, options).format(at);
}
