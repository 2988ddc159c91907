import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { fetchOnce } from "../fetchOnce";
import { SqlEngine } from "./engine";
import { SqlitePortError } from "./port";
import type { WorkerFailure, WorkerRequest, WorkerResponse } from "./protocol";

// The one place the app's database files are touched: SQLite (WASM) with the
// opfs-sahpool VFS, whose files live in the origin private file system and so
// survive reloads and browser restarts. The pool holds its files exclusively,
// so only one worker of the origin can have them at a time: a Web Lock around
// the pool hands them from one page to the next (a reload, or a second tab
// taking over once the first closes) instead of two workers fighting over them.

/** The parts of the worker's global scope used here (the app's types are the page's). */
interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

const FILES_LOCK = "qorvel-sqlite-files";
/** How long a new page waits for the previous holder of the files to let go. */
const FILES_WAIT_MS = 5000;
/** Three databases with their WAL files: what a first start needs before the first add. */
const FIRST_CAPACITY = 6;
/** And room to spare, made once the databases are open. */
const POOL_CAPACITY = 10;
/** The spare files wait this long after the start, out of the first add's way. */
const SPARE_AFTER_MS = 3000;

async function loadSqlite(): Promise<Sqlite3Static> {
  // Read by the library while it starts, before `sqlite3.config` exists. The
  // OPFS VFS that needs SharedArrayBuffer (and so COOP/COEP headers) is not
  // used here; switching it off keeps it from starting a proxy worker of its own.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: () => {},
    disable: { vfs: { opfs: true, "opfs-vfs": true, "opfs-wl": true } },
  };
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => {};
  return sqlite3;
}

/** Resolves once this worker holds the files lock, which it then keeps until it ends. */
function holdFilesLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(FILES_LOCK, { signal: AbortSignal.timeout(FILES_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        reject(
          error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError")
            ? new SqlitePortError("SqliteFilesBusy", "The app's database files are in use by another tab.")
            : error,
        );
      });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    // Each new file of the pool costs a file created and flushed to disk,
    // a few milliseconds each on a phone's flash; a first start waits only
    // for the files its databases take.
    initialCapacity: FIRST_CAPACITY,
    // On a failed start the library would otherwise delete the whole pool,
    // which may be another page's live files.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  // The lock is released when the previous worker ends; its file handles can
  // take a moment longer, so a refusal of the handles is tried a few more times.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(FIRST_CAPACITY);
      // Between statements (each runs whole in one turn), so no statement sees the pool change under it.
      setTimeout(() => {
        pool.reserveMinimumCapacity(POOL_CAPACITY).catch(() => undefined);
      }, SPARE_AFTER_MS);
      return pool;
    } catch (error) {
      if (error instanceof Error && error.message === "Missing required OPFS APIs.") {
        throw new SqlitePortError("SqliteUnavailable", "This browser cannot keep the app's database files.");
      }
      const busy = error instanceof DOMException && error.name === "NoModificationAllowedError";
      if (!busy) throw error;
      if (attempt >= 20) {
        throw new SqlitePortError("SqliteFilesBusy", "The app's database files are in use by another tab.");
      }
      await new Promise((resolve) => setTimeout(resolve, 50 + attempt * 25));
    }
  }
}

// Once granted, the lock stays with this worker; only a wait that ran out is tried again.
const filesLock = fetchOnce(holdFilesLock);
const library = fetchOnce(loadSqlite);

// A start that failed (files busy) is tried again by the next request.
const start = fetchOnce(async (): Promise<SqlEngine> => {
  const [sqlite3] = await Promise.all([library(), filesLock()]);
  const pool = await installPool(sqlite3);
  return new SqlEngine(sqlite3, (file) => {
    // The pool's names are absolute paths; the files sit in its root, as in an app's documents folder.
    const db = new pool.OpfsSAHPoolDb(`/${file}`);
    // This worker is the files' only user, so the connection holds its lock
    // for as long as it is open. That lets the database run in WAL mode
    // without the shared memory this VFS lacks (SQLite keeps the WAL index
    // in the connection's own memory then); the lock must be taken before
    // the file is first read. A commit then appends to the WAL and syncs it
    // once, instead of writing and syncing a rollback journal and the
    // database; with the default synchronous=FULL every commit is on disk
    // before it is reported.
    db.exec("PRAGMA locking_mode = EXCLUSIVE");
    db.exec("PRAGMA journal_mode = WAL");
    return db;
  });
});

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

function handle(engine: SqlEngine, request: WorkerRequest): number | ReturnType<SqlEngine["query"]> {
  switch (request.op) {
    case "open":
      return engine.open(request.file, request.options);
    case "execute":
      return engine.execute(request.db, request.sql, request.args);
    case "insert":
      return engine.insert(request.db, request.table, request.values);
    case "query":
      return engine.query(request.db, request.table, request.options);
    case "update":
      return engine.update(request.db, request.table, request.values, request.where, request.whereArgs);
    case "delete":
      return engine.delete(request.db, request.table, request.where, request.whereArgs);
  }
}

// The engine starts as soon as this script runs, not with the first request:
// the page starts the worker ahead of its first statements (`prepare`), and
// the WASM is compiled while it streams in and the files taken meanwhile. A
// start that fails here is tried again by the first request, which reports it.
start().catch(() => undefined);

// Requests are handled one after another, in arrival order, so the page sees
// its statements take effect in the order it sent them.
let queue: Promise<unknown> = Promise.resolve();

scope.addEventListener("message", (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Taken on arrival: requests that came in while a start was under way share
  // its outcome, rather than each waiting out a busy lock in turn.
  const ready = start();
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: handle(await ready, request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: failure(error) };
    }
    scope.postMessage(response);
  });
});
