// A server that never freezes and says what went wrong: a database held by
// another writer, slow and broken clients, security headers, and the
// development routes kept to this machine.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startupNotices } from "../src/app.js";
import { readConfig } from "../src/config.js";
import {
  api,
  call,
  OKARA_PATH,
  orderForm,
  product,
  signUp,
  startServer,
  type TestServer,
} from "./helpers.js";

/**
 * Sends the server awkward requests and checks the replies. One server, started before the tests
 * with short timeouts and a temporary folder of stub pages, is shared, so a test that disturbs it
 * must put it right again. Ordinary requests go through `call` and `api`, `raw` opens a bare
 * socket for input that fetch would not send, and `app.inject` serves where the client address has
 * to be chosen. The production case starts and closes a server of its own.
 */
let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qorvel-dist-"));
  // The test pages are built apart from the app; an older build may still hold one beside it.
  for (const folder of ["pages/harness", "harness"]) {
    mkdirSync(path.join(dist, folder), { recursive: true });
    writeFileSync(path.join(dist, folder, "storage.html"), "<!doctype html><title>Storage</title>");
  }
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Qorvel</title>");
  // Timeouts of 300 ms and 1.5 s let the tests of an unfinished body and an idle connection end
  // well within Vitest's default time limit. The media and tile origins set here are the ones
  // expected later in `img-src`.
  server = await startServer({
    appDist: dist,
    testPagesDist: path.join(dist, "pages"),
    requestTimeoutMs: 300,
    connectionTimeoutMs: 1500,
    mediaBaseUrl: "https://media.example.test",
    mapTileOrigin: "https://tiles.example.test",
  });
});
afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Sends raw bytes and gives everything the server wrote back until it closed the connection. */
function raw(target: TestServer, bytes: string): Promise<string> {
  const { port } = new URL(target.base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), "127.0.0.1");
    let answer = "";
    socket.on("data", (d) => {
      answer += d.toString("utf8");
    });
    // A socket error is followed by `close`, but a promise settles only once, so the rejection
    // stands and a broken connection cannot pass for a short answer.
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
    if (bytes !== "") socket.write(bytes);
  });
}

