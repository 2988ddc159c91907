/*
 * Checks clock times and rupee amounts in both languages. The formatters read the shared
 * `language` signal on each call, so a test changes language by assigning it between two
 * expectations.
 */
import { afterEach, describe, expect, it } from "vitest";
import { shownClockText, shownRupees } from "./format";
import { language } from "./language";

// Without this reset, the next case would meet Urdu where it expects English first.
afterEach(() => {
  language.value = "en";
});

describe("the Urdu clock form", () => {
  // The rows sit on both sides of the changes at 4, 12, 16 and 19 hours. "12:30 AM" becomes hour
  // 0, which is night and shows as 12.
  it.each([
    ["00:00", "رات\u00a012:00"],
    ["03:59", "رات\u00a03:59"],
    ["04:00", "صبح\u00a04:00"],
    ["9:05 AM", "صبح\u00a09:05"],
    ["11:59", "صبح\u00a011:59"],
    ["12:00 PM", "دوپہر\u00a012:00"],
    ["15:59:00", "دوپہر\u00a03:59"],
    ["4:00 pm", "شام\u00a04:00"],
    ["18:59", "شام\u00a06:59"],
    ["19:00", "رات\u00a07:00"],
    ["10:30 P.M.", "رات\u00a010:30"],
    ["12:30 AM", "رات\u00a012:30"],
  ])("writes %s as %s, and English keeps it as written", (written, urdu) => {
    expect(shownClockText(written)).toBe(written);
    language.value = "ur";
    expect(shownClockText(written)).toBe(urdu);
  });

  // "24:00" and "9:60" match the pattern but fail the range checks; "13:00 PM" fails because a
  // marked hour must be 1 to 12.
  it.each([["noon"], ["24:00"], ["13:00 PM"], ["9:60"], [""]])(
    "leaves %s, which is no clock time, as written",
    (written) => {
      language.value = "ur";
      expect(shownClockText(written)).toBe(written);
    },
  );
});

describe("amounts of rupees", () => {
  it.each([
    ["Rs", "Rs 3240"],
    ["Rs:", "Rs: 3240"],
    ["", "3240"],
  ] as const)("with the English mark %j read %s in English and one form in Urdu", (mark, english) => {
    expect(shownRupees(3240, mark)).toBe(english);
    language.value = "ur";
    expect(shownRupees(3240, mark)).toBe("Rs\u00a03240");
  });
});
