// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "./settings";

// Only digits with a value above zero are taken. "-5", "12.5" and "soon" fail the digit pattern;
// "0" passes it but is not above zero. An unset and an empty variable are treated alike.
describe("the request time limit setting", () => {
  it.each([
    [undefined, 30_000],
    ["", 30_000],
    ["45000", 45_000],
    ["0", 30_000],
    ["-5", 30_000],
    ["12.5", 30_000],
    ["soon", 30_000],
  ])("VITE_REQUEST_TIMEOUT_MS=%j gives %d ms", (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});

describe("build settings", () => {
  // Puts console.warn back even when an expectation fails before the end of a test.
  afterEach(() => vi.restoreAllMocks());

  // The arguments of one console.warn call, so [refused] in the table means exactly one warning.
  const refused = ["VITE_OVERALL_DELIVERY_CHARGE is not a whole number of rupees; 200 is used"];
  // Unlike the time limits, 0 is a valid value here, and spaces around the number are trimmed: " 0
  // " gives 0. An empty value falls back silently; only text that is no whole number also warns.
  it.each([
    [undefined, 200, []],
    ["", 200, []],
    ["150", 150, []],
    [" 0 ", 0, []],
    ["12.5", 200, [refused]],
    ["-5", 200, [refused]],
    ["lots", 200, [refused]],
  ])("a country-wide surcharge of %j is %i rupees", (value, rupees, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(readSettings({ VITE_OVERALL_DELIVERY_CHARGE: value }).overallDeliveryCharge).toBe(rupees);
    expect(warn.mock.calls).toEqual(warnings);
  });

  it("posts the confirmation text to the backend's relay unless told otherwise, and holds no gateway secret", () => {
    const settings = readSettings({ VITE_SMS_ACCOUNT_KEY: "QorvelDevAccount0001", VITE_SMS_AUTH_TOKEN: "x" });
    expect(settings.smsGatewayUrl).toBe("/api/sms-relay");
    // Searches the whole settings object as text, so the key would be found under whatever field
    // it was copied to. readSettings picks variables by name and passes no others on.
    expect(JSON.stringify(settings)).not.toContain("QorvelDevAccount0001");
    expect(readSettings({ VITE_SMS_GATEWAY_URL: "https://relay.example/sms" }).smsGatewayUrl).toBe(
      "https://relay.example/sms",
    );
  });
});

// The default credit belongs to the default tiles. Once another tile server is named, the credit
// is empty unless VITE_MAP_ATTRIBUTION gives one, so OpenStreetMap is not credited for tiles of
// another server.
describe("map and address settings", () => {
  it.each([
    [
      "nothing set",
      {},
      "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    ],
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
