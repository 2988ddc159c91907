import type { ServerConfig } from "./config.js";
import type { Db } from "./db/open.js";
import type { TokenLookup } from "./lib/auth.js";

/** What every route module is given. */
export interface Context {
  db: Db;
  config: ServerConfig;
  tokens: TokenLookup;
  /** The public URL of a stored picture or video path ("products/12.svg"). */
  mediaUrl(path: string): string;
  /** The current time as an ISO 8601 text in UTC. */
  now(): string;
}

/** Number of records in one page of every paged answer. */
export const PAGE_SIZE = 10;
