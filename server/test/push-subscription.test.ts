// A signed-in app sends its push subscription on its own route whenever it
// holds one (a sign-up carries none): the server keeps it, and the next status
// move of an order reaches the push service with it. Sign-out forgets it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import {
  api,
  type Customer,
  call,
  orderForm,
  type PushStandIn,
  product,
  signUp,
  startPushStandIn,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * A fresh key pair for each run; the same pair goes into the server's settings below.
 */
const vapid = webpush.generateVAPIDKeys();
let pushService: PushStandIn;
let pushUrl: string;
let server: TestServer;

beforeAll(async () => {
  pushService = await startPushStandIn();
  pushUrl = pushService.url;
  // The stand-in push service is allowed as QORVEL_PUSH_ORIGINS would allow it.
  server = await startServer({
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
    pushOrigins: [pushUrl],
  });
});

afterAll(async () => {
  await server?.close();
  await pushService?.close();
});

let devices = 0;
/**
 * The default path raises the counter before the body runs, so path and auth secret share one
 * number: the third call gives /push/sub-3 and sixteen bytes of value 3. Each call without a path
 * therefore yields a different endpoint. A call with its own path leaves the counter alone.
 */
function subscription(path = `/push/sub-${++devices}`) {
  return {
    endpoint: pushUrl + path,
    expirationTime: null,
    keys: {
      p256dh: webpush.generateVAPIDKeys().publicKey,
      auth: Buffer.alloc(16, devices).toString("base64url"),
    },
  };
}

/**
 * Null means the user has no subscription, while undefined means there is no such user. A toBeNull
 * check therefore also proves that the row exists.
 */
const kept = (id: number) =>
  server.query<{ device_token: string | null }>("SELECT device_token FROM users WHERE id = ?", id)[0]
    ?.device_token;

/**
 * Places a real order and then moves it through the development route, whose reply tells in
 * push_outcome what became of the push. The order is checked first, so a refused order is not
 * mistaken for a push failure.
 */
async function moveAnOrder(me: Customer): Promise<Reply> {
  const placed = await api(server, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: product(server, "Potatoes", 1), quantity: 1 }]),
  });
  expect(placed.status, placed.text).toBe(200);
  return call(server, "/dev/order-status", {
    json: { order_id: placed.json.order_id, order_status: "On the way" },
  });
}
/**
 * Taken from the helper's own return type, so it follows any change there.
 */
type Reply = Awaited<ReturnType<typeof call>>;

describe("the push subscription route", () => {
  it("keeps a new shopper's subscription, and the next move pushes to it once", async () => {
    const me = await signUp(server);
    expect(kept(me.id)).toBeNull();
    const sub = subscription();
    const res = await api(server, "push-subscription", { token: me.token, json: sub });
    expect([res.status, res.json]).toEqual([200, { status: 200, message: "Saved" }]);
    // Compared as parsed values, so spacing or key order in the stored text does not matter. The
    // fallback turns a missing value into a plain mismatch.
    expect(JSON.parse(kept(me.id) ?? "null")).toEqual(sub);

    const moved = await moveAnOrder(me);
    expect(moved.json.push_outcome).toBe("sent");
    expect(pushService.paths.filter((p) => sub.endpoint.endsWith(p))).toHaveLength(1);
  });

  it("replaces the kept subscription with a renewed one, and sign-out forgets it", async () => {
    const me = await signUp(server);
    await api(server, "push-subscription", { token: me.token, json: subscription() });
    const renewed = subscription();
    await api(server, "push-subscription", { token: me.token, json: renewed });
    expect(JSON.parse(kept(me.id) ?? "null")).toEqual(renewed);

    const forgot = await api(server, "push-subscription", { method: "DELETE", token: me.token });
    expect([forgot.status, forgot.json]).toEqual([200, { status: 200, message: "Forgotten" }]);
    expect(kept(me.id)).toBeNull();
    // The order still moves without a subscription; only the push is skipped.
    expect((await moveAnOrder(me)).json.push_outcome).toBe("no subscription");
  });

  // These rows are built while the tests are being collected, before beforeAll has set pushUrl.
  // Rows that spread a subscription thus borrow only its keys and must bring their own endpoint.
  it.each([
    ["no keys", { endpoint: "https://push.example.test/a" }, "push_subscription_malformed"],
    [
      "a key that is no key",
      { endpoint: "https://fcm.googleapis.com/fcm/send/a", keys: { p256dh: "short", auth: "x" } },
      "push_key_invalid",
    ],
    [
      "an endpoint that is no address",
      { ...subscription(), endpoint: "push me" },
      "push_subscription_malformed",
    ],
    [
      "plain http off this machine",
      { ...subscription(), endpoint: "http://push.example.test/a" },
      "push_endpoint_not_allowed",
    ],
    ["a list", [1, 2], "push_subscription_malformed"],
  ])("refuses %s, keeping what was there", async (_case, body, reason) => {
    const me = await signUp(server);
    // A good subscription is stored first, so the last check can show that a refused body does not
    // overwrite it.
    const before = subscription();
    await api(server, "push-subscription", { token: me.token, json: before });
    const res = await api(server, "push-subscription", { token: me.token, json: body });
    expect([res.status, res.json.reason]).toEqual([422, reason]);
    expect(JSON.parse(kept(me.id) ?? "null")).toEqual(before);
  });

  it.each(["POST", "DELETE"])("%s is for signed-in customers only", async (method) => {
    // The POST carries a well-formed subscription, so the 401 comes from the missing token and not
    // from the body.
    const res = await api(server, "push-subscription", {
      method,
      ...(method === "POST" ? { json: subscription() } : {}),
    });
    expect(res.status).toBe(401);
  });
});
