import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { build, defineConfig, type Plugin, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressPlugin } from "../scripts/precompress.mjs";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const pkg = JSON.parse(readFileSync(here("./package.json"), "utf8")) as { version: string };

// Pages built beside the app for the browser tests and benchmarks; never linked from it.
const harness = here("./harness/storage.html");
const appPage = here("./index.html");

/** `@/x` is app/src/x, so an import names its module from the top instead of climbing folders. */
const SOURCE_ALIAS = [{ find: /^@\//, replacement: here("./src/") }];

/** What the app and its test page are both built with. */
const common: UserConfig = {
  // Relative asset paths, so the built app works under any base path.
  base: "./",
  resolve: { alias: SOURCE_ALIAS },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The SQLite WASM package must load as shipped; pre-bundling it makes the dev server reload once.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
};

/**
 * The storage test page is a build of its own, run once the app's is written.
 * As a second input of the app's build it would share chunks with the app's
 * page, and the first screen would then load the code the two have in common
 * (preact, the tab notice) as extra files. Its files all go under
 * dist-harness/harness/, out of the app's build, so a deployed app never
 * carries the page: the server serves that folder in development only.
 */
function harnessBuild(): Plugin {
  const outDir = here("./dist-harness");
  return {
    name: "qorvel-harness-build",
    apply: "build",
    async closeBundle() {
      if (!existsSync(harness)) return;
      await build({
        ...common,
        configFile: false,
        root: here("."),
        logLevel: "warn",
        plugins: [preact()],
        build: {
          target: "es2022",
          outDir,
          emptyOutDir: true,
          assetsDir: "harness/assets",
          copyPublicDir: false,
          modulePreload: { polyfill: false },
          rollupOptions: { input: { harness } },
        },
      });
      console.log("built the storage test page into dist-harness/harness/");
    },
  };
}

/**
 * The screens' code, grouped by the road a shopper takes through them, so a
 * screen costs at most its road's chunk and the code the roads share, and the
 * roads load one request each rather than one per screen.
 */
const ROADS: [RegExp, string][] = [
  // Where each route's view lives: needed first by the splash's hand-over to the gate.
  [/\/src\/screens\/routeViews\.ts$/, "road-startup"],
  [/\/src\/screens\/startup\//, "road-startup"],
  [/\/src\/screens\/account\/(login|signUp|codeEntry)\//, "road-startup"],
  [/\/src\/screens\/location\/(cities|shopType|required)\//, "road-startup"],
  [/\/src\/screens\/catalogue\//, "road-catalogue"],
  [/\/src\/screens\/cart\//, "road-cart"],
  [/\/src\/screens\/location\/(myLocations|mapPicker)\//, "road-cart"],
  [/\/src\/screens\/account\/(profile|updateProfile)\//, "road-account"],
  // The cart row of an order line: the home page's "Buy again" stores it too.
  [/\/src\/screens\/orders\/storedLine\.ts$/, "road-shared"],
  [/\/src\/screens\/(orders|drawer)\//, "road-account"],
  [/\/src\/screens\/info\//, "road-info"],
  // Platform adapters first asked for by the start-up road's screens (the
  // shop types ask for the position) or later: with that road. The page's
  // side of the service worker (its registration, push) goes with the code
  // the roads share, which the registration at idle fetches.
  [/\/src\/platform\/browser\/(notifications|location)\.ts$/, "road-startup"],
  // An area's English texts travel with its screens; the Urdu texts, all in
  // one chunk, load only for a shopper who chose Urdu.
  [/\/src\/i18n\/ur\//, "lang-ur"],
  [/\/src\/i18n\/(en\/)?startup\.ts$/, "road-startup"],
  [/\/src\/i18n\/(en\/)?catalogue\.ts$/, "road-catalogue"],
  [/\/src\/i18n\/(en\/)?cart\.ts$/, "road-cart"],
  [/\/src\/i18n\/(en\/)?(orders|drawer)\.ts$/, "road-account"],
  [/\/src\/i18n\/(en\/)?info\.ts$/, "road-info"],
];
// Kept apart: the map (only when the picker opens) and the database (fetched once the first screen is in).
const OWN_CHUNK =
  /\/node_modules\/(leaflet|@sqlite\.org)\/|\/mapPickerLeaflet\.ts$|\/src\/platform\/sqlite\/|\/src\/storage\/stores\.ts$/;

type ModuleGraph = {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
};

/** Whether the app's page loads the module by static imports (it is then part of the first screen's code). */
function inAnEntry(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const info = graph.getModuleInfo(id);
  if (!info) return false;
  if (info.isEntry) return id === appPage;
  return info.importers.some((importer) => inAnEntry(importer, graph, seen));
}

function roadOf(id: string, graph: ModuleGraph): string | null {
  // What the page loads by static imports is one chunk, the entry's own. Left
  // to the bundler's own splitting, the modules that the roads share with the
  // page (preact, the signals, the texts) became a chunk of their own: a second
  // file before the first paint.
  if (graph.getModuleInfo(id)?.isEntry || inAnEntry(id, graph)) return "main";
  if (OWN_CHUNK.test(id)) return null;
  for (const [pattern, road] of ROADS) if (pattern.test(id)) return road;
  // What only the roads use (widgets, records, the cart's code, a group's helpers): one chunk they share.
  return "road-shared";
}

/**
 * The bundler's own helpers (the namespace objects of the screens that the
 * route table imports lazily) are a chunk of their own that it never merges
 * into another, and every road's chunk imports it: a third request for each
 * road. The page names it beside the entry script, so it comes with the first
 * screen, fetched alongside the entry (it is under half a kilobyte), and a
 * road costs its own chunk and the shared one.
 */
function preloadBundlerHelpers(): Plugin {
  return {
    name: "qorvel-preload-bundler-helpers",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const helpers = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.moduleIds.includes("\0rolldown/runtime.js"),
        );
        if (!helpers) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${helpers.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  ...common,
  plugins: [
    preact(),
    // The installable app: its manifest, and a service worker (our own, with
    // Workbox) that precaches the shell. Registered by the app itself at idle.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/serviceWorker",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest: {
        name: "Qorvel",
        short_name: "Qorvel",
        description: "Groceries from Okara's shops, delivered to your door.",
        id: "./",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        lang: "en-US",
        background_color: "#ffffff",
        theme_color: "#2e9b47",
        icons: [
          { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        rollupFormat: "iife",
        // The shell, its fonts and pictures, and the SQLite WASM; never the test pages.
        globPatterns: ["**/*.{js,css,html,wasm,png,jpeg,svg,woff2,webmanifest}"],
        globIgnores: ["**/harness*", "**/harness/**"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // Brotli and gzip copies beside each asset, served by Accept-Encoding.
    precompressPlugin(),
    preloadBundlerHelpers(),
    harnessBuild(),
  ],
  build: {
    target: "es2022",
    // Every browser the app runs in knows <link rel="modulepreload">: no polyfill on the first screen.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: appPage },
      output: {
        codeSplitting: {
          // A road's chunk holds its own modules only; what an entry loads stays in that entry.
          includeDependenciesRecursively: false,
          groups: [
            { name: (id, ctx) => roadOf(id, ctx), debugName: "roads" },
            { name: "road-shared", test: /rolldown\/runtime/ },
          ],
        },
      },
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
