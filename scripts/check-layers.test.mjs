/*
 * Runs the import-layer check and the letter-case check over small made-up source trees. Two
 * builders give a Map from a path below the source folder to that file's text; a test passes extra
 * entries to add or replace files and hands the map to importProblems. The findings come back as
 * strings, and the tests compare the entire list, so wording, order and the absence of further
 * findings are pinned together. Without a second argument the app's rules apply; the server cases
 * pass TREES.server, whose layers differ.
 */
import { describe, expect, it } from "vitest";
import { caseClashes, importProblems, importsOf, layerOf, SERVER_LAYERS, TREES } from "./check-layers.mjs";

/** A tiny app/src: a port, a widget, a screen with its route table, and the entry. */
function tree(extra = {}) {
  // Because extra is spread last, a key already in the tree replaces that file's text, and a new
  // key is added at the end. The base tree holds a loop on purpose: routes.ts lazily imports
  // HomeView, which statically imports routes.ts back.
  return new Map(
    Object.entries({
      "platform/ports.ts": "export interface Clock { now(): number }\n",
      "ui/Button.tsx": 'import type { Clock } from "../platform/ports";\nexport const Button = () => null;\n',
      "screens/routes.ts": 'export const routes = { Home: () => import("./home/HomeView") };\n',
      "screens/home/HomeView.tsx": [
        'import { Button } from "../../ui/Button";',
        'import { routes } from "../routes";',
        'import "./home.css";',
        "export const HomeView = () => Button;",
        "",
      ].join("\n"),
      "main.tsx": 'import { routes } from "./screens/routes";\n',
      ...extra,
    }),
  );
}

