// Hostile input over every route: wrong types, missing and extra fields, huge
// and odd texts (NUL, invisible characters, invalid UTF-8, FTS5 and SQL syntax),
// deep JSON, wrong methods and content types. However it is sent, the server
// answers without a 5xx, and a refusal changes no row. Fixed seed and number of
// runs, so a failure can be replayed.
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Customer, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * Generates requests with fast-check, sends each through app.inject and compares the database
 * before and after every refusal. A route is drawn first, and its field names then steer the query
 * and the body, so that some requests get past the first checks. All runs share one server and one
 * signed-in customer, whose account and token must last to the end; send therefore defuses the two
 * requests that would end them.
 */
const SEED = 20261221;
const RUNS = 600;

let server: TestServer;
let me: Customer;
let other: Customer;
beforeAll(async () => {
  // All runs come from one address, so ordinary limits would soon answer 429 and hide the answers
  // being tested.
  server = await startServer({ authLimitPerAddress: 1_000_000, authLimitPerNumber: 1_000_000 });
  me = await signUp(server, "Fuzz Me");
  other = await signUp(server, "Fuzz Other");
});
afterAll(() => server?.close());

/**
 * The path may hold placeholders such as :a and :b, which send fills with generated values.
 */
interface Route {
  method: "GET" | "POST";
  path: string;
  /** The form fields the route reads, so that some runs come close to a real request. */
  fields: string[];
}

/**
 * The list is kept by hand: a new route is not fuzzed until it is entered here, with the fields it
 * reads.
 */
const ROUTES: Route[] = [
  { method: "GET", path: "/api/check-app-package", fields: ["android_app_package"] },
  { method: "GET", path: "/api/custom-messages", fields: [] },
  { method: "GET", path: "/api/time-slots", fields: [] },
  { method: "GET", path: "/api/settings", fields: [] },
  { method: "GET", path: "/api/about-us", fields: [] },
  { method: "POST", path: "/api/banners/:a/:b", fields: [] },
  { method: "POST", path: "/api/shops/:a/:b", fields: [] },
  { method: "POST", path: "/api/discounted-products/:a/:b", fields: ["page"] },
  { method: "POST", path: "/api/categories-by-shop/:a", fields: [] },
  { method: "POST", path: "/api/products-by-category/:a/:b", fields: ["page"] },
  { method: "POST", path: "/api/search-products/:a/:b", fields: ["name", "page"] },
  { method: "POST", path: "/api/delivery-fee-based-on-area/:a/:b", fields: [] },
  { method: "GET", path: "/api/verify-customer-number", fields: ["number"] },
  {
    method: "POST",
    path: "/api/user-login",
    fields: ["phone_number", "login_type", "latitude", "longitude", "device_token"],
  },
  {
    method: "POST",
    path: "/api/user-register",
    fields: ["name", "email", "password", "phone_number", "complete_address"],
  },
  { method: "POST", path: "/api/resend-login-code", fields: ["phone_number"] },
  { method: "POST", path: "/api/verify-login-code", fields: ["phone_number", "code"] },
  { method: "POST", path: "/api/view-user-profile/:a", fields: [] },
  {
    method: "POST",
    path: "/api/user-profile-update/:a",
    fields: ["name", "password", "phone_number", "complete_address"],
  },
  { method: "POST", path: "/api/verify-number-change/:a", fields: ["code"] },
  { method: "POST", path: "/api/resend-number-change-code/:a", fields: [] },
  { method: "GET", path: "/api/user-accout-delete/:a", fields: [] },
  {
    method: "POST",
    path: "/api/place-order",
    fields: [
      "user_id",
      "time_slot_id",
      "sub_total",
      "delivery_fee",
      "delivery_date",
      "total",
      "total_products",
      "product_id[]",
      "order_type",
      "quantity[]",
      "latitude",
      "longitude",
      "selected_lat",
      "selected_long",
      "shop_id",
      "address",
      "rider_note",
      "out_of_stock",
    ],
  },
  { method: "POST", path: "/api/view-orders-history/:a", fields: ["page"] },
  { method: "GET", path: "/api/places", fields: ["q", "city", "page"] },
  {
    method: "POST",
    path: "/api/sms-relay",
    fields: ["Text", "Number", "SenderId", "DRNotifyUrl", "DRNotifyHttpMethod", "Tool"],
  },
  { method: "POST", path: "/api/user-logout", fields: [] },
  { method: "GET", path: "/media/:a", fields: [] },
  { method: "GET", path: "/geocode/reverse", fields: ["lat", "lon"] },
  { method: "GET", path: "/dev/sms", fields: [] },
];

