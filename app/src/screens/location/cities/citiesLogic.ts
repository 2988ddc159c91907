import type { App } from "../../../context";
import { openPrefs } from "../../../state/prefs";
import { PrefKeys } from "../../../state/prefsKeys";
import { routes } from "../../routes";

export interface City {
  name: string;
  inService: boolean;
  lat?: string;
  lon?: string;
}

export const CITIES: readonly City[] = [
  { name: "Okara", inService: true, lat: "30.81029000", lon: "73.45155000" },
  { name: "Lahore", inService: false },
];

/** Picking a city stores it; the delivery position goes back to the city's own. */
export async function pickCity(app: App, city: City, changeCity: boolean): Promise<void> {
  if (!city.inService || !city.lat || !city.lon) {
    app.toasts.show(`Service not available in ${city.name} Yet!`, "error", { large: true });
    return;
  }
  const prefs = await openPrefs(app);
  for (const [key, value] of [
    [PrefKeys.cityLat, city.lat],
    [PrefKeys.userlat, city.lat],
    [PrefKeys.cityLon, city.lon],
    [PrefKeys.userlong, city.lon],
    [PrefKeys.cityName, city.name],
  ] as const) {
    void prefs.set(key, value);
  }
  if (changeCity) void app.nav.push(routes.HomePageNew, {});
  else void app.nav.push(routes.SelectShopTypeScreen, {});
}