describe("the layer check", () => {
  it("passes a tree that only imports downwards, with the lazy route table's loop", () => {
    // The map holds no home.css, yet HomeView's import of it brings no finding, so a stylesheet is
    // not looked up as a source.
    expect(importProblems(tree())).toEqual([]);
  });

  it("passes the route table split into its names and the lazy imports of the views; a static import still loops", () => {
    const split = {
      "screens/routes.ts": [
        'import type { RouteViews } from "./routeViews";',
        'export const routes = { Home: () => import("./routeViews") };',
        "",
      ].join("\n"),
      "screens/routeViews.ts": 'export const routeViews = { Home: () => import("./home/HomeView") };\n',
    };
    // The circle is still there, routes to routeViews to HomeView and back to routes, but its link
    // from routeViews to HomeView is now a lazy one, which is let pass here.
    expect(importProblems(tree(split))).toEqual([]);
    // One link changes: a static re-export replaces the lazy import of HomeView. That is enough to
    // close the circle, and it shows that `export ... from` counts as an import.
    const eager = {
      ...split,
      "screens/routeViews.ts": 'export { HomeView } from "./home/HomeView";\n',
    };
    // A cycle is one finding that lists its files in sorted path order, not in the order they
    // import each other, so the text does not depend on where the walk began.
    expect(importProblems(tree(eager))).toEqual([
      "import cycle: app/src/screens/home/HomeView.tsx <-> app/src/screens/routeViews.ts <-> app/src/screens/routes.ts",
    ]);
  });

  it("reports an import from a lower layer to a higher one, with its line", () => {
    const problems = importProblems(
      tree({
        "ui/CartButton.tsx": [
          'import type { Clock } from "../platform/ports";',
          'import { routes } from "../screens/routes";',
          "",
        ].join("\n"),
      }),
    );
    expect(problems).toEqual([
      'app/src/ui/CartButton.tsx:2 imports "../screens/routes": ui must not import screens, a higher layer',
    ]);
  });

  it("reads `@/` as app/src: an upward import, a missing module and a cycle through the alias are found", () => {
    // Badge's first import stays inside ui and is allowed. The two platform files reach each other
    // once by alias and once by relative path, so both spellings must resolve to the same file for
    // the circle to be seen.
    expect(
      importProblems(
        tree({
          "ui/Badge.tsx":
            'import { Button } from "@/ui/Button";\nimport { routes } from "@/screens/routes";\n',
          "ui/Gone.tsx": 'import { x } from "@/ui/missing";\n',
          "platform/a.ts": 'import { b } from "@/platform/b";\n',
          "platform/b.ts": 'import { a } from "../platform/a";\n',
        }),
      ),
    ).toEqual([
      'app/src/ui/Badge.tsx:2 imports "@/screens/routes": ui must not import screens, a higher layer',
      'app/src/ui/Gone.tsx:1 imports "@/ui/missing", which names no source',
      "import cycle: app/src/platform/a.ts <-> app/src/platform/b.ts",
    ]);
  });

  it("lets a test file reach into a higher layer", () => {
    // The same import in ports.ts would go from layer 2 up to layer 9 and be reported; the .test
    // name lifts that rule. Nothing imports the test file back, so no cycle arises either.
    const problems = importProblems(
      tree({ "platform/ports.test.ts": 'import { routes } from "../screens/routes";\n' }),
    );
    expect(problems).toEqual([]);
  });

  it("reports a cycle within one layer", () => {
    // Both files belong to screens, so the direction rule has nothing to say, and the cycle search
    // alone must catch them.
    const problems = importProblems(
      tree({
        "screens/offline/connection.ts": 'import { OfflineView } from "./OfflineView";\n',
        "screens/offline/OfflineView.tsx": 'import { retry } from "./connection";\n',
      }),
    );
    // Capitals sort before small letters here, which puts OfflineView ahead of connection; a
    // locale-aware sort would turn the two round.
    expect(problems).toEqual([
      "import cycle: app/src/screens/offline/OfflineView.tsx <-> app/src/screens/offline/connection.ts",
    ]);
  });

  it("counts a lazy import outside the route table, and a test file, towards cycles", () => {
    // One link of this circle is lazy and the other starts in a test file. If either kind were
    // dropped from the cycle search, no circle would remain to report.
    const problems = importProblems(
      tree({
        "screens/a.ts": 'export const b = () => import("./b.test");\n',
        "screens/b.test.ts": 'import { b } from "./a";\n',
      }),
    );
    expect(problems).toEqual(["import cycle: app/src/screens/a.ts <-> app/src/screens/b.test.ts"]);
  });

  it("reports an import that names no source, and a file in no layer", () => {
    const problems = importProblems(
      tree({ "ui/Gone.tsx": 'import { x } from "./missing";\n', "helpers/x.ts": "export {};\n" }),
    );
    // Both findings name a file, but only the import has a line to point at; a file in no layer is
    // reported as a whole.
    expect(problems).toEqual([
      'app/src/ui/Gone.tsx:1 imports "./missing", which names no source',
      "app/src/helpers/x.ts: in no layer (add it to LAYERS)",
    ]);
  });

  it("reads multi-line, type-only, re-exporting and lazy imports, but not ones in comments", () => {
    const source = [
      "import {",
      "  a,",
      "  type B,",
      '} from "./a";',
      'export { c } from "./c";',
      'import type { D } from "./d";',
      '// a lazy import, as in: import("./e")',
      'const f = () => import("./f");',
      'const worker = new Worker(new URL("./worker.ts", import.meta.url));',
    ].join("\n");
    expect(importsOf(source).map((i) => [i.specifier, i.line, i.dynamic])).toEqual([
      ["./a", 1, false],
      ["./c", 5, false],
      ["./d", 6, false],
      ["./f", 8, true],
      ["./worker.ts", 9, true],
    ]);
  });

  it("places files by folder, bottom first", () => {
    // The results are positions in the layer list, so a layer added below the screens shifts the
    // later numbers and this list must follow. A deeper path such as platform/fake/clock.ts still
    // takes the layer of its top folder.
    expect(
      [
        "settings.ts",
        "i18n/texts.ts",
        "platform/fake/clock.ts",
        "ui/AppBar.tsx",
        "screens/routes.ts",
        "main.tsx",
      ].map((p) => layerOf(p)),
    ).toEqual([0, 1, 2, 8, 9, 10]);
  });
});

