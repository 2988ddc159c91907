// A customer may cancel an order while it is pending: the server stores
// "Cancelled" with its time, the timed moves pass it by, and the customer
// hears of it by a push and a text. Once the order has moved on, or when it
// is someone else's, the refusal names its reason; a repeated press gets the
// first answer and tells nobody twice.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import {
  api,
  type Customer,
  call,
  enterCode,
  orderForm,
  type PushStandIn,
  product,
  signUp,
  startPushStandIn,
  startServer,
  type TestServer,
} from "./helpers.js";

const MINUTE = 60_000;
const START = Date.parse("2026-03-02T06:00:00Z");
const vapid = webpush.generateVAPIDKeys();

let pushService: PushStandIn;
let pushUrl: string;
let server: TestServer;
let now = START;

beforeAll(async () => {
  pushService = await startPushStandIn();
  pushUrl = pushService.url;
  // The stand-in push service is allowed as QORVEL_PUSH_ORIGINS would allow it.
  server = await startServer(
    { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushOrigins: [pushUrl] },
    { clock: () => now },
  );
});

afterAll(async () => {
  await server?.close();
  await pushService?.close();
});

let devices = 0;
/** A customer whose log-in carried a subscription at the stand-in; answers it and its path. */
async function customerWithPush(): Promise<{ me: Customer; path: string }> {
  const path = `/push/cancel-${++devices}`;
  const me = await signUp(server);
  const subscription = {
    endpoint: pushUrl + path,
    expirationTime: null,
    keys: {
      p256dh: webpush.generateVAPIDKeys().publicKey,
      auth: Buffer.alloc(16, devices).toString("base64url"),
    },
  };
  const login = await api(server, "user-login", {
    form: {
      phone_number: me.phone,
      login_type: "password_less",
      latitude: "null",
      longitude: "null",
      device_token: JSON.stringify(subscription),
    },
  });
  expect(login.status, login.text).toBe(200);
  const verified = await enterCode(server, me.phone);
  expect(verified.status, verified.text).toBe(200);
  return { me: { ...me, token: verified.json.data[0].token }, path };
}

async function placeOne(me: Customer): Promise<number> {
  const res = await api(server, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: product(server, "Potatoes", 1), quantity: 1 }]),
  });
  expect(res.status, res.text).toBe(200);
  return res.json.order_id;
}

const cancel = (me: Customer, orderId: number) =>
  api(server, `cancel-order/${orderId}`, { method: "POST", token: me.token });

const stored = (orderId: number) =>
  server.query<{ order_status: string; cancelled_at: string | null }>(
    "SELECT order_status, cancelled_at FROM orders WHERE id = ?",
    orderId,
  )[0];

async function textsTo(me: Customer): Promise<string[]> {
  const sink = await call(server, "/dev/sms");
  return (sink.json.data as { Number: string; Text: string; SenderId: string }[])
    .filter((m) => m.Number === `92${me.phone.slice(1)}` && m.SenderId === "QORVELORDER")
    .map((m) => m.Text);
}

describe("cancelling an order", () => {
  it("cancels a pending order with its time, tells the customer once, and answers a repeat the same", async () => {
    const { me, path } = await customerWithPush();
    now += MINUTE;
    const orderId = await placeOne(me);
    now += 2 * MINUTE;
    const cancelledAt = new Date(now).toISOString();
    const first = await cancel(me, orderId);
    expect(first.status, first.text).toBe(200);
    expect(first.json).toEqual({
      status: 200,
      message: "Cancelled",
      order_id: orderId,
      order_status: "Cancelled",
      cancelled_at: cancelledAt,
    });
    expect(stored(orderId)).toEqual({ order_status: "Cancelled", cancelled_at: cancelledAt });
    expect(pushService.paths.filter((p) => p === path)).toHaveLength(1);
    expect(await textsTo(me)).toEqual([`آپ کا آرڈر نمبر ${orderId} منسوخ کر دیا گیا ہے۔`]);

    // The same press again, a minute later: the first answer, and nobody is told twice.
    now += MINUTE;
    const again = await cancel(me, orderId);
    expect(again.status, again.text).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(pushService.paths.filter((p) => p === path)).toHaveLength(1);
    expect(await textsTo(me)).toHaveLength(1);

    // The history says so, with the time.
    const history = await api(server, `view-orders-history/${me.id}?page=1`, {
      method: "POST",
      token: me.token,
    });
    const record = history.json.data.data.find((o: { id: number }) => o.id === orderId);
    expect([record.order_status, record.cancelled_at]).toEqual(["Cancelled", cancelledAt]);

    // The timed moves pass it by, even long after the delivery time.
    now += 3 * 60 * MINUTE;
    const pass = await call(server, "/dev/order-status/run", { method: "POST" });
    expect(pass.json.moves.filter((m: { id: number }) => m.id === orderId)).toEqual([]);
    expect(stored(orderId)?.order_status).toBe("Cancelled");
  });

  it.each([
    ["on the way", "On the way"],
    ["delivered", "Delivered"],
  ])("refuses an order that is %s", async (_case, status) => {
    const { me } = await customerWithPush();
    const orderId = await placeOne(me);
    const moved = await call(server, "/dev/order-status", {
      json: { order_id: orderId, order_status: status },
    });
    expect(moved.status, moved.text).toBe(200);
    const res = await cancel(me, orderId);
    expect([res.status, res.json.reason]).toEqual([409, "already_on_the_way"]);
    expect(stored(orderId)).toEqual({ order_status: status, cancelled_at: null });
    expect(await textsTo(me)).toEqual([]);
  });

  it.each([
    ["someone else's order", true],
    ["an order that does not exist", false],
  ])("refuses %s as not yours, and changes nothing", async (_case, exists) => {
    const { me: owner } = await customerWithPush();
    const { me: other } = await customerWithPush();
    const orderId = exists ? await placeOne(owner) : 999_999;
    const res = await cancel(other, orderId);
    expect([res.status, res.json.reason]).toEqual([403, "not_yours"]);
    if (exists) expect(stored(orderId)).toEqual({ order_status: "Pending", cancelled_at: null });
  });

  it("is for signed-in customers only", async () => {
    const { me } = await customerWithPush();
    const orderId = await placeOne(me);
    const res = await api(server, `cancel-order/${orderId}`, { method: "POST" });
    expect(res.status).toBe(401);
    expect(stored(orderId)?.order_status).toBe("Pending");
  });
});
