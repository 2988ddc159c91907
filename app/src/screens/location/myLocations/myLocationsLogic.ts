/*
 * Builds one state object and gives it to the list, selection, adding and row modules, so all of
 * them work on the same signals, saved count and closed flag. Deleting a row needs the list as
 * well, because it reloads the table afterwards.
 */
import type { App } from "@/context";
import { connection } from "@/services/connection";
import { createAddFromMap } from "./addFromMap";
import {
  createMyLocationsState,
  type LocationCard,
  type MyLocationsResult,
  type SqfliteModel,
} from "./myLocationsState";
import { chooseRow, createRowRemoval, leaveWithCount } from "./rowActions";
import { createSavedList } from "./savedList";
import { isSelected } from "./selection";

export {
  fixed4,
  type LocationCard,
  type MyLocationsResult,
  type SqfliteModel,
} from "./myLocationsState";

/**
 * The saved locations screen: the list, the selection, adding from the map,
 * choosing and deleting a row. The screen closes once, whatever is pressed after.
 */
export function createMyLocations(app: App, close: (result: MyLocationsResult) => void) {
  const state = createMyLocationsState(app, close);
  const { loading, failed } = state;
  const list = createSavedList(state);
  return {
    loading,
    cards: state.cards,
    failed,
    isSelected: (row: SqfliteModel) => isSelected(state, row),

    start() {
      void connection(app);
      // A failed table read is caught inside reload, which sets failed itself. What arrives here
      // comes from another step, such as preferences that do not open, and loading would stay true
      // without this handler.
      void list.open().catch((error: unknown) => {
        console.error("saved locations could not be opened", error);
        loading.value = false;
        failed.value = true;
      });
    },

    retry() {
      void list.open().catch(() => {
        loading.value = false;
        failed.value = true;
      });
    },

    addLocation: createAddFromMap(state, list),
    choose: (card: LocationCard) => chooseRow(state, card),
    remove: createRowRemoval(state, list),
    back: () => leaveWithCount(state),
  };
}
