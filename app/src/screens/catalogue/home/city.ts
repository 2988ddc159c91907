import type { App } from "@/context";
import { routes } from "@/screens/routes";
import { parseCoordinate } from "@/services/homeAnswersAhead";
import { refreshUserToken } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";

export { parseCoordinate };

/**
 * Reads the city and the token, then loads the page; without a city there is
 * nothing to show, so the shopper picks one.
 */
export async function readCityThenLoad(app: App, load: () => Promise<void>): Promise<void> {
  const { values } = app;
  const prefs = await refreshUserToken(app);
  const lat = parseCoordinate(prefs.get(PrefKeys.cityLat));
  const lon = parseCoordinate(prefs.get(PrefKeys.cityLon));
  values.cityLatitude.value = lat;
  values.cityLongitude.value = lon;
  // Checkout falls back to the device position from here on.
  void prefs.remove(PrefKeys.userlat).catch(() => undefined);
  void prefs.remove(PrefKeys.userlong).catch(() => undefined);
  if (lat === undefined || lon === undefined) {
    void app.nav.pushAndRemoveAll(routes.AllCitiesScreen, { changeCity: false });
    return;
  }
  await load();
}
