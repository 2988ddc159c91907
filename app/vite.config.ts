import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompressPlugin } from "../scripts/precompress.mjs";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const pkg = JSON.parse(readFileSync(here("./package.json"), "utf8")) as { version: string };

// Pages built beside the app for the browser tests and benchmarks; never linked from it.
const harness = here("./harness/storage.html");

export default defineConfig({
  // Relative asset paths, so the built app works under any base path.
  base: "./",
  plugins: [preact(), precompressPlugin()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The SQLite WASM package must load as shipped; pre-bundling it makes the dev server reload once.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    // Every browser the app runs in knows <link rel="modulepreload">: no polyfill on the first screen.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: here("./index.html"), ...(existsSync(harness) ? { harness } : {}) },
    },
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/media": "http://127.0.0.1:8080",
      "/sms": "http://127.0.0.1:8080",
      "/geocode": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
    },
  },
});
