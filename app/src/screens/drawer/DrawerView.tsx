/*
 * Draws the side menu and passes its presses on. DrawerScreen makes one logic object, starts it
 * after the first draw, and reads the name, the rows and the language state from its signals. A
 * row's value ties everything together: it picks the icon and the text, serves as the list key,
 * and is what press receives. The theme buttons go round that logic object and work on the shared
 * theme state directly.
 */
import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useApp } from "@/context";
import { tDrawer } from "@/i18n/drawer";
import { type Language, language } from "@/i18n/language";
import type { LanguageFault } from "@/services/languageChoice";
import { Modal } from "@/ui/Modal";
import { chooseTheme, type ThemeChoice, themeChoice } from "@/ui/theme";
import { createDrawerScreen, type DrawerRow, type DrawerScreenLogic } from "./drawerLogic";
import "@/ui/drawer.css";
import "./drawer.css";

/**
 * Takes path data drawn on a 24-unit grid. currentColor makes the icon follow the text colour
 * around it, and aria-hidden keeps it from screen readers, since the text carries the meaning.
 */
const svg = (d: string) => (
  <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d={d} />
  </svg>
);

/**
 * The Record type makes the compiler ask for an icon whenever DrawerRow gains a value. The entries
 * are functions, not finished elements, so that DrawerScreen can use the one it looks up as a
 * component.
 */
const ICONS: Record<DrawerRow, () => JSX.Element> = {
  "My Profile": () =>
    svg(
      "M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z",
    ),
  "Discounted Products": () =>
    svg(
      "M17.21 9l-4.38-6.56a1 1 0 0 0-1.66 0L6.79 9H2a1 1 0 0 0-1 1l.04.27 2.54 9.27A2 2 0 0 0 5.5 21h13a2 2 0 0 0 1.93-1.46l2.54-9.27L23 10a1 1 0 0 0-1-1h-4.79zM9 9l3-4.4L15 9H9zm3 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4z",
    ),
  Share: () =>
    svg(
      "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A3 3 0 1 0 8.04 14.2l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z",
    ),
  "Order History": () =>
    svg(
      "M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z",
    ),
  "Order Tracking": () =>
    svg(
      "M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5l-3-4zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 1.96 2.5H17V9.5h2.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z",
    ),
  "Contact Us": () =>
    svg(
      "M21 8V7l-3 2-3-2v1l3 2 3-2zm1-5H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2zM8 6a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1zm8-6h-8V6h8v6z",
    ),
  "About Us": () =>
    svg(
      "M11 18h2v-2h-2v2zm1-16a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm0-14a4 4 0 0 0-4 4h2a2 2 0 1 1 4 0c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5a4 4 0 0 0-4-4z",
    ),
  "Change City": () =>
    svg(
      "M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z",
    ),
  // The key is one word here, though "Sign Out" has a space: keys must match the DrawerRow values
  // exactly. Shoppers see the text from ROW_TEXTS, not this key.
  SignIn: () =>
    svg(
      "M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z",
    ),
  "Sign Out": () =>
    svg(
      "m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5-5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
    ),
  "Delete Account": () =>
    svg("M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"),
};

/** Each row's text, by the row it stands for. */
const ROW_TEXTS = {
  "My Profile": "myProfile",
  "Discounted Products": "discountedProducts",
  Share: "share",
  "Order History": "orderHistory",
  "Order Tracking": "orderTracking",
  "Contact Us": "contactUs",
  "About Us": "aboutUs",
  "Change City": "changeCity",
  SignIn: "signIn",
  "Sign Out": "signOut",
  "Delete Account": "deleteAccount",
} as const satisfies Record<DrawerRow, Parameters<typeof tDrawer>[0]>;

/**
 * Kept apart from ICONS because the language choice is no DrawerRow, and the Record type there
 * would refuse an extra key. This is path data only; LanguageRow hands it to svg.
 */
const LANGUAGE_ICON =
  "M12.87 15.07l-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z";

/**
 * `as const` keeps the text keys as literals that tDrawer accepts, and `satisfies` makes the
 * compiler refuse the table if a LanguageFault has no text.
 */
const FAULT_TEXTS = {
  offline: "urduOffline",
  notLoaded: "urduNotLoaded",
  notKept: "languageNotKept",
} as const satisfies Record<LanguageFault, Parameters<typeof tDrawer>[0]>;

/**
 * Each language is offered in its own words and script, so a shopper finds
 * theirs whichever language the menu is in now.
 */
const LANGUAGE_OPTIONS: readonly { lang: Language; name: string; dir: "ltr" | "rtl" }[] = [
  { lang: "en", name: "English", dir: "ltr" },
  { lang: "ur", name: "اردو", dir: "rtl" },
];