/** Texts that have broken servers before: syntax of the search index and of SQL, odd characters, sizes. */
const nasty = fc.constantFrom(
  "",
  " ",
  "\u0000",
  "a\u0000b",
  "\u200d\u200c\ufeff",
  "'",
  '"',
  "' OR 1=1 --",
  "'; DROP TABLE products; --",
  '" OR "" = "',
  "NEAR(a b)",
  "a OR b",
  "a AND NOT b",
  "*",
  "^a",
  "name:atta",
  "{name ur_name}: x",
  '"unterminated',
  "(((",
  "%",
  "%00",
  "%ZZ",
  "..%2F..%2Fetc%2Fpasswd",
  "../../etc/passwd",
  "null",
  "undefined",
  "NaN",
  "Infinity",
  "-0",
  "1e309",
  "0x10",
  "9".repeat(400),
  "03001234567",
  "+923001234567",
  "[1, 2]",
  '"[1, 2]"',
  '{"dataX":[]}',
  "آٹا",
  "🛒".repeat(50),
  "x".repeat(70_000),
);
/**
 * Picks among the fixed texts, plain strings of up to 300 characters and up to 60 whole graphemes,
 * so that characters made of several code points turn up too.
 */
const text = fc.oneof(nasty, fc.string({ maxLength: 300 }), fc.string({ unit: "grapheme", maxLength: 60 }));

/** JSON nested deeper than any real request. */
const deep = fc.integer({ min: 1, max: 4000 }).map((n) => `${"[".repeat(n)}${"]".repeat(n)}`);
/**
 * fc.double can give NaN and the infinities, which JSON.stringify writes as null.
 */
const jsonValue = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/**
 * A form is a list of pairs, not an object, so that one field can be sent several times. JSON is
 * kept as text because some of it must not parse.
 */
type Body =
  | { kind: "none" }
  | { kind: "form"; fields: [string, string][] }
  | { kind: "json"; value: string }
  | { kind: "bytes"; contentType: string; bytes: number[] };

/**
 * Builds one of four kinds of body with equal odds. Field names come from the route where it has
 * some; the length check is needed because constantFrom throws when given no values. Among the
 * JSON texts, the last form leaves its object open, unless the random string happens to close it.
 */
const body = (route: Route): fc.Arbitrary<Body> =>
  fc.oneof(
    fc.constant<Body>({ kind: "none" }),
    fc
      .array(
        fc.tuple(route.fields.length > 0 ? fc.oneof(fc.constantFrom(...route.fields), text) : text, text),
        { maxLength: 12 },
      )
      .map((fields): Body => ({ kind: "form", fields })),
    fc
      .oneof(
        deep,
        fc
          .dictionary(route.fields.length > 0 ? fc.constantFrom(...route.fields) : fc.string(), jsonValue)
          .map((o) => JSON.stringify(o)),
        fc.string().map((s) => `{"a":${s}`),
      )
      .map((value): Body => ({ kind: "json", value })),
    fc
      .record({
        contentType: fc.constantFrom(
          "application/x-www-form-urlencoded",
          "application/json",
          "text/plain",
          "multipart/form-data; boundary=x",
          "application/x-www-form-urlencoded; charset=latin1",
        ),
        // Invalid UTF-8 (lone continuation bytes, overlong forms), NUL, anything.
        bytes: fc.array(
          fc.oneof(fc.constantFrom(0x00, 0x80, 0xbf, 0xc0, 0xc1, 0xf5, 0xff, 0x3d, 0x26), fc.nat(255)),
          {
            maxLength: 400,
          },
        ),
      })
      .map((b): Body => ({ kind: "bytes", ...b })),
  );

/**
 * The plain numbers are there so that some requests carry usable coordinates or ids and get
 * further than the parsing of the path.
 */
const pathValue = fc.oneof(
  text,
  fc.constantFrom("30.81029", "73.45155", "1", "0", "-1", "999999999999", "1.5", "%2e%2e", "%00"),
);

/**
 * chain is used because the generators of the query and the body depend on the route drawn. The
 * route's own method comes up in 5 of 8 requests: half directly, plus one in four of the other
 * half. Two path values are enough, since no path has more than two placeholders.
 */
const request = fc.constantFrom(...ROUTES).chain((route) =>
  fc.record({
    route: fc.constant(route),
    method: fc.oneof(fc.constant(route.method), fc.constantFrom("GET", "POST", "PUT", "DELETE")),
    params: fc.array(pathValue, { minLength: 2, maxLength: 2 }),
    query: fc.array(
      fc.tuple(route.fields.length > 0 ? fc.constantFrom(...route.fields, "page") : text, text),
      {
        maxLength: 4,
      },
    ),
    body: body(route),
    token: fc.constantFrom("none", "mine", "garbage", "other"),
  }),
);

