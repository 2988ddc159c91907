// The development stand-ins: the SMS gateway sink and the reverse geocoder,
// and their absence in production.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN } from "../src/config.js";
import { call, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

/**
 * HTTP Basic credentials: key and token joined by a colon, then Base64.
 */
const basic = (key: string, token: string) =>
  `Basic ${Buffer.from(`${key}:${token}`, "utf8").toString("base64")}`;

/**
 * A complete message body in which only the text varies, so tests can recognise their own messages
 * in the list.
 */
const message = (text: string) => ({
  Text: text,
  Number: "923001234567",
  SenderId: "QORVELORDER",
  DRNotifyUrl: "https://example.test/dr",
  DRNotifyHttpMethod: "POST",
  Tool: "API",
});

/**
 * The key here goes into the path alone, and the credentials come separately, so a test can make
 * the two disagree. With undefined no authorization header is sent at all.
 */
const send = (key: string, auth: string | undefined, body: unknown) =>
  call(server, `/sms/v0.1/Accounts/${key}/SMSes/`, {
    json: body,
    headers: auth === undefined ? {} : { authorization: auth },
  });

describe("SMS gateway sink", () => {
  it("stores messages sent with the right key and token and lists them newest last", async () => {
    const auth = basic(DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN);
    // The Urdu text checks that characters outside ASCII come back unchanged.
    const first = await send(DEV_SMS_ACCOUNT_KEY, auth, message("آپ کا آرڈر موصول ہوا ہے۔"));
    const second = await send(DEV_SMS_ACCOUNT_KEY, auth, message("second"));
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    const list = await call(server, "/dev/sms");
    // Expects exactly these two messages, so this test must run before any other that stores one
    // on the shared server.
    expect(list.json.data.map((m: { Text: string }) => m.Text)).toEqual([
      "آپ کا آرڈر موصول ہوا ہے۔",
      "second",
    ]);
    // A partial match: account_key is not part of the sent body, and the record may hold further
    // fields.
    expect(list.json.data[0]).toMatchObject({
      Number: "923001234567",
      SenderId: "QORVELORDER",
      account_key: DEV_SMS_ACCOUNT_KEY,
    });
  });

  // Each row spoils one thing. The third has valid credentials but another account's path, and the
  // fourth has the right token under the wrong scheme.
  it.each([
    ["no authorization", DEV_SMS_ACCOUNT_KEY, undefined],
    ["a wrong token", DEV_SMS_ACCOUNT_KEY, basic(DEV_SMS_ACCOUNT_KEY, "X".repeat(40))],
    ["another account in the path", "OtherAccountKey00001", basic(DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN)],
    ["a bearer token", DEV_SMS_ACCOUNT_KEY, `Bearer ${DEV_SMS_AUTH_TOKEN}`],
  ])("refuses %s with 401 and stores nothing", async (_what, key, auth) => {
    // Counted before and after, because the first test has already left messages in the list.
    const before = (await call(server, "/dev/sms")).json.data.length;
    const res = await send(key, auth, message("should not be stored"));
    expect(res.status).toBe(401);
    expect(typeof res.json.message).toBe("string");
    expect((await call(server, "/dev/sms")).json.data).toHaveLength(before);
  });

  it("refuses an authorised message without its text", async () => {
    // Drops Text and keeps every other field. The credentials are right, so the 400 is about the
    // body.
    const { Text: _t, ...noText } = message("x");
    const res = await send(DEV_SMS_ACCOUNT_KEY, basic(DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN), noText);
    expect(res.status).toBe(400);
  });
});

describe("reverse geocoder", () => {
  it("names the nearest road or locality in the Nominatim form", async () => {
    const res = await call(server, "/geocode/reverse?lat=30.8043&lon=73.4602&format=json");
    expect(res.status).toBe(200);
    expect(res.json.display_name).toBe("Depalpur Road, Okara, Punjab, Pakistan");
    // Asked without the format parameter, which must make no difference to the kind of answer.
    const town = await call(server, "/geocode/reverse?lat=30.878&lon=73.598");
    expect(town.json.display_name).toBe("Renala Khurd, Okara District, Punjab, Pakistan");
  });

  it("answers 404 with a message far from every place", async () => {
    const res = await call(server, "/geocode/reverse?lat=31.52037&lon=74.35875");
    expect(res.status).toBe(404);
    // The geocoder puts its message under error, where the API's own answers use message.
    expect(res.json.error).toBe("Unable to geocode");
  });
});

describe("production", () => {
  it("serves neither stand-in", async () => {
    const prod = await startServer({ production: true });
    try {
      const auth = basic(DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN);
      // The credentials are the ones the development sink accepts, so a 404 and not a 401 shows
      // that the route itself is absent.
      const sms = await call(prod, `/sms/v0.1/Accounts/${DEV_SMS_ACCOUNT_KEY}/SMSes/`, {
        json: message("x"),
        headers: { authorization: auth },
      });
      expect(sms.status).toBe(404);
      expect((await call(prod, "/dev/sms")).status).toBe(404);
      expect((await call(prod, "/geocode/reverse?lat=30.81&lon=73.45")).status).toBe(404);
      // Proves that the server is up and answering; otherwise a server that serves nothing would
      // pass the three checks above.
      expect((await call(prod, "/api/time-slots")).status).toBe(200);
    } finally {
      await prod.close();
    }
  });
});
