// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testApp } from "@/testing";
import { createAddressLookups } from "./addressLookups";

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("address lookups of one opening", () => {
  it("ask the geocoder once per position and give the same line again", async () => {
    const { app, platform } = testApp();
    // The fake is keyed by the plain numbers, so the saved text "30.8000" has to match 30.8.
    platform.geocoder.linesAt.set("30.8,73.4", ["Main Bazaar, Okara, Punjab, Pakistan"]);
    const addressOf = createAddressLookups(app);
    // All three calls start before any answer is in, so the second must share the first one's
    // pending promise, not a finished line.
    const lines = await Promise.all([
      addressOf("30.8000", "73.4000"),
      addressOf("30.8000", "73.4000"),
      addressOf("30.8100", "73.4500"),
    ]);
    // A fourth call, after the answer, still adds no request: two positions, two lookups.
    expect(await addressOf("30.8000", "73.4000")).toBe("Main Bazaar, Okara, Punjab, Pakistan");
    expect(lines).toEqual([
      "Main Bazaar, Okara, Punjab, Pakistan",
      "Main Bazaar, Okara, Punjab, Pakistan",
      "Depalpur Road, Okara, Punjab, Pakistan",
    ]);
    expect(platform.geocoder.asked).toEqual([
      { latitude: 30.8, longitude: 73.4 },
      { latitude: 30.81, longitude: 73.45 },
    ]);
  });

  it("keep the coordinates of a failed lookup rather than asking again", async () => {
    const { app, platform } = testApp();
    platform.geocoder.mode = "fail";
    const addressOf = createAddressLookups(app);
    expect(await addressOf("30.8000", "73.4000")).toBe("30.8000, 73.4000");
    // The geocoder works again from here, so coordinates in the next answer can only come from the
    // kept line.
    platform.geocoder.mode = "answer";
    expect(await addressOf("30.8000", "73.4000")).toBe("30.8000, 73.4000");
    expect(platform.geocoder.asked).toHaveLength(1);
  });

  it("start afresh with a new opening", async () => {
    const { app, platform } = testApp();
    // Each call to createAddressLookups makes its own map, so the same position is asked for
    // twice.
    await createAddressLookups(app)("30.8000", "73.4000");
    await createAddressLookups(app)("30.8000", "73.4000");
    expect(platform.geocoder.asked).toHaveLength(2);
  });
});
