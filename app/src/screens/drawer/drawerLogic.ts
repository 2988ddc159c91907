import { computed, signal } from "@preact/signals";
import type { App } from "@/context";
import { tDrawer } from "@/i18n/drawer";
import { type Language, language } from "@/i18n/language";
import { answerMessage } from "@/models/json";
import { connection } from "@/services/connection";
import { chooseLanguageFor, type LanguageFault } from "@/services/languageChoice";
import { forgetPushSubscription } from "@/services/pushSubscription";
import { storedLanguage } from "@/state/language";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { routes } from "../routes";
import { signOutRevoke, waitingTokens } from "./signOutRevoke";

// The side menu: the customer's name, the delivery address box, the rows of
// the app's other screens, and the account actions (sign in, sign out,
// delete the account). It reads who is signed in once, when it opens.

export type DrawerRow =
  | "My Profile"
  | "Discounted Products"
  | "Share"
  | "Order History"
  | "Order Tracking"
  | "Contact Us"
  | "About Us"
  | "Change City"
  | "SignIn"
  | "Sign Out"
  | "Delete Account";

const ALWAYS: readonly DrawerRow[] = [
  "Discounted Products",
  "Share",
  "Order History",
  "Order Tracking",
  "Contact Us",
  "About Us",
  "Change City",
];

/** The rows in their order, by sign-in state. */
export function drawerRows(signedIn: boolean): DrawerRow[] {
  return signedIn ? ["My Profile", ...ALWAYS, "Sign Out", "Delete Account"] : [...ALWAYS, "SignIn"];
}

