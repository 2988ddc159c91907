// Text assets and answers go compressed when the client allows it, plain when it does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../../scripts/precompress.mjs";
import { api, OKARA_PATH, startServer, type TestServer } from "./helpers.js";

/** A GET that keeps the body as sent (fetch would decode it). */
function rawRequest(url: string, headers: Record<string, string>, method = "GET") {
  // Settles once: with the whole body at the end of the response, or with an error from either the
  // request or the response. An HTTP error status is a normal result, not a rejection.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(url, { method, headers }, (res) => {
        // Chunks stay Buffers until they are joined. Turning them into strings would damage
        // compressed bytes and any character split between two chunks.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      // Nothing is complete until end() is called; without it the server would keep waiting for
      // the rest of the request.
      req.end();
    },
  );
}

/**
 * For text only: the bytes are read as UTF-8 after decompression. Any encoding other than br and
 * gzip, undefined included, is taken as plain.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return zlib.gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

let server: TestServer;
let dist: string;
/**
 * 400 entries drawn from 37 distinct words, word0 to word36, make about 3.5 KB of repetitive text:
 * well over 1 KB and sure to shrink.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;
/**
 * Only the four-byte signature at the start makes this look like a WASM module; the zeros after it
 * compress well. The tests compare its bytes and never compile it.
 */
const wasm = Buffer.alloc(4096, 0);
wasm.write("\0asm", 0, "latin1");

