/*
 * Carries one add from the picker to the reopened list. The answer is cut to four decimals, stored
 * as the selection, and inserted only if no row holds the same two strings. Presses share one
 * picking flag, and state.closed is checked again after the picker, since the screen may have
 * closed meanwhile.
 */
import { tLocation } from "@/i18n/location";
import { routes } from "@/screens/routes";
import type { MapPlace } from "../mapPicker/mapPickerLogic";
import { pickerStart } from "../mapPicker/mapPickerLogic";
import { fixed4, type MyLocationsState, readSavedRows } from "./myLocationsState";
import type { SavedList } from "./savedList";
import { storeSelection } from "./selection";

/**
 * "Add Location": pick a place on the map, which becomes the selection; the
 * same place twice is saved once. One picker at a time, however often pressed.
 */
export function createAddFromMap(state: MyLocationsState, list: SavedList): () => Promise<void> {
  const { app } = state;
  let picking = false;
  return async () => {
    if (picking || state.closed) return;
    picking = true;
    try {
      const place = await app.nav.push<MapPlace, MapPlace>(routes.MapPlacePicker, pickerStart(app));
      if (state.closed || !place || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude))
        return;
      const lat = fixed4(place.latitude);
      const long = fixed4(place.longitude);
      await storeSelection(app, lat, long);
      state.loading.value = true;
      const rows = await readSavedRows(app);
      if (!rows.some((row) => row.lat === lat && row.long === long)) {
        await app.stores.DatabaseHelper.insertL({ lat, long });
      }
    } catch (error) {
      console.error("the location could not be saved", error);
      app.toasts.show(tLocation("locationNotSaved"), "error");
    } finally {
      // Runs after the early return too, so leaving the picker without a place does not block the
      // next press.
      picking = false;
    }
    // Reached after a failed save as well, but not after the early return, which changed nothing.
    if (!state.closed) await list.open().catch(() => undefined);
  };
}
