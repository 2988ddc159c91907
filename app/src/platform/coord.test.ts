/*
 * Checks that coordinates become plain decimal text that reads back as the same number.
 */
import { describe, expect, it } from "vitest";
import { coord } from "./coord";

describe("coordinates as text", () => {
  it.each([
    [30.81029, "30.81029"],
    [Number("30.81029000"), "30.81029"],
    [73.45155, "73.45155"],
    [-0, "0"],
    [31, "31"],
    [0.0000001, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("coordinate %s is written %s", (value, text) => {
    expect(coord(value)).toBe(text);
    // toBe tells -0 from 0, and "0" reads back as 0, so the -0 row has to expect 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it("refuses a coordinate that is not a number", () => {
    expect(() => coord(Number.NaN)).toThrow(RangeError);
  });
});
