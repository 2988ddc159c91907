// Request counts of the limits (request_counts): one row per key and window, in
// the database so that a restart keeps every lock-out and no flood of other keys
// can push a count out.

import type { Db } from "../db/open.js";

export function requestCountData(db: Db) {
  const stmt = {
    hit: db.prepare(
      `INSERT INTO request_counts (key, hits, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN reset_at <= ? THEN 1 ELSE hits + 1 END,
         reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END
       RETURNING hits, reset_at`,
    ),
    prune: db.prepare("DELETE FROM request_counts WHERE reset_at <= ?"),
  };
  return {
    /**
     * Counts one request under each key in one write transaction: a busy
     * database then counts none of them, so trying again counts each once.
     */
    hitAll(keys: string[], nowMs: number, windowMs: number): { hits: number; resetAt: number }[] {
      return db
        .transaction(() =>
          keys.map((key) => {
            const row = stmt.hit.get(key, nowMs + windowMs, nowMs, nowMs) as {
              hits: number;
              reset_at: number;
            };
            return { hits: row.hits, resetAt: row.reset_at };
          }),
        )
        .immediate();
    },
    /** Drops the counts whose window has ended. */
    prune(nowMs: number): void {
      stmt.prune.run(nowMs);
    },
  };
}

export type RequestCountData = ReturnType<typeof requestCountData>;
