import { defineConfig } from "vitest/config";
import "./vitest.polyfills.ts";

// One run covers the app's unit tests, the server's HTTP tests and the tests
// of the root scripts; each workspace keeps its own config (environment,
// setup files).
export default defineConfig({
  test: {
    projects: [
      "app",
      "server",
      { test: { name: "scripts", environment: "node", include: ["scripts/**/*.test.mjs"] } },
    ],
  },
});
