import { signal } from "@preact/signals";
import type { App } from "@/context";
import { type FoundPlace, readPlacesPage } from "@/models/placesModel";
import { PrefKeys } from "@/state/prefsKeys";
import type { MapPlace } from "./mapPickerLogic";

// Finding a place of the city by its name, for the map picker: the typed text
// is asked for a moment after the shopper stops typing (or at once with
// Search), one page at a time; an answer to an older text is dropped.

/** How long the text must stand still before it is asked for. */
export const TYPING_PAUSE_MS = 400;

export type PlaceSearchState = "idle" | "searching" | "found" | "none" | "failed";

/** The city whose places are searched: the chosen one, Okara before any was chosen. */
function cityName(app: Pick<App, "values">): string {
  return app.values.prefs.value?.get(PrefKeys.cityName)?.trim() || "Okara";
}

export function createPlaceSearch(app: App, choose: (place: MapPlace) => void) {
  const text = signal("");
  const state = signal<PlaceSearchState>("idle");
  const places = signal<readonly FoundPlace[]>([]);
  /** More pages wait after the last one read. */
  const more = signal(false);
  let page = 1;
  let asked = "";
  let sequence = 0;
  let timer: number | undefined;

  function cancelPause(): void {
    if (timer !== undefined) app.platform.clock.clearTimeout(timer);
    timer = undefined;
  }

  /** Asks for one page of the text; page 1 replaces the list, a later one adds to it. */
  async function ask(query: string, pageNumber: number): Promise<void> {
    const mine = ++sequence;
    asked = query;
    page = pageNumber;
    state.value = "searching";
    try {
      const answer = await app.backend.places(query, cityName(app), pageNumber);
      if (mine !== sequence) return;
      if (answer.status !== 200) throw new Error(`the place search answered ${answer.status}`);
      const found = readPlacesPage(answer.json());
      places.value = pageNumber === 1 ? found.places : [...places.peek(), ...found.places];
      more.value = pageNumber < found.lastPage;
      state.value = places.peek().length === 0 ? "none" : "found";
    } catch (error) {
      if (mine !== sequence) return;
      console.info("places not found:", error instanceof Error ? error.message : error);
      state.value = "failed";
    }
  }

  return {
    text,
    state,
    places,
    more,
    /** The field changed: ask once the typing pauses; a blank field clears the list. */
    typed(value: string): void {
      text.value = value;
      cancelPause();
      if (value.trim() === "") {
        sequence++;
        places.value = [];
        more.value = false;
        state.value = "idle";
        return;
      }
      timer = app.platform.clock.setTimeout(() => {
        timer = undefined;
        void ask(value.trim(), 1);
      }, TYPING_PAUSE_MS);
    },
    /** Search (or Enter): ask now. */
    submit(): Promise<void> {
      cancelPause();
      const query = text.peek().trim();
      if (query === "") return Promise.resolve();
      return ask(query, 1);
    },
    /** The next page of the same text. */
    loadMore(): Promise<void> {
      return ask(asked, page + 1);
    },
    /** After a failure: the page that failed, again. */
    retry(): Promise<void> {
      return ask(asked, page);
    },
    /** A place of the list: the map goes there, with the pin; the list closes. */
    pick(place: FoundPlace): void {
      sequence++;
      places.value = [];
      more.value = false;
      state.value = "idle";
      choose({ latitude: place.latitude, longitude: place.longitude });
    },
    dispose: cancelPause,
  };
}
