import { fetchOnce } from "../fetchOnce";
import type { OpenOptions, SqliteDatabase, SqlitePort } from "./port";

/**
 * A port whose adapter is fetched by the first call (or by `warmUp`), so the
 * adapter's code is not on the way to the first screen. A failed fetch is
 * forgotten, and the next call asks again.
 */
export interface LazySqlitePort extends SqlitePort {
  /** Fetches the adapter now; resolves once it is ready. */
  load(): Promise<SqlitePort>;
}

export function lazySqlite(fetchAdapter: () => Promise<SqlitePort>): LazySqlitePort {
  const load = fetchOnce(fetchAdapter);
  return {
    load,
    async prepare() {
      await (await load()).prepare?.();
    },
    async open(file: string, options: OpenOptions): Promise<SqliteDatabase> {
      return (await load()).open(file, options);
    },
  };
}
