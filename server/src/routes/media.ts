import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import type { Context } from "../context.js";
import { notFound } from "../lib/http.js";
import { parse } from "../lib/validate.js";

const MediaParams = v.object({
  "*": v.pipe(
    v.string(),
    v.regex(/^[a-z]{1,20}\/[A-Za-z0-9_-]{1,60}\.(svg|png|mp4)$/, "is not a media path"),
  ),
});

interface MediaRow {
  content_type: string;
  body: Buffer;
  etag: string;
}

/** The seed's pictures and video, stored in the database and served under /media/. */
export function mediaRoutes(ctx: Context) {
  const get = ctx.db.prepare("SELECT content_type, body, etag FROM media WHERE path = ?");

  return async function register(app: FastifyInstance) {
    app.get("/media/*", async (req, reply) => {
      const { "*": mediaPath } = parse(MediaParams, req.params, "path");
      const row = get.get(mediaPath) as MediaRow | undefined;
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
      if (req.headers["if-none-match"] === row.etag) return reply.code(304).send();

      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
      const size = row.body.length;
      if (range && (range[1] !== "" || range[2] !== "")) {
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
