/*
 * Holds the Urdu texts against the English, area by area, and the Urdu wording against house
 * rules. The areas come from the keys of `english`, so a new area is covered without a change
 * here. The scans over texts gather each offender as `area.key` and expect an empty list, so one
 * run names them all instead of stopping at the first. The refusals run once per reason, from a
 * list kept by hand.
 */
import { describe, expect, it } from "vitest";
import { english } from "./en";
import { urdu } from "./ur";

/**
 * One character of this block is enough, so a Latin name may stand inside an Urdu text. Without a
 * `g` flag, `test` carries no position over from one text to the next.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
/**
 * Sorted, because Urdu word order may move the places, and repeats are kept: "{start} : {end}"
 * gives end, start.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the message catalogues", () => {
  const areas = Object.keys(english) as (keyof typeof english)[];

  it("give every English key an Urdu text, and no Urdu key without an English one", () => {
    for (const area of areas) {
      expect(Object.keys(urdu[area]).sort(), area).toEqual(Object.keys(english[area]).sort());
    }
  });

  it("write each Urdu text in Urdu, with the same {places} as its English", () => {
    const faults: string[] = [];
    for (const area of areas) {
      const en: Readonly<Record<string, string>> = english[area];
      const ur: Readonly<Record<string, string>> = urdu[area];
      for (const [key, text] of Object.entries(en)) {
        // A missing key becomes an empty text, which is reported as not in Urdu instead of
        // throwing in `places`.
        const translated = ur[key] ?? "";
        if (!ARABIC_SCRIPT.test(translated)) faults.push(`${area}.${key}: not in Urdu: "${translated}"`);
        if (places(translated).join() !== places(text).join()) faults.push(`${area}.${key}: places differ`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Every reason the server may refuse with, as it spells them: each needs the
  // app's own words in both languages, or an Urdu reader gets the server's English.
  const REASONS = [
    "bad_number",
    "not_registered",
    "already_registered",
    "name_required",
    "bad_email",
    "invalid",
    "signed_out",
    "no_account",
    "number_taken",
    "no_code_waiting",
    "code_expired",
    "code_void",
    "code_tries_used_here",
    "wrong_code",
    "code_wait",
    "too_many_texts",
    "too_many_attempts",
    "busy",
    "closed_shop",
    "not_sold_today",
    "out_of_area",
    "duplicate_product",
    "quantity_limit",
    "wrong_city",
    "too_many_orders",
    "prices_changed",
  ];

  // Words an Urdu reader stumbles on, each with the one form the texts use instead: office
  // language, calques, the brand in Urdu letters, and second names for one thing.
  const FORBIDDEN_IN_URDU = [
    ["ذیلی", "سب ٹوٹل"],
    ["زیرِ التوا", "تیاری میں"],
    ["قورول", "Qorvel"],
    ["سائن اِن", "لاگ اِن"],
    ["مصنوعات", "چیزیں"],
    ["پراڈکٹ", "چیز"],
    ["براہِ کرم", "براہ کرم"],
    ["حذف", "ڈیلیٹ کریں"],
    ["دوبارہ منگوائیں", "دوبارہ آرڈر کریں"],
    ["آرڈر ٹریک کریں", "آرڈر ٹریکنگ"],
  ];

  it("use one plain form per thing in Urdu, never the words a reader stumbles on", () => {
    const faults: string[] = [];
    for (const area of areas) {
      const ur: Readonly<Record<string, string>> = urdu[area];
      for (const [key, text] of Object.entries(ur)) {
        for (const [word, instead] of FORBIDDEN_IN_URDU) {
          // An empty word would match every text, since `includes("")` is true. The match is on
          // substrings, so a word inside a longer one counts too.
          if (word && text.includes(word)) faults.push(`${area}.${key}: "${word}" (say "${instead}")`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it("never let کل stand alone, where it reads tomorrow, yesterday and total at once", () => {
    // Compares the whole trimmed text, so کل within a longer phrase passes.
    const alone = areas.flatMap((area) =>
      Object.entries(urdu[area] as Readonly<Record<string, string>>)
        .filter(([, text]) => text.trim() === "کل")
        .map(([key]) => `${area}.${key}`),
    );
    expect(alone).toEqual([]);
  });

  it.each(REASONS)("word the refusal %s in English and in Urdu", (reason) => {
    const en: Readonly<Record<string, string>> = english.refusals;
    const ur: Readonly<Record<string, string>> = urdu.refusals;
    expect(en[reason]?.trim(), "English").toBeTruthy();
    expect(ur[reason] ?? "", "Urdu").toMatch(ARABIC_SCRIPT);
  });
});
