/*
 * Checks how units and amounts are worded in both languages. Each case asserts the English result
 * first, then switches the shared `language` value and asserts the Urdu one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { language } from "./language";
import { shownAmount, shownUnit } from "./units";

afterEach(() => {
  // `language` is shared module state, and without this reset the next case's English assertion
  // would run in Urdu.
  language.value = "en";
});

describe("units", () => {
  it.each([
    ["kg", "kg", "کلو"],
    ["g", "g", "گرام"],
    ["litre", "litre", "لیٹر"],
    ["ml", "ml", "ملی لیٹر"],
    ["piece", "piece", "عدد"],
    ["pack", "pack", "پیکٹ"],
    ["dozen", "dozen", "درجن"],
    ["KG", "KG", "کلو"],
    [" litre ", "litre", "لیٹر"],
    ["bundle", "bundle", "bundle"],
  ])("name %s as %s in English and %s in Urdu", (unit, english, urdu) => {
    // "KG" stays "KG" here, since lower-casing serves only the Urdu lookup.
    expect(shownUnit(unit)).toBe(english);
    language.value = "ur";
    expect(shownUnit(unit)).toBe(urdu);
  });

  it.each([
    ["a weight and a unit", "10", "kg", "10\u00a0kg", "10\u00a0کلو"],
    ["a number weight", 5, "litre", "5\u00a0litre", "5\u00a0لیٹر"],
    ["a two-word Urdu unit", 500, "ml", "500\u00a0ml", "500\u00a0ملی لیٹر"],
    ["no unit", "10", undefined, "10", "10"],
    ["a unit that is only an id", "10", "3", "10", "10"],
    ["no weight", null, "piece", "piece", "عدد"],
    ["neither", undefined, null, "", ""],
  ])("show %s kept on one line", (_what, weight, unit, english, urdu) => {
    // A unit of "3" contains no letter, so just "10" remains.
    expect(shownAmount(weight, unit)).toBe(english);
    language.value = "ur";
    expect(shownAmount(weight, unit)).toBe(urdu);
  });
});
