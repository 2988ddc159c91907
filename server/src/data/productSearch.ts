// Reads of the trigram index `products_search` over the products' names,
// Urdu names and Roman-Urdu keywords. Each read answers the ids of the city's
// products on sale, best fit first; the caller decides which read to make.

import type { Db } from "../db/open.js";
import { LIVE_PRODUCT, PRODUCT_COLUMNS, PRODUCT_FROM, type ProductRow } from "./catalogue.js";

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

const ids = (rows: unknown[]) => (rows as Found[]).map((r) => r.id);

export function productSearchData(db: Db) {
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

  return {
    /** Products holding every word (of three letters or more) in a name or keyword; `text` ranks them. */
    withEveryWord: (city: number, text: string, words: readonly string[]) =>
      ids(stmt.substring.all({ text, like: escapeLike(text), city, expr: words.map(phrase).join(" AND ") })),
    /** Products with the text (too short for trigrams) anywhere in a name or keyword. */
    containing: (city: number, text: string) => ids(stmt.short.all({ text, like: escapeLike(text), city })),
    /** Products holding at least `needed` of the trigrams, most held first. */
    sharingTrigrams: (city: number, text: string, trigrams: readonly string[], needed: number) =>
      ids(
        stmt.fuzzy.all({
          text,
          like: escapeLike(text),
          city,
          expr: JSON.stringify(trigrams.map(phrase)),
          needed,
        }),
      ),
    /** The records of the given products, in no particular order. */
    records: (productIds: readonly number[]) =>
      stmt.rows.all({ ids: JSON.stringify(productIds) }) as ProductRow[],
  };
}

export type ProductSearchData = ReturnType<typeof productSearchData>;
