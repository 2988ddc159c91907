import type { SqliteDatabase, SqlitePort, SqlRow } from "../platform/sqlite/port";

// The cart databases. Three files share one layout, a cart table and a saved
// location table: the regular store holds the cart and the saved locations;
// the instant-delivery and country-wide stores are only ever read. Each store
// opens its file on first use and keeps the connection for the life of the app.

interface StoreFile {
  file: string;
  version: number;
  cartTable: string;
  locationTable: string;
}

const REGULAR: StoreFile = {
  file: "myDatabase.db",
  version: 1,
  cartTable: "myTable",
  locationTable: "myTableL",
};
const INSTANT: StoreFile = {
  file: "instantDatabase.db",
  version: 2,
  cartTable: "_instantTable",
  locationTable: "_instantTableL",
};
const OVERALL: StoreFile = {
  file: "overallDatabase.db",
  version: 3,
  cartTable: "_overallTable",
  locationTable: "_overallTableL",
};

/** The statements that make a new file: the cart table, then the location table. */
export function creationStatements(store: StoreFile): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${store.cartTable} (_id INTEGER PRIMARY KEY, product_id INTEGER, datumP TEXT, product_qty TEXT)`,
    // Only ever run on a new file, so it needs no IF NOT EXISTS.
    `CREATE TABLE ${store.locationTable} (_id INTEGER PRIMARY KEY, lat TEXT NOT NULL, long NOT NULL)`,
  ];
}

/** Column values of a cart row; `_id` is assigned by the database. */
export interface CartColumns {
  product_id: number;
  /** The product record as JSON text. */
  datumP: string;
  /** The quantity as decimal text; "1" for a product just added. */
  product_qty: string;
}

/** Column values of a saved location; both are text with four decimals. */
export interface LocationColumns {
  lat: string;
  long: string;
}

/** Only the cart's own columns reach the table, whatever else the object carries. */
function cartColumns(row: Partial<CartColumns>): SqlRow {
  const columns: SqlRow = {};
  if (row.product_id !== undefined) columns.product_id = row.product_id;
  if (row.datumP !== undefined) columns.datumP = row.datumP;
  if (row.product_qty !== undefined) columns.product_qty = row.product_qty;
  return columns;
}

class CartStore {
  readonly #sqlite: SqlitePort;
  readonly #store: StoreFile;
  #database: Promise<SqliteDatabase> | undefined;

  constructor(sqlite: SqlitePort, store: StoreFile) {
    this.#sqlite = sqlite;
    this.#store = store;
  }

  protected get cartTable(): string {
    return this.#store.cartTable;
  }

  protected get locationTable(): string {
    return this.#store.locationTable;
  }

  /** The open connection; the first call opens (and on a new install creates) the file. */
  get database(): Promise<SqliteDatabase> {
    this.#database ??= this.#initiateDatabase();
    return this.#database;
  }

  #initiateDatabase(): Promise<SqliteDatabase> {
    const opening = this.#sqlite.open(this.#store.file, {
      version: this.#store.version,
      onCreate: creationStatements(this.#store),
    });
    // An open that failed (the files busy in another tab, say) is tried again by the next call.
    opening.catch(() => {
      if (this.#database === opening) this.#database = undefined;
    });
    return opening;
  }

  /** Every row of the cart table, in table order (ascending `_id`). */
  async queryAll(): Promise<SqlRow[]> {
    return (await this.database).query(this.cartTable);
  }
}

/** The regular cart store, which also keeps the saved locations. */
export class DatabaseHelper extends CartStore {
  /** Gives the new row id. */
  async insert(row: CartColumns): Promise<number> {
    return (await this.database).insert(this.cartTable, cartColumns(row));
  }

  /** Gives the number of rows changed. */
  async update(row: Partial<CartColumns>, id: number): Promise<number> {
    return (await this.database).update(this.cartTable, cartColumns(row), "_id = ?", [id]);
  }

  /** Gives the number of rows deleted: 0 when the id is not there. */
  async delete(id: number): Promise<number> {
    return (await this.database).delete(this.cartTable, "_id = ?", [id]);
  }

  /** Empties the cart; the saved locations stay. Gives the number of rows deleted. */
  async deleteAll(): Promise<number> {
    return (await this.database).execute(`Delete  from ${this.cartTable}`);
  }

  /** Gives the new row id. */
  async insertL(row: LocationColumns): Promise<number> {
    return (await this.database).insert(this.locationTable, { lat: row.lat, long: row.long });
  }

  /** Every saved location, newest first. */
  async queryAllL(): Promise<SqlRow[]> {
    return (await this.database).query(this.locationTable, { orderBy: "_id DESC" });
  }

  /** Gives the number of rows deleted: 0 when the id is not there. */
  async deleteL(id: number): Promise<number> {
    return (await this.database).delete(this.locationTable, "_id = ?", [id]);
  }
}

/** The instant-delivery and country-wide stores: read, never written. */
export class ReadOnlyCartStore extends CartStore {}

/** One instance of each store per app; tests build a fresh set per test. */
export function createStores(sqlite: SqlitePort) {
  return {
    DatabaseHelper: new DatabaseHelper(sqlite, REGULAR),
    InstantDatabaseHelper: new ReadOnlyCartStore(sqlite, INSTANT),
    OverAllDatabaseHelper: new ReadOnlyCartStore(sqlite, OVERALL),
  };
}

export type Stores = ReturnType<typeof createStores>;
