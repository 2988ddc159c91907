// Finding a place of the shopper's city by its name: the embedded gazetteer,
// forgiving typos as product search does, in English and Urdu, a page at a
// time; or a Nominatim-compatible geocoder when the setting names one.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, type Customer, signUp, startServer, type TestServer } from "./helpers.js";

/**
 * One server and one customer serve the whole gazetteer group. The cases only read places, so
 * their order does not matter.
 */
let server: TestServer;
let me: Customer;

beforeAll(async () => {
  server = await startServer();
  me = await signUp(server);
});
// The server stays undefined when starting it fails, and this hook still runs then, hence the
// optional call.
afterAll(() => server?.close());

/**
 * The default token is read at each call, after beforeAll has filled in the customer. Passing
 * undefined would select that default too, so a call without a sign-in has to pass an empty
 * string.
 */
const places = (query: string, token: string | undefined = me.token) =>
  api(server, `places?${query}`, { method: "GET", token });

/**
 * The outer data is the page object with its counts, and the inner data is the list of rows on
 * that page.
 */
const names = (res: { json: { data: { data: { name: string }[] } } }) =>
  res.json.data.data.map((p) => p.name);

describe("GET /api/places from the gazetteer", () => {
  // The expected lists are compared in order, so the two rows for the word shared by a road and a
  // town also fix which comes first. The pair "gt road" and "gg road" shows the limit of
  // forgiveness: missing points are overlooked, but one wrong letter in so short a word finds
  // nothing.
  it.each([
    ["a name typed right", "satellite", ["Satellite Town"]],
    ["a typo", "satelite", ["Satellite Town"]],
    ["two words with typos", "depalpr raod", ["Depalpur Road"]],
    ["a name still being typed", "ghal", ["Ghalla Mandi"]],
    ["capitals and blanks", "  GHALLA   mandi ", ["Ghalla Mandi"]],
    ["the road before the town of the same word", "depalpur", ["Depalpur Road", "Depalpur"]],
    ["G.T. written without its points", "gt road", ["G.T. Road"]],
    ["an Urdu name", "سیٹلائٹ ٹاؤن", ["Satellite Town"]],
    ["an Urdu name in Arabic letter forms", "غله منڈی", ["Ghalla Mandi"]],
    ["an Urdu name still being typed", "دیپال", ["Depalpur Road", "Depalpur"]],
    ["a short word with a typo, which must be typed right", "gg road", []],
    ["no place of that name", "clifton", []],
  ])("finds %s", async (_what, q, expected) => {
    // Blanks and Urdu letters must be encoded to survive in a query string.
    const res = await places(`q=${encodeURIComponent(q)}&city=Okara`);
    expect(res.status, res.text).toBe(200);
    expect(names(res)).toEqual(expected);
  });

  it("answers a place with its Urdu name, kind and position", async () => {
    // The city is written in lower case here and capitalised elsewhere, and both must reach the
    // same places.
    const res = await places("q=satelite&city=okara");
    expect(res.json.data).toMatchObject({ current_page: 1, per_page: 10, total: 1, last_page: 1 });
    expect(res.json.data.data).toEqual([
      {
        name: "Satellite Town",
        ur_name: "سیٹلائٹ ٹاؤن",
        kind: "suburb",
        latitude: 30.82213,
        longitude: 73.44371,
      },
    ]);
  });

  it("gives one page at a time", async () => {
    const first = await places("q=colony&city=Okara");
    expect(names(first)).toEqual(["Muhammadi Colony", "Officers Colony", "Shadman Colony"]);
    expect(first.json.data).toMatchObject({ total: 3, last_page: 1 });
    // Three matches at ten a page make one page, so page 2 lies past the end. That is an empty
    // list with status 200 and the true total, not an error.
    const second = await places("q=colony&city=Okara&page=2");
    expect(second.status).toBe(200);
    expect(second.json.data).toMatchObject({ current_page: 2, data: [], total: 3 });
  });

  // Lahore is a known city without a match, so it answers 200 with nothing, unlike the unknown
  // city below, which answers 404.
  it("keeps to the city: Okara's places are not Lahore's", async () => {
    const res = await places("q=satellite&city=Lahore");
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({ data: [], total: 0 });
  });

  it.each([
    ["an unknown city", "q=satellite&city=Atlantis", 404, "unknown_city"],
    ["no text", "q=&city=Okara", 400, "invalid"],
    ["no city", "q=satellite", 400, "invalid"],
    ["a text of 101 characters", `q=${"a".repeat(101)}&city=Okara`, 400, "invalid"],
  ])("refuses %s", async (_what, query, status, reason) => {
    const res = await places(query);
    expect(res.status).toBe(status);
    expect(res.json.reason).toBe(reason);
  });

  it("answers only a signed-in shopper", async () => {
    // The empty string is deliberate: leaving the argument out would send the shared customer's
    // token.
    expect((await places("q=satellite&city=Okara", "")).status).toBe(401);
  });
});

