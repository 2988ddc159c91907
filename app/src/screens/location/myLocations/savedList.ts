import { createAddressLookups } from "./addressLookups";
import {
  type LocationCard,
  type MyLocationsState,
  readSavedRows,
  type SqfliteModel,
} from "./myLocationsState";
import { readSelection } from "./selection";

export interface SavedList {
  /** Reads the table and the address of each row, one after the other, in row order. */
  reload(): Promise<void>;
  /** Reads the selection, then the list. */
  open(): Promise<void>;
}

/**
 * The list of saved locations. Every reload passes through loading; a reload
 * that a newer one overtakes drops its results, so the list never shows rows
 * of two reads.
 */
export function createSavedList(state: MyLocationsState): SavedList {
  const { loading, cards, failed } = state;
  const addressOf = createAddressLookups(state.app);
  let generation = 0;

  async function reload(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    failed.value = false;
    let rows: SqfliteModel[];
    try {
      rows = await readSavedRows(state.app);
    } catch (error) {
      console.error("saved locations could not be read", error);
      if (mine !== generation) return;
      cards.value = [];
      failed.value = true;
      loading.value = false;
      return;
    }
    if (mine !== generation) return;
    state.savedCount = rows.length;
    state.counted = true;
    const next: LocationCard[] = [];
    for (const row of rows) {
      const address = await addressOf(row.lat, row.long);
      if (mine !== generation) return;
      next.push({ row, address });
    }
    cards.value = next;
    loading.value = false;
  }

  return {
    reload,
    async open() {
      loading.value = true;
      await readSelection(state);
      await reload();
    },
  };
}
