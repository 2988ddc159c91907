import type { OpenOptions, QueryOptions, SqlRow, SqlValue } from "./port";

// Messages between the page and the database worker. Each request carries an
// id; the worker answers every request exactly once, in the order received.

export type WorkerRequest =
  | { id: number; op: "open"; file: string; options: OpenOptions }
  | { id: number; op: "execute"; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "insert"; db: number; table: string; values: Readonly<SqlRow> }
  | { id: number; op: "query"; db: number; table: string; options: QueryOptions }
  | {
      id: number;
      op: "update";
      db: number;
      table: string;
      values: Readonly<SqlRow>;
      where: string;
      whereArgs: readonly SqlValue[];
    }
  | { id: number; op: "delete"; db: number; table: string; where: string; whereArgs: readonly SqlValue[] };

/** Distributes Omit over the request kinds, so each keeps its own fields. */
export type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, "id">
    : never
  : never;

export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerResponse =
  { id: number; ok: true; value: number | SqlRow[] } | { id: number; ok: false; error: WorkerFailure };
