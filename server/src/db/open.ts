import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { fillMissingKeywords, isSeeded, seedDatabase } from "../seed/seed.js";
import { migrate } from "./schema.js";

export type Db = Database.Database;

/**
 * Opens the database file, creating its folder, bringing the schema up to
 * date and seeding the catalogue when the database is new.
 */
export function openDatabase(
  file: string,
  {
    busyTimeoutMs = 5000,
    seed = seedDatabase,
  }: {
    busyTimeoutMs?: number;
    /** How a new database is filled (the seed command passes its scale). */
    seed?: (db: Db) => void;
  } = {},
): Db {
  if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrate(db);
    if (!isSeeded(db)) seed(db);
    else fillMissingKeywords(db);
    // better-sqlite3 waits for a lock synchronously, holding up every request meanwhile:
    // keep the wait short and answer "busy" instead (see the 503 in app.ts).
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * A second, read-only handle for answers that only read. In WAL mode it keeps
 * reading while another connection (ours or an outside one) holds the write lock.
 */
export function openReader(file: string, { busyTimeoutMs = 200 }: { busyTimeoutMs?: number } = {}): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return db;
}

/** Deletes the database file and its write-ahead log, for a clean start. */
export function removeDatabase(file: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(`${file}${suffix}`, { force: true });
}
