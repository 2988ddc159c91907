import { signal } from "@preact/signals";
import type { App } from "@/context";
import type { JsonValue } from "@/models/json";
import { UserProfileModel } from "@/models/userProfileModel";
import { routes } from "@/screens/routes";
import { connection } from "@/services/connection";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";

// The profile screen: the customer's name, phone and address as the backend
// holds them, with the edit button to the update form.

/** A value as text, or "" for none. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** "0" and the number the backend keeps without it; "" when there is none, never "0null". */
export function phoneWithZero(value: JsonValue | undefined): string {
  const text = textOf(value);
  return text === "" ? "" : `0${text}`;
}

export function createProfilePage(app: App) {
  const isLoading = signal(true);
  const profile = signal<UserProfileModel | undefined>(undefined);
  let closed = false;

  async function getUserProfile(): Promise<void> {
    isLoading.value = true;
    try {
      const prefs = await openPrefs(app);
      const userId = prefs.get(PrefKeys.userid) ?? "null";
      const reply = await app.backend.viewUserProfile(userId);
      if (reply.status === 200 && !closed) profile.value = UserProfileModel.fromJson(reply.json());
    } catch (error) {
      console.warn("profile: it could not be loaded", error);
    } finally {
      if (!closed) isLoading.value = false;
    }
  }

  return {
    isLoading,
    profile,
    start(): Promise<void> {
      void connection(app);
      return getUserProfile();
    },
    /** Opens the form with the loaded profile; before it loaded, the form opens empty. */
    edit(): void {
      // A second tap before the form covered this screen opens nothing more.
      if (app.nav.top.peek()?.view !== routes.ProfilePage) return;
      void app.nav.push(routes.UpdateProfile, { profile: profile.value });
    },
    /** Back (arrow or key) opens a fresh home page on top; this screen stays beneath it. */
    back(): void {
      void app.nav.push(routes.HomePageNew, {});
    },
    close(): void {
      closed = true;
    },
  };
}
