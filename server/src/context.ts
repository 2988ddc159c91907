import type { ServerConfig } from "./config.js";
import type { Data } from "./data/index.js";
import type { TokenLookup } from "./lib/auth.js";
import type { SignInCodes } from "./lib/codes.js";
import type { SmsGateway } from "./lib/sms.js";
import type { OrderStatusMoves } from "./orders/statusMoves.js";

/** What every route module is given. */
export interface Context {
  /** Every read and write of the database (data/). */
  data: Data;
  config: ServerConfig;
  tokens: TokenLookup;
  codes: SignInCodes;
  sms: SmsGateway;
  /** The public URL of a stored picture or video path ("products/12.svg"). */
  mediaUrl(path: string): string;
  /** The current time as an ISO 8601 text in UTC. */
  now(): string;
  /** The current time in milliseconds since the epoch (the same clock as now()). */
  nowMs(): number;
  /** Moves orders' statuses and tells their customers by push. */
  orderStatus: OrderStatusMoves;
}

/** Number of records in one page of every paged answer. */
export const PAGE_SIZE = 10;
