import { createECDH } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain JavaScript helper shared with the scripts
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";

const root = new URL("..", import.meta.url).pathname;

import { OUTDATED_PORT, PORT as port, pushOrigin } from "./servers";

// A fresh database for every run, seeded by the server on its first start.
const dataDir = mkdtempSync(join(tmpdir(), "qorvel-e2e-"));

/**
 * A VAPID pair made for this run only, so the server signs real pushes: the
 * browser tests point a shopper's subscription at a stand-in push service on
 * this machine and see what arrives there. (The key is a P-256 scalar of 32
 * bytes; one with leading zero bytes comes back shorter.)
 */
const vapid = createECDH("prime256v1");
vapid.generateKeys();
const vapidPrivate = vapid.getPrivateKey();
const VAPID_ENV = {
  QORVEL_VAPID_PUBLIC_KEY: vapid.getPublicKey("base64url"),
  QORVEL_VAPID_PRIVATE_KEY: Buffer.concat([Buffer.alloc(32 - vapidPrivate.length), vapidPrivate]).toString(
    "base64url",
  ),
};

/** Where a test server's output goes: into a file beside its database, read after a failed run. */
const logOf = (db: string) => join(dataDir, db.replace(/\.db$/, ".log"));

/**
 * One test server. Its output (start-up notices, request logs, the errors of
 * the failures tests provoke) goes to its log file, so a green run prints
 * none of it; a server that stops on its own prints its log, so the run says
 * why it could not start.
 */
function server(port: number, db: string, env: Record<string, string> = {}) {
  const log = JSON.stringify(logOf(db));
  const start = `${JSON.stringify(join(root, "node_modules", ".bin", "tsx"))} ${JSON.stringify(join(root, "server", "src", "main.ts"))}`;
  return {
    command: `${start} >${log} 2>&1 || { status=$?; cat ${log} >&2; exit $status; }`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/custom-messages`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      HOST: "127.0.0.1",
      PORT: String(port),
      QORVEL_DB_PATH: join(dataDir, db),
      NODE_ENV: "development",
      // Every test signs up from 127.0.0.1: the per-address sign-in limit would
      // throttle the run. The per-number limit keeps its default (each test uses
      // its own numbers), and the limits themselves are tested on the server.
      QORVEL_AUTH_LIMIT_PER_ADDRESS: "1000000",
      // The order history is paged over a dozen orders of one customer, placed at
      // once; the order limit itself is tested on the server.
      QORVEL_ORDER_LIMIT: "1000",
      ...VAPID_ENV,
      QORVEL_PUSH_ORIGINS: pushOrigin,
      ...env,
    },
  };
}

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each test drives a whole browser against the server: more at once only slows them all.
  workers: 4,
  reporter: [["list"], ["./serverLogs.ts", { logs: [logOf("qorvel.db"), logOf("outdated.db")] }]],
  // A test drives a whole browser through several screens: 4 to 9 s on a quiet
  // machine, and up to five times that (28 s measured, the map picker's tests)
  // while other suites load the machine. The budget leaves room for that; a
  // stuck step still fails on its own expect timeout long before.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    reducedMotion: "reduce",
    locale: "en-US",
    timezoneId: "Asia/Karachi",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
  webServer: [
    server(port, "qorvel.db"),
    // A server that no longer accepts this app's version, for the update page.
    server(OUTDATED_PORT, "outdated.db", { QORVEL_ACCEPTED_APP_VERSIONS: "0.0.1" }),
  ],
});
