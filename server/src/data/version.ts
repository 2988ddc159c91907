import type { Db } from "../db/open.js";

/**
 * SQLite's data_version of the connection: it moves on whenever another
 * connection commits (a reseed, an edit made with the sqlite3 shell), never for
 * the connection's own writes. Kept reads of the catalogue are checked against it.
 */
export function dataVersion(db: Db): () => number {
  const version = db.prepare("PRAGMA data_version").pluck();
  return () => version.get() as number;
}

/**
 * The figure read once per turn of the event loop. Asking SQLite costs more
 * than many a kept answer (it looks at the write-ahead log's shared index),
 * and under load one turn answers many requests, each asking more than once. A
 * commit made meanwhile is seen by the next turn, as if those requests had
 * come a moment sooner.
 */
export function oncePerTurn(read: () => number): () => number {
  let known: number | undefined;
  const forget = () => {
    known = undefined;
  };
  return () => {
    if (known === undefined) {
      known = read();
      setImmediate(forget);
    }
    return known;
  };
}
