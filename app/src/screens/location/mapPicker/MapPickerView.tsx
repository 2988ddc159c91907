/*
 * Lets the shopper choose a place by moving a map under a pin, and closes its navigation entry
 * with the result. The picker object holds the centre: map moves and chosen search results are
 * both reported to it, and the coordinates shown are read from it. The map code is imported after
 * the screen has mounted, so the centre, not the map, is what carries over a slow load or a retry.
 * Effects clean up the map and the search when the screen goes.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { shownName } from "@/i18n/texts";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import type { MountedMap } from "./mapPickerLeaflet";
import { createMapPicker, type MapPlace, placeText } from "./mapPickerLogic";
import { createPlaceSearch } from "./placeSearchLogic";
import "./mapPicker.css";

/** Pick a place: the map moves under a fixed pin; "Select this location" takes the place under it. */
export function MapPlacePicker(props: MapPlace) {
  const app = useApp();
  const entry = useEntry();
  // Made once per navigation entry. Later changes to the props do not reset the place being
  // picked.
  const picker = useMemo(
    () => createMapPicker(props, (place) => entry.close(place)),
    // The start is fixed when the picker opens.
    [entry],
  );
  // The back action and the app bar's back button share one handler, so both leave the picker in
  // the same way.
  useBackHandler(app.nav, picker.leave);
  const mapRef = useRef<HTMLElement>(null);
  // A ref, not state, because no markup depends on it. It is undefined until the map has mounted
  // and again after cleanup.
  const mounted = useRef<MountedMap | undefined>(undefined);
  const search = useMemo(
    () =>
      createPlaceSearch(app, (place) => {
        // The picker is told directly because the map may not be mounted yet. In that case
        // centreOn is skipped, and the map takes the picker's centre when it mounts.
        picker.moved(place);
        mounted.current?.centreOn(place);
        // The arrow keys go on moving the map from the place chosen.
        mapRef.current?.focus();
      }),
    [app, picker],
  );
  // The effect does nothing but hand back dispose as its cleanup, which runs when the search
  // object is replaced or the screen unmounts.
  useEffect(() => search.dispose, [search]);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  // Counts the presses of the retry button. Only the change matters: going from 0 to 1 runs the
  // cleanup of the old attempt and then the effect again.
  const [attempt, setAttempt] = useState(0);

  // A new attempt mounts the map again.
  useEffect(() => {
    const container = mapRef.current;
    if (!container) return;
    // Belongs to this run of the effect alone, so an import that finishes late cannot affect the
    // attempt after it.
    let live = true;
    let map: MountedMap | undefined;
    // Needed on a retry, where the state is still "failed": the spinner replaces the error
    // message.
    setState("loading");
    import("./mapPickerLeaflet").then(
      ({ mountMap }) => {
        // The screen may have closed during the import. Mounting now would leave a map that no
        // cleanup destroys, since the cleanup has already run.
        if (!live) return;
        map = mountMap(container, {
          centre: picker.centre.peek(),
          tileUrl: app.settings.mapTileUrl,
          attribution: app.settings.mapTileAttribution,
          zoomInLabel: tLocation("zoomIn"),
          zoomOutLabel: tLocation("zoomOut"),
          onMove: picker.moved,
        });
        mounted.current = map;
        setState("ready");
      },
      (error: unknown) => {
        // Logged even if the screen has gone; only the state change is held back then.
        console.error("the map could not be loaded", error);
        if (live) setState("failed");
      },
    );
    // Covers both moments of leaving: before the import ends, live stops the mounting and there is
    // no map to destroy; afterwards the mounted map is destroyed.
    return () => {
      live = false;
      mounted.current = undefined;
      map?.destroy();
    };
  }, [attempt]);

  // The map's section is rendered in all three states, with the spinner and the error laid out
  // beside it, so mapRef has its element before the import ends and on each retry.
  return (
    <>
      <AppBar title={tLocation("pickPlace")} onBack={picker.leave} />
      <main class="map-picker">
        {app.values.userToken.value !== undefined && <PlaceSearch search={search} />}
        <div class="map-picker-map-area">
          <section ref={mapRef} class="map-picker-map" aria-label={tLocation("mapLabel")} />
          {state === "ready" && (
            <svg class="map-picker-pin" viewBox="0 0 24 24" aria-hidden="true" width="48" height="48">
              <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z" />
            </svg>
          )}
          {state === "loading" && (
            <div class="map-picker-overlay">
              <Spinner label={tLocation("loadingMap")} />
            </div>
          )}
          {state === "failed" && (
            <div class="map-picker-overlay" role="alert">
              <p>{tLocation("mapNotLoaded")}</p>
              <button type="button" class="map-picker-retry" onClick={() => setAttempt((n) => n + 1)}>
                {tLocation("retry")}
              </button>
            </div>
          )}
        </div>
        <div class="map-picker-panel">
          <p class="map-picker-coordinates">
            <span class="map-picker-coordinates-label">{tLocation("pinAt")}</span>
            <span>
              <Ltr>{placeText(picker.centre.value)}</Ltr>
            </span>
          </p>
          <button type="button" class="map-picker-select" onClick={picker.select}>
            {tLocation("selectThisLocation")}
          </button>
        </div>
      </main>
    </>
  );
}

/**
 * Derived from the factory, so the prop follows its signals and methods without a second
 * declaration.
 */
type PlaceSearchScreen = ReturnType<typeof createPlaceSearch>;

/** The search field over the map and the places it finds; choosing one moves the map there. */
function PlaceSearch({ search }: { search: PlaceSearchScreen }) {
  // The search signals are read here and not in MapPlacePicker, so typing redraws the search box
  // without redrawing the whole picker.
  const state = search.state.value;
  const found = search.places.value;
  return (
    <search class="place-search">
      <form
        class="place-search-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // map and the picked place.
          e.preventDefault();
          void search.submit();
        }}
      >
        <input
          type="search"
          class="place-search-field"
          aria-label={tLocation("findPlace")}
          placeholder={tLocation("findPlaceHint")}
          dir="auto"
          maxLength={100}
          value={search.text.value}
          onInput={(e) => search.typed(e.currentTarget.value)}
        />
        <button type="submit" class="place-search-go">
          {tLocation("searchPlaces")}
        </button>
      </form>
      <p class="place-search-status" role="status">
        {state === "searching" ? tLocation("searchingPlaces") : state === "none" ? tLocation("noPlaces") : ""}
      </p>
      {state === "failed" && (
        <div class="place-search-failed" role="alert">
          <p>{tLocation("placesFailed")}</p>
          <button type="button" class="map-picker-retry" onClick={() => void search.retry()}>
            {tLocation("retry")}
          </button>
        </div>
      )}
      {found.length > 0 && (
        <ul class="place-search-results" aria-label={tLocation("placesFound")}>
          {found.map((place) => (
            <li key={`${place.name}@${place.latitude},${place.longitude}`}>
              <button type="button" class="place-search-result" onClick={() => search.pick(place)}>
                {shownName(place.name, place.ur_name)}
              </button>
            </li>
          ))}
          {search.more.value && state !== "searching" && (
            <li>
              <button type="button" class="place-search-more" onClick={() => void search.loadMore()}>
                {tLocation("morePlaces")}
              </button>
            </li>
          )}
        </ul>
      )}
    </search>
  );
}
