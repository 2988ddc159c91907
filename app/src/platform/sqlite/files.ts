import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import workerUrl from "./worker.ts?worker&url";

// Where the database worker's script and the WASM build are, as the build
// wrote them: two short texts, so the page can ask for the files without
// first fetching the adapter's code.

/** The module worker that owns the database files (`browser.ts` starts it from here). */
export const SQLITE_WORKER_URL: string = workerUrl;
/** The WASM build the worker compiles (about 360 KB with brotli). */
export const SQLITE_WASM_URL: string = wasmUrl;

let asked: Promise<void> | undefined;

/**
 * Asks for the worker's script and the WASM at once, read through and
 * dropped: the worker's own requests then find them in the HTTP cache, or
 * join the download under way, instead of each waiting for the code before it
 * (the adapter, the stores, the worker's script). At high priority when the
 * worker is about to start; at low priority when asked ahead, during the
 * start's waits, so the screens' own requests go first. Once per page (a
 * second call answers with the first's download); a failed fetch lets the
 * next call ask again, and the failure itself is the worker's to report when
 * it asks.
 */
export function prefetchSqliteFiles(
  fetchFile: typeof fetch = fetch,
  priority: RequestPriority = "high",
): Promise<void> {
  if (asked) return asked;
  const read = (url: string) =>
    fetchFile(url, { priority, credentials: "same-origin" }).then((response) => {
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.body?.pipeTo(new WritableStream());
    });
  // The WASM first: it is the longest download, and on a link with few
  // connections (six per host over HTTP/1.1) the first asked gets the first free one.
  const both = Promise.all([read(SQLITE_WASM_URL), read(SQLITE_WORKER_URL)]).then(
    () => undefined,
    () => {
      asked = undefined;
    },
  );
  asked = both;
  return both;
}
