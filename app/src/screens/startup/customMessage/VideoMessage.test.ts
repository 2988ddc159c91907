/*
 * Checks the written form of a length, with hours, with a fraction and for a value that is not a
 * number.
 */
import { describe, expect, it } from "vitest";
import { formatDuration } from "./VideoMessage";

describe("formatDuration", () => {
  it.each([
    [65, "0:01:05.000000"],
    [0, "0:00:00.000000"],
    [3725.25, "1:02:05.250000"],
    [Number.NaN, "0:00:00.000000"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