/** The link the share row hands out: the app's page in the store. */
export function storeLinkOf(settings: { storeLink: string; appId: string }): string {
  return (
    settings.storeLink ||
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.appId)}`
  );
}

/**
 * Shares the store link. Where the system has no share sheet the link goes to
 * the clipboard, and the shopper is told, since nothing else would show.
 */
export async function shareStoreLink(app: Pick<App, "platform" | "settings" | "toasts">): Promise<void> {
  const outcome = await app.platform.launcher
    .shareText(storeLinkOf(app.settings))
    .catch(() => "failed" as const);
  if (outcome === "copied") app.toasts.show(tDrawer("linkCopied"), "success");
  else if (outcome === "failed") app.toasts.show(tDrawer("linkNotShared"), "error");
}

export const DELETED_MESSAGE = "Account Deleted Successfully";

/** What the confirm dialogs run on "Yes, Continue". */
export interface ConfirmAction {
  title: string;
  text: string;
  run(): Promise<void>;
  /** The buttons' words where "Cancel" and "Yes, Continue" would mislead. */
  noLabel?: string;
  yesLabel?: string;
}

export function createDrawerScreen(app: App) {
  const username = signal("");
  const userid = signal<string | null>(null);
  const signedIn = computed(() => app.values.signedIn.value);
  const rows = computed(() => drawerRows(signedIn.value));
  /** Bumped when the locations screen closes, so the address box is drawn again. */
  const redraws = signal(0);
  /** The language being loaded, while it loads: its button ignores presses meanwhile. */
  const choosing = signal<Language | undefined>(undefined);
  const languageFault = signal<LanguageFault | undefined>(undefined);
  /** The last language pressed, for "Try again". */
  let lastChosen: Language | undefined;

  /**
   * Draws the interface in `lang` and keeps the choice. One choice at a time: a
   * press while one loads does nothing. A failure leaves the interface as it
   * was (English, when Urdu could not be fetched) and says why.
   */
  async function chooseInterfaceLanguage(lang: Language): Promise<void> {
    if (choosing.peek() !== undefined) return;
    if (lang === language.peek() && languageFault.peek() === undefined) return;
    lastChosen = lang;
    choosing.value = lang;
    languageFault.value = undefined;
    try {
      languageFault.value = await chooseLanguageFor(app, lang);
    } finally {
      choosing.value = undefined;
    }
  }

  async function initializeSharedPref(): Promise<void> {
    const prefs = await openPrefs(app);
    username.value = prefs.get(PrefKeys.username) ?? "";
    userid.value = prefs.get(PrefKeys.userid);
    app.values.userToken.value = prefs.get(PrefKeys.token) ?? undefined;
  }

  /**
   * Forgets who is signed in: the three keys, then every key. The cart tables
   * are kept, and so is the interface language: it is the phone's reader's,
   * not the account's, and the log-in screen that follows is drawn in it.
   */
  async function removeDataFormSharedPreferences(): Promise<void> {
    const prefs = await openPrefs(app);
    const lang = storedLanguage(prefs);
    await prefs.remove(PrefKeys.username);
    await prefs.remove(PrefKeys.token);
    await prefs.remove(PrefKeys.userid);
    await prefs.clear();
    if (lang) await prefs.set(PrefKeys.language, lang);
    app.values.userToken.value = undefined;
    username.value = "";
    userid.value = null;
  }

  /** Sign-out's steps 1 and 2: the stored sign-in, then the in-memory cart rows and checkout's list. */
  async function forgetCustomer(): Promise<void> {
    await removeDataFormSharedPreferences();
    app.values.addToCartItemList.value = [];
    app.values.shopProQ.value = [];
  }

  async function signOut(): Promise<void> {
    // The backend revokes the token it is shown, so the token is taken before
    // it is forgotten, with any an earlier sign-out could not send; the
    // sign-out on the device does not wait for the backend.
    const token = app.values.userToken.peek();
    const prefs = await openPrefs(app);
    const waiting = waitingTokens(prefs);
    // The backend holds this phone's push subscription only when one was kept for it.
    const subscribed = Boolean(prefs.get(PrefKeys.pushSubscriptionSent));
    // Cleared before the log-in screen opens: it reads the token and must find none.
    await forgetCustomer();
    // Sent before the revoke, which would end the token it needs.
    const forgotten = token && subscribed ? forgetPushSubscription(app, token) : undefined;
    const tokens = token ? [token, ...waiting] : waiting;
    if (tokens.length > 0) void signOutRevoke(app).revoke(tokens, forgotten);
    void app.nav.push(routes.LoginPageNew, {});
  }

  async function deleteAccount(): Promise<void> {
    // The request carries the token of now: a drawer left open across a sign-out has none to send.
    if (!app.values.userToken.peek()) return;
    const id = userid.peek() ?? "null";
    try {
      const reply = await app.backend.userAccountDelete(id);
      if (reply.status !== 200 || answerMessage(reply.json()) !== DELETED_MESSAGE) return;
    } catch (error) {
      console.warn("account deletion failed", error);
      return;
    }
    await forgetCustomer();
    void app.nav.pushAndRemoveAll(routes.LoginPageNew, {});
  }

  function confirm(action: ConfirmAction): void {
    void app.nav.push(routes.DrawerConfirmDialog, { action }, { kind: "dialog", dismissible: true });
  }

  return {
    username,
    userid,
    signedIn,
    rows,
    redraws,
    choosing,
    languageFault,
    chooseLanguage: chooseInterfaceLanguage,
    /** "Try again" after a fault: the last choice once more. */
    retryLanguage(): Promise<void> {
      return lastChosen ? chooseInterfaceLanguage(lastChosen) : Promise.resolve();
    },
    /** Resolves once the revokes this drawer started have been sent or put aside. */
    settled(): Promise<void> {
      return signOutRevoke(app).idle();
    },
    start(): Promise<void> {
      void connection(app);
      void signOutRevoke(app).resume();
      return initializeSharedPref();
    },
    async selectDeliveryAddress(): Promise<void> {
      if (app.nav.top.peek()?.view !== routes.DrawerScreen) return;
      await app.nav.push(routes.MyLocations, {});
      redraws.value += 1;
    },
    press(row: DrawerRow): void {
      // A second tap that lands before the pushed screen covers the drawer must not push it again.
      if (app.nav.top.peek()?.view !== routes.DrawerScreen) return;
      switch (row) {
        case "My Profile":
          void app.nav.push(routes.ProfilePage, {});
          return;
        case "Discounted Products":
          void app.nav.push(routes.AllDiscountedProducts, {});
          return;
        case "Share":
          void shareStoreLink(app);
          return;
        case "Order History":
          void app.nav.push(routes.OrderHistoryScreen, {});
          return;
        case "Order Tracking":
          void app.nav.push(routes.OrderTrackingScreen, {});
          return;
        case "Contact Us":
          void app.nav.push(routes.ContactUsPage, {});
          return;
        case "About Us":
          void app.nav.push(routes.AboutUs, {});
          return;
        case "Change City":
          void app.nav.push(routes.AllCitiesScreen, { changeCity: true });
          return;
        case "SignIn":
          void app.nav.push(routes.LoginPageNew, {});
          return;
        case "Sign Out":
          confirm({ title: tDrawer("signOutTitle"), text: tDrawer("signOutText"), run: signOut });
          return;
        case "Delete Account":
          confirm({
            title: tDrawer("deleteTitle"),
            text: tDrawer("deleteText"),
            run: deleteAccount,
          });
          return;
      }
    },
    signOut,
    deleteAccount,
  };
}

export type DrawerScreenLogic = ReturnType<typeof createDrawerScreen>;
