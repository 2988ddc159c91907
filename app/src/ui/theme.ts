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

function mark(root: HTMLElement, choice: ThemeChoice): void {
  if (choice === "system") delete root.dataset.theme;
  else root.dataset.theme = choice;
}

/** Applies the stored choice; run once before the first screen. */
export function restoreTheme(root: HTMLElement = document.documentElement, storage = safeStorage()): void {
  themeChoice.value = stored(storage);
  mark(root, themeChoice.value);
}

/**
 * Applies `choice` at once and keeps it; false when the browser would not keep
 * it (the theme still changes for this visit).
 */
export function chooseTheme(
  choice: ThemeChoice,
  root: HTMLElement = document.documentElement,
  storage = safeStorage(),
): boolean {
  themeChoice.value = choice;
  mark(root, choice);
  try {
    if (!storage) return false;
    if (choice === "system") storage.removeItem(THEME_KEY);
    else storage.setItem(THEME_KEY, choice);
    return true;
  } catch {
    return false;
  }
}

function safeStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
