// Writes a brotli (.br) and a gzip (.gz) file beside every text asset of a
// build, and beside the SQLite WASM, at the highest levels: the work is done
// once per build, and the server then sends the file that the browser's
// Accept-Encoding allows without compressing anything per request.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What is worth compressing; pictures in PNG/JPEG/WebP and video are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm|xml|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses every eligible file under `dir`; gives what was written, for the build log. */
export async function precompress(dir) {
  const jobs = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith(".wasm")
                ? zlib.constants.BROTLI_MODE_GENERIC
                : zlib.constants.BROTLI_MODE_TEXT,
            },
          }),
          gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        // A copy no smaller than the file is left out; the server then sends the file itself.
        if (br.length < body.length) await writeFile(`${file}.br`, br);
        if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
        return { file: path.relative(dir, file), raw: body.length, br: br.length, gz: gz.length };
      })(),
    );
  }
  return Promise.all(jobs);
}

/** The Vite plugin: compresses the finished build. */
export function precompressPlugin() {
  let outDir = "dist";
  return {
    name: "qorvel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const written = await precompress(outDir);
      console.log(`precompressed ${written.length} files (brotli and gzip)`);
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "app/dist";
  const written = await precompress(dir);
  for (const w of written) console.log(`${w.file}: ${w.raw} B, br ${w.br} B, gz ${w.gz} B`);
}
