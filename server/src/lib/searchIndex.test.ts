/*
 * Builds small catalogues in memory and checks the pages that searches return, mostly by the exact
 * order of ids. One group compares an index fed in batches with one built in a single step, one
 * pages through products sharing a cell, and one tries misspelt words against the typo count.
 */
import { describe, expect, it } from "vitest";
import { type SearchEntry, SearchIndex, SearchIndexBuilder } from "./searchIndex.js";

/**
 * A quantity above zero counts as in stock, so passing 0 makes a product sold out.
 */
const entry = (id: number, name: string, ur_name = "", keywords = "", remaining_qty = 5): SearchEntry => ({
  id,
  city_id: 1,
  name,
  ur_name,
  keywords,
  remaining_qty,
});

// The same names on several products, as one product sold by many shops has them.
const entries = [
  entry(1, "Basmati Rice", "باسمتی چاول", "chawal"),
  entry(2, "Sella Rice", "سیلا چاول", "chawal"),
  entry(3, "Basmati Rice", "باسمتی چاول", "chawal", 0),
  entry(4, "Frozen Peas", "مٹر", "matar"),
  entry(5, "Peas", "مٹر", "matar"),
  entry(6, "Cow Milk", "دودھ", "doodh"),
  entry(7, "Basmati Rice", "باسمتی چاول", "chawal"),
  entry(8, "Tomatoes", "ٹماٹر", "tamatar"),
];

describe("SearchIndexBuilder", () => {
  it("gives the index built at once when fed in batches", () => {
    const whole = new SearchIndex(entries);
    const builder = new SearchIndexBuilder();
    // Batches of three, three and two: products 1 and 3 open the Basmati Rice cell, and 7 must
    // join it from the last batch.
    for (let i = 0; i < entries.length; i += 3) builder.add(entries.slice(i, i + 3));
    const sliced = new SearchIndex(builder);
    expect(sliced.size).toBe(entries.length);
    expect(sliced.vocabularySize).toBe(whole.vocabularySize);
    for (const text of [
      "basmati",
      "bamsati",
      "chawal",
      "pea",
      "peas",
      "doodh",
      "tomato",
      "rice chawal",
      "چاول",
    ]) {
      expect(sliced.search(1, text, 0, 10), text).toEqual(whole.search(1, text, 0, 10));
    }
    // In stock before sold out, then by id, for products named alike.
    expect(whole.search(1, "basmati", 0, 10).ids).toEqual([1, 7, 3]);
    // Both names hold the word without a typo; 5 leads because its one-word name is matched whole,
    // while 4 has two words.
    expect(whole.search(1, "peas", 0, 10).ids).toEqual([5, 4]);
  });
});

describe("products named alike", () => {
  // One product sold by many shops, in two cities, some sold out.
  const copies = [
    { ...entry(11, "Basmati Rice", "باسمتی چاول", "chawal", 0) },
    { ...entry(12, "Basmati Rice", "باسمتی چاول", "chawal") },
    { ...entry(13, "Basmati Rice", "باسمتی چاول", "chawal"), city_id: 2 },
    { ...entry(14, "Basmati Rice", "باسمتی چاول", "chawal") },
    { ...entry(15, "Basmati Rice", "باسمتی چاول", "chawal", 0) },
    { ...entry(16, "Basmati Rice", "باسمتی چاول", "chawal") },
    { ...entry(17, "Sella Rice", "سیلا چاول", "chawal") },
  ];
  const index = new SearchIndex(copies);

  it("are each found once, in their own city only, in stock first, over every page", () => {
    // Each page keeps the best offset + limit keys, so the middle one crosses from the last
    // product in stock (16) to the first sold out (11).
    const pages = [0, 2, 4].map((offset) => index.search(1, "bamsati", offset, 2));
    expect(pages.map((p) => p.ids)).toEqual([[12, 14], [16, 11], [15]]);
    expect(pages.every((p) => p.total === 5)).toBe(true);
    expect(index.search(2, "basmati", 0, 10)).toMatchObject({ ids: [13], total: 1 });
  });

  it("are ranked beside the other products a word finds", () => {
    // In stock before sold out, before the name.
    expect(index.search(1, "chawal", 0, 10).ids).toEqual([12, 14, 16, 17, 11, 15]);
    // With a limit of 3 the Basmati cell offers only three of its five members, yet the total
    // still counts all five plus product 17.
    expect(index.search(1, "rice", 0, 3)).toMatchObject({ ids: [12, 14, 16], total: 6 });
  });
});

describe("typos allowed by the word's length", () => {
  const index = new SearchIndex([
    entry(1, "Cauliflower"),
    entry(2, "Spinach"),
    entry(3, "Peas"),
    entry(4, "Chakki Atta"),
    entry(5, "Curry Patta"),
  ]);
  // "kaulifloer" is two edits from "cauliflower" plus one for the first letter: three, too many.
  // "pea" needs no typo, being a prefix of "peas".
  it.each([
    ["caulifloer", [1]],
    // A changed first letter counts as two typos: a long word may have it, a short one not.
    ["kauliflower", [1]],
    ["kaulifloer", []],
    ["atta", [4]],
    ["patta", [5]],
    ["attta", [4]],
    ["sinach", [2]],
    ["pinach", []],
    ["spinch", [2]],
    ["spnch", []],
    ["pea", [3]],
    ["pes", []],
  ])("%s finds %j", (text, ids) => {
    expect(index.search(1, text, 0, 10).ids).toEqual(ids);
  });
});
