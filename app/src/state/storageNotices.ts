import { type Signal, signal } from "@preact/signals";
import { tCommon } from "../i18n/common";
import type { SqliteDatabase, SqlitePort } from "../platform/sqlite/port";

// What this browser cannot keep. The app still runs without it, but the shopper
// is told once, in plain words, rather than finding out later.

/** "prefs": the sign-in and the chosen city last only for this run; "cart": no cart can be stored. */
export type Unkept = "prefs" | "cart";

/** The notice of each kind, in the interface language (read when drawn). */
export function unkeptText(which: Unkept): string {
  return tCommon(which === "prefs" ? "prefsNotKept" : "cartNotKept");
}

export function createStorageNotices() {
  return {
    /** The notices still to show, in the order they arose. */
    unkept: signal<readonly Unkept[]>([]),
  };
}

export type StorageNotices = ReturnType<typeof createStorageNotices>;

/** Raises a notice, once per run. */
export function noteUnkept(values: { unkept: Signal<readonly Unkept[]> }, which: Unkept): void {
  if (!values.unkept.peek().includes(which) && !shown.get(values.unkept)?.has(which)) {
    values.unkept.value = [...values.unkept.peek(), which];
  }
}

// The notices the shopper dismissed: they stay away for the run.
const shown = new WeakMap<Signal<readonly Unkept[]>, Set<Unkept>>();

export function dismissUnkept(values: { unkept: Signal<readonly Unkept[]> }, which: Unkept): void {
  const done = shown.get(values.unkept) ?? new Set<Unkept>();
  done.add(which);
  shown.set(values.unkept, done);
  values.unkept.value = values.unkept.peek().filter((w) => w !== which);
}

/** A database failure that is about the statement or another tab, not about a database that cannot start. */
function startedFine(error: unknown): boolean {
  return error instanceof Error && (error.name === "SqliteError" || error.name === "SqliteFilesBusy");
}

/**
 * The SQLite port as the stores see it, raising the cart notice when a
 * database cannot start (no private file system, or the worker failed). A
 * refused statement is not this, nor files held by another tab (that tab
 * shows its own notice).
 */
export function watchSqlite(port: SqlitePort, onUnavailable: () => void): SqlitePort {
  const watched = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (!startedFine(error)) onUnavailable();
      throw error;
    }
  };
  return {
    async open(file, options) {
      const db: SqliteDatabase = await watched(() => port.open(file, options));
      return {
        execute: (sql, args) => watched(() => db.execute(sql, args)),
        insert: (table, values) => watched(() => db.insert(table, values)),
        query: (table, options) => watched(() => db.query(table, options)),
        update: (table, values, where, whereArgs) =>
          watched(() => db.update(table, values, where, whereArgs)),
        delete: (table, where, whereArgs) => watched(() => db.delete(table, where, whereArgs)),
      };
    },
  };
}
