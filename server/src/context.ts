import type { ServerConfig } from "./config.js";
import type { Data } from "./data/index.js";
import type { TokenLookup } from "./lib/auth.js";
import type { SignInCodes } from "./lib/codes.js";
import type { RequestCounter } from "./lib/limits.js";
import type { SmsGateway } from "./lib/sms.js";

/**
 * What every route module is given, and what the records and the domains
 * read of it. It holds the shared services of lib/ and below, never a
 * domain's: a route that needs one (the status moves) is given it beside.
 */
export interface Context {
  /** Every read and write of the database (data/). */
  data: Data;
  config: ServerConfig;
  tokens: TokenLookup;
  codes: SignInCodes;
  /** Request counts of the limits, kept in the database. */
  counter: RequestCounter;
  sms: SmsGateway;
  /** The public URL of a stored picture or video path ("products/12.svg"). */
  mediaUrl(path: string): string;
  /** The current time as an ISO 8601 text in UTC. */
  now(): string;
  /** The current time in milliseconds since the epoch (the same clock as now()). */
  nowMs(): number;
}
