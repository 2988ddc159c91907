import { signal } from "@preact/signals";
import { language } from "./language";

/** Values put into a text's `{name}` places. */
export type TextParams = Readonly<Record<string, string | number>>;

/** One area's texts in another language: every key of the English, each a text. */
export type Translation<English> = { readonly [K in keyof English]: string };

/** The loaded Urdu texts by area, once the Urdu chunk has arrived. */
export const urduTexts = signal<Readonly<Record<string, Readonly<Record<string, string>>>> | undefined>(
  undefined,
);

/** Puts the params into the text's `{name}` places; an unknown place stays as written. */
export function fill(text: string, params: TextParams): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in params ? String(params[name]) : place));
}

/**
 * The text function of one area of the interface: `t("key")` or
 * `t("key", { count: 2 })`. The English texts are given here and travel with
 * the screens that use them; the other languages come from their own chunk.
 * A key the loaded language lacks falls back to English, though the type of
 * each translation makes a missing key a compile error.
 */
export function defineTexts<English extends Readonly<Record<string, string>>>(
  area: string,
  english: English,
) {
  return (key: keyof English & string, params?: TextParams): string => {
    const table = language.value === "ur" ? urduTexts.value?.[area] : undefined;
    const text = table?.[key] ?? (english[key] as string);
    return params ? fill(text, params) : text;
  };
}

/** A record's name in the interface language: the Urdu name where the record has one. */
export function shownName(name: string | null | undefined, urduName: string | null | undefined): string {
  if (language.value === "ur" && urduName?.trim()) return urduName;
  return name ?? "";
}
