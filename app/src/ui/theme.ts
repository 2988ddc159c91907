import { signal } from "@preact/signals";

/**
 * The colour theme: the device's (system), or one the shopper chose in the
 * menu. The stylesheet follows the device's setting by itself; a choice is
 * the `data-theme` mark on the root element, which wins over it. The choice
 * is a setting of this device's display, so it is kept beside the page in
 * the browser's storage, read before the first screen is drawn.
 */
export type ThemeChoice = "system" | "light" | "dark";

export const THEME_KEY = "qorvel.theme";

const CHOICES: readonly ThemeChoice[] = ["system", "light", "dark"];

function stored(storage: Storage | undefined): ThemeChoice {
  try {
    const value = storage?.getItem(THEME_KEY);
    return CHOICES.includes(value as ThemeChoice) ? (value as ThemeChoice) : "system";
  } catch {
    return "system";
  }
}

/** The choice in force; "system" until `restoreTheme` has read the stored one. */
export const themeChoice = signal<ThemeChoice>("system");

/** Where the choice is drawn and kept, as the start-up handed them in. */
let place: { root: HTMLElement; storage: Storage | undefined } | undefined;

function mark(root: HTMLElement, choice: ThemeChoice): void {
  if (choice === "system") delete root.dataset.theme;
  else root.dataset.theme = choice;
}

/**
 * Applies the stored choice; run once by the start-up, before the first
 * screen, with the page's root element and the browser's storage (none when
 * the browser refuses it).
 */
export function restoreTheme(root: HTMLElement, storage: Storage | undefined): void {
  place = { root, storage };
  themeChoice.value = stored(storage);
  mark(root, themeChoice.value);
}

/**
 * Applies `choice` at once and keeps it; false when the browser would not keep
 * it (the theme still changes for this visit).
 */
export function chooseTheme(choice: ThemeChoice): boolean {
  themeChoice.value = choice;
  if (!place) return false;
  mark(place.root, choice);
  try {
    if (!place.storage) return false;
    if (choice === "system") place.storage.removeItem(THEME_KEY);
    else place.storage.setItem(THEME_KEY, choice);
    return true;
  } catch {
    return false;
  }
}
