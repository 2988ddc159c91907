// The development push sender: it sends to the subscription that the
// customer's last log-in stored, here to a local stand-in for a push service.
import { createECDH, type ECDH, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import { publicOnlyLookup } from "../src/lib/push.js";
import { api, call, enterCode, signUp, startServer, type TestServer } from "./helpers.js";

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let pushService: Server;
/**
 * Ends in a slash, so a case makes its own endpoint by appending a word.
 */
let pushUrl: string;
/** The stand-in push service, allowed as QORVEL_PUSH_ORIGINS would allow it. */
let pushOrigin: string;
/**
 * Shared by all cases. A case that counts messages empties it just before it pushes.
 */
const received: Received[] = [];
/**
 * Read when each request is answered. A test that changes it puts 201 back straight after its
 * push, before any expectation can fail, so the change cannot leak into later tests.
 */
let answerStatus = 201;

// The encryption library that web-push itself uses, to read a message as the browser would.
const ece = createRequire(import.meta.url)("http_ece") as {
  /**
   * The package is loaded through createRequire, so the compiler takes this signature on trust. It
   * covers just the one call made below.
   */
  decrypt(body: Buffer, params: { version: string; privateKey: ECDH; authSecret: string }): Buffer;
};

const vapid = webpush.generateVAPIDKeys();
let server: TestServer;

beforeAll(async () => {
  pushService = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The message is recorded before the answer is sent. Once the server has reported the outcome,
    // the message is already in the list, and tests can read it without waiting.
    req.on("end", () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answerStatus, answerStatus === 307 ? { location: `${pushOrigin}/moved` } : {}).end();
    });
  });
  // The system picks the port, so the origin can be built only after listening has begun, and the
  // server needs that origin in its settings.
  await new Promise<void>((resolve) => pushService.listen(0, "127.0.0.1", resolve));
  pushOrigin = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
  pushUrl = `${pushOrigin}/push/`;
  server = await startServer({
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
    pushOrigins: [pushOrigin],
    // Every case signs a customer up from this one address.
    authLimitPerAddress: 10_000,
  });
});

afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => pushService.close(resolve));
});

/**
 * The private half of each subscription, found by its public key.
 */
const devices = new Map<string, ECDH>();

/** A subscription as a browser makes it; its private key is kept to read what arrives. */
function subscription(endpoint: string) {
  // The curve is P-256 under its OpenSSL name. An uncompressed public key is 65 bytes, which makes
  // 87 characters of unpadded Base64.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const p256dh = ecdh.getPublicKey().toString("base64url");
  devices.set(p256dh, ecdh);
  return { endpoint, expirationTime: null, keys: { p256dh, auth: randomBytes(16).toString("base64url") } };
}

/**
 * The sign-up comes first, and the token then travels with a second log-in. That log-in must
 * answer 200 whatever the token is, so the cases with bad tokens use this helper too.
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
 * Takes another server for the cases where the route is off; otherwise it uses the shared one.
 */
const push = (body: unknown, target = server) => call(target, "/dev/push", { json: body });

