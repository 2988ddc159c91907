import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { HttpError } from "../lib/http.js";
import { gatewayAuthorization, gatewayPath, postToGateway } from "../lib/sms.js";
import { parse, text } from "../lib/validate.js";

// The order confirmation text goes through this relay so that the gateway's
// account key and auth token stay on the server: the app posts the gateway's
// own message with the customer's bearer token, and the relay forwards it only
// when it is the confirmation of one of that customer's orders, to that
// customer's number, once per order.

/** What the app posts: the gateway's message, key for key. */
const RelayMessage = v.strictObject({
  Text: text(1600, 1),
  Number: v.pipe(text(20, 1), v.regex(/^\d{5,20}$/, "must be digits")),
  SenderId: v.literal("QORVELORDER", 'must be "QORVELORDER"'),
  DRNotifyUrl: v.pipe(
    text(500),
    v.check((url) => url === "" || /^https?:\/\/\S+$/.test(url), "must be empty or an http(s) URL"),
  ),
  DRNotifyHttpMethod: v.picklist(["POST", "GET"], 'must be "POST" or "GET"'),
  Tool: v.literal("API", 'must be "API"'),
});

export type RelayMessage = v.InferOutput<typeof RelayMessage>;

/** The text of an order delivered within the hour and a half (placed before 18:00). */
export function sameDayText(total: number): string {
  return `آپ کا آرڈر موصول ہوا ہے۔آپ کے آرڈر کی کل قیمت  ${total} روپے ہے۔آپ کو 1:30 گھنٹے میں آرڈر مل جائے گا۔ان شاءاللہ`;
}

/** The text of an evening order, delivered tomorrow in its slot. */
export function nextDayText(total: number, startTime: string, endTime: string): string {
  return `آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت ${total} روپے ہے آپ کا آرڈر کل  ${startTime} بجے سے  ${endTime} بجے تک پہنچا دیا جائے گا ان شاءاللہ`;
}

/**
 * The text of an order placed before the service opened, delivered in a slot
 * of that same morning: the evening text with "آج صبح" (this morning) in
 * place of "کل" (tomorrow).
 */
export function morningText(total: number, startTime: string, endTime: string): string {
  return `آپ کا آرڈر موصول ہو گیا ہے آپ کے آرڈر کی کل قیمت ${total} روپے ہے آپ کا آرڈر آج صبح  ${startTime} بجے سے  ${endTime} بجے تک پہنچا دیا جائے گا ان شاءاللہ`;
}

export interface OrderForText {
  total: number;
  /** Empty for a same-day order; "start : end" of the chosen slot for an evening one. */
  delivery_date: string;
  slot_start: string | null;
  slot_end: string | null;
}

/**
 * The confirmation texts an order can have. An order delivered in a slot is
 * named by its delivery text ("start : end"); its stored slot gives the same
 * two times, and either reading is taken so that a slot edited since does not
 * block the text. Whether the slot is this morning's (placed before opening)
 * or tomorrow's is the device's clock's to say, as it offered the slot: the
 * server's clock may stand a few minutes off it, and a refused text would
 * leave the shopper with no confirmation at all.
 */
export function confirmationTexts(order: OrderForText): string[] {
  const when = order.delivery_date.trim();
  if (when === "") return [sameDayText(order.total)];
  const times: [string, string][] = [];
  if (order.slot_start !== null && order.slot_end !== null) times.push([order.slot_start, order.slot_end]);
  // With no slot loaded the app sends " : ", which the order keeps trimmed: both times empty.
  if (when === ":") times.push(["", ""]);
  const split = order.delivery_date.indexOf(" : ");
  if (split >= 0)
    times.push([order.delivery_date.slice(0, split), order.delivery_date.slice(split + " : ".length)]);
  const texts = [
    ...times.map(([start, end]) => nextDayText(order.total, start, end)),
    ...times.map(([start, end]) => morningText(order.total, start, end)),
  ];
  return [...new Set(texts)];
}

/** The international form of a stored number: "92" and the national digits without one leading 0. */
export function internationalNumber(stored: string): string {
  return `92${stored.replace(/^0/, "")}`;
}

/** Sends one message to the gateway; resolves with its HTTP status, rejects when no answer came. */
export type GatewaySend = (message: RelayMessage) => Promise<number>;

/** The configured gateway over HTTP(S), with its Basic authorization and a time limit. */
export function httpGateway(config: Context["config"]): GatewaySend {
  return (message) => postToGateway(config, message, config.smsGatewayTimeoutMs);
}

/** The development sink on this same server, reached without a network round trip. */
function sinkGateway(app: FastifyInstance, config: Context["config"]): GatewaySend {
  const url = `/sms${gatewayPath(config)}`;
  const authorization = gatewayAuthorization(config);
  return async (message) => {
    const res = await app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json", authorization },
      payload: JSON.stringify(message),
    });
    return res.statusCode;
  };
}

/** A refusal the app can read: {"status": 422, "message": ...}. */
const refuse = (message: string) => new HttpError(422, message);

/** The relay, for signed-in customers only (registered behind signedInOnly, see app.ts). */
export function relayRoutes(ctx: Context, gateway?: GatewaySend) {
  const { config } = ctx;
  const { customers, orders } = ctx.data;

  return async function register(app: FastifyInstance) {
    const send =
      gateway ??
      (config.smsBaseUrl !== ""
        ? httpGateway(config)
        : config.production
          ? undefined
          : sinkGateway(app, config));

    app.post("/sms-relay", async (req, reply) => {
      const message = parse(RelayMessage, req.body ?? {}, "message");

      const phone = customers.phoneOf(req.customer);
      if (phone === undefined || message.Number !== internationalNumber(phone)) {
        throw refuse("The number is not the number of this account.");
      }

      const matching = orders
        .confirmations(req.customer)
        .filter((o) => confirmationTexts(o).includes(message.Text));
      if (matching.length === 0) throw refuse("No order of this account has this confirmation text.");

      const claimedAt = ctx.now();
      // Only one post can take an order: the second finds it taken and changes nothing.
      const order = matching.find((o) => orders.claimConfirmation(o.id, claimedAt));
      if (!order) throw refuse("The confirmation of this order has already been sent.");

      if (!send) {
        orders.releaseConfirmation(order.id, claimedAt);
        req.log.error(`sms-relay: order ${order.id} not sent: no SMS gateway is configured`);
        return reply.code(503).send({ status: 503, message: "The SMS gateway is not configured." });
      }
      let status: number | string;
      try {
        // The delivery report goes where the server says, never to an address the client chose.
        status = await send({ ...message, DRNotifyUrl: config.smsDrNotifyUrl, DRNotifyHttpMethod: "POST" });
      } catch (error) {
        status = error instanceof Error ? error.name : "no answer";
      }
      if (typeof status === "number" && status >= 200 && status < 300) {
        return { status: 200, message: "Message sent", order_id: order.id };
      }
      // Let a later post try again: the order has had no message yet.
      orders.releaseConfirmation(order.id, claimedAt);
      req.log.error(`sms-relay: order ${order.id} not sent: the gateway answered ${status}`);
      return reply.code(502).send({ status: 502, message: "The SMS gateway did not take the message." });
    });
  };
}
