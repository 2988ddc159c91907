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

/** The mark before an amount of rupees in English, as each screen has it. */
export type EnglishRupeeMark = "Rs" | "Rs:" | "";

/**
 * An amount of rupees. Urdu has one form on every screen, "Rs 3240" with the
 * two kept on one line; English keeps each screen's own mark ("Rs 3240",
 * "Rs: 3240", or the bare figure).
 */
export function shownRupees(amount: string | number, english: EnglishRupeeMark): string {
  if (language.value === "ur") return `Rs\u00a0${amount}`;
  return english === "" ? String(amount) : `${english} ${amount}`;
}

/** The part of the day an Urdu clock time names, by the hour (0 to 23). */
function partOfDay(hours: number): string {
  if (hours >= 4 && hours < 12) return "صبح";
  if (hours >= 12 && hours < 16) return "دوپہر";
  if (hours >= 16 && hours < 19) return "شام";
  return "رات";
}

/**
 * A clock time in the interface language: in English `english()`, the form
 * each screen has; in Urdu the one form every screen uses, the part of the day
 * before a twelve-hour time ("صبح 9:00", "رات 10:30"), kept on one line. It
 * reads right to left, so it is never put in a left-to-right run.
 */
export function shownClock(hours: number, minutes: number, english: () => string): string {
  if (language.value !== "ur") return english();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${partOfDay(hours)}\u00a0${twelve}:${String(minutes).padStart(2, "0")}`;
}

/**
 * A clock time written as text ("9:00 AM", "21:30", "09:00:00"), in the
 * interface language: English keeps the text as written; a text that is no
 * clock time stays as written in either language.
 */
export function shownClockText(text: string | null | undefined): string {
  const value = text ?? "";
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*(?:([AaPp])\.?[Mm]\.?)?\s*$/.exec(value);
  if (!match) return value;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (half && (hours < 1 || hours > 12)) return value;
  if (half === "p" && hours < 12) hours += 12;
  if (half === "a" && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return value;
  return shownClock(hours, minutes, () => value);
}
