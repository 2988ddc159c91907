import { tLocation } from "@/i18n/location";
import { closeOnce, type LocationCard, type MyLocationsState } from "./myLocationsState";
import type { SavedList } from "./savedList";
import { isSelected, storeSelection } from "./selection";

/** A tap on a card: that row becomes the delivery location and the screen closes with true. */
export async function chooseRow(state: MyLocationsState, card: LocationCard): Promise<void> {
  if (state.closed) return;
  if (isSelected(state, card.row)) {
    closeOnce(state, true);
    return;
  }
  state.closed = true;
  try {
    await storeSelection(state.app, card.row.lat, card.row.long);
    // The card already shows this row's address line: no second lookup to wait for.
    state.app.values.currentAddress.value = card.address;
  } catch (error) {
    console.error("the location could not be chosen", error);
  }
  state.close(true);
}

/** The × of a card: one delete per row at a time. The selection stays, even when it was this row. */
export function createRowRemoval(state: MyLocationsState, list: SavedList) {
  const deleting = new Set<number>();
  return async (card: LocationCard): Promise<void> => {
    const { id } = card.row;
    if (state.closed || deleting.has(id)) return;
    deleting.add(id);
    try {
      await state.app.stores.DatabaseHelper.deleteL(id);
    } catch (error) {
      console.error("the location could not be deleted", error);
      state.app.toasts.show(tLocation("locationNotDeleted"), "error");
    } finally {
      deleting.delete(id);
    }
    if (!state.closed) await list.reload();
  };
}

/** The back arrow and the back key: the screen closes with the number of saved locations. */
export async function leaveWithCount(state: MyLocationsState): Promise<void> {
  if (state.closed) return;
  if (state.counted) {
    closeOnce(state, state.savedCount);
    return;
  }
  // Back before the table was first read: count its rows rather than answer 0.
  state.closed = true;
  const count = await state.app.stores.DatabaseHelper.queryAllL().then(
    (rows) => rows.length,
    () => state.savedCount,
  );
  state.close(count);
}