describe("GET /api/places from a Nominatim-compatible geocoder", () => {
  let geocoder: Server;
  let asked: URL[] = [];
  // The request handler looks this up for each request, so a test swaps the geocoder's reply by
  // assigning a new function before it searches.
  let answer: (url: URL) => { status: number; body: unknown } = () => ({ status: 200, body: [] });
  let withGeocoder: TestServer;
  let shopper: Customer;

  beforeAll(async () => {
    geocoder = createServer((req, res) => {
      // A request carries only its path and query, and URL needs an absolute base to parse them.
      // The host name is never contacted.
      const url = new URL(req.url ?? "/", "http://geocoder.test");
      asked.push(url);
      const { status, body } = answer(url);
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    });
    // Port 0 lets the system choose a free port. It is known only once listening has begun, and
    // the server under test needs it in its settings, so the steps cannot be reordered.
    await new Promise<void>((resolve) => geocoder.listen(0, "127.0.0.1", resolve));
    const { port } = geocoder.address() as AddressInfo;
    withGeocoder = await startServer({ placesGeocoderUrl: `http://127.0.0.1:${port}` });
    shopper = await signUp(withGeocoder);
  });
  afterAll(async () => {
    await withGeocoder?.close();
    await new Promise((resolve) => geocoder?.close(resolve));
  });

  const search = (query: string) =>
    api(withGeocoder, `places?${query}`, { method: "GET", token: shopper.token });

  it("asks it within the city's box and pages its results", async () => {
    // Emptied so that the first entry read below is this test's own first request.
    asked = [];
    // Coordinates go out as strings, as Nominatim sends them, and must come back as numbers. Only
    // the first street carries an Urdu name, which is the one checked in full.
    answer = () => ({
      status: 200,
      body: Array.from({ length: 15 }, (_, i) => ({
        lat: String(30.8 + i / 1000),
        lon: "73.45",
        name: `Street ${i + 1}`,
        addresstype: "road",
        namedetails: i === 0 ? { name: "Street 1", "name:ur": "گلی 1" } : { name: `Street ${i + 1}` },
      })),
    });
    // Fifteen results at ten a page give two pages: ten rows here, then Street 11 to Street 15 on
    // the second.
    const first = await search("q=street&city=Okara");
    expect(first.status, first.text).toBe(200);
    expect(first.json.data).toMatchObject({ total: 15, last_page: 2 });
    expect(first.json.data.data).toHaveLength(10);
    expect(first.json.data.data[0]).toEqual({
      name: "Street 1",
      ur_name: "گلی 1",
      kind: "road",
      latitude: 30.8,
      longitude: 73.45,
    });
    const second = await search("q=street&city=Okara&page=2");
    expect(names(second)).toEqual(["Street 11", "Street 12", "Street 13", "Street 14", "Street 15"]);

    // The box runs west, north, east, south. It is 73.90155 - 73.00155 = 0.9 degrees wide and
    // 31.26029 - 30.36029 = 0.9 high, so its centre is 73.45155 east, 30.81029 north. With bounded
    // set to 1, Nominatim keeps to results inside the box.
    const url = asked[0]!;
    expect(url.pathname).toBe("/search");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      q: "street",
      format: "jsonv2",
      bounded: "1",
      viewbox: "73.00155,31.26029,73.90155,30.36029",
    });
  });

  it("says so with a reason when the geocoder fails", async () => {
    // This reply stays in place after the test, so a case added below must set its own.
    answer = () => ({ status: 500, body: { error: "down" } });
    const res = await search("q=street&city=Okara");
    expect(res.status).toBe(502);
    expect(res.json.reason).toBe("geocoder_unavailable");
    expect(res.json.message).toBe("Places cannot be searched right now. Please try again in a moment.");
  });
});
