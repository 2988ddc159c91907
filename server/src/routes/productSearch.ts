// Product search: the index of lib/searchIndex.ts, kept for the catalogue as
// it stands. The catalogue changes only when another connection writes it (a
// reseed, an edit in the sqlite3 shell), which moves SQLite's data_version
// on; every search asks for the version (a read of a counter, far cheaper
// than a search) and has the index built anew when it has moved.
//
// A large catalogue takes a while to index (hundreds of milliseconds at a
// hundred times the seed), so a new index is built in slices of a few
// milliseconds each, with the event loop free between them: every other
// request is answered meanwhile. Searches wait for the new index rather than
// answer from the old one, so a change is seen by the first search after it.

import type { ProductRow } from "../data/catalogue.js";
import type { Data } from "../data/index.js";
import { SearchIndex, SearchIndexBuilder } from "../lib/searchIndex.js";

export { foldSearchText } from "../lib/searchText.js";

/** Products read from the database in one step of a build. */
export const BUILD_BATCH = 500;
/** A build step goes on taking batches for about this long before it lets the event loop run. */
export const BUILD_SLICE_MS = 4;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createProductSearch(data: Pick<Data, "productSearch" | "version">) {
  const reads = data.productSearch;
  let version = data.version();
  let index = new SearchIndex(reads.entries());
  let building: Promise<SearchIndex> | null = null;
  /** Records read once are kept while the catalogue stands. */
  const kept = new Map<number, ProductRow>();

  /** The index of every product on sale, in slices between which other requests are answered. */
  async function buildInSlices(): Promise<SearchIndex> {
    const builder = new SearchIndexBuilder();
    let after = 0;
    for (;;) {
      const sliceEnd = performance.now() + BUILD_SLICE_MS;
      do {
        const batch = reads.entriesAfter(after, BUILD_BATCH);
        if (batch.length === 0) return new SearchIndex(builder);
        builder.add(batch);
        after = batch[batch.length - 1]!.id;
      } while (performance.now() < sliceEnd);
      await nextTurn();
    }
  }

  /** Builds until an index is made from one unchanged state of the catalogue, then puts it in place. */
  async function rebuild(): Promise<SearchIndex> {
    for (;;) {
      const startedAt = data.version();
      const built = await buildInSlices();
      // A change during the build may have been read in part: build again.
      await nextTurn();
      if (data.version() !== startedAt) continue;
      version = startedAt;
      index = built;
      kept.clear();
      return built;
    }
  }

  /** The index for the catalogue as it stands now (waiting while one is built). */
  function current(): SearchIndex | Promise<SearchIndex> {
    if (data.version() === version) return index;
    building ??= rebuild().finally(() => {
      building = null;
    });
    return building;
  }

  /** The records of the given products, in the order given. */
  function records(productIds: readonly number[]): ProductRow[] {
    const missing = productIds.filter((id) => !kept.has(id));
    if (missing.length > 0) {
      for (const row of reads.records(missing)) kept.set(row.id, row);
    }
    return productIds.flatMap((id) => kept.get(id) ?? []);
  }

  return { current, records };
}
