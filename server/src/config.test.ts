import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEV_SMS_ACCOUNT_KEY, DEV_SMS_AUTH_TOKEN, readConfig, repoDir, serverDir } from "./config.js";

describe("readConfig", () => {
  it("defaults to loopback, port 8080, the server's data folder and the app's own version", () => {
    const appVersion = JSON.parse(readFileSync(path.join(repoDir, "app", "package.json"), "utf8")).version;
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
      smsGatewayUrl: "",
      smsGatewayTimeoutMs: 10000,
      mediaBaseUrl: "",
    });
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
      QORVEL_SMS_GATEWAY_URL: "https://sms.example.test/",
      QORVEL_SMS_TIMEOUT_MS: "3000",
    });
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
      smsGatewayUrl: "https://sms.example.test",
      smsGatewayTimeoutMs: 3000,
    });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["QORVEL_APP_WORKING_STATUS", "maybe"],
    ["QORVEL_WELCOME_TYPE", "images"],
    ["QORVEL_SMS_ACCOUNT_KEY", "short"],
    ["QORVEL_SMS_AUTH_TOKEN", "has-dashes-000000000000000000000000000000"],
    ["QORVEL_MEDIA_BASE_URL", "ftp://x"],
    ["QORVEL_SMS_GATEWAY_URL", "sms.example.test"],
    ["QORVEL_SMS_TIMEOUT_MS", "5s"],
    ["QORVEL_SMS_TIMEOUT_MS", "10"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => readConfig({ [key]: value })).toThrow(key);
  });

  it("never puts the auth token into an error message", () => {
    const secret = `${"S".repeat(39)}!`;
    expect(() => readConfig({ QORVEL_SMS_AUTH_TOKEN: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
