// `npm run check:layers`: the app's modules import only downwards, and no two
// modules import each other, directly or round about. Also refuses two entries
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

export const isTest = (path) => /\.test\.tsx?$/.test(path);

/** Index into LAYERS, or -1 for a file no layer names. */
export function layerOf(path) {
  return LAYERS.findIndex((layer) =>
    layer.paths.some((p) => (p.endsWith("/") ? path.startsWith(p) : path === p)),
  );
}

const STATIC =
  /^[ \t]*(?:import|export)\b[^'";]*?\bfrom\s*["']([^"']+)["']|^[ \t]*import\s*["']([^"']+)["']/gm;
const DYNAMIC =
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)|\bnew\s+URL\s*\(\s*["'](\.[^"']*)["']\s*,\s*import\.meta\.url/g;

/** Every module a source names: `{ specifier, line, dynamic }`. Lazy imports in comments are skipped. */
export function importsOf(source) {
  const found = [];
  const lineAt = (index) => source.slice(0, index).split("\n").length;
  for (const m of source.matchAll(STATIC)) {
    found.push({ specifier: m[1] ?? m[2], line: lineAt(m.index), dynamic: false });
  }
  for (const m of source.matchAll(DYNAMIC)) {
    const start = source.lastIndexOf("\n", m.index) + 1;
    const before = source.slice(start, m.index);
    if (before.includes("//") || /^\s*(\*|\/\*)/.test(before)) continue;
    found.push({ specifier: m[1] ?? m[2], line: lineAt(m.index), dynamic: true });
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
 * The import problems of a tree of sources, `sources` mapping each path
 * (relative to app/src, "/" separated) to its text. Each problem is one line.
 */
export function importProblems(sources, prefix = "app/src/") {
  const problems = [];
  const graph = new Map();
  for (const [path, source] of sources) {
    const edges = new Set();
    graph.set(path, edges);
    const layer = layerOf(path);
    if (layer < 0 && !isTest(path)) problems.push(`${prefix}${path}: in no layer (add it to LAYERS)`);
    for (const { specifier, line, dynamic } of importsOf(source)) {
      if (!isLocal(specifier)) continue;
      const target = resolve(path, specifier, sources);
      if (target === undefined) continue;
      const at = `${prefix}${path}:${line} imports "${specifier}"`;
      if (target === null) {
        problems.push(`${at}, which names no source`);
        continue;
      }
      if (!(dynamic && LAZY_ROUTE_TABLE.has(path))) edges.add(target);
      const targetLayer = layerOf(target);
      if (!isTest(path) && layer >= 0 && targetLayer > layer) {
        problems.push(
          `${at}: ${LAYERS[layer].name} must not import ${LAYERS[targetLayer].name}, a higher layer`,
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
const SKIPPED = new Set([
  "node_modules",
  "dist",
  "test-results",
  "playwright-report",
  "coverage",
  "out",
  "data",
]);

function filesUnder(root, folder, into = []) {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!entry.name.startsWith(".") && !SKIPPED.has(entry.name)) filesUnder(root, path, into);
    } else {
      into.push(path);
    }
  }
  return into;
}

export function checkRepository(root) {
  const appFiles = filesUnder(root, "app/src").filter((p) => /\.tsx?$/.test(p));
  const sources = new Map(
    appFiles.map((p) => [relative("app/src", p).split("\\").join("/"), readFileSync(join(root, p), "utf8")]),
  );
  const everything = ["app", "server", "e2e", "bench", "scripts"].flatMap((f) => filesUnder(root, f));
  return [...importProblems(sources), ...caseClashes(everything)];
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