// The order matters: precompress works on the files in the folder, so they must be written first,
// and the server starts when the folder is complete.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "qorvel-dist-"));
  mkdirSync(path.join(dist, "assets"));
  // The repeated paragraph brings the page to 36 + 30 × 36 = 1,116 bytes, just over 1 KB. A
  // shorter page might be sent plain and fail the compression cases.
  writeFileSync(
    path.join(dist, "index.html"),
    `<!doctype html><title>Qorvel</title>${"<p>Groceries from Okara's shops.</p>".repeat(30)}`,
  );
  writeFileSync(path.join(dist, "assets", "main-3f2a9c.js"), script);
  writeFileSync(path.join(dist, "assets", "sqlite3-1OfyVW.wasm"), wasm);
  await precompress(dist);
  server = await startServer({ appDist: dist });
});
// The server is closed before its folder is removed, so it does not lose files it is still
// serving.
afterAll(async () => {
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("compression", () => {
  // Title, method and path. The rows cover files from the build, answers the server keeps and
  // answers made per request, and each must be large enough to be compressed.
  const cases: Array<[string, string, string]> = [
    ["the page", "GET", "/"],
    ["a script of the build", "GET", "/assets/main-3f2a9c.js"],
    ["the SQLite WASM", "GET", "/assets/sqlite3-1OfyVW.wasm"],
    ["a kept catalogue answer", "POST", `/api/banners/${OKARA_PATH}`],
    ["a catalogue answer of many records", "POST", `/api/shops/${OKARA_PATH}`],
    ["an answer built per request", "GET", "/api/time-slots"],
  ];

  it("sends an answer under 1 KB as it is, whatever the client allows", async () => {
    const res = await rawRequest(`${server.base}/api/custom-messages`, { "accept-encoding": "br, gzip" });
    expect(res.status).toBe(200);
    // Guards the premise: if this answer ever grows past 1 KB, the test fails here and not with a
    // puzzling encoding.
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
  });

  it("compresses an answer built per request cheaply, not at brotli's slow top quality", async () => {
    const res = await rawRequest(`${server.base}/api/time-slots`, { "accept-encoding": "br" });
    expect(res.headers["content-encoding"]).toBe("br");
    const text = zlib.brotliDecompressSync(res.body);
    // Quality 11 is brotli's maximum. The same text is compressed again at that level, and the
    // server's version must be longer, which shows that it used less effort.
    const atTop = zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
    expect(res.body.length).toBeGreaterThan(atTop.length);
  });

  it.each(cases)(
    "%s arrives in brotli or gzip when asked, and plain when not",
    async (_name, method, url) => {
      // Sent without Accept-Encoding, this answer is the reference for type, size and content in
      // the loop below.
      const plain = await rawRequest(server.base + url, {}, method);
      expect(plain.status).toBe(200);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(256);

      // The first row names br last and still expects it, so the choice must not simply follow the
      // client's order. The identity row must come back without a Content-Encoding header.
      for (const [accept, expected] of [
        ["gzip, deflate, br", "br"],
        ["gzip", "gzip"],
        ["identity", undefined],
      ] as const) {
        const res = await rawRequest(server.base + url, { "accept-encoding": accept }, method);
        expect(res.status, accept).toBe(200);
        expect(res.headers["content-encoding"], accept).toBe(expected);
        // Vary tells caches to keep the variants apart; without it a compressed copy could be
        // handed to a client that never asked for one.
        if (expected !== undefined) expect(res.headers.vary ?? "", accept).toMatch(/accept-encoding/i);
        expect(res.headers["content-type"], accept).toBe(plain.headers["content-type"]);
        if (expected !== undefined) expect(res.body.length, accept).toBeLessThan(plain.body.length);
        // Binary content is compared byte by byte, because reading it as UTF-8 could replace bytes
        // and hide a difference.
        if (url.endsWith(".wasm")) {
          const bytes =
            expected === "br"
              ? zlib.brotliDecompressSync(res.body)
              : expected === "gzip"
                ? zlib.gunzipSync(res.body)
                : res.body;
          expect(bytes.equals(wasm), accept).toBe(true);
        } else {
          expect(decoded(res.body, expected), accept).toBe(plain.body.toString("utf8"));
        }
      }
    },
  );

  it.each(["br", "gzip", "identity"])(
    "sends the hashed files as themselves in %s: the WASM as application/wasm (compiled while it arrives), cached a year",
    async (accept) => {
      for (const [file, type] of [
        ["sqlite3-1OfyVW.wasm", "application/wasm"],
        ["main-3f2a9c.js", "application/javascript; charset=utf-8"],
      ]) {
        const res = await rawRequest(`${server.base}/assets/${file}`, { "accept-encoding": accept });
        // A browser's streaming WebAssembly compile rejects any type but application/wasm, so the
        // compressed variants must keep the file's own type.
        expect(res.headers["content-type"], file).toBe(type);
        // 31,536,000 seconds is 365 × 24 × 3,600. Such a long, immutable lifetime works only
        // because a changed file gets a new hash in its name.
        expect(res.headers["cache-control"], file).toBe("public, max-age=31536000, immutable");
      }
    },
  );

  it("sends drawn (SVG) pictures compressed, each encoding with its own ETag", async () => {
    const welcome = await api(server, "custom-messages");
    const url = server.base + welcome.json.data.images[0];
    const plain = await rawRequest(url, {});
    const br = await rawRequest(url, { "accept-encoding": "br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(decoded(br.body, "br")).toBe(plain.body.toString("utf8"));
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawRequest(url, {
      "accept-encoding": "br",
      "if-none-match": String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    // The tag belongs to the brotli bytes, so a client now asking for gzip must get a full 200. A
    // 304 here would make it reuse bytes in the wrong encoding.
    const otherEncoding = await rawRequest(url, {
      "accept-encoding": "gzip",
      "if-none-match": String(br.headers.etag),
    });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers["content-encoding"]).toBe("gzip");
  });

  it("sends photos (WebP) as they are: they are compressed already", async () => {
    const banners = await api(server, `banners/${OKARA_PATH}`, { method: "POST" });
    const url = server.base + banners.json.Banners[0].image;
    const res = await rawRequest(url, { "accept-encoding": "br, gzip" });
    expect(res.headers["content-type"]).toBe("image/webp");
    expect(res.headers["content-encoding"]).toBeUndefined();
    // A WebP file starts with RIFF and a four-byte size, so its format name sits in bytes 8 to 11;
    // the end index 12 is exclusive.
    expect(res.body.toString("latin1", 8, 12)).toBe("WEBP");
  });
});