/** A tiny server/src: settings, the database, a table module, a service, a route and the entry. */
function serverTree(extra = {}) {
  // The keys end in .ts while the specifiers end in .js, so the check has to map one to the other.
  // The chain from context.ts to data/orders.ts to db/open.ts matters to the tests below: a single
  // import back up closes it into a circle.
  return new Map(
    Object.entries({
      "config.ts": "export interface ServerConfig { port: number }\n",
      "seed/seed.ts": "export function seedDatabase() {}\n",
      "db/open.ts": 'import { seedDatabase } from "../seed/seed.js";\nexport type Db = object;\n',
      "data/paging.ts": "export const PAGE_SIZE = 10;\n",
      "data/orders.ts": [
        'import type { Db } from "../db/open.js";',
        'import { PAGE_SIZE } from "./paging.js";',
        "export const ordersData = (db: Db) => PAGE_SIZE;",
        "",
      ].join("\n"),
      "lib/http.ts": "export class HttpError extends Error {}\n",
      "context.ts": [
        'import type { ServerConfig } from "./config.js";',
        'import type { ordersData } from "./data/orders.js";',
        "export interface Context { config: ServerConfig }",
        "",
      ].join("\n"),
      "orders/store.ts":
        'import type { Context } from "../context.js";\nimport { HttpError } from "../lib/http.js";\n',
      "routes/orders.ts": [
        'import type { Context } from "../context.js";',
        'import { PAGE_SIZE } from "../data/paging.js";',
        'import { orderStore } from "../orders/store.js";',
        "",
      ].join("\n"),
      "plugins/routes.ts": 'import { orderRoutes } from "../routes/orders.js";\n',
      "app.ts": 'import { routes } from "./plugins/routes.js";\nimport { readConfig } from "./config.js";\n',
      // Runs a program in another process: a file it names, not a module it imports.
      "seed/photos.ts": 'const RENDERER = new URL("./render.ts", import.meta.url);\n',
      "seed/render.ts": 'import { RENDERER } from "./photos.js";\n',
      ...extra,
    }),
  );
}

