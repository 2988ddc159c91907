// Product search over the trigram index `products_search` (names, Urdu names
// and Roman-Urdu keywords). Two passes:
//
// 1. Every word of the text as a substring ("banana" finds "Bananas", "murgh"
//    the chicken by its keyword "murghi"). When that finds anything, it is the
//    answer: the shopper typed real words, and close misses would only be noise.
// 2. Otherwise a fuzzy pass: the products sharing at least half of the text's
//    trigrams, most shared first ("basmati ryce", "chiken").
//
// Within a pass, a product whose name (or Urdu name, or a keyword) is the text
// comes first, then names that start with it, then names with a word that
// starts with it, then the rest.

import type { ProductRow } from "../data/catalogue.js";
import type { Data } from "../data/index.js";

/** Share of the text's trigrams a product must hold to be found by the fuzzy pass. */
export const FUZZY_SHARE = 0.4;

/**
 * The text as it is compared: control characters as blanks, invisible format
 * characters (a zero-width joiner typed with Urdu) dropped, Latin accents and
 * Arabic vowel marks taken off, the Arabic forms of Urdu letters made Urdu,
 * lower case, single blanks.
 */
export function foldSearchText(raw: string): string {
  return raw
    .replace(/\p{Cc}/gu, " ")
    .replace(/\p{Cf}/gu, "")
    .normalize("NFD")
    .replace(/(\p{Script=Latin})\p{M}+/gu, "$1")
    .normalize("NFC")
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, "")
    .replace(/[\u064A\u0649]/g, "\u06CC")
    .replace(/\u0643/g, "\u06A9")
    .replace(/\u0647/g, "\u06C1")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The words of a folded text: runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");
}

/** The distinct three-letter runs of the words, as the index stores them. */
export function trigramsOf(words: readonly string[]): string[] {
  const out = new Set<string>();
  for (const word of words) {
    const chars = [...word];
    for (let i = 0; i + 3 <= chars.length; i++) out.add(chars.slice(i, i + 3).join(""));
  }
  return [...out];
}

export function createProductSearch(data: Pick<Data, "productSearch" | "version">) {
  const reads = data.productSearch;

  /**
   * The ids of every product of the city that the text finds, best first.
   * Only ids: the whole records are read for the page that is sent.
   */
  function find(city: number, raw: string): number[] {
    const text = foldSearchText(raw);
    const words = wordsOf(text);
    if (words.length === 0) return [];
    const long = words.filter((w) => [...w].length >= 3);
    if (long.length === 0) return reads.containing(city, text);

    const exact = reads.withEveryWord(city, text, long);
    if (exact.length > 0) return exact;

    const trigrams = trigramsOf(long);
    const needed = Math.max(1, Math.ceil(trigrams.length * FUZZY_SHARE));
    return reads.sharingTrigrams(city, text, trigrams, needed);
  }

  // The catalogue changes only when another connection writes it (a reseed, an
  // edit in the sqlite3 shell), which moves SQLite's data_version on. Records
  // read once are kept until then; the version is asked at most once a second.
  const kept = new Map<number, ProductRow>();
  let keptVersion = data.version();
  let checkedAt = 0;
  function keptRecords(): Map<number, ProductRow> {
    const now = performance.now();
    if (now - checkedAt >= 1000) {
      checkedAt = now;
      const version = data.version();
      if (version !== keptVersion) {
        kept.clear();
        keptVersion = version;
      }
    }
    return kept;
  }

  /** The records of the given products, in the order given. */
  function records(productIds: readonly number[]): ProductRow[] {
    const known = keptRecords();
    const missing = productIds.filter((id) => !known.has(id));
    if (missing.length > 0) {
      for (const row of reads.records(missing)) known.set(row.id, row);
    }
    return productIds.flatMap((id) => known.get(id) ?? []);
  }

  return { find, records };
}
