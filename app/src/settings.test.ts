// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OSM_ATTRIBUTION, OSM_TILE_URL, readSettings } from "./settings";

describe("map and address settings", () => {
  it.each([
    ["nothing set", {}, OSM_TILE_URL, OSM_ATTRIBUTION],
    [
      "another tile server",
      { VITE_MAP_TILE_URL: "https://tiles.test/{z}/{x}/{y}.png" },
      "https://tiles.test/{z}/{x}/{y}.png",
      "",
    ],
    [
      "another server with its credit",
      { VITE_MAP_TILE_URL: "https://tiles.test/{z}/{x}/{y}.png", VITE_MAP_ATTRIBUTION: "© Tiles Test" },
      "https://tiles.test/{z}/{x}/{y}.png",
      "© Tiles Test",
    ],
  ])("with %s uses its tiles and credit", (_what, env, url, credit) => {
    const settings = readSettings(env);
    expect(settings.mapTileUrl).toBe(url);
    expect(settings.mapTileAttribution).toBe(credit);
  });

  it.each([
    [undefined, 5000],
    ["3000", 3000],
    ["0", 5000],
    ["soon", 5000],
  ])("VITE_GEOCODE_WAIT_MS=%s waits %d ms for an address", (value, ms) => {
    expect(readSettings({ VITE_GEOCODE_WAIT_MS: value }).geocoderTimeoutMs).toBe(ms);
  });
});
