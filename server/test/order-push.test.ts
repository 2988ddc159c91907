// A status move tells the customer: one Web Push to each kept subscription,
// sent here to a local stand-in for a push service. A subscription the push
// service no longer knows is forgotten; without VAPID keys nothing is sent and
// the server says so once.
import { createECDH, type ECDH, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import {
  api,
  type Customer,
  call,
  enterCode,
  orderForm,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * The required module comes in untyped, so the cast states the one function used here and the
 * parameters passed to it.
 */
const ece = createRequire(import.meta.url)("http_ece") as {
  decrypt(body: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer;
};

/**
 * One request to the push service, kept after its body has ended. The body is still encrypted, so
 * reading it takes the `read` of the device whose path it went to.
 */
interface Received {
  path: string;
  body: Buffer;
}

/**
 * The request handler and all tests share this one array. A test empties it with `length = 0`
 * right before the step it measures, so pushes from its own setup or from earlier tests do not
 * count.
 */
const received: Received[] = [];
/** The status the stand-in answers, per path of a subscription. */
const answers = new Map<string, number>();
let pushService: Server;
let pushUrl: string;
/** The stand-in push service, allowed as QORVEL_PUSH_ORIGINS would allow it. */
let pushOrigin: string;
/**
 * One key pair per run, given to both servers that are meant to push.
 */
const vapid = webpush.generateVAPIDKeys();
let server: TestServer;
/** What the shared server logs, line by line. */
const serverLog: string[] = [];

// The push service must be listening before the server starts, because its address goes into the
// server's settings as an allowed push origin.
beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer is written, so a sender that has its response is
    // already in `received`. A path without an entry in `answers` gets 201.
    req.on("end", () => {
      const path = req.url ?? "";
      received.push({ path, body: Buffer.concat(chunks) });
      res.writeHead(answers.get(path) ?? 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => pushService.listen(0, "127.0.0.1", resolve));
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
  pushUrl = pushOrigin;
  server = await startServer(
    { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushOrigins: [pushOrigin] },
    { log: { write: (line: string) => void serverLog.push(line) } },
  );
});

// The `?.` covers a start that failed before `server` was assigned, so that the first error is not
// hidden by a second one here.
afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => pushService.close(resolve));
});

/**
 * The private key and the secret stay inside the closure of `read`, so each device can open only
 * what was encrypted for its own subscription.
 */
interface Device {
  customer: Customer;
  path: string;
  read(body: Buffer): unknown;
}

/**
 * Counts over the whole run, so no two devices share a path. A status put into `answers` for one
 * device therefore cannot affect a later test.
 */
let devices = 0;
/** A customer signed in from a browser whose subscription points at the stand-in. */
async function signedInDevice(target = server): Promise<Device> {
  const path = `/push/device-${++devices}`;
  // Web Push encrypts each message to a P-256 key and a 16 byte secret of the receiver. The test
  // holds both, as a browser would, which lets it decrypt what arrives.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16).toString("base64url");
  const subscription = {
    endpoint: pushUrl + path,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth },
  };
  const customer = await signUp(target);
  // The subscription reaches the server as JSON text in `device_token` at login. The sign-in is
  // complete only after the code is entered below, and both steps must answer 200.
  const login = await api(target, "user-login", {
    form: {
      phone_number: customer.phone,
      login_type: "password_less",
      latitude: "null",
      longitude: "null",
      device_token: JSON.stringify(subscription),
    },
  });
  expect(login.status).toBe(200);
  expect((await enterCode(target, customer.phone)).status).toBe(200);
  return {
    customer,
    path,
    // Decryption fails with another device's key, so getting a parsed payload also proves that the
    // message was made for this subscription.
    read: (body) =>
      JSON.parse(
        ece.decrypt(body, { version: "aes128gcm", privateKey: ecdh, authSecret: auth }).toString("utf8"),
      ),
  };
}

/**
 * The quantity lets a caller place two orders that differ, since two like orders close together
 * count as one press.
 */
async function placeOne(target: TestServer, me: Customer, quantity = 1): Promise<number> {
  const res = await api(target, "place-order", {
    token: me.token,
    form: orderForm(me, [{ product: product(target, "Potatoes", 1), quantity }]),
  });
  expect(res.status, res.text).toBe(200);
  return res.json.order_id;
}

const move = (target: TestServer, orderId: number, status: string) =>
  call(target, "/dev/order-status", { json: { order_id: orderId, order_status: status } });

/**
 * Reads from the shared `server` only, not from one a test started itself. An unknown user gives
 * undefined and an empty column gives null, so a check for null also shows that the user exists.
 */
const deviceTokenOf = (id: number) =>
  server.query<{ device_token: string | null }>("SELECT device_token FROM users WHERE id = ?", id)[0]
    ?.device_token;

