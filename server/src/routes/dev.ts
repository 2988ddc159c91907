import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { ORDER_STATUSES } from "../data/orders.js";
import { GEOCODE_RADIUS_KM, PLACES, type Place } from "../gazetteer.js";
import { sameSecret } from "../lib/auth.js";
import { loopbackOnly } from "../lib/devOnly.js";
import { distanceKm } from "../lib/geo.js";
import { errorBody, HttpError } from "../lib/http.js";
import { readSubscription, sendPush } from "../lib/push.js";
import { latitudeText, longitudeText, parse, text } from "../lib/validate.js";
import type { OrderStatusMoves } from "../orders/statusMoves.js";

const SmsBody = v.object({
  Text: text(1600, 1),
  Number: v.pipe(text(20, 1), v.regex(/^\d{5,20}$/, "must be digits")),
  SenderId: text(20, 1),
  DRNotifyUrl: v.optional(text(500), ""),
  DRNotifyHttpMethod: v.optional(v.picklist(["POST", "GET"]), "POST"),
  Tool: v.optional(text(20), ""),
});

const SmsParams = v.object({ accountKey: text(100, 1) });

const Rupees = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(10_000_000));
const PriceBody = v.object({
  product_id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  price: Rupees,
  discount_price: v.nullable(Rupees),
});

// A push for one customer, sent to the subscription kept from their last log-in.
const PushBody = v.object({
  userid: v.pipe(v.number(), v.integer(), v.minValue(1)),
  notification: v.optional(v.object({ title: v.optional(text(200)), body: v.optional(text(2000)) })),
  data: v.optional(v.record(v.pipe(v.string(), v.maxLength(64)), text(1000))),
});

// One order's status set by hand, for trying the status pushes.
const OrderStatusBody = v.object({
  order_id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  order_status: v.picklist(ORDER_STATUSES),
});

// Nominatim also takes these; the stand-in accepts and ignores them.
const ReverseQuery = v.object({
  lat: latitudeText,
  lon: longitudeText,
  format: v.optional(text(20)),
  zoom: v.optional(text(5)),
  addressdetails: v.optional(text(5)),
  "accept-language": v.optional(text(50)),
});

/** Composes a Nominatim-style address line, e.g. "Depalpur Road, Okara, Punjab, Pakistan". */
export function displayName(place: Place): string {
  return place.kind === "town"
    ? `${place.name}, Okara District, Punjab, Pakistan`
    : `${place.name}, Okara, Punjab, Pakistan`;
}

export function nearestPlace(lat: number, lon: number): Place | undefined {
  let best: { place: Place; km: number } | undefined;
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.latitude, place.longitude);
    if (km <= GEOCODE_RADIUS_KM && (!best || km < best.km)) best = { place, km };
  }
  return best?.place;
}

