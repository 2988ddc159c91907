import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { waitForServiceWorker } from "./pages/pwa";
import { openApp } from "./pages/startup";
import { UPDATE_PORT } from "./servers";

// An installed app that the server no longer accepts, while a newer version is
// out: "Update" installs the new service worker and reloads into it, never the
// store. A new version needs the same origin to serve other files, so this
// test runs a server of its own on its own port: first with the build as it
// is, then with a build whose worker has one more answer, by which it is known.

const root = new URL("..", import.meta.url).pathname;
const base = `http://127.0.0.1:${UPDATE_PORT}/`;
const work = mkdtempSync(join(tmpdir(), "qorvel-update-"));
const nextBuild = join(work, "dist");
let server: ChildProcess | undefined;
/** A server that no longer accepts this build's version; without it, the server accepts it. */
const REFUSING = { QORVEL_ACCEPTED_APP_VERSIONS: "0.0.1" };

/** The version of the worker in charge of the page: the next one answers so. */
const versionInCharge = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (!controller) return resolve("no worker");
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        controller.postMessage("which version?", [channel.port2]);
      }),
  );

/** Starts the server on the given build; resolves once it answers. */
async function serve(dist: string, accepted: Record<string, string> = REFUSING): Promise<void> {
  const log = openSync(join(work, "server.log"), "a");
  server = spawn(join(root, "node_modules", ".bin", "tsx"), [join(root, "server", "src", "main.ts")], {
    cwd: root,
    stdio: ["ignore", log, log],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(UPDATE_PORT),
      NODE_ENV: "development",
      QORVEL_DB_PATH: join(work, "update.db"),
      QORVEL_APP_DIST: dist,
      ...accepted,
    },
  });
  await expect
    .poll(
      () =>
        fetch(`${base}api/custom-messages`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200);
}

async function stop(): Promise<void> {
  const running = server;
  server = undefined;
  if (!running || running.exitCode !== null) return;
  const exited = new Promise((resolve) => running.once("exit", resolve));
  running.kill();
  await exited;
}

// One server, one port: the tests take their turns.
test.describe.configure({ mode: "serial" });

test.beforeAll(() => {
  cpSync(join(root, "app", "dist"), nextBuild, { recursive: true });
  const worker = join(nextBuild, "sw.js");
  writeFileSync(
    worker,
    `${readFileSync(worker, "utf8")}
self.addEventListener("message", (event) => {
  if (event.data === "which version?") event.ports[0].postMessage("the next one");
});
`,
  );
  // The worker goes as written: no precompressed copy of the old one beside it.
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
});

test.afterAll(async () => {
  await stop();
  rmSync(work, { recursive: true, force: true });
});

test("a refused version with a new version out updates in one press, and reloads into it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await serve(join(root, "app", "dist"));
  await openApp(page, base);
  await waitForServiceWorker(page);
  await expect(page.getByText("Qorvel needs an update")).toBeVisible();

  // The new version is out.
  await stop();
  await serve(nextBuild);
  const opened: string[] = [];
  page.on("popup", (popup) => opened.push(popup.url()));
  const reloaded = page.waitForEvent("load", { timeout: 60_000 });
  await page.getByRole("button", { name: "Update" }).click();
  await expect(page.getByText("Updating Qorvel…")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("updating.png") });
  await reloaded;

  expect(await versionInCharge(page)).toBe("the next one");
  expect(opened).toEqual([]);
  await stop();
});

test("an open app that finds a new version waiting says so once, and Reload to update loads it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A fresh origin's storage: the first test's worker is not this one's.
  await serve(join(root, "app", "dist"), {});
  await openApp(page, base);
  await waitForServiceWorker(page);
  await stop();
  await serve(nextBuild, {});
  // The next start finds the new version; it installs beside the running one and waits.
  await page.reload();
  const banner = page.getByRole("region", { name: "A new version of Qorvel is ready." });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return banner.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath("new-version-banner.png") });
  const reloaded = page.waitForEvent("load", { timeout: 60_000 });
  await banner.getByRole("button", { name: "Reload to update" }).click();
  await reloaded;
  expect(await versionInCharge(page)).toBe("the next one");
});
