import { signal } from "@preact/signals";

/** The interface languages. English is the default and the texts' source. */
export const LANGUAGES = ["en", "ur"] as const;
export type Language = (typeof LANGUAGES)[number];

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/**
 * The language the interface is drawn in. It belongs to the document (its
 * `lang` and `dir`), not to one App, so it is the one piece of interface state
 * kept in a module: every text function reads it, and a component that drew a
 * text redraws when it changes.
 */
export const language = signal<Language>("en");
