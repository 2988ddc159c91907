import { signal } from "@preact/signals";
import type { App } from "@/context";
import { PrefKeys } from "@/state/prefsKeys";

/** A place on the map: what the picker opens at and what it closes with. */
export interface MapPlace {
  latitude: number;
  longitude: number;
}

/** Okara's centre, for a run that knows neither the device position nor the chosen city. */
const OKARA: MapPlace = { latitude: 30.81029, longitude: 73.45155 };

const finite = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);

/**
 * Where the picker opens: the device position when the shop type screen took
 * it, else the chosen city (its app-wide value, or its stored preference when
 * no home page has read it yet), else Okara.
 */
export function pickerStart(app: Pick<App, "values">): MapPlace {
  const { values } = app;
  const current = { latitude: values.currentLatitude.value, longitude: values.currentLongitude.value };
  if (finite(current.latitude) && finite(current.longitude))
    return { latitude: current.latitude, longitude: current.longitude };
  const city = { latitude: values.cityLatitude.value, longitude: values.cityLongitude.value };
  if (finite(city.latitude) && finite(city.longitude))
    return { latitude: city.latitude, longitude: city.longitude };
  const prefs = values.prefs.value;
  const lat = Number.parseFloat(prefs?.get(PrefKeys.cityLat) ?? "");
  const lon = Number.parseFloat(prefs?.get(PrefKeys.cityLon) ?? "");
  return Number.isFinite(lat) && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : OKARA;
}

/** Longitudes beyond the date line come back into -180..180; latitudes stay on the map. */
export function normalisePlace(place: MapPlace): MapPlace {
  const longitude = ((((place.longitude + 180) % 360) + 360) % 360) - 180;
  const latitude = Math.max(-85, Math.min(85, place.latitude));
  return { latitude, longitude };
}

/** The centre as the picker shows it, with the four decimals a saved location keeps. */
export function placeText(place: MapPlace): string {
  return `${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`;
}

/**
 * The picker's state: the map's centre (moved by dragging, tapping or the
 * keyboard) and the one way out, which answers once however fast the taps.
 */
export function createMapPicker(start: MapPlace, close: (place: MapPlace | undefined) => void) {
  const centre = signal<MapPlace>(normalisePlace(start));
  let closed = false;
  const closeOnce = (place: MapPlace | undefined) => {
    if (closed) return;
    closed = true;
    close(place);
  };
  return {
    centre,
    /** The map moved: its new centre. */
    moved(place: MapPlace) {
      if (Number.isFinite(place.latitude) && Number.isFinite(place.longitude))
        centre.value = normalisePlace(place);
    },
    /** "Select this location": the place under the pin. */
    select() {
      closeOnce({ ...centre.peek() });
    },
    /** The back arrow or the back key: nothing picked. */
    leave() {
      closeOnce(undefined);
    },
  };
}
