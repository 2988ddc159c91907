// The built storage test page (app/dist-harness/harness/storage.html), served
// from the build on a loopback port: the stores, the worker and OPFS exactly
// as the app runs them, driven from the benchmark.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import type { Page } from "playwright-core";
import type { HarnessWindow } from "../../app/src/harness/harnessWindow";

declare const window: HarnessWindow;

export const HARNESS = "harness/storage.html";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Serves the files under `root` (nothing outside it) on a free loopback port. */
export function serve(root: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(root, path);
    if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export async function openHarness(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.qorvelStorageState === "ready", undefined, { timeout: 20_000 });
}

/**
 * Times `count` adds to cart as a card's press runs them (the in-memory list
 * checked, one row written through the worker and OPFS), each on the cart as
 * it was: the new row is taken out again after, untimed.
 */
export function timeAdds(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const storage = window.qorvelStorage!;
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const outcome = await storage.addToCart(99_999);
      times.push(performance.now() - t0);
      if (outcome !== "added") throw new Error(`add to cart gave ${outcome}`);
      await storage.removeFromCart(99_999);
    }
    return times;
  }, count);
}