describe("the server's layer check", () => {
  it("passes a server that only imports downwards, its .js specifiers naming the .ts sources", () => {
    // render.ts imports photos.ts, which names render.ts in a bare `new URL`. Were that read as an
    // import, as it is inside `new Worker`, this list would hold a cycle.
    expect(importProblems(serverTree(), TREES.server)).toEqual([]);
  });

  it("reports an import from db/ up into context.ts, and the cycle it closes", () => {
    const problems = importProblems(
      serverTree({
        "db/open.ts": [
          'import { seedDatabase } from "../seed/seed.js";',
          'import type { Context } from "../context.js";',
          "",
        ].join("\n"),
      }),
      TREES.server,
    );
    // One added import gives two findings, for its direction and for the circle. The three links
    // of that circle are all `import type`, so type-only imports count in full.
    expect(problems).toEqual([
      'server/src/db/open.ts:2 imports "../context.js": db must not import context, a higher layer',
      "import cycle: server/src/context.ts <-> server/src/data/orders.ts <-> server/src/db/open.ts",
    ]);
  });

  it("reports the page size kept in context.ts, read by data/: upwards, and a circle", () => {
    const problems = importProblems(
      serverTree({
        "context.ts": [
          'import type { ordersData } from "./data/orders.js";',
          "export const PAGE_SIZE = 10;",
          "",
        ].join("\n"),
        "data/orders.ts": 'import { PAGE_SIZE } from "../context.js";\n',
      }),
      TREES.server,
    );
    // Only the two files that import each other are named; db/open.ts drops out because the
    // replaced data/orders.ts no longer imports it.
    expect(problems).toEqual([
      'server/src/data/orders.ts:1 imports "../context.js": data must not import context, a higher layer',
      "import cycle: server/src/context.ts <-> server/src/data/orders.ts",
    ]);
  });

  it("reports a cycle within one domain, a route importing a plugin, and a file in no layer", () => {
    const problems = importProblems(
      serverTree({
        "orders/store.ts": 'import { price } from "./pricing.js";\n',
        "orders/pricing.ts": 'import { store } from "./store.js";\n',
        "routes/info.ts": 'import { routes } from "../plugins/routes.js";\n',
        "helpers.ts": "export {};\n",
      }),
      TREES.server,
    );
    // The cycle comes last although its files stand earlier in the map, so cycles follow the
    // findings about single files. The second message names SERVER_LAYERS, where the app's names
    // LAYERS: each tree points to its own list.
    expect(problems).toEqual([
      'server/src/routes/info.ts:1 imports "../plugins/routes.js": routes must not import plugins, a higher layer',
      "server/src/helpers.ts: in no layer (add it to SERVER_LAYERS)",
      "import cycle: server/src/orders/pricing.ts <-> server/src/orders/store.ts",
    ]);
  });

  it("lets a server test reach up, and reports an import of a missing module", () => {
    const problems = importProblems(
      serverTree({
        "data/orders.test.ts": 'import { orderRoutes } from "../routes/orders.js";\n',
        "lib/gone.ts": 'import { x } from "./missing.js";\n',
      }),
      TREES.server,
    );
    // The lookup finds no missing.ts for this specifier, and the message keeps the .js spelling
    // that the source uses.
    expect(problems).toEqual(['server/src/lib/gone.ts:1 imports "./missing.js", which names no source']);
  });

  it("places the server's files bottom first", () => {
    // Comparing names instead of positions keeps this test valid when a layer is inserted. The
    // `?.` turns a file without a layer into undefined, which shows up as a mismatch in the list
    // and not as a thrown error. A file at the root can share a layer with folders, as
    // gazetteer.ts does with orders/.
    expect(
      [
        "config.ts",
        "seed/seed.ts",
        "db/open.ts",
        "data/paging.ts",
        "lib/auth.ts",
        "context.ts",
        "records.ts",
        "orders/store.ts",
        "gazetteer.ts",
        "routes/orders.ts",
        "plugins/headers.ts",
        "app.ts",
        "main.ts",
      ].map((p) => SERVER_LAYERS[layerOf(p, SERVER_LAYERS)]?.name),
    ).toEqual([
      "settings",
      "seed",
      "db",
      "data",
      "lib",
      "context",
      "records",
      "domains",
      "domains",
      "routes",
      "plugins",
      "entry points",
      "entry points",
    ]);
  });
});

describe("the letter case check", () => {
  it("reports two entries of one folder that differ only by case, files or folders", () => {
    // Names are compared within one folder, extension included, so drawer.css does not clash with
    // Drawer.tsx. Pages and pages are found from the paths of the files in them, though those
    // files have different names. On a file system that ignores case, such pairs fall together.
    expect(
      caseClashes([
        "app/src/ui/Drawer.tsx",
        "app/src/ui/drawer.tsx",
        "app/src/ui/drawer.css",
        "e2e/Pages/home.ts",
        "e2e/pages/cart.ts",
      ]),
    ).toEqual([
      "app/src/ui: Drawer.tsx, drawer.tsx differ only by letter case",
      "e2e: Pages, pages differ only by letter case",
    ]);
  });

  it("lets the same name stand in different folders", () => {
    // The folder drawer and the file Drawer.tsx inside it are not siblings, so they do not clash
    // either.
    expect(caseClashes(["app/src/ui/drawer.tsx", "app/src/screens/drawer/Drawer.tsx"])).toEqual([]);
  });
});
