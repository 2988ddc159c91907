// The generated pictures and video under /media/, and the built app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, call, OKARA_PATH, startServer, type TestServer } from "./helpers.js";

/**
 * These types describe only the fields the tests read. `Answers` joins all three so that every
 * picker in the tables below has the same parameter type, although a real answer carries only its
 * own part.
 */
type OfferAnswer = { data: { data: { discounted_products: { image: string } }[] } };
type CategoryAnswer = { Categories: { image: string }[] };
type BannerAnswer = { Banners: { image: string }[] };
type Answers = OfferAnswer & CategoryAnswer & BannerAnswer;

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(file: Buffer): [number, number] {
  // A WebP file starts with "RIFF", four bytes of length and "WEBP". The name of the first chunk
  // follows at byte 12 and decides where the size is stored.
  expect(file.toString("latin1", 0, 4)).toBe("RIFF");
  expect(file.toString("latin1", 8, 12)).toBe("WEBP");
  const chunk = file.toString("latin1", 12, 16);
  // Lossy: the two 16-bit fields hold the size in their low 14 bits and a scaling hint in the top
  // two, which the mask removes. The name is padded to four characters, so the space in "VP8 "
  // counts.
  if (chunk === "VP8 ") return [file.readUInt16LE(26) & 0x3fff, file.readUInt16LE(28) & 0x3fff];
  if (chunk === "VP8L") {
    // Lossless: width and height are packed as two 14-bit fields, each stored less one, so 400 by
    // 300 is kept as 399 and 299. The shift may give a negative number, but the mask drops the
    // extra sign bits.
    const bits = file.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  expect(chunk).toBe("VP8X");
  // Extended: two 24-bit fields, again stored less one, so a banner 1080 wide holds 1079 here.
  return [file.readUIntLE(24, 3) + 1, file.readUIntLE(27, 3) + 1];
}

let server: TestServer;
let dist: string;
// Builds a small stand-alone app folder with one file for each caching rule tested below. It is
// complete before the server starts, so the server can't meet a half-filled folder.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qorvel-dist-"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Qorvel</title>");
  writeFileSync(path.join(dist, "assets", "index-3f2a9c.js"), "console.log(1)");
  writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  mkdirSync(path.join(dist, "assets", "logo"));
  writeFileSync(path.join(dist, "assets", "logo", "app_logo.png"), "png");
  // Really put on disk, so the 404 expected for it later means it was refused, not that it was
  // absent.
  writeFileSync(path.join(dist, ".env"), "SECRET=1");
  server = await startServer({ appDist: dist });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it can't be reading files that are just
  // being deleted.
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
    const pictures: string[] = [
      ...banners.json.Banners.map((b: { image: string }) => b.image),
      ...shops.json.Shops.data.map((s: { image: string }) => s.image),
      ...offers.json.data.data.map(
        (o: { discounted_products: { image: string } }) => o.discounted_products.image,
      ),
      ...categories.json.Categories.map((c: { image: string }) => c.image),
    ];
    const expected: [string, string][] = [
      ...pictures.map((u): [string, string] => [u, "image/webp"]),
      ...welcome.json.data.images.map((u: string): [string, string] => [u, "image/svg+xml"]),
      [welcome.json.data.video, "video/mp4"],
    ];
    // `server` has no media base URL set, so the answers must give plain paths, which `call` can
    // then request from this same server.
    expect(expected.every(([u]) => u.startsWith("/media/"))).toBe(true);
    for (const [url, type] of expected) {
      const res = await call(server, url);
      // The URL is passed as the message, so a failure in this loop names the file concerned.
      expect(res.status, url).toBe(200);
      expect(res.headers.get("content-type"), url).toBe(type);
    }
  });

  it.each([
    ["a product", "discounted-products", (j: Answers) => j.data.data[0]!.discounted_products.image, 400, 400],
    ["a category", "categories-by-shop/1", (j: Answers) => j.Categories[0]!.image, 400, 300],
    ["a banner", "banners", (j: Answers) => j.Banners[0]!.image, 1080, 360],
  ] as const)(
    "sends %s's picture as a WebP of a photo's size and weight",
    async (_, answer, pick, width, height) => {
      // A route that already has its argument, such as "categories-by-shop/1", is used as it
      // stands; "banners" and "discounted-products" get the location appended. This local `path`
      // hides the node module of the same name.
      const path = answer.includes("/") ? answer : `${answer}/${OKARA_PATH}`;
      const url = pick((await api(server, path, { method: "POST" })).json);
      // Fetched directly because the body is needed as bytes, both for the header and for the
      // weight.
      const res = await fetch(server.base + url);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get("content-type")).toBe("image/webp");
      expect(res.headers.get("cache-control")).toBe("public, max-age=86400");
      expect(webpSize(body)).toEqual([width, height]);
      // One range serves all three kinds. The lower bound catches an almost blank picture, which
      // would compress to far less, and the upper one keeps pages light.
      expect(body.length).toBeGreaterThan(20_000);
      expect(body.length).toBeLessThan(80_000);
      // Sending the ETag back must give 304, so a browser whose copy is older than a day needn't
      // download an unchanged picture again.
      const again = await fetch(server.base + url, {
        headers: { "if-none-match": res.headers.get("etag")! },
      });
      expect(again.status).toBe(304);
    },
  );

  it.each([
    [
      "a product",
      "discounted-products",
      (j: Answers) => j.data.data[0]!.discounted_products.image,
      [
        [160, 160],
        [200, 200],
        [240, 240],
        [280, 280],
        [320, 320],
        [400, 400],
      ],
    ],
    [
      "a category",
      "categories-by-shop/1",
      (j: Answers) => j.Categories[0]!.image,
      [
        [160, 120],
        [200, 150],
        [240, 180],
        [280, 210],
        [320, 240],
        [400, 300],
      ],
    ],
    [
      "a banner",
      "banners",
      (j: Answers) => j.Banners[0]!.image,
      [
        [360, 120],
        [540, 180],
        [640, 213],
        [720, 240],
        [1080, 360],
      ],
    ],
  ] as const)(
    "sends %s's picture at each narrower width beside its full size, lighter as it narrows",
    async (_, answer, pick, sizes) => {
      const path = answer.includes("/") ? answer : `${answer}/${OKARA_PATH}`;
      const url = pick((await api(server, path, { method: "POST" })).json);
      const weights: number[] = [];
      for (const [width, height] of sizes) {
        // The last entry of `sizes` is the full picture under its plain URL. The narrower ones put
        // the width before the extension, so "7.webp" becomes "7-w160.webp". Heights are rounded:
        // a banner 640 wide is 640 × 360 / 1080 = 213.3, so 213.
        const at = width === sizes.at(-1)![0] ? url : url.replace(/\.webp$/, `-w${width}.webp`);
        const res = await fetch(server.base + at);
        expect(res.status, at).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/webp");
        const body = Buffer.from(await res.arrayBuffer());
        expect(webpSize(body), at).toEqual([width, height]);
        weights.push(body.length);
      }
      // `sizes` runs from narrow to wide, so the weights must already be in rising order. The copy
      // is needed because sort changes its array in place, and the check would otherwise compare
      // the array with itself.
      expect(weights).toEqual([...weights].sort((a, b) => a - b));
      expect(weights[0]).toBeLessThan(weights.at(-1)! / 3);
    },
  );

  it("answers byte ranges of the video", async () => {
    const welcome = await api(server, "custom-messages");
    // Both ends of a byte range are included, so 4-11 is eight bytes. They skip the length of the
    // MP4's first box and cover its type "ftyp" and its brand "isom".
    const res = await fetch(server.base + welcome.json.data.video, { headers: { range: "bytes=4-11" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toMatch(/^bytes 4-11\/\d+$/);
    expect(Buffer.from(await res.arrayBuffer()).toString("latin1")).toBe("ftypisom");
  });

  // A part may be sent only if the client's copy is surely the same file; otherwise the whole
  // video comes with 200, so that two versions are never joined. A weak ETag doesn't promise
  // identical bytes and so doesn't count. The cases are functions because the ETag is known only
  // at run time.
  it.each([
    ["the video's own ETag", (etag: string) => etag, 206],
    ["another ETag", () => '"an-older-copy"', 200],
    ["the ETag made weak", (etag: string) => `W/${etag}`, 200],
    ["a date", () => "Sat, 01 Jan 2000 00:00:00 GMT", 200],
  ])("answers a range with If-Range %s as %i", async (_case, ifRange, status) => {
    const welcome = await api(server, "custom-messages");
    const url = server.base + welcome.json.data.video;
    const whole = await fetch(url);
    const etag = whole.headers.get("etag")!;
    const size = (await whole.arrayBuffer()).byteLength;
    const res = await fetch(url, { headers: { range: "bytes=4-11", "if-range": ifRange(etag) } });
    const body = Buffer.from(await res.arrayBuffer());
    // The length is compared too: 8 bytes for a 206, and the size of the full download for a 200.
    expect([res.status, body.length]).toEqual([status, status === 206 ? 8 : size]);
  });

  it("prefixes media URLs with the public media base URL when one is set", async () => {
    // Needs its own server because the base URL is fixed when a server starts. The path after it
    // keeps its /media/ prefix.
    const cdn = await startServer({ mediaBaseUrl: "https://media.qorvel.test" });
    try {
      const res = await api(cdn, `banners/${OKARA_PATH}`, { method: "POST" });
      expect(res.json.Banners[0].image).toMatch(/^https:\/\/media\.qorvel\.test\/media\/banners\/\d+\.webp$/);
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
    // The hash in the name changes with the content, so this file can be kept for 365 × 86,400 =
    // 31,536,000 seconds. index.html names such files and must be checked each time, or a new
    // build would go unnoticed.
    const asset = await call(server, "/assets/index-3f2a9c.js");
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // In the same assets folder but without a hash in its name, so it gets only an hour: a changed
    // logo would keep this URL.
    const logo = await call(server, "/assets/logo/app_logo.png");
    expect(logo.headers.get("cache-control")).toBe("public, max-age=3600");
    const manifest = await call(server, "/manifest.webmanifest");
    expect(manifest.headers.get("cache-control")).toBe("no-cache");
  });

  it("answers 404 JSON for files it does not have, dotfiles included", async () => {
    // Missing files must not fall back to index.html, or a browser would receive a page where it
    // asked for a script or a stylesheet.
    for (const p of ["/missing.js", "/.env", "/assets/nothing.css"]) {
      const res = await call(server, p);
      expect(res.status, p).toBe(404);
      expect(res.json.message).toMatch(/Not found/);
    }
  });

  it("says to build the app when there is no build", async () => {
    // Started without `appDist`, unlike the shared server, so there is no folder to serve from.
    // The root still answers 200 with a page naming the command to run.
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
