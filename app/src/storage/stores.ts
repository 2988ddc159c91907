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

/** The order key kept on the device: the one order the shopper is placing now. */
export interface KeptOrderKey {
  /** The Idempotency-Key the order is sent with. */
  key: string;
  /** What the key was made for: the order's whole form as one text. */
  madeFor: string;
  /** The cart rows the order carries, removed once it is known to be placed. */
  rowIds: number[];
  /** When the key was made (clock milliseconds). */
  madeAt: number;
}

// The key of the order in flight lives in the cart's own file: the cart and
// the key of its order survive the same kills, and a commit is on disk when it
// resolves (the worker's synchronous=FULL), where the preferences are written
// lazily and a killed browser loses them. One row at most (_id 1), so there is
// never a second key in flight for one cart. Files made before the table
// existed get it on first use.
const ORDER_KEY_TABLE = "order_key";
const ORDER_KEY_CREATION = `CREATE TABLE IF NOT EXISTS ${ORDER_KEY_TABLE} (_id INTEGER PRIMARY KEY CHECK (_id = 1), key TEXT NOT NULL, made_for TEXT NOT NULL, row_ids TEXT NOT NULL, made_at INTEGER NOT NULL)`;

function keptKeyOf(row: SqlRow | undefined): KeptOrderKey | undefined {
  if (row === undefined) return undefined;
  const { key, made_for, row_ids, made_at } = row;
  if (typeof key !== "string" || typeof made_for !== "string" || typeof row_ids !== "string")
    return undefined;
  let rowIds: unknown;
  try {
    rowIds = JSON.parse(row_ids);
  } catch {
    rowIds = [];
  }
  return {
    key,
    madeFor: made_for,
    rowIds: Array.isArray(rowIds) ? rowIds.filter((id): id is number => Number.isSafeInteger(id)) : [],
    madeAt: typeof made_at === "number" ? made_at : 0,
  };
}

export class OrderKeyStore {
  readonly #regular: DatabaseHelper;
  #database: Promise<SqliteDatabase> | undefined;

  constructor(regular: DatabaseHelper) {
    this.#regular = regular;
  }

  /** The regular store's connection, with the key's table made. */
  get database(): Promise<SqliteDatabase> {
    if (this.#database !== undefined) return this.#database;
    const opening = this.#regular.database.then(async (db) => {
      await db.execute(ORDER_KEY_CREATION);
      return db;
    });
    this.#database = opening;
    // A failed open (the files busy in another tab, say) is tried again by the next call.
    opening.catch(() => {
      if (this.#database === opening) this.#database = undefined;
    });
    return opening;
  }

  /** The key kept for the order in flight, if any. */
  async get(): Promise<KeptOrderKey | undefined> {
    return keptKeyOf((await (await this.database).query(ORDER_KEY_TABLE))[0]);
  }

  /** Keeps this key in place of any other; resolves once it is on disk. */
  async put(kept: KeptOrderKey): Promise<void> {
    await (await this.database).execute(
      `INSERT OR REPLACE INTO ${ORDER_KEY_TABLE} (_id, key, made_for, row_ids, made_at) VALUES (1, ?, ?, ?, ?)`,
      [kept.key, kept.madeFor, JSON.stringify(kept.rowIds), kept.madeAt],
    );
  }

  /** Drops the key once its order was answered for good; a newer key stays. */
  async remove(key: string): Promise<void> {
    await (await this.database).delete(ORDER_KEY_TABLE, "key = ?", [key]);
  }
}

/** The instant-delivery and country-wide stores: read, never written. */
export class ReadOnlyCartStore extends CartStore {}

/** One instance of each store per app; tests build a fresh set per test. */
export function createStores(sqlite: SqlitePort) {
  const regular = new DatabaseHelper(sqlite, REGULAR);
  return {
    DatabaseHelper: regular,
    OrderKeys: new OrderKeyStore(regular),
    InstantDatabaseHelper: new ReadOnlyCartStore(sqlite, INSTANT),
    OverAllDatabaseHelper: new ReadOnlyCartStore(sqlite, OVERALL),
  };
}

export type Stores = ReturnType<typeof createStores>;
