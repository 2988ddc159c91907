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
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
