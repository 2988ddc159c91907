/*
 * Checks the adapter's mapping together with isOnline: each row's reported word is passed on to
 * the online decision.
 */
import { describe, expect, it } from "vitest";
import { isOnline } from "../connectivity";
import { connectionTypeOf } from "./adapters";

describe("the browser's connection reports", () => {
  // An onLine of false outranks the type, so false with wifi reads none.
  it.each([
    [true, "wifi", "wifi", true],
    [true, "cellular", "mobile", true],
    [true, "ethernet", "ethernet", true],
    [true, "bluetooth", "bluetooth", true],
    // Desktop browsers have no Network Information API: online is all they say.
    [true, undefined, "other", true],
    [true, "unknown", "other", true],
    [true, "none", "none", false],
    [false, "wifi", "none", false],
    [false, undefined, "none", false],
  ])("onLine %s with type %j reads as %s (online: %s)", (online, type, word, counts) => {
    const reported = connectionTypeOf(online, type);
    expect(reported).toBe(word);
    // Judged from the mapped word: onLine true with type none still counts as offline.
    expect(isOnline(reported)).toBe(counts);
  });
});
