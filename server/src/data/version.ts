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
