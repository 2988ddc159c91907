import type { FastifyReply } from "fastify";
import type { Db } from "../db/open.js";

/**
 * Serialised catalogue answers, kept while the catalogue is unchanged. This
 * server never writes the catalogue itself; when another connection commits
 * (a reseed, an edit made with the sqlite3 shell), SQLite's data_version moves
 * on and every kept answer is dropped. Asking SQLite costs more than sending a
 * kept answer, so it is asked at most once per check interval: an outside edit
 * shows within that time.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { status: number; body: Buffer }>();
  private readonly versionStmt;
  private version: number;
  private checkedAt = 0;

  constructor(
    db: Db,
    /** Past this many answers the cache starts afresh, so odd keys cannot grow it without end. */
    private readonly maxEntries = 1000,
    private readonly checkIntervalMs = 1000,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.versionStmt = db.prepare("PRAGMA data_version").pluck();
    this.version = this.dataVersion();
  }

  private dataVersion(): number {
    return this.versionStmt.get() as number;
  }

  /** Sends the kept answer for the key, building and keeping it first when there is none. */
  send(reply: FastifyReply, key: string, build: () => { status?: number; body: unknown }): FastifyReply {
    const now = this.clock();
    if (now - this.checkedAt >= this.checkIntervalMs) {
      this.checkedAt = now;
      const version = this.dataVersion();
      if (version !== this.version) {
        this.entries.clear();
        this.version = version;
      }
    }
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const built = build();
      // Kept as bytes: encoding the text anew for every answer would cost more than building it.
      entry = { status: built.status ?? 200, body: Buffer.from(JSON.stringify(built.body), "utf8") };
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, entry);
    }
    return reply.code(entry.status).type("application/json; charset=utf-8").send(entry.body);
  }
}
