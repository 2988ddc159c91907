import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  // As in vite.config.ts: `@/x` is src/x.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL("./src/", import.meta.url)) }] },
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    name: "app",
    environment: "happy-dom",
    // Each file gets its own modules and its own DOM, as in the default pool:
    // modules hold signals (the language, the Urdu texts) that must not leak
    // from one file into the next, and the vm pools, which would build the DOM
    // once per worker, need Node's --experimental-vm-modules.
    pool: "forks",
    isolate: true,
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