function LanguageRow({ drawer }: { drawer: DrawerScreenLogic }) {
  // While this is empty no alert is drawn. With a fault such as "offline", its text is looked up
  // in FAULT_TEXTS and shown with a button that calls retryLanguage.
  const fault = drawer.languageFault.value;
  // The language being switched to, kept apart from the current one: with English in use and Urdu
  // on its way, the English button is marked pressed and the Urdu button busy.
  const choosing = drawer.choosing.value;
  // Each button carries its own lang and dir, so the Urdu name is laid out right to left and can
  // be read out as Urdu even while the menu is in English. The row is a list item because
  // DrawerScreen puts it in the same list as the menu rows.
  return (
    <li class="drawer-language">
      <fieldset class="drawer-language-choice" aria-label={tDrawer("language")}>
        {svg(LANGUAGE_ICON)}
        {LANGUAGE_OPTIONS.map((option) => (
          <button
            key={option.lang}
            type="button"
            class="drawer-language-option"
            lang={option.lang}
            dir={option.dir}
            aria-pressed={language.value === option.lang}
            aria-busy={choosing === option.lang}
            onClick={() => void drawer.chooseLanguage(option.lang)}
          >
            {option.name}
          </button>
        ))}
      </fieldset>
      {fault && (
        <div class="drawer-language-fault" role="alert">
          <p>{tDrawer(FAULT_TEXTS[fault])}</p>
          <button type="button" class="drawer-language-retry" onClick={() => void drawer.retryLanguage()}>
            {tDrawer("tryAgain")}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The buttons appear in this order. `satisfies` checks the entries that are here but doesn't
 * demand one for each ThemeChoice: a new choice would compile without a button until it is added
 * to this list.
 */
const THEME_OPTIONS = [
  { choice: "system", text: "themeSystem" },
  { choice: "light", text: "themeLight" },
  { choice: "dark", text: "themeDark" },
] as const satisfies readonly { choice: ThemeChoice; text: Parameters<typeof tDrawer>[0] }[];

/** Beside the language: the colour theme, the device's or a chosen one. */
function ThemeRow() {
  // Uses the language row's class names, so a style change to those affects both rows. themeChoice
  // holds one value, so at most one button is pressed; "system" counts as a choice of its own and
  // stays marked as such, whichever colours the device uses.
  return (
    <li class="drawer-language drawer-theme">
      <fieldset class="drawer-language-choice" aria-label={tDrawer("theme")}>
        {THEME_OPTIONS.map((option) => (
          <button
            key={option.choice}
            type="button"
            class="drawer-language-option"
            aria-pressed={themeChoice.value === option.choice}
            onClick={() => chooseTheme(option.choice)}
          >
            {tDrawer(option.text)}
          </button>
        ))}
      </fieldset>
    </li>
  );
}

/** The side menu of the shop type screen and the home page. */
export function DrawerScreen() {
  const app = useApp();
  // Memoised so that redraws keep the same logic object. A new one on each draw would lose the
  // menu's state and make the effect below call start again.
  const drawer = useMemo(() => createDrawerScreen(app), [app]);
  // `void` discards what start returns, because the hook would otherwise take a returned value for
  // its cleanup function.
  useEffect(() => void drawer.start(), [drawer]);
  // Read so that closing the locations screen draws the box again.
  void drawer.redraws.value;
  // The logo's alt is empty because the name stands beside it as text. The language and theme rows
  // follow the mapped rows, so they are drawn even when rows is empty.
  return (
    <Modal class="drawer" label={tDrawer("menu")}>
      <nav class="drawer-body">
        <header class="drawer-header">
          <img src="assets/logo/app_logo.png" alt="" width={56} height={56} />
          <span>Qorvel</span>
        </header>
        <p class="drawer-name">{drawer.username.value}</p>
        <button type="button" class="drawer-address" onClick={() => void drawer.selectDeliveryAddress()}>
          {tDrawer("selectDeliveryAddress")}
        </button>
        <ul class="drawer-rows">
          {drawer.rows.value.map((row) => {
            // The capital letter matters: JSX would treat a lower-case name as an HTML tag instead
            // of calling the component.
            const Icon = ICONS[row];
            // The row's value is the key, so a value may occur only once in rows; the remaining
            // buttons then keep their elements when a row comes or goes.
            return (
              <li key={row}>
                <button type="button" class="drawer-row" onClick={() => drawer.press(row)}>
                  <Icon />
                  <span>{tDrawer(ROW_TEXTS[row])}</span>
                </button>
              </li>
            );
          })}
          <LanguageRow drawer={drawer} />
          <ThemeRow />
        </ul>
      </nav>
    </Modal>
  );
}
