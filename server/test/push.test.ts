// The development push sender: it sends to the subscription that the
// customer's last log-in stored, here to a local stand-in for a push service.
import { createECDH, type ECDH, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import { api, call, enterCode, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * The body stays a Buffer because it is encrypted binary; turning it into a string would damage it
 * before decryption.
 */
interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let pushService: Server;
let pushUrl: string;
/**
 * One array for the whole file, filled by the request handler. Tests empty it through its length,
 * which keeps the handler's reference valid.
 */
const received: Received[] = [];
/**
 * Read by the handler at the time of each request, so a test that changes it must set it back to
 * 201.
 */
let answerStatus = 201;

// The encryption library that web-push itself uses, to read a message as the browser would.
const ece = createRequire(import.meta.url)("http_ece") as {
  decrypt(body: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer;
};

/**
 * A fresh key pair for each run; the public half is looked for again in the authorization header.
 */
const vapid = webpush.generateVAPIDKeys();
let server: TestServer;

beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the answer goes out, so the message is already here when /dev/push reports
      // the push service's status.
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answerStatus).end();
    });
  });
  // Port 0 lets the system pick a free port, so pushUrl can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => pushService.listen(0, "127.0.0.1", resolve));
  pushUrl = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/push/`;
  server = await startServer({ vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey });
});

afterAll(async () => {
  // The push service's close waits for its open connections to end, so the server that makes them
  // is closed first.
  await server?.close();
  await new Promise((resolve) => pushService.close(resolve));
});

/**
 * Private keys by public key (p256dh), so a test can find the one that belongs to the subscription
 * it sent.
 */
const devices = new Map<string, ECDH>();

/** A subscription as a browser makes it; its private key is kept to read what arrives. */
function subscription(endpoint: string) {
  // prime256v1 is the P-256 curve that Web Push encryption works on.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const p256dh = ecdh.getPublicKey().toString("base64url");
  devices.set(p256dh, ecdh);
  return { endpoint, expirationTime: null, keys: { p256dh, auth: randomBytes(16).toString("base64url") } };
}

/**
 * Signs up first and then logs in again, because it is this second log-in that carries the device
 * token.
 */
async function customerWithToken(deviceToken: string) {
  const customer = await signUp(server);
  const login = await api(server, "user-login", {
    form: {
      phone_number: customer.phone,
      login_type: "password_less",
      latitude: "null",
      longitude: "null",
      device_token: deviceToken,
    },
  });
  expect(login.status).toBe(200);
  // The device token is kept once the texted code finishes the log-in.
  expect((await enterCode(server, customer.phone)).status).toBe(200);
  return customer;
}

/**
 * The default is evaluated at each call, so it picks up the server that beforeAll has set by then.
 */
const push = (body: unknown, target = server) => call(target, "/dev/push", { json: body });

describe("POST /dev/push", () => {
  it("keeps the subscription sent with the log-in and sends an encrypted, signed message to it", async () => {
    const sub = subscription(`${pushUrl}abc`);
    const customer = await customerWithToken(JSON.stringify(sub));
    // The subscription is stored as the very string that was sent, not parsed and written anew.
    expect(server.query("SELECT device_token FROM users WHERE id = ?", customer.id)).toEqual([
      { device_token: JSON.stringify(sub) },
    ]);
    received.length = 0;
    const res = await push({ userid: customer.id, notification: { title: "Eid offer", body: "20% off" } });
    expect([res.status, res.json]).toEqual([200, { status: 200, message: "Sent", push_status: 201 }]);
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received as [Received];
    expect(headers["content-encoding"]).toBe("aes128gcm");
    expect(headers.ttl).toBe("3600");
    // t is the signed token in its three dot-separated parts, and k is the server's public key.
    expect(headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
    );
    // Encrypted for the subscription's keys: the text never travels in the clear,
    // and the device reads the payload that the app's service worker parses.
    expect(body.includes("Eid offer")).toBe(false);
    const device = devices.get(sub.keys.p256dh) as ECDH;
    // Decryption succeeds only with this device's private key and its auth secret, which shows
    // that both of the subscription's keys were used.
    const text = ece.decrypt(body, { version: "aes128gcm", privateKey: device, authSecret: sub.keys.auth });
    expect(JSON.parse(text.toString("utf8"))).toEqual({
      notification: { title: "Eid offer", body: "20% off" },
    });
  });

  it.each([
    ["an empty device token", "", 409],
    ["a token that is not a subscription", "fcm-token-123", 409],
    [
      "a subscription to a plain-http service elsewhere",
      JSON.stringify(subscription("http://push.example.com/x")),
      409,
    ],
    [
      "a subscription with a malformed key",
      JSON.stringify({ ...subscription(`${pushUrl}k`), keys: { p256dh: "x", auth: "y" } }),
      409,
    ],
  ])("refuses a customer whose log-in sent %s", async (_case, token, status) => {
    // The log-in itself takes such a token, as the helper expects 200; the refusal comes when
    // something is to be pushed.
    const customer = await customerWithToken(token);
    received.length = 0;
    const res = await push({ userid: customer.id, notification: { title: "t" } });
    expect(res.status).toBe(status);
    expect(received).toEqual([]);
  });

  // An unknown id is 404, while a missing id or one of the wrong type is 400: the text "1" is not
  // converted to a number.
  it.each([
    ["an unknown customer", { userid: 999_999 }, 404],
    ["no customer id", { notification: { title: "t" } }, 400],
    ["a customer id as text", { userid: "1" }, 400],
  ])("answers %s with a refusal", async (_case, body, status) => {
    expect((await push(body)).status).toBe(status);
  });

  it("reports a refusal of the push service as a failure, never as sent", async () => {
    const customer = await customerWithToken(JSON.stringify(subscription(`${pushUrl}gone`)));
    answerStatus = 410;
    const res = await push({ userid: customer.id, data: { order: "12" } });
    // Set back before the expectations, so a failing one cannot leave 410 in force for later
    // tests.
    answerStatus = 201;
    expect(res.status).toBe(502);
    expect(res.json.message).toContain("status 410");
  });

  it("is off without VAPID keys (503) and in production (404)", async () => {
    const noKeys = await startServer();
    // This server has no VAPID keys either, so its 404 shows that the production rule comes before
    // the 503 for missing keys.
    const production = await startServer({ production: true });
    try {
      expect((await push({ userid: 1 }, noKeys)).status).toBe(503);
      expect((await push({ userid: 1 }, production)).status).toBe(404);
    } finally {
      await noKeys.close();
      await production.close();
    }
  });
});