/** Development stand-ins for the SMS gateway and the reverse geocoder, and the status moves on demand. */
export function devRoutes(ctx: Context, orderStatus: OrderStatusMoves) {
  const { config } = ctx;
  const { sms, customers } = ctx.data;
  const expectedAuth = `Basic ${Buffer.from(`${config.smsAccountKey}:${config.smsAuthToken}`, "utf8").toString("base64")}`;

  // Checked before the body is read, so an unauthorised caller learns nothing from parse errors.
  async function checkGateway(req: FastifyRequest, reply: FastifyReply) {
    const key = (req.params as { accountKey?: string }).accountKey ?? "";
    const auth = req.headers.authorization ?? "";
    if (!sameSecret(key, config.smsAccountKey) || !sameSecret(auth.trim(), expectedAuth)) {
      return reply
        .code(401)
        .header("www-authenticate", 'Basic realm="sms"')
        .send(errorBody(401, "Unauthorized: wrong account key or auth token"));
    }
  }

  return async function register(app: FastifyInstance) {
    // Sign-in codes land in the sink: nobody off this machine may read or write it.
    app.addHook("onRequest", loopbackOnly);

    app.post("/sms/v0.1/Accounts/:accountKey/SMSes/", { onRequest: checkGateway }, async (req) => {
      const { accountKey } = parse(SmsParams, req.params, "path");
      const body = parse(SmsBody, req.body, "message");
      const id = sms.keep(
        {
          account_key: accountKey,
          text: body.Text,
          number: body.Number,
          sender_id: body.SenderId,
          dr_notify_url: body.DRNotifyUrl,
          dr_notify_http_method: body.DRNotifyHttpMethod,
          tool: body.Tool,
        },
        ctx.now(),
      );
      return { status: 200, message: "Queued", SMSId: id };
    });

    app.get("/dev/sms", async () => ({
      status: 200,
      message: "Successful",
      data: sms.all().map((m) => ({
        id: m.id,
        account_key: m.account_key,
        Text: m.text,
        Number: m.number,
        SenderId: m.sender_id,
        DRNotifyUrl: m.dr_notify_url,
        DRNotifyHttpMethod: m.dr_notify_http_method,
        Tool: m.tool,
        received_at: m.received_at,
      })),
    }));

    // Changes a product's price as its shop would, to try what an order with an old price meets.
    app.post("/dev/product-price", async (req) => {
      const body = parse(PriceBody, req.body, "price");
      if (!ctx.data.catalogue.setPrice(body.product_id, body.price, body.discount_price))
        throw new HttpError(404, "No such product");
      return { status: 200, message: "Updated" };
    });

    // Sends a Web Push message to a customer's device, for trying the app's
    // notifications on a real phone. Needs the VAPID keys (the app is built with
    // the public one).
    app.post("/dev/push", async (req) => {
      if (config.vapidPublicKey === "" || config.vapidPrivateKey === "") {
        throw new HttpError(503, "No VAPID keys: set QORVEL_VAPID_PUBLIC_KEY and QORVEL_VAPID_PRIVATE_KEY");
      }
      const body = parse(PushBody, req.body, "push");
      const row = customers.deviceTokenOf(body.userid);
      if (!row) throw new HttpError(404, "No such customer");
      const subscription = readSubscription(row.device_token, config);
      if (!subscription) throw new HttpError(409, "The customer's last log-in sent no push subscription");
      const payload = JSON.stringify({ notification: body.notification, data: body.data });
      const result = await sendPush(
        subscription,
        payload,
        {
          publicKey: config.vapidPublicKey,
          privateKey: config.vapidPrivateKey,
          subject: config.vapidSubject,
        },
        config,
      );
      if (!result.sent) {
        throw new HttpError(502, `Not sent: ${result.reason} (status ${result.status ?? "none"})`);
      }
      return { status: 200, message: "Sent", push_status: result.status };
    });

    // Moves every order whose time has come now, without waiting for the next pass.
    app.post("/dev/order-status/run", async (req) => {
      const moves = await orderStatus.runDue(req.log);
      return { status: 200, message: "Moved", moves };
    });

    // Moves one order to the given status now and tells its customer. The
    // answer carries the push message, so a test without a push service can
    // hand the same message to a browser.
    app.post("/dev/order-status", async (req) => {
      const body = parse(OrderStatusBody, req.body, "order status");
      if (!ctx.data.orders.byId(body.order_id)) throw new HttpError(404, "No such order");
      const moved = await orderStatus.set(body.order_id, body.order_status, req.log);
      if (!moved) throw new HttpError(409, `The order is already ${body.order_status}`);
      return { status: 200, message: "Moved", push: moved.message, push_outcome: moved.push };
    });

    app.get("/geocode/reverse", async (req, reply) => {
      const { lat, lon } = parse(ReverseQuery, req.query, "query");
      const place = nearestPlace(lat, lon);
      if (!place) {
        reply.code(404);
        return {
          error: "Unable to geocode",
          message: `No known place within ${GEOCODE_RADIUS_KM} km of this position`,
        };
      }
      const index = PLACES.indexOf(place) + 1;
      return {
        place_id: index,
        licence: "Qorvel development gazetteer",
        lat: place.latitude.toFixed(7),
        lon: place.longitude.toFixed(7),
        name: place.name,
        display_name: displayName(place),
        address:
          place.kind === "town"
            ? {
                town: place.name,
                county: "Okara District",
                state: "Punjab",
                country: "Pakistan",
                country_code: "pk",
              }
            : {
                [place.kind]: place.name,
                city: "Okara",
                state: "Punjab",
                country: "Pakistan",
                country_code: "pk",
              },
      };
    });
  };
}
