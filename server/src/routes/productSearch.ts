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

import type { Db } from "../db/open.js";
import { LIVE_PRODUCT, PRODUCT_COLUMNS, PRODUCT_FROM, type ProductRow } from "../records.js";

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

/** An FTS5 phrase that matches the text literally, whatever it holds. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

// How well a product's names fit the text; smaller is better. Bound values: the
// folded text (@text), and the same escaped for LIKE (@like).
const FIT = `CASE
    WHEN lower(p.name) = @text OR p.ur_name = @text OR (' ' || p.keywords || ' ') LIKE '% ' || @like || ' %' ESCAPE '\\' THEN 0
    WHEN p.name LIKE @like || '%' ESCAPE '\\' OR p.ur_name LIKE @like || '%' ESCAPE '\\' THEN 1
    WHEN (' ' || p.name || ' ' || p.ur_name || ' ' || p.keywords) LIKE '% ' || @like || '%' ESCAPE '\\' THEN 2
    ELSE 3 END`;

interface Found {
  id: number;
}

export function createProductSearch(db: Db) {
  const stmt = {
    // @city the city, @expr the FTS5 expression.
    substring: db.prepare(
      `SELECT p.id, ${FIT} AS fit FROM ${PRODUCT_FROM}
       WHERE p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH @expr)
         AND p.city_id = @city AND ${LIVE_PRODUCT}
       ORDER BY fit, p.name, p.id`,
    ),
    // Texts too short for trigrams: a plain substring of the names or keywords.
    short: db.prepare(
      `SELECT p.id, ${FIT} AS fit FROM ${PRODUCT_FROM}
       WHERE (p.name LIKE '%' || @like || '%' ESCAPE '\\' OR p.ur_name LIKE '%' || @like || '%' ESCAPE '\\'
              OR p.keywords LIKE '%' || @like || '%' ESCAPE '\\')
         AND p.city_id = @city AND ${LIVE_PRODUCT}
       ORDER BY fit, p.name, p.id`,
    ),
    // @expr a JSON list of trigram phrases, @needed how many of them a product must hold.
    fuzzy: db.prepare(
      `WITH q(t) AS (SELECT value FROM json_each(@expr)),
            hits(id, n) AS (
              SELECT s.rowid, count(*) FROM q JOIN products_search s ON s.products_search MATCH q.t GROUP BY s.rowid
            )
       SELECT p.id, ${FIT} AS fit FROM ${PRODUCT_FROM} JOIN hits ON hits.id = p.id
       WHERE hits.n >= @needed AND p.city_id = @city AND ${LIVE_PRODUCT}
       ORDER BY hits.n DESC, fit, p.name, p.id`,
    ),
    // The whole records of one page of found products, @ids a JSON list.
    rows: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    ),
  };

  /**
   * The ids of every product of the city that the text finds, best first.
   * Only ids: the whole records are read for the page that is sent.
   */
  function find(city: number, raw: string): number[] {
    const text = foldSearchText(raw);
    const words = wordsOf(text);
    if (words.length === 0) return [];
    const like = escapeLike(text);
    const long = words.filter((w) => [...w].length >= 3);
    if (long.length === 0) return ids(stmt.short.all({ text, like, city }) as Found[]);

    const exact = stmt.substring.all({ text, like, city, expr: long.map(phrase).join(" AND ") }) as Found[];
    if (exact.length > 0) return ids(exact);

    const trigrams = trigramsOf(long);
    const needed = Math.max(1, Math.ceil(trigrams.length * FUZZY_SHARE));
    return ids(
      stmt.fuzzy.all({ text, like, city, expr: JSON.stringify(trigrams.map(phrase)), needed }) as Found[],
    );
  }

  // The catalogue changes only when another connection writes it (a reseed, an
  // edit in the sqlite3 shell), which moves SQLite's data_version on. Records
  // read once are kept until then; the version is asked at most once a second.
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const kept = new Map<number, ProductRow>();
  let keptVersion = dataVersion.get() as number;
  let checkedAt = 0;
  function keptRecords(): Map<number, ProductRow> {
    const now = performance.now();
    if (now - checkedAt >= 1000) {
      checkedAt = now;
      const version = dataVersion.get() as number;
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
      for (const row of stmt.rows.all({ ids: JSON.stringify(missing) }) as ProductRow[])
        known.set(row.id, row);
    }
    return productIds.flatMap((id) => known.get(id) ?? []);
  }

  return { find, records };
}

function ids(rows: Found[]): number[] {
  return rows.map((r) => r.id);
}
