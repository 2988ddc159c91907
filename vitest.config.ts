import { defineConfig } from "vitest/config";
import "./vitest.polyfills";

// One run covers the app's unit tests and the server's HTTP tests; each
// workspace keeps its own config (environment, setup files).
export default defineConfig({
  test: {
    projects: ["app", "server"],
  },
});
