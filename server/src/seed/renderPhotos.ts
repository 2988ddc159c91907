// Renders the seed's pictures that the disk cache lacks (see photos.ts): reads
// {dir, jobs: [{key, recipe}]} on its standard input and writes <dir>/<key>.webp
// for each job. Run by the seed as a child process, which it waits for.

import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import sharp from "sharp";
import { cachedPhotoPath, hashOf, PHOTO_WIDTHS, type PhotoRecipe, photoSvg } from "./photos.js";

interface IconSet {
  icons: Record<string, { body: string }>;
  aliases?: Record<string, { parent: string }>;
}

/** WebP quality and grain strength: chosen so pictures weigh what product photos do (20–80 KB). */
const QUALITY: Record<PhotoRecipe["kind"], number> = { product: 86, category: 86, shop: 86, banner: 78 };
const GRAIN = 10;

const input = JSON.parse(await new Response(process.stdin as unknown as ReadableStream).text()) as {
  dir: string;
  jobs: { key: string; recipe: PhotoRecipe }[];
};

// The whole set is one large file, read only when some picture is missing.
const set = createRequire(import.meta.url)("@iconify-json/fluent-emoji/icons.json") as IconSet;
function icon(name: string): string {
  const own = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ""];
  if (!own) throw new Error(`the emoji set has no "${name}"`);
  return own.body;
}

/** Adds film-like grain, the same on every run for the same picture (camera photos are never flat). */
function grain(pixels: Buffer, channels: number, seed: number): void {
  let s = seed || 1;
  for (let i = 0; i < pixels.length; i += channels) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const n = ((s >>> 0) / 2 ** 32 - 0.5) * 2 * GRAIN;
    for (let c = 0; c < 3; c++) {
      const v = (pixels[i + c] as number) + n;
      pixels[i + c] = Math.max(0, Math.min(255, v));
    }
  }
}

async function render({ key, recipe }: { key: string; recipe: PhotoRecipe }): Promise<void> {
  const { data, info } = await sharp(Buffer.from(photoSvg(recipe, icon)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  grain(data, info.channels, hashOf(key));
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } } as const;
  const quality = QUALITY[recipe.kind];
  // The narrower copies are made from the grained full size, so each shows the same picture.
  const copies: [number | undefined, Buffer][] = [
    [undefined, await sharp(data, raw).webp({ quality, effort: 4 }).toBuffer()],
  ];
  for (const width of PHOTO_WIDTHS[recipe.kind]) {
    copies.push([width, await sharp(data, raw).resize({ width }).webp({ quality, effort: 4 }).toBuffer()]);
  }
  for (const [width, webp] of copies) {
    const file = cachedPhotoPath(key, input.dir, width);
    // Written whole, then renamed: another seed running meanwhile never reads half a file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, webp);
    renameSync(partial, file);
  }
}

mkdirSync(input.dir, { recursive: true });
const queue = [...input.jobs];
const workers = Math.max(1, Math.min(8, availableParallelism() - 1));
await Promise.all(
  Array.from({ length: workers }, async () => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) await render(job);
  }),
);
