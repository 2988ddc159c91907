import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain JavaScript helper shared with the scripts
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const port = Number(process.env.E2E_PORT ?? 8199);
// A fresh database for every run, seeded by the server on its first start.
const dataDir = mkdtempSync(join(tmpdir(), "qorvel-e2e-"));

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  timeout: 30_000,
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
  webServer: {
    command: `${join(root, "node_modules", ".bin", "tsx")} ${join(root, "server", "src", "main.ts")}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/custom-messages`,
    reuseExistingServer: false,
    stdout: "pipe",
    timeout: 60_000,
    env: {
      HOST: "127.0.0.1",
      PORT: String(port),
      QORVEL_DB_PATH: join(dataDir, "qorvel.db"),
      NODE_ENV: "development",
    },
  },
});
