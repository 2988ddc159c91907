import type { ServerConfig } from "../config.js";
import type { SmsData } from "../data/sms.js";
import { HttpError } from "./http.js";
import type { Log } from "./log.js";

/** How long the server waits for the SMS gateway before telling the shopper to try again. */
export const SMS_TIMEOUT_MS = 10_000;
export const CODE_SENDER_ID = "QORVELCODE";
/** The sender of the texts about an order. */
export const ORDER_SENDER_ID = "QORVELORDER";

export interface SmsGateway {
  /**
   * Sends one text to a national number (3001234567), from the code sender
   * unless another is named; fails with a 503 the shopper can read, having
   * said why in the log (the request's, with its id).
   */
  send(nationalNumber: string, text: string, now: string, log: Log, senderId?: string): Promise<void>;
}

const NOT_SENT = "We could not send the code right now. Please try again in a minute.";

/** The gateway's path for the account: "/v0.1/Accounts/<key>/SMSes/". */
export function gatewayPath(config: ServerConfig): string {
  return `/v0.1/Accounts/${encodeURIComponent(config.smsAccountKey)}/SMSes/`;
}

/** The gateway's Basic authorization: the account key and the auth token. */
export function gatewayAuthorization(config: ServerConfig): string {
  return `Basic ${Buffer.from(`${config.smsAccountKey}:${config.smsAuthToken}`, "utf8").toString("base64")}`;
}

/**
 * Posts one message to the configured gateway; answers its HTTP status and
 * rejects when no answer came within `timeoutMs`. The answer's body is not read.
 */
export async function postToGateway(
  config: ServerConfig,
  message: object,
  timeoutMs: number,
): Promise<number> {
  const res = await fetch(`${config.smsBaseUrl}${gatewayPath(config)}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: gatewayAuthorization(config) },
    body: JSON.stringify(message),
    signal: AbortSignal.timeout(timeoutMs),
  });
  await res.body?.cancel();
  return res.status;
}

/**
 * The gateway of the order confirmations, used here for the sign-in codes.
 * Without a gateway URL (development only: production refuses to start
 * without one) the message goes straight into the development sink, where
 * `GET /dev/sms` shows it.
 */
export function smsGateway(config: ServerConfig, sink: SmsData): SmsGateway {
  if (config.smsBaseUrl === "") {
    return {
      async send(national, text, now, _log, senderId = CODE_SENDER_ID) {
        sink.keep(
          {
            account_key: config.smsAccountKey,
            text,
            number: `92${national}`,
            sender_id: senderId,
            dr_notify_url: config.smsDrNotifyUrl,
            dr_notify_http_method: "POST",
            tool: "API",
          },
          now,
        );
      },
    };
  }
  return {
    async send(national, text, _now, log, senderId = CODE_SENDER_ID) {
      let status: number;
      try {
        status = await postToGateway(
          config,
          {
            Text: text,
            Number: `92${national}`,
            SenderId: senderId,
            DRNotifyUrl: config.smsDrNotifyUrl,
            DRNotifyHttpMethod: "POST",
            Tool: "API",
          },
          SMS_TIMEOUT_MS,
        );
      } catch (err) {
        // Never the credentials: only what went wrong.
        log.error(`SMS gateway unreachable: ${(err as Error).name}`);
        throw new HttpError(503, NOT_SENT);
      }
      if (status < 200 || status >= 300) {
        log.error(`SMS gateway answered ${status}`);
        throw new HttpError(503, NOT_SENT);
      }
    },
  };
}
