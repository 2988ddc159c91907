import type { ServerConfig } from "../config.js";
import type { Context } from "../context.js";
import { openData } from "../data/index.js";
import { openDatabase, openReader } from "../db/open.js";
import { tokenLookup } from "../lib/auth.js";
import { signInCodes } from "../lib/codes.js";
import { requestCounter } from "../lib/limits.js";
import type { Log } from "../lib/log.js";
import { pushSender } from "../lib/push.js";
import { smsGateway } from "../lib/sms.js";
import { type OrderStatusMoves, orderStatusMoves } from "../orders/statusMoves.js";

export interface Services {
  /** What every route group is given. */
  ctx: Context;
  orderStatus: OrderStatusMoves;
  /** Stops the status moves and closes the database handles. */
  close(): void;
}

/**
 * Opens the configured database (created and seeded when new) and builds the
 * services on it; starts the status moves when the settings say so.
 */
export function openServices(config: ServerConfig, clock: () => number, log: Log): Services {
  // better-sqlite3 waits for a lock synchronously, holding up every request: the
  // handles do not wait at all, and a busy step is tried again asynchronously
  // (retryWhileBusy) for up to dbBusyTimeoutMs.
  const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
  // An in-memory database has no file for a second handle to open: it reads through the first.
  const reader = config.dbPath === ":memory:" ? db : openReader(config.dbPath, { busyTimeoutMs: 0 });
  const data = openData(db, reader);
  const pushes = pushSender({
    vapid:
      config.vapidPublicKey === "" || config.vapidPrivateKey === ""
        ? null
        : {
            publicKey: config.vapidPublicKey,
            privateKey: config.vapidPrivateKey,
            subject: config.vapidSubject,
          },
    settings: config,
    deviceTokenOf: (id) => data.customers.deviceTokenOf(id)?.device_token,
    dropDeviceToken: (id, token) => data.customers.dropDeviceToken(id, token),
  });
  const ctx: Context = {
    data,
    config,
    tokens: tokenLookup(data.tokens, clock),
    codes: signInCodes(data.signInCodes, clock),
    counter: requestCounter(data.requestCounts, config, clock),
    sms: smsGateway(config, data.sms),
    mediaUrl: (p) => `${config.mediaBaseUrl}/media/${p}`,
    now: () => new Date(clock()).toISOString(),
    nowMs: clock,
  };
  const orderStatus = orderStatusMoves(ctx, pushes, log);
  const stopMoves = config.orderStatusMoves ? orderStatus.start(config.orderStatusIntervalMs) : () => {};
  return {
    ctx,
    orderStatus,
    close() {
      stopMoves();
      if (reader !== db) reader.close();
      db.close();
    },
  };
}
