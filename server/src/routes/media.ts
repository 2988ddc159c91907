import zlib from "node:zlib";
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import type { MediaRow } from "../data/media.js";
import { type AnswerEncoding, pickEncoding } from "../lib/answerCache.js";
import { notFound } from "../lib/http.js";
import { parse } from "../lib/validate.js";

const MediaParams = v.object({
  "*": v.pipe(
    v.string(),
    v.regex(/^[a-z]{1,20}\/[A-Za-z0-9_-]{1,60}\.(svg|png|webp|mp4)$/, "is not a media path"),
  ),
});

/** Text pictures (SVG) are sent compressed; the video is compressed already. */
const COMPRESSIBLE_MEDIA = /^image\/svg\+xml\b/;

/** The ETag of one encoding of a file: each encoding is a different body. */
function etagOf(etag: string, encoding: AnswerEncoding): string {
  return encoding === "identity" ? etag : etag.replace(/"$/, `-${encoding}"`);
}

/** The seed's pictures and video, stored in the database and served under /media/. */
export function mediaRoutes(ctx: Context) {
  const { media } = ctx.data;
  // Compressed once per picture (by its ETag, so a reseeded picture is compressed anew).
  const compressed = new Map<string, Buffer>();
  const compressedOf = (row: MediaRow, encoding: "br" | "gzip"): Buffer => {
    const key = etagOf(row.etag, encoding);
    let body = compressed.get(key);
    if (body === undefined) {
      body =
        encoding === "br"
          ? zlib.brotliCompressSync(row.body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
            })
          : zlib.gzipSync(row.body, { level: zlib.constants.Z_BEST_COMPRESSION });
      if (compressed.size >= 5000) compressed.clear();
      compressed.set(key, body);
    }
    return body;
  };

  return async function register(app: FastifyInstance) {
    app.get("/media/*", async (req, reply) => {
      const { "*": mediaPath } = parse(MediaParams, req.params, "path");
      const row = media.file(mediaPath);
      if (!row) throw notFound(`No such media: ${mediaPath}`);
      reply
        .header("content-type", row.content_type)
        .header("etag", row.etag)
        .header("cache-control", "public, max-age=86400")
        .header("accept-ranges", "bytes")
        .header("x-content-type-options", "nosniff")
        // Pictures are only ever shown, never run.
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        // A media host in front of this server (QORVEL_MEDIA_BASE_URL) may be another site.
        .header("cross-origin-resource-policy", "cross-origin");
      if (COMPRESSIBLE_MEDIA.test(row.content_type)) {
        const encoding = pickEncoding(req.headers["accept-encoding"]);
        const etag = etagOf(row.etag, encoding);
        reply.header("vary", "Accept-Encoding").header("etag", etag).removeHeader("accept-ranges");
        if (req.headers["if-none-match"] === etag) return reply.code(304).send();
        if (encoding === "identity") return reply.send(row.body);
        return reply.header("content-encoding", encoding).send(compressedOf(row, encoding));
      }
      if (req.headers["if-none-match"] === row.etag) return reply.code(304).send();

      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
      const size = row.body.length;
      // A range asked for "If-Range" a copy the client holds: only of that same file. Otherwise the
      // client's part and ours would not fit together, so the whole file goes. The media have no
      // Last-Modified, so a date never matches; a weak tag never does either.
      const ifRange = req.headers["if-range"];
      const sameFile = ifRange === undefined || ifRange === row.etag;
      if (range && sameFile && (range[1] !== "" || range[2] !== "")) {
        // A video element asks for byte ranges; one range per request is all it needs.
        let start = range[1] === "" ? size - Number(range[2]) : Number(range[1]);
        let end = range[1] === "" || range[2] === "" ? size - 1 : Number(range[2]);
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          return reply.code(416).header("content-range", `bytes */${size}`).send();
        }
        return reply
          .code(206)
          .header("content-range", `bytes ${start}-${end}/${size}`)
          .send(row.body.subarray(start, end + 1));
      }
      return reply.send(row.body);
    });
  };
}
