// Malformed input is answered with a 4xx and a JSON message, never a 500.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN } from "../src/config.js";
import { type CallOptions, call, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * One server and one database serve both tables below, so a case must not depend on data that
 * another case leaves behind.
 */
let server: TestServer;
/**
 * Filled in by beforeAll, which runs after the case tables are built. That is why the tables
 * cannot hold the token or the id themselves, and the signed-in test adds both at run time.
 */
let auth: string;
let myId: number;
beforeAll(async () => {
  server = await startServer();
  const me = await signUp(server);
  auth = `Bearer ${me.token}`;
  myId = me.id;
});
// The optional call covers a failed start: server is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(() => server?.close());

/**
 * A POST without a body, shared by many rows. Nothing may change this object; the signed-in test
 * copies it before adding a header.
 */
const POST: CallOptions = { method: "POST" };
/**
 * The body goes out exactly as given, and the type is set apart from it, so a row can send a body
 * that does not match its declared type.
 */
const form = (body: string, type = "application/x-www-form-urlencoded"): CallOptions => ({
  method: "POST",
  body,
  headers: { "content-type": type },
});
/**
 * A complete log-in body. Rows that use it spoil one thing each, the content type or the latitude,
 * so the status can be traced to that one change.
 */
const login = "phone_number=03001234567&login_type=password_less&latitude=null&longitude=null&device_token=t";

type Case = [what: string, path: string, opts: CallOptions, status: number];
/**
 * Numeric rows sit just past a limit or use a form that a lenient parser would take:
 * Number("0x1e") is 30, a valid latitude, and Number("1e400") is Infinity. Shop 999 is well formed
 * but absent, hence 404 and not 400. The climbing path is percent-encoded because a URL parser
 * would collapse a plain ../ before the request is sent.
 */
const cases: Case[] = [
  ["a latitude that is not a number", "/api/banners/abc/73.45155", POST, 400],
  ["a latitude beyond 90", "/api/shops/91/73.45155", POST, 400],
  ["a longitude beyond 180", "/api/shops/30.81/181", POST, 400],
  ["NaN as a coordinate", "/api/banners/NaN/73.4", POST, 400],
  ["Infinity as a coordinate", "/api/banners/Infinity/73.4", POST, 400],
  ["an overflowing exponent", "/api/banners/1e400/73.4", POST, 400],
  ["a hex coordinate", "/api/delivery-fee-based-on-area/0x1e/73.4", POST, 400],
  ["a coordinate of 60 digits", `/api/banners/30.${"1".repeat(60)}/73.4`, POST, 400],
  ["page 0", "/api/discounted-products/30.81/73.45?page=0", POST, 400],
  ["a negative page", "/api/discounted-products/30.81/73.45?page=-1", POST, 400],
  ["a page that is not a number", "/api/discounted-products/30.81/73.45?page=two", POST, 400],
  ["a repeated page", "/api/discounted-products/30.81/73.45?page=1&page=2", POST, 400],
  ["a fractional page", "/api/products-by-category/1/1?page=1.5", POST, 400],
  ["shop id 0", "/api/categories-by-shop/0", POST, 400],
  ["a shop id that is text", "/api/categories-by-shop/abc", POST, 400],
  ["a huge shop id", "/api/categories-by-shop/99999999999999999999", POST, 400],
  ["an unknown shop", "/api/categories-by-shop/999", POST, 404],
  ["a search without a name", "/api/search-products/30.81/73.45", POST, 400],
  ["a search text of 101 characters", `/api/search-products/30.81/73.45?name=${"a".repeat(101)}`, POST, 400],
  ["a version check without a version", "/api/check-app-package", {}, 400],
  ["a phone check with letters", "/api/verify-customer-number?number=abcdefghijk", {}, 400],
  ["a phone check without a number", "/api/verify-customer-number", {}, 400],
  ["a log-in without a body", "/api/user-login", POST, 400],
  ["a log-in as plain text", "/api/user-login", form(login, "text/plain"), 400],
  ["a log-in in broken JSON", "/api/user-login", form("{not json", "application/json"), 400],
  ["a log-in in an unknown content type", "/api/user-login", form(login, "application/xml"), 415],
  [
    "a log-in with a coordinate text",
    "/api/user-login",
    form(login.replace("latitude=null", "latitude=north")),
    400,
  ],
  [
    "a sign-up with a repeated name",
    "/api/user-register",
    form("name=a&name=b&phone_number=03001112223"),
    400,
  ],
  [
    "a sign-up with a 101-character name",
    "/api/user-register",
    form(`name=${"n".repeat(101)}&phone_number=03001112224`),
    400,
  ],
  ["a body over the size limit", "/api/user-register", form(`name=${"n".repeat(70_000)}`), 413],
  ["the wrong method", "/api/banners/30.81/73.45", {}, 404],
  ["an unknown endpoint", "/api/no-such-endpoint", {}, 404],
  ["an unknown page", "/no/such/file.js", {}, 404],
  ["an encoded climbing media path", "/media/products/..%2F..%2Fetc%2Fpasswd", {}, 400],
  ["a media path with another extension", "/media/products/1.exe", {}, 400],
  ["a geocoder latitude that is text", "/geocode/reverse?lat=north&lon=73.45", {}, 400],
  ["a geocoder without a longitude", "/geocode/reverse?lat=30.8", {}, 400],
  [
    "a message of broken JSON",
    `/sms/v0.1/Accounts/${DEV_SMS_ACCOUNT_KEY}/SMSes/`,
    {
      method: "POST",
      body: "{",
      headers: {
        "content-type": "application/json",
        authorization: `Basic ${Buffer.from(`${DEV_SMS_ACCOUNT_KEY}:${DEV_SMS_AUTH_TOKEN}`).toString("base64")}`,
      },
    },
    400,
  ],
];

/**
 * These rows go out with a valid token, so a 400 here is about the input and cannot be a refusal
 * for a missing log-in. The text {me} stands for the signed-up customer's id.
 */
const authorised: Case[] = [
  ["a user id that is text", "/api/view-user-profile/abc", POST, 400],
  ["a negative user id", "/api/view-orders-history/-1", POST, 400],
  ["a history page of text", "/api/view-orders-history/{me}?page=x", POST, 400],
  ["an order without any field", "/api/place-order", form(""), 400],
];

describe("malformed input", () => {
  // Vitest spreads each tuple over the parameters, and %s in the title takes the first element.
  it.each(cases)("%s", async (_what, path, opts, status) => {
    const res = await call(server, path, opts);
    // The second argument of expect is printed on failure, so a wrong status comes with the
    // answer's own text.
    expect(res.status, res.text).toBe(status);
    // The exact type also holds for paths outside /api, such as /no/such/file.js: an HTML error
    // page would fail here.
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(typeof res.json.message).toBe("string");
  });

  it.each(authorised)("%s, signed in", async (_what, path, opts, status) => {
    // The authorization header is spread last, so it wins over one in the row, while the content
    // type set by form() is kept. Rows without headers spread undefined, which adds nothing, and
    // paths without {me} stay as they are.
    const res = await call(server, path.replace("{me}", String(myId)), {
      ...opts,
      headers: { ...opts.headers, authorization: auth },
    });
    expect(res.status, res.text).toBe(status);
    expect(typeof res.json.message).toBe("string");
  });
});
