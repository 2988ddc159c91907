import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type OpenOptions, type QueryOptions, SqlitePortError, type SqlRow, type SqlValue } from "./port";

// The SQL behind the port, run synchronously on the WASM build's object API.
// The browser worker and the Node test adapter both drive this one engine, so
// tests exercise exactly the statements the app runs on the device.

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function orderByClause(orderBy: string): string {
  const terms = orderBy.split(",").map((term) => {
    const match = ORDER_TERM.exec(term);
    if (!match) throw new TypeError(`Not an ORDER BY list of columns: ${JSON.stringify(orderBy)}`);
    return match[2] ? `${identifier(match[1]!)} ${match[2].toUpperCase()}` : identifier(match[1]!);
  });
  return ` ORDER BY ${terms.join(", ")}`;
}

function columnsOf(values: Readonly<SqlRow>): [string[], SqlValue[]] {
  const names = Object.keys(values);
  return [names.map(identifier), names.map((name) => values[name] as SqlValue)];
}

/** Gives SQLite's own refusals (constraint, syntax, I/O) the port's error name. */
function fromSqlite<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Error && error.name === "SQLite3Error")
      throw new SqlitePortError("SqliteError", error.message);
    throw error;
  }
}

/** Opens the file behind a name; the caller decides where files live. */
export type FileOpener = (file: string) => Database;

/** The C functions the row reader calls directly. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

export class SqlEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #columns: ColumnExports;
  readonly #text = new TextDecoder();
  readonly #openFile: FileOpener;
  readonly #byFile = new Map<string, number>();
  readonly #handles: Database[] = [];

  constructor(sqlite3: Sqlite3Static, openFile: FileOpener) {
    this.#sqlite3 = sqlite3;
    this.#columns = sqlite3.wasm.exports as unknown as ColumnExports;
    this.#openFile = openFile;
  }

  /** Gives a handle number; the same file gives the same handle. */
  open(file: string, options: OpenOptions): number {
    const known = this.#byFile.get(file);
    if (known !== undefined) return known;
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      throw new TypeError(`A database version is a whole number from 1: ${options.version}`);
    }
    const db = fromSqlite(() => this.#openFile(file));
    try {
      fromSqlite(() =>
        db.transaction("IMMEDIATE", () => {
          if (Number(db.selectValue("PRAGMA user_version")) !== 0) return;
          for (const statement of options.onCreate) db.exec(statement);
          // PRAGMA takes no bound arguments; the version was checked to be an integer above.
          db.exec(`PRAGMA user_version = ${options.version}`);
        }),
      );
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.#handles.push(db) - 1;
    this.#byFile.set(file, handle);
    return handle;
  }

  execute(handle: number, sql: string, args: readonly SqlValue[] = []): number {
    const db = this.#db(handle);
    const before = db.changes(true, true);
    this.#run(db, sql, args);
    // total_changes counts only this statement's rows, where changes() would
    // repeat the last DML's count after a statement that changes none.
    return Number(db.changes(true, true) - before);
  }

  insert(handle: number, table: string, values: Readonly<SqlRow>): number {
    const db = this.#db(handle);
    const [columns, args] = columnsOf(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    this.#run(db, sql, args);
    return Number(db.selectValue("SELECT last_insert_rowid()"));
  }

  query(handle: number, table: string, options: QueryOptions = {}): SqlRow[] {
    const db = this.#db(handle);
    const order = options.orderBy === undefined ? "" : orderByClause(options.orderBy);
    const rows: SqlRow[] = [];
    this.#run(db, `SELECT * FROM ${identifier(table)}${order}`, [], (row) => rows.push(row));
    return rows;
  }

  update(
    handle: number,
    table: string,
    values: Readonly<SqlRow>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): number {
    const [columns, args] = columnsOf(values);
    if (columns.length === 0) throw new TypeError("An update needs at least one column value");
    const set = columns.map((column) => `${column} = ?`).join(", ");
    return this.execute(handle, `UPDATE ${identifier(table)} SET ${set} WHERE ${where}`, [
      ...args,
      ...whereArgs,
    ]);
  }

  delete(handle: number, table: string, where: string, whereArgs: readonly SqlValue[]): number {
    return this.execute(handle, `DELETE FROM ${identifier(table)} WHERE ${where}`, whereArgs);
  }

  close(): void {
    for (const db of this.#handles) db.close();
    this.#handles.length = 0;
    this.#byFile.clear();
  }

  #db(handle: number): Database {
    const db = this.#handles[handle];
    if (!db) throw new TypeError(`No open database with handle ${handle}`);
    return db;
  }

  /**
   * Reads the current row straight from the C API. The object API's own
   * reader converts every value through several wrappers and made reading a
   * full cart several times slower.
   */
  #row(stmt: PreparedStatement, names: readonly string[]): SqlRow {
    const c = this.#columns;
    const ptr = stmt.pointer as number;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (c.sqlite3_column_type(ptr, i)) {
        case SQLITE_INTEGER: {
          const whole = c.sqlite3_column_int64(ptr, i);
          const small = Number(whole);
          value = Number.isSafeInteger(small) ? small : whole;
          break;
        }
        case SQLITE_FLOAT:
          value = c.sqlite3_column_double(ptr, i);
          break;
        case SQLITE_TEXT: {
          // Text first, then its length: asking for the text may convert it, which changes the length.
          const at = c.sqlite3_column_text(ptr, i);
          value = this.#text.decode(
            this.#sqlite3.wasm.heap8u().subarray(at, at + c.sqlite3_column_bytes(ptr, i)),
          );
          break;
        }
        case SQLITE_BLOB: {
          const at = c.sqlite3_column_blob(ptr, i);
          value = this.#sqlite3.wasm.heap8u().slice(at, at + c.sqlite3_column_bytes(ptr, i));
          break;
        }
        default:
          value = null;
      }
      row[names[i]!] = value;
    }
    return row;
  }

  /** Prepares, binds and steps one statement to its end, handing over each row it gives. */
  #run(db: Database, sql: string, args: readonly SqlValue[], onRow?: (row: SqlRow) => void): void {
    const stmt = fromSqlite(() => db.prepare(sql));
    try {
      // SQLite would quietly bind NULL to a placeholder left without an argument.
      if (stmt.parameterCount !== args.length) {
        throw new TypeError(
          `The statement takes ${stmt.parameterCount} arguments, ${args.length} given: ${sql}`,
        );
      }
      fromSqlite(() => {
        if (args.length > 0) stmt.bind(args as SqlValue[]);
        if (!onRow) {
          while (stmt.step());
          return;
        }
        const names = stmt.getColumnNames();
        while (stmt.step()) onRow(this.#row(stmt, names));
      });
    } finally {
      stmt.finalize();
    }
  }
}
