// Reads for product search: what the search index is built from (every
// product on sale, with its names, keywords and remaining stock), and the
// whole records of one page of found products.

import type { Db } from "../db/open.js";
import { LIVE_PRODUCT, PRODUCT_COLUMNS, PRODUCT_FROM, type ProductRow } from "./catalogue.js";

/** What the search index needs of a product on sale. */
export interface SearchEntry {
  id: number;
  city_id: number;
  name: string;
  ur_name: string;
  keywords: string;
  remaining_qty: number | null;
}

export function productSearchData(db: Db) {
  const stmt = {
    entries: db.prepare(
      `SELECT p.id, p.city_id, p.name, p.ur_name, p.keywords, sp.remaining_qty FROM ${PRODUCT_FROM}
       WHERE ${LIVE_PRODUCT}`,
    ),
    entriesAfter: db.prepare(
      `SELECT p.id, p.city_id, p.name, p.ur_name, p.keywords, sp.remaining_qty FROM ${PRODUCT_FROM}
       WHERE p.id > ? AND ${LIVE_PRODUCT} ORDER BY p.id LIMIT ?`,
    ),
    // The whole records of one page of found products, @ids a JSON list.
    rows: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    ),
  };

  return {
    /** Every product on sale, in every city, as the search index takes it. */
    entries: () => stmt.entries.all() as SearchEntry[],
    /** The same, a batch at a time: up to `limit` products after the given id, by id. */
    entriesAfter: (afterId: number, limit: number) => stmt.entriesAfter.all(afterId, limit) as SearchEntry[],
    /** The records of the given products, in no particular order. */
    records: (productIds: readonly number[]) =>
      stmt.rows.all({ ids: JSON.stringify(productIds) }) as ProductRow[],
  };
}

export type ProductSearchData = ReturnType<typeof productSearchData>;
