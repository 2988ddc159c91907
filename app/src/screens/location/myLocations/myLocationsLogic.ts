import { signal } from "@preact/signals";
import type { App } from "../../../context";
import { openPrefs } from "../../../state/prefs";
import { PrefKeys } from "../../../state/prefsKeys";
import { connection } from "../../offline/connection";
import { routes } from "../../routes";
import { addressOrCoordinates } from "../address";
import type { MapPlace } from "../mapPicker/mapPickerLogic";
import { pickerStart } from "../mapPicker/mapPickerLogic";

/** One saved location, as its table row holds it; both texts have four decimals. */
export interface SqfliteModel {
  id: number;
  lat: string;
  long: string;
}

/** A saved location with the address line shown for it. */
export interface LocationCard {
  row: SqfliteModel;
  address: string;
}

/** What the screen closes with: true when a location was chosen, else the number of saved locations. */
export type MyLocationsResult = true | number;

/** A coordinate as saved locations keep it: four decimals. */
export const fixed4 = (n: number) => n.toFixed(4);

function sqfliteModel(row: Record<string, unknown>): SqfliteModel {
  return { id: Number(row._id), lat: String(row.lat), long: String(row.long) };
}

const usable = (n: number) => Number.isFinite(n) && n !== 0;

/**
 * The saved locations screen. Every reload passes through loading; a reload
 * that a newer one overtakes drops its results, so the list never shows rows
 * of two reads. The screen closes once, whatever is pressed after.
 */
export function createMyLocations(app: App, close: (result: MyLocationsResult) => void) {
  const { values, stores } = app;
  const loading = signal(true);
  const cards = signal<readonly LocationCard[]>([]);
  /** Set when the table could not be read; the screen offers to try again. */
  const failed = signal(false);
  /** The selection as the preferences hold it: what the green row shows. */
  const selection = signal<{ lat: string; long: string } | undefined>(undefined);

  let closed = false;
  let generation = 0;
  let savedCount = 0;
  /** Whether savedCount comes from a read of the table yet. */
  let counted = false;
  let picking = false;
  const deleting = new Set<number>();
  // Each position is looked up once per opening of the screen, so reloading
  // after an add or a delete does not ask the geocoder for every row again.
  const lines = new Map<string, Promise<string>>();

  const closeOnce = (result: MyLocationsResult) => {
    if (closed) return;
    closed = true;
    close(result);
  };

  const addressOf = (lat: string, long: string) => {
    const key = `${lat},${long}`;
    let line = lines.get(key);
    if (!line) {
      line = addressOrCoordinates(app, lat, long);
      lines.set(key, line);
    }
    return line;
  };

  const isSelected = (row: SqfliteModel) => {
    const chosen = selection.value;
    return chosen !== undefined && row.lat === chosen.lat && row.long === chosen.long;
  };

  /** Reads the table and the address of each row, one after the other, in row order. */
  async function getFromSqfLite(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    failed.value = false;
    let rows: SqfliteModel[];
    try {
      rows = (await stores.DatabaseHelper.queryAllL()).map(sqfliteModel);
    } catch (error) {
      console.error("saved locations could not be read", error);
      if (mine !== generation) return;
      cards.value = [];
      failed.value = true;
      loading.value = false;
      return;
    }
    if (mine !== generation) return;
    savedCount = rows.length;
    counted = true;
    const next: LocationCard[] = [];
    for (const row of rows) {
      const address = await addressOf(row.lat, row.long);
      if (mine !== generation) return;
      next.push({ row, address });
    }
    cards.value = next;
    loading.value = false;
  }

  /** Reads the selected delivery location from the preferences, then the list. */
  async function sharedPrefs(): Promise<void> {
    loading.value = true;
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
    await getFromSqfLite();
  }

  /** Stores a position as the selected delivery location, in the preferences and the app-wide values. */
  async function select(lat: string, long: string): Promise<void> {
    const prefs = await openPrefs(app);
    await prefs.set(PrefKeys.userlat, lat);
    await prefs.set(PrefKeys.userlong, long);
    values.selectedLatitude.value = Number.parseFloat(lat);
    values.selectedLongitude.value = Number.parseFloat(long);
  }

  return {
    loading,
    cards,
    failed,
    isSelected,

    start() {
      void connection(app);
      void sharedPrefs().catch((error: unknown) => {
        console.error("saved locations could not be opened", error);
        loading.value = false;
        failed.value = true;
      });
    },

    retry() {
      void sharedPrefs().catch(() => {
        loading.value = false;
        failed.value = true;
      });
    },

    /** "Add Location": pick a place on the map; the same place twice is saved once. */
    async addLocation(): Promise<void> {
      if (picking || closed) return;
      picking = true;
      try {
        const place = await app.nav.push<MapPlace, MapPlace>(routes.MapPlacePicker, pickerStart(app));
        if (closed || !place || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return;
        const lat = fixed4(place.latitude);
        const long = fixed4(place.longitude);
        await select(lat, long);
        loading.value = true;
        const rows = (await stores.DatabaseHelper.queryAllL()).map(sqfliteModel);
        if (!rows.some((row) => row.lat === lat && row.long === long)) {
          await stores.DatabaseHelper.insertL({ lat, long });
        }
      } catch (error) {
        console.error("the location could not be saved", error);
        app.toasts.show("The location could not be saved. Please try again.", "error");
      } finally {
        picking = false;
      }
      if (!closed) await sharedPrefs().catch(() => undefined);
    },

    /** A tap on a card: that row becomes the delivery location. */
    async choose(card: LocationCard): Promise<void> {
      if (closed) return;
      if (isSelected(card.row)) {
        closeOnce(true);
        return;
      }
      closed = true;
      try {
        await select(card.row.lat, card.row.long);
        // The card already shows this row's address line: no second lookup to wait for.
        values.currentAddress.value = card.address;
      } catch (error) {
        console.error("the location could not be chosen", error);
      }
      close(true);
    },

    /** The × of a card. The selection stays, even when it was this row. */
    async remove(card: LocationCard): Promise<void> {
      const { id } = card.row;
      if (closed || deleting.has(id)) return;
      deleting.add(id);
      try {
        await stores.DatabaseHelper.deleteL(id);
      } catch (error) {
        console.error("the location could not be deleted", error);
        app.toasts.show("The location could not be deleted. Please try again.", "error");
      } finally {
        deleting.delete(id);
      }
      if (!closed) await getFromSqfLite();
    },

    /** The back arrow and the back key: the number of saved locations. */
    async back(): Promise<void> {
      if (closed) return;
      if (counted) {
        closeOnce(savedCount);
        return;
      }
      // Back before the table was first read: count its rows rather than answer 0.
      closed = true;
      const count = await stores.DatabaseHelper.queryAllL().then(
        (rows) => rows.length,
        () => savedCount,
      );
      close(count);
    },
  };
}
