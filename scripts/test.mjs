// `npm test`: every check CI runs, in order: lint, the app's layers, types,
// unit and server tests, the app build, then the browser tests in Debian's
// Chromium.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;

/**
 * Returns only when the command succeeds; otherwise the whole run ends with the command's status,
 * or 1 when it is null because the command could not start or was killed.
 */
function run(label, command, args, env = {}) {
  console.log(`\n── ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Gives a path or ends the process. The optional call covers platforms without getuid, and the
 * search is repeated after installing to learn where the browser landed.
 */
function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    run("install Chromium", "apt-get", ["update", "-qq"]);
    run("install Chromium", "apt-get", ["install", "-y", "-qq", "chromium"], {
      DEBIAN_FRONTEND: "noninteractive",
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

/**
 * Comes before the checks, so a missing browser stops the run at once rather than after the build.
 */
const chromium = ensureChromium();
run("lint", "npx", ["biome", "check", "."]);
run("layers", "node", ["scripts/check-layers.mjs"]);
run("types", "npm", ["run", "typecheck"]);
run("unit and server tests", "npx", ["vitest", "run"]);
run("build", "npm", ["run", "build", "-w", "app"]);
// findChromium reads CHROMIUM_PATH first, so passing it on keeps the browser found above.
run("browser tests", "npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"], {
  CHROMIUM_PATH: chromium,
});
console.log("\n✓ all checks passed");
