import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useApp } from "@/context";
import { tLocation } from "@/i18n/location";
import { useBackHandler, useEntry } from "@/nav/NavHost";
import { AppBar } from "@/ui/AppBar";
import { Ltr } from "@/ui/Ltr";
import { Spinner } from "@/ui/Spinner";
import { createMapPicker, type MapPlace, placeText } from "./mapPickerLogic";
import "./mapPicker.css";

/** Pick a place: the map moves under a fixed pin; "Select this location" takes the place under it. */
export function MapPlacePicker(props: MapPlace) {
  const app = useApp();
  const entry = useEntry();
  const picker = useMemo(
    () => createMapPicker(props, (place) => entry.close(place)),
    // The start is fixed when the picker opens.
    [entry],
  );
  useBackHandler(app.nav, picker.leave);
  const mapRef = useRef<HTMLElement>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const [attempt, setAttempt] = useState(0);

  // A new attempt mounts the map again.
  useEffect(() => {
    const container = mapRef.current;
    if (!container) return;
    let live = true;
    let map: { destroy(): void } | undefined;
    setState("loading");
    import("./mapPickerLeaflet").then(
      ({ mountMap }) => {
        if (!live) return;
        map = mountMap(container, {
          centre: picker.centre.peek(),
          tileUrl: app.settings.mapTileUrl,
          attribution: app.settings.mapTileAttribution,
          zoomInLabel: tLocation("zoomIn"),
          zoomOutLabel: tLocation("zoomOut"),
          onMove: picker.moved,
        });
        setState("ready");
      },
      (error: unknown) => {
        console.error("the map could not be loaded", error);
        if (live) setState("failed");
      },
    );
    return () => {
      live = false;
      map?.destroy();
    };
  }, [attempt]);

  return (
    <>
      <AppBar title={tLocation("pickPlace")} onBack={picker.leave} />
      <main class="map-picker">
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