describe("POST /dev/push", () => {
  it("keeps the subscription sent with the log-in and sends an encrypted, signed message to it", async () => {
    const sub = subscription(`${pushUrl}abc`);
    const customer = await customerWithToken(JSON.stringify(sub));
    expect(server.query("SELECT device_token FROM users WHERE id = ?", customer.id)).toEqual([
      { device_token: JSON.stringify(sub) },
    ]);
    received.length = 0;
    const res = await push({ userid: customer.id, notification: { title: "Eid offer", body: "20% off" } });
    expect([res.status, res.json]).toEqual([200, { status: 200, message: "Sent", push_status: 201 }]);
    expect(received).toHaveLength(1);
    // The cast to a list of one holds because the length was checked on the line before.
    const [{ headers, body }] = received as [Received];
    expect(headers["content-encoding"]).toBe("aes128gcm");
    expect(headers.ttl).toBe("3600");
    // The signed part is three Base64url pieces joined by dots, followed by the public key of the
    // server's settings. That key holds only letters, digits, hyphens and underscores, so it can
    // stand in the pattern unescaped.
    expect(headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${vapid.publicKey}$`),
    );
    // Encrypted for the subscription's keys: the text never travels in the clear,
    // and the device reads the payload that the app's service worker parses.
    expect(body.includes("Eid offer")).toBe(false);
    // Reading the message takes both the device's private key and the auth secret from the same
    // subscription. A message encrypted for another device would fail to decrypt.
    const device = devices.get(sub.keys.p256dh) as ECDH;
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
    const customer = await customerWithToken(token);
    received.length = 0;
    const res = await push({ userid: customer.id, notification: { title: "t" } });
    expect(res.status).toBe(status);
    expect(received).toEqual([]);
  });

  // An id in the wrong form is a 400, even text that looks like a number, while a well-formed id
  // that nobody has is a 404.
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
    answerStatus = 201;
    expect(res.status).toBe(502);
    expect(res.json.message).toContain("status 410");
  });

  it("follows no redirect of the push service", async () => {
    const customer = await customerWithToken(JSON.stringify(subscription(`${pushUrl}redirected`)));
    received.length = 0;
    answerStatus = 307;
    const res = await push({ userid: customer.id, data: { order: "12" } });
    answerStatus = 201;
    expect([res.status, res.json.message]).toEqual([
      502,
      "Not sent: the push service refused the message (status 307)",
    ]);
    // Exactly one message means that the address in the redirect was never asked.
    expect(received).toHaveLength(1);
  });

  it("is off without VAPID keys (503) and in production (404)", async () => {
    const noKeys = await startServer();
    const production = await startServer({ production: true });
    // Both servers are closed even when an expectation fails, so neither outlives the test.
    try {
      expect((await push({ userid: 1 }, noKeys)).status).toBe(503);
      expect((await push({ userid: 1 }, production)).status).toBe(404);
    } finally {
      await noKeys.close();
      await production.close();
    }
  });
});

describe("the push subscription sent with a log-in", () => {
  /** Logs in with the subscription; answers the log-in's reply and what was kept once the code is given. */
  async function logInWith(deviceToken: string) {
    // The token goes out with the log-in, but the database is read only after the code is entered,
    // because nothing is stored before that. Reading earlier would show null for good
    // subscriptions too.
    const customer = await signUp(server);
    const login = await api(server, "user-login", {
      form: { phone_number: customer.phone, login_type: "password_less", device_token: deviceToken },
    });
    expect((await enterCode(server, customer.phone)).status).toBe(200);
    const [kept] = server.query<{ device_token: string | null }>(
      "SELECT device_token FROM users WHERE id = ?",
      customer.id,
    );
    // A missing row and an empty column both come out as null.
    return { login, kept: kept?.device_token ?? null };
  }

  // The endpoint is one that is accepted, so a refusal can come only from the keys.
  const withKeys = (keys: Record<string, string>) => ({
    ...subscription("https://fcm.googleapis.com/fcm/send/a"),
    keys,
  });
  const goodKey = () => subscription("https://x").keys.p256dh;
  // A point off the curve: a good key with its last byte changed.
  const offCurve = () => {
    // The 65 bytes are a prefix byte, 32 bytes of x and 32 of y, so index 64 is the last byte of
    // y. Flipping its lowest bit, say 42 to 43, leaves length and prefix right and breaks only the
    // curve equation. A check of the length alone would let this key through.
    const key = Buffer.from(goodKey(), "base64url");
    key[64] = (key[64] as number) ^ 1;
    return key.toString("base64url");
  };

  it.each([
    ["Chrome's push service (FCM)", "https://fcm.googleapis.com/fcm/send/abc:def"],
    ["Firefox's", "https://updates.push.services.mozilla.com/wpush/v2/gAAA"],
    ["Safari's", "https://web.push.apple.com/QGdq"],
    ["Windows'", "https://wns2-par02p.notify.windows.com/w/?token=AwY"],
    ["the stand-in origin of the settings", "stand-in"],
  ])("keeps a subscription on %s", async (_case, endpoint) => {
    const sub = JSON.stringify(subscription(endpoint === "stand-in" ? `${pushUrl}x` : endpoint));
    const { login, kept } = await logInWith(sub);
    expect(login.status).toBe(200);
    expect(login.json.push_refused).toBeUndefined();
    // The stored text is exactly what was sent, not a rewritten form of it.
    expect(kept).toBe(sub);
  });

  it.each([
    ["plain http to a push service", "http://fcm.googleapis.com/fcm/send/a"],
    ["a loopback port", "http://127.0.0.1:9/internal/admin?x=1"],
    ["localhost over https", "https://localhost/internal"],
    ["127.1", "https://127.1/x"],
    ["a decimal IPv4 address", "https://2130706433/x"],
    ["a private address", "https://10.0.0.8/x"],
    ["a home network address", "https://192.168.1.1/x"],
    ["the cloud metadata address", "https://169.254.169.254/latest/meta-data"],
    ["IPv6 loopback", "https://[::1]/x"],
    ["an IPv6 unique-local address", "https://[fd00::1]/x"],
    ["an IPv6 link-local address", "https://[fe80::1]/x"],
    ["a host that is no push service", "https://push.example.com/x"],
    ["a look-alike of a push service", "https://fcm.googleapis.com.example.com/x"],
    ["the bare suffix of Windows' service", "https://notify.windows.com/x"],
    ["a push service on another port", "https://fcm.googleapis.com:8443/x"],
    ["credentials in the URL", "https://user:pw@fcm.googleapis.com/x"],
    ["another port of the stand-in's host", "stand-in-other-port"],
  ])("refuses %s and keeps nothing", async (_case, endpoint) => {
    const url =
      endpoint === "stand-in-other-port"
        ? pushUrl.replace(/:(\d+)\//, (_m, p) => `:${Number(p) + 1}/`)
        : endpoint;
    const { login, kept } = await logInWith(JSON.stringify(subscription(url)));
    // A refused subscription does not fail the log-in: the customer gets 200 as usual, with the
    // reason in fields of their own.
    expect([login.status, login.json.push_refused, login.json.push_message]).toEqual([
      200,
      "push_endpoint_not_allowed",
      "The push subscription does not name a known push service.",
    ]);
    expect(kept).toBeNull();
  });

  // Each row gives a function, so its keys are made when the test runs. The lengths follow from
  // six bits a character: 80 characters of key are 60 bytes instead of 65, and secrets of 20, 22
  // and 23 characters are 15, 16 and 17 bytes, of which only 16 is right.
  it.each([
    [
      "a key off the P-256 curve",
      () => withKeys({ p256dh: offCurve(), auth: "AAAAAAAAAAAAAAAAAAAAAA" }),
      "push_key_invalid",
    ],
    [
      "a key of the wrong length",
      () => withKeys({ p256dh: goodKey().slice(0, 80), auth: "AAAAAAAAAAAAAAAAAAAAAA" }),
      "push_key_invalid",
    ],
    [
      "a key that is not Base64",
      () => withKeys({ p256dh: "!".repeat(87), auth: "AAAAAAAAAAAAAAAAAAAAAA" }),
      "push_key_invalid",
    ],
    [
      "an auth secret of 15 bytes",
      () => withKeys({ p256dh: goodKey(), auth: "AAAAAAAAAAAAAAAAAAAA" }),
      "push_auth_invalid",
    ],
    [
      "an auth secret of 17 bytes",
      () => withKeys({ p256dh: goodKey(), auth: "AAAAAAAAAAAAAAAAAAAAAAA" }),
      "push_auth_invalid",
    ],
    ["no keys", () => ({ endpoint: "https://fcm.googleapis.com/fcm/send/a" }), "push_subscription_malformed"],
    ["a platform token that is no subscription", () => "fcm-token-123", "push_subscription_malformed"],
  ])("refuses %s", async (_case, make, reason) => {
    const token = make();
    // A plain string goes out as it is; putting it through JSON would add quotes and test a
    // different token.
    const { login, kept } = await logInWith(typeof token === "string" ? token : JSON.stringify(token));
    expect([login.status, login.json.push_refused]).toEqual([200, reason]);
    expect(kept).toBeNull();
  });

  it("sends nothing to a subscription kept before these checks, and /dev/push answers it without a server error", async () => {
    const customer = await signUp(server);
    const bad = JSON.stringify(withKeys({ p256dh: offCurve(), auth: "AAAAAAAAAAAAAAAAAAAAAA" }));
    // Written straight into the database file, because a log-in would refuse this key and store
    // nothing. The push must therefore check the stored subscription again by itself.
    const write = new Database(server.config.dbPath);
    write.prepare("UPDATE users SET device_token = ? WHERE id = ?").run(bad, customer.id);
    write.close();
    received.length = 0;
    const res = await push({ userid: customer.id, notification: { title: "t" } });
    expect(res.status).toBe(409);
    expect(received).toEqual([]);
  });
});

describe("the send-time address check", () => {
  // Turns the callback into a promise that also resolves on an error, so the test can look at the
  // error. The address is left untyped because a lookup with all set passes a list instead of a
  // single address.
  const resolve = (all: boolean) =>
    new Promise<{ err: NodeJS.ErrnoException | null; address: unknown }>((done) =>
      publicOnlyLookup("localhost", { all }, (err, address) => done({ err, address })),
    );

  // Both callback forms are tried, since a check of only one would leave the other open. The name
  // localhost leads to loopback addresses, so no address is left to connect to and the lookup must
  // end in an error.
  it.each([false, true])("resolves no name to a loopback address (all: %s)", async (all) => {
    const { err } = await resolve(all);
    expect(err?.message).toBe("localhost resolves to no public address");
  });
});