/**
 * Taken from the generator itself, so a field added there is known to send without a second
 * declaration.
 */
type Hostile = typeof request extends fc.Arbitrary<infer T> ? T : never;

/** Every row a refusal must leave as it was. */
function snapshot(): string {
  // Ordering by rowid gives the same text for the same rows. A table not named here can change on
  // a refusal without failing the test.
  return JSON.stringify(
    [
      "users",
      "api_tokens",
      "orders",
      "order_products",
      "order_requests",
      "products",
      "shops",
      "shop_products",
      "categories",
      "delivery_areas",
      "time_slots",
    ].map((table) => server.query(`SELECT * FROM ${table} ORDER BY rowid`)),
  );
}

/**
 * Turns a generated case into a real request. An account removal whose id is all digits is pointed
 * at the other customer, because the digits could be the id of me, whose token later runs still
 * need.
 */
async function send(app: FastifyInstance, r: Hostile) {
  let url = r.route.path;
  // Without the g flag each pass fills the first placeholder left, so the first value goes to :a
  // and the second to :b; a value left over changes nothing. Encoding turns a colon into %3A, so a
  // value cannot bring in a new placeholder.
  for (const value of r.params) url = url.replace(/:[a-z]/, encodeURIComponent(value.slice(0, 1000)));
  // The account removal of the signed-in customer is a real action, not hostile input.
  if (
    r.route.path.includes("user-accout-delete") &&
    /^0*\d+$/.test(decodeURIComponent(url.split("/").pop()!))
  )
    url = `/api/user-accout-delete/${other.id}`;
  // Long values are cut to keep the URL within bounds: the text of 70,000 characters becomes 2,000
  // here, while a form or JSON body carries it whole.
  const query = new URLSearchParams(
    r.query.map(([k, v]): [string, string] => [k.slice(0, 200), v.slice(0, 2000)]),
  ).toString();
  if (query !== "") url += `?${query}`;
  const headers: Record<string, string> = {};
  // Signing out with a live token is a real action too: the fuzzing would end its own token.
  const logout = r.route.path.endsWith("user-logout");
  if (r.token === "mine" && !logout) headers.authorization = `Bearer ${me.token}`;
  // Despite its name this is not the token of the customer other, but a well-formed one made of 43
  // times the same letter.
  if (r.token === "other") headers.authorization = `Bearer ${"A".repeat(43)}`;
  if (r.token === "garbage") headers.authorization = "Bearer \u0000\u00ff garbage";
  let payload: string | Buffer | undefined;
  if (r.body.kind === "form") {
    headers["content-type"] = "application/x-www-form-urlencoded";
    payload = new URLSearchParams(r.body.fields).toString();
  } else if (r.body.kind === "json") {
    headers["content-type"] = "application/json";
    payload = r.body.value;
  } else if (r.body.kind === "bytes") {
    headers["content-type"] = r.body.contentType;
    payload = Buffer.from(r.body.bytes);
  }
  // The cast only satisfies the type; PUT and DELETE are sent as drawn. A GET keeps its content
  // type header but loses its body.
  return app.inject({
    method: r.method as "GET",
    url,
    headers,
    payload: r.method === "GET" ? undefined : payload,
    remoteAddress: "127.0.0.1",
  });
}

describe("hostile input", () => {
  it("never gets a 5xx, and a refusal changes no row", async () => {
    let refusals = 0;
    // endOnFailure reports the first failing case as it stands. Shrinking it would send more
    // requests to a database that earlier runs have already changed, so the smaller cases could
    // mislead.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // Taken anew in every run, because a request that was accepted may rightly have changed
        // rows.
        const before = snapshot();
        const res = await send(server.app, r);
        expect(res.statusCode, `${r.method} ${r.route.path}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
        if (res.statusCode >= 400) {
          refusals++;
          expect(snapshot()).toBe(before);
          // Every refusal is the usual JSON envelope.
          expect(res.json()).toMatchObject({ status: res.statusCode, message: expect.any(String) });
        }
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    // The runs reached the routes' refusals, not only their happy paths.
    expect(refusals).toBeGreaterThan(RUNS / 2);
    // And the signed-in customer still works afterwards.
    const profile = await server.app.inject({
      method: "POST",
      url: `/api/view-user-profile/${me.id}`,
      headers: { authorization: `Bearer ${me.token}` },
    });
    // Holds only while no run has removed this account or ended its token, which is what the
    // exceptions in send are for.
    expect(profile.statusCode).toBe(200);
  }, 60_000);
});
