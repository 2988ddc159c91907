// `npm start`: builds the app when its sources changed since the last build,
// then runs the reference server, which serves the app and every endpoint.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const app = join(root, "app");
const built = join(app, "dist", "index.html");

/**
 * A folder's own time counts too, since deleting a file inside it changes the folder's time but
 * that of no remaining file.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/**
 * Names that don't exist, such as an absent .env, are dropped because statSync throws on a missing
 * path.
 */
const sources = ["src", "public", "harness", "index.html", "vite.config.ts", "package.json", ".env"]
  .map((name) => join(app, name))
  .filter(existsSync);
/**
 * The test for a missing build comes first, so statSync is not called on an absent index.html.
 */
const stale = !existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs;
if (stale) {
  console.log("Building the app…");
  const build = spawnSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
  // A build ended by a signal has a null status and exits as 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const host = process.env.HOST ?? "127.0.0.1";
const port = process.env.PORT ?? "8080";
console.log(`Qorvel: open http://${host}:${port}/ in a browser (phone size works best). Ctrl+C stops it.`);
const server = spawn(join(root, "node_modules", ".bin", "tsx"), [join(root, "server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: { NODE_ENV: "development", ...process.env },
});
// These handlers replace Node's default exit on a signal: this process passes it on and ends when
// the server does.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
