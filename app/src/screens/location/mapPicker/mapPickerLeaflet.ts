import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { MapPlace } from "./mapPickerLogic";

// Leaflet, and its style sheet, arrive only with this module, which the map
// picker imports when it opens: never with the first screen.

export interface MapOptions {
  centre: MapPlace;
  tileUrl: string;
  attribution: string;
  /** The zoom buttons' names, in the interface language (Leaflet's own are English). */
  zoomInLabel: string;
  zoomOutLabel: string;
  /** The map's centre after every move (drag, tap, keys, zoom). */
  onMove(centre: MapPlace): void;
}

export interface MountedMap {
  /** Brings a place under the pin, as if the shopper had moved the map there. */
  centreOn(place: MapPlace): void;
  destroy(): void;
}

/** Squares drawn under the tiles, so the map is seen to move even when no tile can load. */
const Grid: new (options?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile() {
    const tile = document.createElement("div");
    tile.className = "map-grid-tile";
    return tile;
  },
});

export function mountMap(container: HTMLElement, options: MapOptions): MountedMap {
  const still = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  const map = L.map(container, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: 16,
    keyboard: true,
    inertia: !still,
    zoomAnimation: !still,
    fadeAnimation: !still,
    zoomControl: false,
  });
  L.control.zoom({ zoomInTitle: options.zoomInLabel, zoomOutTitle: options.zoomOutLabel }).addTo(map);
  new Grid({ pane: "tilePane" }).addTo(map);
  L.tileLayer(options.tileUrl, { attribution: options.attribution, maxZoom: 19 }).addTo(map);

  const report = () => {
    const c = map.getCenter().wrap();
    options.onMove({ latitude: c.lat, longitude: c.lng });
  };
  map.on("move", report);
  // A tap brings the tapped place under the pin.
  map.on("click", (event: L.LeafletMouseEvent) => map.panTo(event.latlng, { animate: !still }));

  // The screen slides in and the phone may turn: keep Leaflet's idea of the size true.
  const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
  resize.observe(container);
  return {
    centreOn(place) {
      map.setView([place.latitude, place.longitude], Math.max(map.getZoom(), 16), { animate: !still });
    },
    destroy() {
      resize.disconnect();
      map.off();
      map.remove();
    },
  };
}
