import { describe, expect, it } from "vitest";
import { caseClashes, importProblems, importsOf, layerOf } from "./check-layers.mjs";

/** A tiny app/src: a port, a widget, a screen with its route table, and the entry. */
function tree(extra = {}) {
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
    expect(importProblems(tree(split))).toEqual([]);
    const eager = {
      ...split,
      "screens/routeViews.ts": 'export { HomeView } from "./home/HomeView";\n',
    };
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
    const problems = importProblems(
      tree({ "platform/ports.test.ts": 'import { routes } from "../screens/routes";\n' }),
    );
    expect(problems).toEqual([]);
  });

  it("reports a cycle within one layer", () => {
    const problems = importProblems(
      tree({
        "screens/offline/connection.ts": 'import { OfflineView } from "./OfflineView";\n',
        "screens/offline/OfflineView.tsx": 'import { retry } from "./connection";\n',
      }),
    );
    expect(problems).toEqual([
      "import cycle: app/src/screens/offline/OfflineView.tsx <-> app/src/screens/offline/connection.ts",
    ]);
  });

  it("counts a lazy import outside the route table, and a test file, towards cycles", () => {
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
    expect(
      [
        "settings.ts",
        "i18n/texts.ts",
        "platform/fake/clock.ts",
        "ui/AppBar.tsx",
        "screens/routes.ts",
        "main.tsx",
      ].map(layerOf),
    ).toEqual([0, 1, 2, 8, 9, 10]);
  });
});

describe("the letter case check", () => {
  it("reports two entries of one folder that differ only by case, files or folders", () => {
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
    expect(caseClashes(["app/src/ui/drawer.tsx", "app/src/screens/drawer/Drawer.tsx"])).toEqual([]);
  });
});
