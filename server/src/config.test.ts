/*
 * Pins what readConfig makes of an environment: the defaults, how the settings are parsed, and
 * which values it refuses. Each test passes its own plain object in place of process.env. Refusals
 * are mostly matched with toThrow and a string, which only asks that the message contain it, so
 * some cases fix the full sentence and others just the variable's name. Cases about production
 * spread a shared base of valid settings first, so that what they add or override is the only
 * thing under test.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN, readConfig, repoDir, serverDir } from "./config.js";

describe("readConfig", () => {
  it("defaults to loopback, port 8080, the server's data folder and the app's own version", () => {
    // Read from the app's package.json and not written out here, so raising the app's version does
    // not break the test.
    const appVersion = JSON.parse(readFileSync(path.join(repoDir, "app", "package.json"), "utf8")).version;
    // The whole object is compared, so a new setting with a default fails here until it is listed.
    // The answer cache's 16,777,216 bytes are 16 MB of 1,048,576 bytes each.
    expect(readConfig({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      dbPath: path.join(serverDir, "data", "qorvel.db"),
      appDist: path.join(repoDir, "app", "dist"),
      production: false,
      acceptedAppVersions: [appVersion],
      appWorkingStatus: true,
      welcomeType: "Images",
      smsAccountKey: DEV_SMS_ACCOUNT_KEY,
      smsAuthToken: DEV_SMS_AUTH_TOKEN,
      smsGatewayTimeoutMs: 10000,
      mediaBaseUrl: "",
      smsBaseUrl: "",
      authLimitPerNumber: 10,
      authLimitPerAddress: 60,
      authLimitWindowSeconds: 900,
      orderLimit: 5,
      orderLimitWindowSeconds: 600,
      maxLineQuantity: 50,
      overallDeliveryCharge: 200,
      smsDrNotifyUrl: "",
      dbBusyTimeoutMs: 1000,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 60_000,
      mapTileOrigin: "https://tile.openstreetmap.org",
      extraConnectOrigins: [],
      proxyTrust: { kind: "none" },
      vapidPublicKey: "",
      vapidPrivateKey: "",
      vapidSubject: "mailto:push@qorvel.invalid",
      orderStatusMoves: true,
      orderStatusIntervalMs: 30_000,
      processes: 1,
      logLevel: "info",
      pushOrigins: [],
      maxConnectionsPerAddress: 256,
      testPagesDist: path.join(repoDir, "app", "dist-harness"),
      placesGeocoderUrl: "",
      answerCacheBytes: 16_777_216,
    });
  });

  // What production needs before it starts at all: a gateway over https and credentials of its own.
  const production = {
    NODE_ENV: "production",
    QORVEL_SMS_BASE_URL: "https://sms.example.test",
    QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
    QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
  };

  // Unset, the moves are on outside production and off in it; the last two rows show that a
  // written value overrides either default.
  it.each([
    [{}, true],
    [production, false],
    [{ ...production, QORVEL_ORDER_STATUS_MOVES: "on" }, true],
    [{ QORVEL_ORDER_STATUS_MOVES: "false" }, false],
  ])("moves order statuses by itself with %o: %s", (env, moves) => {
    expect(readConfig(env).orderStatusMoves).toBe(moves);
  });

  it("runs several server processes only in production, and one unless told", () => {
    expect(readConfig(production).processes).toBe(1);
    expect(readConfig({ ...production, QORVEL_PROCESSES: "4" }).processes).toBe(4);
    // It is the count above 1 that needs production, not the variable itself, which is why an
    // explicit "1" passes below without NODE_ENV.
    expect(() => readConfig({ QORVEL_PROCESSES: "4" })).toThrow(
      "QORVEL_PROCESSES above 1 needs NODE_ENV=production",
    );
    expect(readConfig({ QORVEL_PROCESSES: "1" }).processes).toBe(1);
    // Zero is refused in production too, where several processes are allowed, so the lower bound
    // is a rule of its own.
    expect(() => readConfig({ ...production, QORVEL_PROCESSES: "0" })).toThrow("QORVEL_PROCESSES");
  });

  it.each([["Production"], ["prod"], ["production "], ["dev"]])(
    'refuses NODE_ENV "%s": a misspelt mode would run the development stand-ins',
    (mode) => {
      // NODE_ENV comes after the spread and replaces the valid one, leaving the mode as the only
      // fault. It is matched exactly: neither a capital nor a trailing blank is forgiven.
      expect(() => readConfig({ ...production, NODE_ENV: mode })).toThrow(
        `NODE_ENV must be production, development or test, not "${mode}"`,
      );
    },
  );

  it.each([
    ["production", true],
    ["development", false],
    ["test", false],
  ])("takes NODE_ENV %s (production: %s)", (mode, isProduction) => {
    // The development and test rows carry the gateway and the credentials too, so having those
    // does not by itself make a server production.
    expect(readConfig({ ...production, NODE_ENV: mode }).production).toBe(isProduction);
  });

  it.each([
    ["http://127.0.0.1:9999", ["http://127.0.0.1:9999"]],
    ["https://push.example.test/, http://[::1]:8", ["https://push.example.test", "http://[::1]:8"]],
  ])("reads QORVEL_PUSH_ORIGINS %s", (text, origins) => {
    expect(readConfig({ QORVEL_PUSH_ORIGINS: text }).pushOrigins).toEqual(origins);
  });

  it.each([
    [{}, ""],
    [{ QORVEL_PLACES_GEOCODER_URL: "http://localhost:8088/" }, "http://localhost:8088"],
    [
      { ...production, QORVEL_PLACES_GEOCODER_URL: "https://nominatim.example.test" },
      "https://nominatim.example.test",
    ],
  ])("asks the place search's geocoder named by %o: %j", (env, url) => {
    // An empty string stands for no geocoder named. Plain http is accepted outside production, and
    // the trailing slash is cut.
    expect(readConfig(env).placesGeocoderUrl).toBe(url);
  });

  it.each([
    [{ QORVEL_PLACES_GEOCODER_URL: "nominatim.example.test" }, "must be an http(s) URL"],
    [
      { ...production, QORVEL_PLACES_GEOCODER_URL: "http://nominatim.example.test" },
      "must be an https:// URL in production",
    ],
  ])("refuses the place search's geocoder of %o", (env, message) => {
    // The first value has no scheme and fails in any mode; the second is a proper URL that fails
    // only because production asks for https.
    expect(() => readConfig(env)).toThrow(message);
  });

  it.each([["5"], ["abc"], ["3600001"]])("refuses an order status interval of %s ms", (ms) => {
    // The rows cover a number below the minimum, text that is no number, and one millisecond above
    // the maximum of an hour; one message serves all three.
    expect(() => readConfig({ QORVEL_ORDER_STATUS_INTERVAL_MS: ms })).toThrow(
      "QORVEL_ORDER_STATUS_INTERVAL_MS must be a whole number from 10 to 3600000",
    );
  });

  it.each([
    ["1", 1_048_576],
    ["64", 67_108_864],
    ["4096", 4_294_967_296],
  ])("bounds the kept answers of each process at QORVEL_ANSWER_CACHE_MB=%s: %i bytes", (mb, bytes) => {
    // A megabyte is 1,048,576 bytes here, so 64 gives 67,108,864. The largest setting gives
    // 4,294,967,296, which is 2 to the 32nd: 32-bit or bitwise arithmetic would turn it into 0.
    expect(readConfig({ QORVEL_ANSWER_CACHE_MB: mb }).answerCacheBytes).toBe(bytes);
  });

  it.each([["0"], ["4097"], ["16.5"], ["16M"]])("refuses an answer cache of %s MB", (mb) => {
    // The whole text must be a number in range. parseInt would read 16 from both "16.5" and "16M"
    // and let them through.
    expect(() => readConfig({ QORVEL_ANSWER_CACHE_MB: mb })).toThrow(
      "QORVEL_ANSWER_CACHE_MB must be a whole number from 1 to 4096",
    );
  });

  it("reads every setting from the environment", () => {
    const config = readConfig({
      HOST: "0.0.0.0",
      PORT: "9000",
      QORVEL_DB_PATH: "tmp/x.db",
      QORVEL_APP_DIST: "/srv/app",
      NODE_ENV: "production",
      QORVEL_ACCEPTED_APP_VERSIONS: "1.0.0, 1.1.0",
      QORVEL_APP_WORKING_STATUS: "false",
      QORVEL_WELCOME_TYPE: "Video",
      QORVEL_SMS_ACCOUNT_KEY: "A".repeat(20),
      QORVEL_SMS_AUTH_TOKEN: "B".repeat(40),
      QORVEL_MEDIA_BASE_URL: "https://cdn.example.test/",
      QORVEL_SMS_BASE_URL: "https://sms.example.test/",
      QORVEL_AUTH_LIMIT_PER_NUMBER: "3",
      QORVEL_MAP_TILE_ORIGIN: "https://tiles.example.test/{z}/{x}/{y}.png",
      QORVEL_CSP_CONNECT_ORIGINS: "https://api.example.test, https://geo.example.test/reverse",
      QORVEL_VAPID_PUBLIC_KEY: "BPub",
      QORVEL_VAPID_PRIVATE_KEY: "priv",
      QORVEL_VAPID_SUBJECT: "https://qorvel.example.test/contact",
      QORVEL_SMS_TIMEOUT_MS: "3000",
      QORVEL_LOG_LEVEL: "debug",
    });
    // toMatchObject checks only the keys listed, so settings left out here are not compared. Two
    // kinds of URL handling show: the tile address and the connect origins are cut to their
    // origin, losing "/{z}/{x}/{y}.png" and "/reverse", while the base URLs only lose a trailing
    // slash.
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 9000,
      // relative to the server folder, whatever the working directory
      dbPath: path.join(serverDir, "tmp", "x.db"),
      appDist: "/srv/app",
      production: true,
      acceptedAppVersions: ["1.0.0", "1.1.0"],
      appWorkingStatus: false,
      welcomeType: "Video",
      mediaBaseUrl: "https://cdn.example.test",
      smsBaseUrl: "https://sms.example.test",
      authLimitPerNumber: 3,
      mapTileOrigin: "https://tiles.example.test",
      extraConnectOrigins: ["https://api.example.test", "https://geo.example.test"],
      vapidPublicKey: "BPub",
      vapidPrivateKey: "priv",
      vapidSubject: "https://qorvel.example.test/contact",
      smsGatewayTimeoutMs: 3000,
      logLevel: "debug",
    });
  });

  // Each row sets a single variable and no NODE_ENV, so these rules hold outside production as
  // well. Some values are well formed but still refused: port 70000 is above 65535, "INFO" and
  // "images" have the wrong case, and a public VAPID key needs its private one.
  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["QORVEL_APP_WORKING_STATUS", "maybe"],
    ["QORVEL_WELCOME_TYPE", "images"],
    ["QORVEL_SMS_ACCOUNT_KEY", "short"],
    ["QORVEL_SMS_AUTH_TOKEN", "has-dashes-000000000000000000000000000000"],
    ["QORVEL_MEDIA_BASE_URL", "ftp://x"],
    ["QORVEL_AUTH_LIMIT_PER_NUMBER", "0"],
    ["QORVEL_DB_BUSY_TIMEOUT_MS", "-1"],
    ["QORVEL_MAP_TILE_ORIGIN", "tiles.example.test"],
    ["QORVEL_SMS_BASE_URL", "sms.example.test"],
    ["QORVEL_VAPID_PUBLIC_KEY", "BPubOnly"],
    ["QORVEL_VAPID_SUBJECT", "http://plain.example.test"],
    ["QORVEL_SMS_TIMEOUT_MS", "5s"],
    ["QORVEL_SMS_TIMEOUT_MS", "10"],
    ["QORVEL_LOG_LEVEL", "verbose"],
    ["QORVEL_LOG_LEVEL", "INFO"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => readConfig({ [key]: value })).toThrow(key);
  });

  it("needs an SMS gateway in production, where the sign-in codes cannot go to the sink", () => {
    // Nothing but the mode is set, and the error names the gateway's variable.
    expect(() => readConfig({ NODE_ENV: "production" })).toThrow("QORVEL_SMS_BASE_URL");
  });

  it("refuses a VAPID private key without its public key, without naming the secret", () => {
    const secret = "private-key-value";
    // Starting from an empty message makes the test fail at the toContain check if readConfig does
    // not throw at all; otherwise the check for the secret would pass without proving anything.
    let message = "";
    try {
      readConfig({ QORVEL_VAPID_PRIVATE_KEY: secret });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("QORVEL_VAPID_PRIVATE_KEY");
    expect(message).not.toContain(secret);
  });

  it("never puts the auth token into an error message", () => {
    // Thirty-nine letters and a "!" make 40 characters, the length of the token accepted above, so
    // the last character is what gets it refused.
    const secret = `${"S".repeat(39)}!`;
    // toThrow still demands an error; the matcher then looks at its message and fails if the token
    // appears there in full.
    expect(() => readConfig({ QORVEL_SMS_AUTH_TOKEN: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
