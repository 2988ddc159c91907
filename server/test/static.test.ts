// The generated pictures and video under /media/, and the built app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, call, OKARA_PATH, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qorvel-dist-"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Qorvel</title>");
  writeFileSync(path.join(dist, "assets", "index-3f2a9c.js"), "console.log(1)");
  writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  mkdirSync(path.join(dist, "assets", "logo"));
  writeFileSync(path.join(dist, "assets", "logo", "app_logo.png"), "png");
  writeFileSync(path.join(dist, ".env"), "SECRET=1");
  server = await startServer({ appDist: dist });
});
afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("media", () => {
  it("serves every picture and video that the answers name", async () => {
    const banners = await api(server, `banners/${OKARA_PATH}`, { method: "POST" });
    const shops = await api(server, `shops/${OKARA_PATH}`, { method: "POST" });
    const offers = await api(server, `discounted-products/${OKARA_PATH}`, { method: "POST" });
    const categories = await api(server, "categories-by-shop/1", { method: "POST" });
    const welcome = await api(server, "custom-messages");
    const urls: string[] = [
      ...banners.json.Banners.map((b: { image: string }) => b.image),
      ...shops.json.Shops.data.map((s: { image: string }) => s.image),
      ...offers.json.data.data.map(
        (o: { discounted_products: { image: string } }) => o.discounted_products.image,
      ),
      ...categories.json.Categories.map((c: { image: string }) => c.image),
      ...welcome.json.data.images,
      welcome.json.data.video,
    ];
    expect(urls.every((u) => u.startsWith("/media/"))).toBe(true);
    for (const url of urls) {
      const res = await call(server, url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get("content-type"), url).toMatch(/^(image\/svg\+xml|video\/mp4)$/);
    }
  });

  it("draws the product's name into its picture and answers 304 to a known ETag", async () => {
    const offers = await api(server, `discounted-products/${OKARA_PATH}`, { method: "POST" });
    const p = offers.json.data.data[0].discounted_products;
    const res = await call(server, p.image);
    expect(res.text).toContain("<svg");
    // Long names are wrapped over lines, so look for each word.
    for (const word of `${p.name} ${p.ur_name}`.split(" ")) expect(res.text).toContain(word);
    const again = await fetch(server.base + p.image, {
      headers: { "if-none-match": res.headers.get("etag")! },
    });
    expect(again.status).toBe(304);
  });

  it("answers byte ranges of the video", async () => {
    const welcome = await api(server, "custom-messages");
    const res = await fetch(server.base + welcome.json.data.video, { headers: { range: "bytes=4-11" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toMatch(/^bytes 4-11\/\d+$/);
    expect(Buffer.from(await res.arrayBuffer()).toString("latin1")).toBe("ftypisom");
  });

  it("prefixes media URLs with the public media base URL when one is set", async () => {
    const cdn = await startServer({ mediaBaseUrl: "https://media.qorvel.test" });
    try {
      const res = await api(cdn, `banners/${OKARA_PATH}`, { method: "POST" });
      expect(res.json.Banners[0].image).toMatch(/^https:\/\/media\.qorvel\.test\/media\/banners\/\d+\.svg$/);
    } finally {
      await cdn.close();
    }
  });
});

describe("the built app", () => {
  it("serves index.html uncached and hashed assets for a year", async () => {
    const index = await call(server, "/");
    expect(index.status).toBe(200);
    expect(index.text).toContain("<title>Qorvel</title>");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const asset = await call(server, "/assets/index-3f2a9c.js");
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const logo = await call(server, "/assets/logo/app_logo.png");
    expect(logo.headers.get("cache-control")).toBe("public, max-age=3600");
    const manifest = await call(server, "/manifest.webmanifest");
    expect(manifest.headers.get("cache-control")).toBe("no-cache");
  });

  it("answers 404 JSON for files it does not have, dotfiles included", async () => {
    for (const p of ["/missing.js", "/.env", "/assets/nothing.css"]) {
      const res = await call(server, p);
      expect(res.status, p).toBe(404);
      expect(res.json.message).toMatch(/Not found/);
    }
  });

  it("says to build the app when there is no build", async () => {
    const bare = await startServer();
    try {
      const res = await call(bare, "/");
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
      expect(res.text).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});
