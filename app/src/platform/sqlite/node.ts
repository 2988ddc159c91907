import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlEngine } from "./engine";
import type { OpenOptions, QueryOptions, SqliteDatabase, SqlitePort, SqlRow, SqlValue } from "./port";

// The test adapter: the same WASM build as the browser, loaded in Node, with
// each named file kept as an in-memory database for the adapter's lifetime.
// A new adapter is a freshly installed device; opening a name again on the
// same adapter is reopening the file.

let loading: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import("@sqlite.org/sqlite-wasm").then(async ({ default: init }) => {
    const sqlite3 = await init();
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return loading;
}

export interface NodeSqlite extends SqlitePort {
  /** Closes every database of this adapter, discarding its contents. */
  close(): Promise<void>;
}

export function createNodeSqlite(): NodeSqlite {
  let engine: Promise<SqlEngine> | undefined;
  const getEngine = () => {
    engine ??= loadSqlite().then(
      (sqlite3) => new SqlEngine(sqlite3, () => new sqlite3.oo1.DB(":memory:", "c")),
    );
    return engine;
  };
  // Each call waits a turn of the event loop, as a real asynchronous database would.
  const call = async <T>(run: (engine: SqlEngine) => T): Promise<T> => run(await getEngine());

  return {
    async open(file: string, options: OpenOptions): Promise<SqliteDatabase> {
      const handle = await call((e) => e.open(file, options));
      return {
        execute: (sql: string, args?: readonly SqlValue[]) => call((e) => e.execute(handle, sql, args)),
        insert: (table: string, values: Readonly<SqlRow>) => call((e) => e.insert(handle, table, values)),
        query: (table: string, queryOptions?: QueryOptions) =>
          call((e) => e.query(handle, table, queryOptions)),
        update: (table: string, values: Readonly<SqlRow>, where: string, whereArgs: readonly SqlValue[]) =>
          call((e) => e.update(handle, table, values, where, whereArgs)),
        delete: (table: string, where: string, whereArgs: readonly SqlValue[]) =>
          call((e) => e.delete(handle, table, where, whereArgs)),
      };
    },
    async close() {
      if (engine) (await engine).close();
    },
  };
}
