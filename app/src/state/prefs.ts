import type { Platform, PrefsStore } from "../platform/ports";
import { PrefKeys } from "./prefsKeys";
import { noteUnkept, type StorageNotices } from "./storageNotices";
import type { Values } from "./values";

/** The part of the App these read; the App itself is built above this layer. */
interface PrefsDeps {
  platform: Pick<Platform, "prefs">;
  values: Pick<Values, "prefs" | "userToken"> & StorageNotices;
}

/** Opens the preferences store and keeps the handle in `prefs`, as every screen that reads it does. */
export async function openPrefs(app: PrefsDeps): Promise<PrefsStore> {
  const prefs = await app.platform.prefs.open();
  app.values.prefs.value = prefs;
  if (!app.platform.prefs.persistent()) noteUnkept(app.values, "prefs");
  return prefs;
}

/** Opens the store and copies "token" into `userToken`: the screens that refresh who is signed in. */
export async function refreshUserToken(app: PrefsDeps): Promise<PrefsStore> {
  const prefs = await openPrefs(app);
  // An empty stored token is no sign-in: every check of who is signed in then agrees.
  app.values.userToken.value = prefs.get(PrefKeys.token) || undefined;
  return prefs;
}