/**
 * The body starts after the first blank line, hence the 4 characters skipped. It is parsed as it
 * came, so a chunked reply would not do here.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));

describe("a database held by another writer", () => {
  it("answers writes 503 with Retry-After at once, while reads and /healthz go on", async () => {
    const customer = await signUp(server);
    const form = orderForm(customer, [{ product: product(server, "Chakki Atta", 10), quantity: 1 }]);
    const outside = new Database(server.config.dbPath);
    // IMMEDIATE takes SQLite's write lock here, where a plain BEGIN would wait for the first
    // write. The customer has to be signed up before this, since that needs writes of its own.
    outside.exec("BEGIN IMMEDIATE");
    outside.prepare("UPDATE time_slots SET updated_at = updated_at").run();
    try {
      const order = await api(server, "place-order", { token: customer.token, form });
      expect(order.status).toBe(503);
      expect(order.headers.get("retry-after")).toBe("1");
      expect(order.json).toEqual({
        status: 503,
        message: "The service is busy right now. Please try again in a moment.",
        reason: "busy",
      });

      const reads = await Promise.all([
        call(server, "/healthz"),
        api(server, `shops/${OKARA_PATH}`, { method: "POST" }),
        api(server, `verify-customer-number?number=${customer.phone}`),
        api(server, `view-user-profile/${customer.id}`, { method: "POST", token: customer.token }),
      ]);
      expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    } finally {
      // Done in `finally`, because a failed expectation would otherwise leave the lock in place
      // for the tests that share this server.
      outside.exec("ROLLBACK");
      outside.close();
    }
    const later = await api(server, "place-order", { token: customer.token, form });
    expect(later.status).toBe(200);
  });
});

describe("clients that cannot be read", () => {
  // The first request promises 100 bytes and sends 15 (`phone_number=03`), so the server waits for
  // the other 85 until its request timeout. The second has a header of 20,000 characters, over
  // Node's default limit of 16 KiB. The third already fails at its first line.
  it.each([
    [
      "a body that never finishes",
      408,
      "POST /api/user-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone_number=03",
    ],
    ["headers too large", 431, `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`],
    ["bytes that are not HTTP", 400, "HELLO THERE\r\n\r\n"],
  ] as const)(
    "%s: a readable %i in the usual envelope, then the connection closes",
    async (_name, status, bytes) => {
      const answer = await raw(server, bytes);
      expect(answer.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(bodyOf(answer)).toEqual({ status, message: expect.stringMatching(/^[A-Z].+\.$/) });
    },
  );

  it("a kept-alive connection left idle is closed by the server", async () => {
    const answer = await raw(server, "GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n");
    // One answer, then the close (raw() only resolves when the socket closes).
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(answer).toContain('{"status":"ok"}');
  });

  it("Fastify's own refusals use the envelope too", async () => {
    const res = await call(server, "/api/user-login", {
      body: "{",
      headers: { "content-type": "application/json" },
      method: "POST",
    });
    expect(res.status).toBe(400);
    // Comparing the whole key list also shows that the `error` and `statusCode` fields of
    // Fastify's default error body are gone.
    expect(Object.keys(res.json).sort()).toEqual(["message", "status"]);
  });
});

describe("security headers", () => {
  it.each([
    ["an API answer", "/api/time-slots", 200],
    ["an API refusal", "/api/nothing-here", 404],
    ["the app", "/", 200],
  ])("%s carries them", async (_name, url, status) => {
    const res = await call(server, url);
    expect(res.status).toBe(status);
    const policy = res.headers.get("content-security-policy") ?? "";
    // Turns the header into a map: `worker-src 'self' blob:` becomes the key `worker-src` with the
    // values `'self'` and `blob:`. Further directives may be present, but each one listed below
    // must have just these sources in this order.
    const directives = Object.fromEntries(
      policy.split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "img-src": ["'self'", "data:", "blob:", "https://tiles.example.test", "https://media.example.test"],
      "worker-src": ["'self'", "blob:"],
      "connect-src": ["'self'"],
      "manifest-src": ["'self'"],
      "frame-ancestors": ["'none'"],
    });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });
});

it("pictures may be shown from a media host on another site", async () => {
  const res = await call(server, "/media/products/1.webp");
  expect(res.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
  const answer = await call(server, "/api/time-slots");
  expect(answer.headers.get("cross-origin-resource-policy")).toBe("same-site");
});

describe("development routes", () => {
  it.each(["/dev/sms", "/geocode/reverse?lat=30.81&lon=73.45", "/sms/v0.1/Accounts/x/SMSes/"])(
    "%s answers only to the loopback address",
    async (url) => {
      const method = url.startsWith("/sms") ? "POST" : "GET";
      const far = await server.app.inject({ method, url, remoteAddress: "192.168.1.20" });
      expect(far.statusCode).toBe(403);
      expect(far.json()).toEqual({
        status: 403,
        message: "Forbidden: development routes answer only to this machine (the loopback address).",
      });
      const near = await server.app.inject({ method, url, remoteAddress: "127.0.0.1" });
      // The request carries no body or credentials, so another refusal is acceptable; what counts
      // is that the address check let it through.
      expect(near.statusCode).not.toBe(403);
    },
  );

  it("the storage test page is served in development only", async () => {
    expect((await call(server, "/harness/storage.html")).status).toBe(200);
    // This server gets the same folder, which holds `harness/storage.html` beside `index.html`, so
    // serving that folder just as it stands would show the page.
    const prod = await startServer({
      production: true,
      appDist: dist,
      testPagesDist: path.join(dist, "pages"),
      smsBaseUrl: "https://sms.example.test",
    });
    try {
      // `%68` is an encoded `h` and `%2F` an encoded slash, so the refusal has to hold for other
      // spellings of the path too.
      for (const url of [
        "/harness/storage.html",
        "/%68arness/storage.html",
        "/harness%2Fstorage.html",
        "/harness/",
      ]) {
        const page = await call(prod, url);
        // The address is part of the compared array so that a failure names it. The status inside
        // the JSON shows that the envelope came back, not the app's page.
        expect([url, page.status, page.json.status]).toEqual([url, 404, 404]);
      }
      expect((await call(prod, "/")).status).toBe(200);
    } finally {
      await prod.close();
    }
  });

  it("the start says where the development routes are and warns of development credentials once", () => {
    const dev = startupNotices(readConfig({}));
    expect(dev).toHaveLength(2);
    expect(dev[0]).toMatch(/loopback/);
    expect(dev.filter((n) => n.startsWith("WARNING"))).toHaveLength(1);
    // Production mode with its SMS address and both credentials set leaves nothing to announce,
    // whereas the empty environment above gives two notices.
    const real = readConfig({
      NODE_ENV: "production",
      QORVEL_SMS_BASE_URL: "https://sms.example.test",
      QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
      QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
    });
    expect(startupNotices(real)).toEqual([]);
  });
});
