// The edges of the server: the client address behind a proxy, development
// routes only for this machine, production only with real settings, old
// tokens ended by the upgrade, and the start line's address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listeningAddress } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { migrations } from "../src/db/schema.js";
import { tokenHash } from "../src/lib/auth.js";
import { api, startServer, type TestServer } from "./helpers.js";

// Each group sets up only what its edge needs. The proxy and development groups send requests with
// app.inject, which lets a test name any remote address without a real connection from it. The
// production and start line groups call plain functions and start no server. The upgrade group
// first writes a database as an earlier version left it, then starts the server on that file.
describe("per-address limits behind our proxy", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The proxy list holds the address that check sends from by default, so the forwarded header
    // is believed. A limit of 2 makes the third request from one address the first to be refused.
    server = await startServer({
      proxyTrust: { kind: "list", proxies: ["127.0.0.1"] },
      authLimitPerAddress: 2,
    });
  });
  afterAll(() => server?.close());
  const check = (forwarded: string, remoteAddress = "127.0.0.1") =>
    server.app.inject({
      url: "/api/verify-customer-number?number=03001234567",
      remoteAddress,
      headers: { "x-forwarded-for": forwarded },
    });

  it("count the address our proxy added, whatever the client wrote before it", async () => {
    const statuses = [];
    for (const spoof of ["1.1.1.1", "2.2.2.2", "3.3.3.3"])
      statuses.push((await check(`${spoof}, 198.51.100.20`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    // Another shopper behind the same proxy is not held up.
    expect((await check("198.51.100.21")).statusCode).toBe(200);
  });

  it.each(["garbage", "spoof, 127.0.0.1", ""])(
    "refuse the malformed header %j with 400",
    async (forwarded) => {
      const res = await check(forwarded);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 400, message: "The X-Forwarded-For header is malformed." });
    },
  );
});

describe("development routes", () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), "qorvel-dist-"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Qorvel</title>");
    // The test pages are built apart from the app; an older build may still hold one beside it.
    for (const folder of ["pages/harness", "harness"]) {
      // One page lies in the folder given as testPagesDist and one in the app's own folder, so the
      // refusals below must hold with a copy in both.
      mkdirSync(path.join(dist, folder), { recursive: true });
      writeFileSync(path.join(dist, folder, "storage.html"), "<!doctype html><title>harness</title>");
    }
    server = await startServer({ appDist: dist, testPagesDist: path.join(dist, "pages") });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The Host and the remote address must both be local: a row with only one of them local gets
  // 403. "localhost.evil.example" shows that beginning with localhost is not enough, and "%68" is
  // an encoded h, so the check must hold for the decoded path as well.
  it.each([
    ["/dev/sms", "localhost:8080", "127.0.0.1", 200],
    ["/dev/sms", "127.0.0.1:8080", "127.0.0.1", 200],
    ["/dev/sms", "[::1]:8080", "::1", 200],
    ["/dev/sms", "evil.example:8080", "127.0.0.1", 403],
    ["/dev/sms", "localhost.evil.example", "127.0.0.1", 403],
    ["/harness/storage.html", "localhost:8080", "127.0.0.1", 200],
    ["/harness/storage.html", "evil.example", "127.0.0.1", 403],
    ["/harness/storage.html", "localhost:8080", "192.168.1.20", 403],
    ["/%68arness/storage.html", "localhost:8080", "192.168.1.20", 403],
    ["/%68arness/storage.html", "evil.example", "127.0.0.1", 403],
    // An encoded slash is no path separator: it names no file, and nothing is served.
    ["/harness%2Fstorage.html", "localhost:8080", "192.168.1.20", 404],
  ])("%s with Host %s from %s answers %i", async (url, host, remoteAddress, status) => {
    const res = await server.app.inject({ url, remoteAddress, headers: { host } });
    expect(res.statusCode).toBe(status);
  });
});

describe("production", () => {
  // A complete set of settings that readConfig accepts, as the last test of this group shows; each
  // refusal row changes one of them, so the error must come from that one.
  const real = {
    NODE_ENV: "production",
    QORVEL_SMS_BASE_URL: "https://sms.example.test",
    QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
    QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
  };
  it.each([
    ["the development account key", { QORVEL_SMS_ACCOUNT_KEY: undefined }, "QORVEL_SMS_ACCOUNT_KEY"],
    ["the development auth token", { QORVEL_SMS_AUTH_TOKEN: undefined }, "QORVEL_SMS_AUTH_TOKEN"],
    ["a plain http gateway", { QORVEL_SMS_BASE_URL: "http://sms.example.test" }, "https://"],
  ])("refuses to start with %s", (_what, change, named) => {
    // Spreading an undefined value overwrites the real one, which leaves the setting unset.
    // toThrow with a text asks that the message contain it, so the error must name the setting at
    // fault.
    expect(() => readConfig({ ...real, ...change })).toThrow(named);
  });
  it("starts with real settings", () => {
    expect(readConfig(real).production).toBe(true);
  });
});

describe("an upgrade from before the code step", () => {
  it("ends every token the earlier version issued", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qorvel-old-db-"));
    const file = path.join(dir, "qorvel.db");
    const old = new Database(file);
    old.pragma("journal_mode = WAL");
    // Runs the first four migrations, and user_version then records the 4, so that the file looks
    // like a database at that step.
    for (let v = 0; v < 4; v++) old.exec(migrations[v]!);
    old.pragma("user_version = 4");
    old
      .prepare(
        "INSERT INTO users (id, name, phone_number, created_at, updated_at) VALUES (1, 'Old Shopper', '3001112223', '2025-01-01', '2025-01-01')",
      )
      .run();
    const oldToken = "OldTokenIssuedOnTheNumberAlone0001";
    // The hash is made with the server's own tokenHash. Otherwise the 401 below would come from a
    // token that matches no row and would prove nothing about the upgrade.
    old
      .prepare("INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (1, ?, ?, ?)")
      .run(tokenHash(oldToken), new Date().toISOString(), new Date().toISOString());
    // Closed before the server opens the same file, so the old connection holds no lock on it.
    old.close();
    const server = await startServer({ dbPath: file });
    try {
      const res = await api(server, "view-user-profile/1", { method: "POST", token: oldToken });
      expect(res.status).toBe(401);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the start line", () => {
  // An IPv6 address is put in brackets, because its own colons would otherwise run into the one
  // before the port.
  it.each([
    [{ address: "0.0.0.0", family: "IPv4", port: 8080 }, "http://0.0.0.0:8080"],
    [{ address: "127.0.0.1", family: "IPv4", port: 9000 }, "http://127.0.0.1:9000"],
    [{ address: "::", family: "IPv6", port: 8080 }, "http://[::]:8080"],
  ])("names %j as %s", (address, expected) => {
    expect(listeningAddress(address)).toBe(expected);
  });
});
