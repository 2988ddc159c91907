import { defineConfig } from "vitest/config";
import "../vitest.polyfills.ts";

export default defineConfig({
  test: {
    name: "server",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 15_000,
    // The seed's photos are rendered once for all the test files (see the file).
    globalSetup: ["src/seed/warmPhotos.ts"],
  },
});
