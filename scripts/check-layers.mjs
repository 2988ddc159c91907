// `npm run check:layers`: the modules of the app (app/src) and of the server
// (server/src) import only downwards, and no two modules import each other,
// directly or round about. Also refuses two entries
// of one folder whose names differ only by letter case, which a case-blind file
// system (macOS, Windows) cannot check out side by side.
//
// Reads the sources as text (no parser, no build), so it runs in well under a
// second. Test files (*.test.ts, *.test.tsx) may reach into any layer, since a
// test composes the pieces it checks, but they count for cycles like any file.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The layers of app/src, bottom first. A module may import its own layer and
 * the layers below it, never one above. A path ending in "/" names a folder.
 */
export const LAYERS = [
  { name: "settings", paths: ["settings.ts", "vite-env.d.ts"] },
  { name: "i18n", paths: ["i18n/"] },
  { name: "platform", paths: ["platform/"] },
  { name: "models", paths: ["models/"] },
  { name: "backend", paths: ["backend/"] },
  { name: "state and storage", paths: ["state/", "storage/"] },
  { name: "services and nav", paths: ["services/", "nav/"] },
  { name: "app wiring", paths: ["context.ts", "testing.ts", "startup.ts"] },
  { name: "ui", paths: ["ui/"] },
  { name: "screens", paths: ["screens/"] },
  { name: "entry points", paths: ["app.tsx", "main.tsx", "harness/"] },
];

/**
 * The route table (its names, and the module that says where each view lives)
 * imports every screen's view lazily, and those screens push its routes: that
 * loop is meant.
 */
export const LAZY_ROUTE_TABLE = new Set(["screens/routes.ts", "screens/routeViews.ts"]);

/**
 * The layers of server/src, bottom first, as the real imports put them:
 * - config.ts reads the settings and names their types (the proxy trust
 *   included), importing nothing of the server;
 * - seed/ is the catalogue a new database is filled with, and db/open fills
 *   a new database from it, so the seed sits below db/ and reads no table
 *   module;
 * - data/ holds every statement, one module per table group, and the page
 *   size that its paged reads and the routes' paged answers share;
 * - lib/ the services built on data/ (tokens, codes, limits, the SMS
 *   gateway, pushes), the log, and the plain helpers (validation,
 *   geometry, search);
 * - context.ts the services every route is given, read by records.ts, the
 *   records the answers are made of;
 * - the domains (orders/, and the gazetteer of the development geocoder);
 * - routes/ (parse, decide, answer), then plugins/: one concern each (the
 *   front door, the client address, the busy retry, compression, the error
 *   answers, the API's route groups, the app shell), with Fastify's options
 *   and the services the route groups are given;
 * - the entry points: app.ts registers the plugins, main.ts serves,
 *   seed-cli.ts seeds.
 */
export const SERVER_LAYERS = [
  { name: "settings", paths: ["config.ts"] },
  { name: "seed", paths: ["seed/"] },
  { name: "db", paths: ["db/"] },
  { name: "data", paths: ["data/"] },
  { name: "lib", paths: ["lib/"] },
  { name: "context", paths: ["context.ts"] },
  { name: "records", paths: ["records.ts"] },
  { name: "domains", paths: ["orders/", "gazetteer.ts"] },
  { name: "routes", paths: ["routes/"] },
  { name: "plugins", paths: ["plugins/"] },
  { name: "entry points", paths: ["app.ts", "main.ts", "seed-cli.ts"] },
];

/** Each checked tree: its folder, its layers (and the name of their list), and the lazy imports whose loop is meant. */
export const TREES = {
  app: {
    root: "app/src",
    layers: LAYERS,
    list: "LAYERS",
    lazy: LAZY_ROUTE_TABLE,
    ext: /\.tsx?$/,
    urls: true,
  },
  // Nothing bundles the server: a `new URL(…, import.meta.url)` there names a
  // file to read or a program to run in another process, never a module.
  server: {
    root: "server/src",
    layers: SERVER_LAYERS,
    list: "SERVER_LAYERS",
    lazy: new Set(),
    ext: /\.ts$/,
    urls: false,
  },
};

export const isTest = (path) => /\.test\.tsx?$/.test(path);

/** Index into the layers (the app's unless given), or -1 for a file no layer names. */
export function layerOf(path, layers = LAYERS) {
  return layers.findIndex((layer) =>
    layer.paths.some((p) => (p.endsWith("/") ? path.startsWith(p) : path === p)),
  );
}