describe("status pushes", () => {
  // The expected payload is a function because the order id is known only after the order is
  // placed. Inside `data` the id is text, not a number.
  it.each([
    [
      "On the way",
      (id: number) => ({
        notification: {
          title: `Order #${id}: On the way`,
          body: `Your order #${id} is on the way.\nآپ کا آرڈر راستے میں ہے۔`,
        },
        data: { order_id: String(id), order_status: "On the way" },
      }),
    ],
    [
      "Delivered",
      (id: number) => ({
        notification: {
          title: `Order #${id}: Delivered`,
          body: `Your order #${id} has been delivered.\nآپ کا آرڈر پہنچا دیا گیا ہے۔`,
        },
        data: { order_id: String(id), order_status: "Delivered" },
      }),
    ],
  ])("a move to %s sends exactly one push, to the customer's own subscription", async (status, expected) => {
    // The second device is signed in only to show that a push does not reach it.
    const mine = await signedInDevice();
    const other = await signedInDevice();
    const orderId = await placeOne(server, mine.customer);
    received.length = 0;
    const res = await move(server, orderId, status);
    expect(res.status, res.text).toBe(200);
    expect(res.json.push_outcome).toBe("sent");
    // Nothing waits between the route's answer and this check, so the push has to be delivered
    // before the route responds.
    expect(received.map((r) => r.path)).toEqual([mine.path]);
    expect(received.some((r) => r.path === other.path)).toBe(false);
    // What arrives is what the route says it sent, and reads as the app expects.
    const payload = mine.read((received[0] as Received).body);
    expect(payload).toEqual(expected(orderId));
    expect(res.json.push).toEqual(expected(orderId));
  });

  it("a pass of the scheduler sends one push per moved order", async () => {
    // The server reads this variable through its clock function, so raising it moves the server's
    // time without waiting.
    let now = Date.parse("2026-03-02T09:00:00Z");
    const timed = await startServer(
      { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushOrigins: [pushOrigin] },
      { clock: () => now },
    );
    try {
      const device = await signedInDevice(timed);
      const first = await placeOne(timed, device.customer);
      // Another order, not a repeated press of the first.
      const second = await placeOne(timed, device.customer, 2);
      received.length = 0;
      // Both orders were placed at 09:00, so the pass runs at 09:11 and has to move the two of
      // them.
      now += 11 * 60_000;
      const pass = await call(timed, "/dev/order-status/run", { method: "POST" });
      expect(pass.json.moves).toHaveLength(2);
      const told = received.map(
        (r) => device.read(r.body) as { data: { order_id: string; order_status: string } },
      );
      // Both sides are sorted as text, since the pushes may come in either order. The plain
      // `sort()` compares numbers as strings too: ids 9 and 10 become 10, 9 on both sides.
      expect(told.map((p) => p.data).sort((a, b) => a.order_id.localeCompare(b.order_id))).toEqual(
        [first, second].sort().map((id) => ({ order_id: String(id), order_status: "On the way" })),
      );
    } finally {
      await timed.close();
    }
  });

  // The last column serves the title and the checks: null means the stored subscription must be
  // gone, "kept" that it must be unchanged. 404 and 410 say the subscription no longer exists,
  // while 500 may pass.
  it.each([
    [410, "dropped", null],
    [404, "dropped", null],
    [500, "failed", "kept"],
  ])("a push service answering %i: the outcome is %s, the subscription %s", async (answer, outcome, kept) => {
    const device = await signedInDevice();
    // Taken before the move, so that the kept case can be compared with the exact text stored at
    // login.
    const token = deviceTokenOf(device.customer.id);
    const orderId = await placeOne(server, device.customer);
    answers.set(device.path, answer);
    serverLog.length = 0;
    const res = await move(server, orderId, "On the way");
    expect([res.status, res.json.push_outcome]).toEqual([200, outcome]);
    expect(deviceTokenOf(device.customer.id)).toBe(kept === null ? null : token);
    // A forgotten subscription is not tried again.
    received.length = 0;
    // The second move shows the effect of the first: a dropped subscription gets no request, a
    // kept one is tried again and meets the same 500.
    await move(server, orderId, "Delivered");
    expect(received.length).toBe(kept === null ? 0 : 1);
    // A kept subscription's refusal is said once per push; a forgotten one goes quietly.
    const refused = `A push to customer ${device.customer.id} was not sent: the push service refused the message (status 500).`;
    const said = serverLog.filter((line) => line.includes("was not sent"));
    // Cuts off the log prefix before "A push" and the line end. The log was emptied before the
    // first move, so a kept subscription yields two equal lines, one for each move.
    expect(said.map((line) => line.slice(line.indexOf("A push")).trimEnd())).toEqual(
      kept === null ? [] : [refused, refused],
    );
  });

  it("without VAPID keys the moves go on, and the server says once that pushes are off", async () => {
    const lines: string[] = [];
    const noKeys = await startServer({}, { log: { write: (line: string) => lines.push(line) } });
    try {
      const device = await signedInDevice(noKeys);
      const orderId = await placeOne(noKeys, device.customer);
      received.length = 0;
      // The awaits in the list run one after the other, so "On the way" is finished before
      // "Delivered" is asked for.
      const moves = [await move(noKeys, orderId, "On the way"), await move(noKeys, orderId, "Delivered")];
      expect(moves.map((r) => [r.status, r.json.push_outcome])).toEqual([
        [200, "off"],
        [200, "off"],
      ]);
      // The customer does have a subscription at the push service, so the silence comes from the
      // absent keys.
      expect(received).toEqual([]);
      // Said by the request that asked for the first move, with its id.
      const said = lines.filter((l) => l.includes("Pushes are off"));
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(
        / WARN {2}req-\d+ Pushes are off: no VAPID keys \(QORVEL_VAPID_PUBLIC_KEY, QORVEL_VAPID_PRIVATE_KEY\)\.\n$/,
      );
    } finally {
      await noKeys.close();
    }
  });
});
