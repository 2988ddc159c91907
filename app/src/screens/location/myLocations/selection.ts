import type { App } from "@/context";
import { addressOrCoordinates } from "@/services/address";
import { openPrefs } from "@/state/prefs";
import { PrefKeys } from "@/state/prefsKeys";
import { fixed4, type MyLocationsState, type SqfliteModel } from "./myLocationsState";

const usable = (n: number) => Number.isFinite(n) && n !== 0;

/** Reads the selected delivery location from the preferences, with the address line of it. */
export async function readSelection({ app, selection }: MyLocationsState): Promise<void> {
  const { values } = app;
  const prefs = await openPrefs(app);
  const latText = prefs.get(PrefKeys.userlat);
  const longText = prefs.get(PrefKeys.userlong);
  const latitude = Number.parseFloat(latText ?? "0.0");
  const longitude = Number.parseFloat(longText ?? "0.0");
  if (latText !== null && longText !== null) {
    // Only a stored selection replaces the delivery position: with none stored
    // (the home page removes it), checkout keeps its fallback, the device position.
    values.selectedLatitude.value = latitude;
    values.selectedLongitude.value = longitude;
  }
  selection.value =
    usable(latitude) && usable(longitude) ? { lat: fixed4(latitude), long: fixed4(longitude) } : undefined;
  if (usable(latitude) && usable(longitude)) {
    values.currentAddress.value = await addressOrCoordinates(app, String(latitude), String(longitude));
  }
}

/** Stores a position as the selected delivery location, in the preferences and the app-wide values. */
export async function storeSelection(app: App, lat: string, long: string): Promise<void> {
  const prefs = await openPrefs(app);
  await prefs.set(PrefKeys.userlat, lat);
  await prefs.set(PrefKeys.userlong, long);
  app.values.selectedLatitude.value = Number.parseFloat(lat);
  app.values.selectedLongitude.value = Number.parseFloat(long);
}

/** Whether a row is the selection; reading it inside a view redraws the view when the selection changes. */
export function isSelected({ selection }: MyLocationsState, row: SqfliteModel): boolean {
  const chosen = selection.value;
  return chosen !== undefined && row.lat === chosen.lat && row.long === chosen.long;
}
