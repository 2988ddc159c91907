import type { App } from "@/context";
import { tLocation } from "@/i18n/location";
import { routes } from "@/screens/routes";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";

export interface City {
  /** The name as stored and sent; the shopper is shown `shownCityName`. */
  name: string;
  inService: boolean;
  lat?: string;
  lon?: string;
}

export const CITIES: readonly City[] = [
  { name: "Okara", inService: true, lat: "30.81029000", lon: "73.45155000" },
  { name: "Lahore", inService: false },
];

/** A city's name in the interface language. */
export function shownCityName(city: City): string {
  if (city.name === "Okara") return tLocation("cityOkara");
  if (city.name === "Lahore") return tLocation("cityLahore");
  return city.name;
}

/** Picking a city stores it; the delivery position goes back to the city's own. */
export async function pickCity(app: App, city: City, changeCity: boolean): Promise<void> {
  if (!city.inService || !city.lat || !city.lon) {
    app.toasts.show(tLocation("serviceNotAvailable", { city: shownCityName(city) }), "error", {
      large: true,
    });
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