const URL_IMPORT = /\bnew\s+URL\s*\(\s*["'](\.[^"']*)["']\s*,\s*import\.meta\.url/g;
const STATIC =
  /^[ \t]*(?:import|export)\b[^'";]*?\bfrom\s*["']([^"']+)["']|^[ \t]*import\s*["']([^"']+)["']/gm;
const DYNAMIC = /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g;

/**
 * Every module a source names: `{ specifier, line, dynamic }`. Lazy imports in
 * comments are skipped. With `urls`, a `new URL("./x", import.meta.url)` counts
 * as a lazy import too: the app's build bundles what it names (a worker).
 */
export function importsOf(source, { urls = true } = {}) {
  const found = [];
  const lineAt = (index) => source.slice(0, index).split("\n").length;
  for (const m of source.matchAll(STATIC)) {
    found.push({ specifier: m[1] ?? m[2], line: lineAt(m.index), dynamic: false });
  }
  const lazy = [...source.matchAll(DYNAMIC), ...(urls ? source.matchAll(URL_IMPORT) : [])];
  for (const m of lazy.sort((a, b) => a.index - b.index)) {
    const start = source.lastIndexOf("\n", m.index) + 1;
    const before = source.slice(start, m.index);
    if (before.includes("//") || /^\s*(\*|\/\*)/.test(before)) continue;
    found.push({ specifier: m[1], line: lineAt(m.index), dynamic: true });
  }
  return found;
}

const SCRIPT = /\.(ts|tsx|js|mjs)$/;

/** `@/x` is app/src/x: the alias of app/tsconfig.json and app/vite.config.ts. */
const ALIAS = "@/";

/** Whether a specifier names a module of app/src: relative, or through the alias. */
const isLocal = (specifier) => specifier.startsWith(".") || specifier.startsWith(ALIAS);

/** The source a local specifier names, undefined for a non-script asset, null when nothing matches. */
function resolve(from, specifier, sources) {
  const bare = specifier.split("?")[0];
  const aliased = bare.startsWith(ALIAS);
  const parts = aliased || dirname(from) === "." ? [] : dirname(from).split("/");
  for (const part of (aliased ? bare.slice(ALIAS.length) : bare).split("/")) {
    if (part === "..") parts.pop();
    else if (part !== "." && part !== "") parts.push(part);
  }
  const target = parts.join("/");
  const base = target.replace(/\.js$/, "");
  const candidates = [
    target,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.d.ts`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ];
  const hit = candidates.find((c) => sources.has(c));
  if (hit) return hit;
  const last = parts.at(-1) ?? "";
  return last.includes(".") && !SCRIPT.test(last) ? undefined : null;
}

/** Strongly connected groups of more than one module (or a module importing itself), by Tarjan's algorithm. */
function cyclesOf(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.has(node)) groups.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/**
 * The import problems of a tree of sources (the app's unless given), `sources`
 * mapping each path (relative to the tree's folder, "/" separated) to its
 * text. Each problem is one line.
 */
export function importProblems(sources, tree = TREES.app) {
  const { layers, list, lazy, urls } = tree;
  const prefix = `${tree.root}/`;
  const problems = [];
  const graph = new Map();
  for (const [path, source] of sources) {
    const edges = new Set();
    graph.set(path, edges);
    const layer = layerOf(path, layers);
    if (layer < 0 && !isTest(path)) problems.push(`${prefix}${path}: in no layer (add it to ${list})`);
    for (const { specifier, line, dynamic } of importsOf(source, { urls })) {
      if (!isLocal(specifier)) continue;
      const target = resolve(path, specifier, sources);
      if (target === undefined) continue;
      const at = `${prefix}${path}:${line} imports "${specifier}"`;
      if (target === null) {
        problems.push(`${at}, which names no source`);
        continue;
      }
      if (!(dynamic && lazy.has(path))) edges.add(target);
      const targetLayer = layerOf(target, layers);
      if (!isTest(path) && layer >= 0 && targetLayer > layer) {
        problems.push(
          `${at}: ${layers[layer].name} must not import ${layers[targetLayer].name}, a higher layer`,
        );
      }
    }
  }
  for (const group of cyclesOf(graph)) {
    problems.push(`import cycle: ${group.map((p) => prefix + p).join(" <-> ")}`);
  }
  return problems;
}

/** Entries of one folder whose names differ only by letter case; `paths` are files, "/" separated. */
export function caseClashes(paths) {
  const folders = new Map();
  for (const path of paths) {
    const parts = path.split("/");
    for (let i = 0; i < parts.length; i++) {
      const folder = parts.slice(0, i).join("/");
      const names = folders.get(folder) ?? folders.set(folder, new Set()).get(folder);
      names.add(parts[i]);
    }
  }
  const problems = [];
  for (const [folder, names] of folders) {
    const byCase = new Map();
    for (const name of names) {
      const key = name.toLowerCase();
      byCase.set(key, [...(byCase.get(key) ?? []), name]);
    }
    for (const same of byCase.values()) {
      if (same.length > 1) {
        problems.push(`${folder || "."}: ${same.sort().join(", ")} differ only by letter case`);
      }
    }
  }
  return problems;
}

/** What the repository ignores, or builds and fetches: never checked out, so never clashing. */
const SKIPPED = new Set(["node_modules", "dist", "test-results", "playwright-report", "coverage", "out"]);
/** The same, for folders whose name is taken elsewhere (server/src/data holds sources). */
const SKIPPED_PATHS = new Set(["server/data"]);

function filesUnder(root, folder, into = []) {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!entry.name.startsWith(".") && !SKIPPED.has(entry.name) && !SKIPPED_PATHS.has(path))
        filesUnder(root, path, into);
    } else {
      into.push(path);
    }
  }
  return into;
}

/** The sources of one tree, by their path inside its folder. */
function sourcesOf(root, tree) {
  const files = filesUnder(root, tree.root).filter((p) => tree.ext.test(p));
  return new Map(
    files.map((p) => [relative(tree.root, p).split("\\").join("/"), readFileSync(join(root, p), "utf8")]),
  );
}

export function checkRepository(root) {
  const everything = ["app", "server", "e2e", "bench", "scripts"].flatMap((f) => filesUnder(root, f));
  return [
    ...Object.values(TREES).flatMap((tree) => importProblems(sourcesOf(root, tree), tree)),
    ...caseClashes(everything),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const problems = checkRepository(root);
  if (problems.length > 0) {
    console.error(`${problems.length} layer problem(s):\n${problems.map((p) => `  ${p}`).join("\n")}`);
    process.exit(1);
  }
  console.log("layers: every import goes downwards, no cycles, no names that differ only by case");
}
