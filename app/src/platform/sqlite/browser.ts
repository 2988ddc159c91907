import { prefetchSqliteFiles, SQLITE_WORKER_URL } from "./files";
import {
  type OpenOptions,
  type QueryOptions,
  type SqliteDatabase,
  type SqliteErrorName,
  type SqlitePort,
  SqlitePortError,
  type SqlRow,
  type SqlValue,
} from "./port";
import type { RequestBody, WorkerFailure, WorkerResponse } from "./protocol";

// The browser adapter: every statement goes to one module worker that owns the
// database files. The worker, and with it the WASM build (about 360 KB with
// brotli), is only created by the first database call or by `prepare`, so
// none of it is on the way to the first screen.

const PORT_ERRORS: readonly string[] = [
  "SqliteError",
  "SqliteFilesBusy",
  "SqliteUnavailable",
] satisfies SqliteErrorName[];

function toError(failure: WorkerFailure): Error {
  if (PORT_ERRORS.includes(failure.name))
    return new SqlitePortError(failure.name as SqliteErrorName, failure.message);
  const error = failure.name === "TypeError" ? new TypeError(failure.message) : new Error(failure.message);
  if (failure.name !== "TypeError") error.name = failure.name;
  return error;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function createBrowserSqlite(): SqlitePort {
  let worker: Worker | undefined;
  /** Counts the workers started, so a connection knows when it must be opened again. */
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const getWorker = (): Worker => {
    if (worker) return worker;
    const created = new Worker(SQLITE_WORKER_URL, { type: "module", name: "qorvel-sqlite" });
    // The worker asks for the WASM only once its own script has come and run:
    // asked for now, beside the script (unless the page already has), it is
    // in the HTTP cache or on its way there a round trip sooner.
    prefetchSqliteFiles();
    created.addEventListener("message", (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(toError(response.error));
    });
    created.addEventListener("error", (event) => {
      // The worker script or the WASM could not be loaded (offline on a first
      // visit, say). Nothing is waited for forever: the calls under way fail,
      // and the next call starts a new worker.
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = undefined;
      failAll(
        new SqlitePortError("SqliteUnavailable", `The database worker failed to start: ${event.message}`),
      );
    });
    worker = created;
    generation++;
    return created;
  };

  const call = <T>(body: RequestBody): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      getWorker().postMessage({ ...body, id });
    });

  return {
    async prepare() {
      getWorker();
    },
    async open(file: string, options: OpenOptions): Promise<SqliteDatabase> {
      // A worker that had to be replaced has none of the old one's connections;
      // the first call after that opens the file again in the new worker.
      let opened = { generation: -1, handle: Promise.resolve(-1) };
      const handle = (): Promise<number> => {
        getWorker();
        if (opened.generation !== generation) {
          const attempt = { generation, handle: call<number>({ op: "open", file, options }) };
          // An open that failed (files busy) is tried again by the next call.
          attempt.handle.catch(() => {
            if (opened === attempt) opened = { generation: -1, handle: attempt.handle };
          });
          opened = attempt;
        }
        return opened.handle;
      };
      await handle();
      return {
        execute: async (sql: string, args: readonly SqlValue[] = []) =>
          call<number>({ op: "execute", db: await handle(), sql, args }),
        insert: async (table: string, values: Readonly<SqlRow>) =>
          call<number>({ op: "insert", db: await handle(), table, values }),
        query: async (table: string, queryOptions: QueryOptions = {}) =>
          call<SqlRow[]>({ op: "query", db: await handle(), table, options: queryOptions }),
        update: async (
          table: string,
          values: Readonly<SqlRow>,
          where: string,
          whereArgs: readonly SqlValue[],
        ) => call<number>({ op: "update", db: await handle(), table, values, where, whereArgs }),
        delete: async (table: string, where: string, whereArgs: readonly SqlValue[]) =>
          call<number>({ op: "delete", db: await handle(), table, where, whereArgs }),
      };
    },
  };
}
