// Product search: the index of lib/searchIndex.ts, kept for the catalogue as
// it stands. The catalogue changes only when another connection writes it (a
// reseed, an edit in the sqlite3 shell), which moves SQLite's data_version
// on; every search asks for the version (a read of a counter, far cheaper
// than a search) and builds the index anew when it has moved.

import type { ProductRow } from "../data/catalogue.js";
import type { Data } from "../data/index.js";
import { SearchIndex, type SearchPage } from "../lib/searchIndex.js";

export { foldSearchText } from "../lib/searchText.js";

export function createProductSearch(data: Pick<Data, "productSearch" | "version">) {
  const reads = data.productSearch;
  let version = data.version();
  let index = new SearchIndex(reads.entries());
  /** Records read once are kept while the catalogue stands. */
  const kept = new Map<number, ProductRow>();

  function current(): SearchIndex {
    const now = data.version();
    if (now !== version) {
      version = now;
      index = new SearchIndex(reads.entries());
      kept.clear();
    }
    return index;
  }

  /** One page of the city's products that the folded text finds, best first. */
  function find(city: number, folded: string, offset: number, limit: number): SearchPage {
    return current().search(city, folded, offset, limit);
  }

  /** The records of the given products, in the order given. */
  function records(productIds: readonly number[]): ProductRow[] {
    const missing = productIds.filter((id) => !kept.has(id));
    if (missing.length > 0) {
      for (const row of reads.records(missing)) kept.set(row.id, row);
    }
    return productIds.flatMap((id) => kept.get(id) ?? []);
  }

  return { find, records };
}
