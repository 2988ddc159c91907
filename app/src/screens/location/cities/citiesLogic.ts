import { signal } from "@preact/signals";
import type { App } from "@/context";
import type { Language } from "@/i18n/language";
import { tLocation } from "@/i18n/location";
import { routes } from "@/screens/routes";
import { chooseLanguageFor } from "@/services/languageChoice";
import { storedLanguage } from "@/state/language";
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

/**
 * The language question of a first visit: shown while no language is stored.
 * A choice is drawn before it is kept, so a failed Urdu load leaves English
 * and the question in place; one choice at a time however fast the taps.
 */
export function createLanguageChoice(app: App) {
  const known = app.values.prefs.peek();
  const shown = signal(known !== undefined && storedLanguage(known) === undefined);
  let choosing = false;
  return {
    shown,
    async start(): Promise<void> {
      try {
        const prefs = await openPrefs(app);
        shown.value = storedLanguage(prefs) === undefined;
      } catch (error) {
        // Without preferences a choice could not be kept: the screen goes on in English.
        console.info("language choice: the preferences could not be opened", error);
        shown.value = false;
      }
    },
    async choose(lang: Language): Promise<void> {
      if (choosing) return;
      choosing = true;
      try {
        const fault = await chooseLanguageFor(app, lang);
        if (fault === undefined) shown.value = false;
        // Drawn but not kept is said as such; no Urdu texts, with or without a connection, asks to check it.
        else
          app.toasts.show(tLocation(fault === "notKept" ? "languageNotKept" : "languageNotLoaded"), "error");
      } finally {
        choosing = false;
      }
    },
  };
}
