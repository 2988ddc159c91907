// The app's view of SQLite. Storage code talks to a database only through this
// port: the browser adapter (./browser.ts) runs the official WASM build in a
// worker on persistent files, the Node adapter (./node.ts) runs the same build
// on in-memory databases for tests.
//
// Values always travel as bound arguments. Table, column and ORDER BY names are
// identifiers written in the app's code; the adapters check their shape and
// refuse anything else, so no outside text can reach the SQL.

/** A value SQLite stores or gives back. Whole numbers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface OpenOptions {
  /** Kept in `PRAGMA user_version`; a file whose version is 0 is new. */
  version: number;
  /**
   * The creation step: statements run in order, once, when the file is new,
   * in one transaction together with setting the version. If one fails, none
   * of them stays and the file still counts as new on the next open.
   */
  onCreate: readonly string[];
}

export interface QueryOptions {
  /** Column names, each optionally followed by ASC or DESC, comma separated. */
  orderBy?: string;
}

export interface SqliteDatabase {
  /** Runs one statement with bound arguments; gives the number of rows it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Inserts one row from a map of column values; gives the new row id. */
  insert(table: string, values: Readonly<SqlRow>): Promise<number>;
  /** Every column of every row of the table. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** `where` holds `?` placeholders, one per entry of `whereArgs`; gives the rows changed. */
  update(
    table: string,
    values: Readonly<SqlRow>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  /** `where` holds `?` placeholders, one per entry of `whereArgs`; gives the rows deleted. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
}

export interface SqlitePort {
  /**
   * Opens (creating when missing) the database file with this name. Opening
   * the same name again gives the same connection.
   */
  open(file: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Starts the engine now (its code fetched and compiled, its files taken),
   * so the first call does not wait for that; resolves once it is under way.
   * Adapters with nothing to start leave it out.
   */
  prepare?(): Promise<void>;
}

/** Rejections from the adapters carry one of these names. */
export type SqliteErrorName =
  /** SQLite refused the statement or the file (constraint, syntax, I/O). */
  | "SqliteError"
  /** The files are held by another tab of the app. */
  | "SqliteFilesBusy"
  /** This browser cannot keep database files (no origin private file system). */
  | "SqliteUnavailable";

export class SqlitePortError extends Error {
  override readonly name: SqliteErrorName;
  constructor(name: SqliteErrorName, message: string) {
    super(message);
    this.name = name;
  }
}
